/**
 * Bundles and these suites resolve every import of the UI kit's index, the app's and the date
 * picker package's, to paperParts.ts (metro.config.js, jest.config.js). A name imported from the
 * index that the module does not export would be undefined at run time: a screen that draws it
 * breaks only when it is opened. So every value name imported anywhere must be exported there,
 * and be the kit's own part of that name.
 */
import { readdirSync, readFileSync } from 'fs';
import { dirname, join, relative } from 'path';

import * as paperParts from '../paperParts';

const parts: Record<string, unknown> = paperParts;

const ROOT = join(__dirname, '../../../..');
const PAPER = dirname(require.resolve('react-native-paper/package.json'));
const DATES = join(dirname(require.resolve('react-native-paper-dates/package.json')), 'lib/module');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sources(path);
    return /\.(tsx?|js)$/.test(entry.name) && !/\.(test|d)\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The value names (not types) each file imports from the kit's index. */
function importedNames(files: string[]): [string, string][] {
  return files.flatMap((file) =>
    [
      ...readFileSync(file, 'utf8').matchAll(
        /import\s+(type\s+)?\{([^}]*)\}\s*from\s*'react-native-paper'/g,
      ),
    ]
      .filter((match) => match[1] === undefined)
      .flatMap((match) => match[2].split(','))
      .map((name) => name.trim())
      .filter((name) => name !== '' && !name.startsWith('type '))
      .map((name): [string, string] => [name.split(/\s+as\s+/)[0], relative(ROOT, file)]),
  );
}

const imported = importedNames([...sources(join(ROOT, 'src')), ...sources(DATES)]);
const byName = new Map<string, string[]>();
for (const [name, file] of imported) byName.set(name, [...(byName.get(name) ?? []), file]);

describe('the UI kit parts the bundles get', () => {
  it('finds the imports it checks, in the app and in the date picker package', () => {
    const files = imported.map(([, file]) => file);
    expect(files.some((file) => file.startsWith('src/'))).toBe(true);
    expect(files.some((file) => file.includes('react-native-paper-dates'))).toBe(true);
  });

  it.each([...byName].map(([name, files]) => ({ name, files, first: files[0] })))(
    '$name (imported by $first and others) is exported',
    ({ name, files }) => {
      expect({ name, files, exported: name in parts }).toMatchObject({ exported: true });
      expect(parts[name]).toBeDefined();
    },
  );

  it.each(Object.keys(parts).map((name) => ({ name })))(
    '$name is the kit index’s own part of that name',
    ({ name }) => {
      // The index as the package ships it, not the mapped module.
      const index = jest.requireActual<Record<string, unknown>>(join(PAPER, 'lib/module/index.js'));
      expect(parts[name]).toBe(index[name]);
    },
  );
});
