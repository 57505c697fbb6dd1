import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { FontSize, LineHeight, Radius, Spacing } from '../tokens';

const SRC = join(__dirname, '../../..');

/** The source files under a folder, outside the test folders, whose names match. */
function sourceFiles(folder: string, name: RegExp): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sourceFiles(path, name);
    return name.test(entry.name) ? [path] : [];
  });
}

/** Every file that draws: the screens and widgets, and any other component of the app. */
const files = [
  ...new Set([
    ...['screens', 'widgets'].flatMap((folder) => sourceFiles(join(SRC, folder), /\.tsx?$/)),
    ...sourceFiles(SRC, /\.tsx$/).filter((file) => !file.startsWith(join(SRC, 'testing'))),
  ]),
];

/**
 * A size written as a number, in a style or a prop, where a token belongs (zero resets a size and
 * is allowed).
 */
const LOOSE_SIZES: readonly { name: string; pattern: RegExp }[] = [
  {
    name: 'margin, padding or gap',
    pattern:
      /\b(?:(?:margin|padding)(?:Top|Bottom|Left|Right|Horizontal|Vertical|Start|End)?|gap|rowGap|columnGap)(?:: |=\{)-?(?!0\b)\d/,
  },
  { name: 'corner radius', pattern: /\b(?:border\w*Radius|roundness)(?:: |=\{)(?!0\b)\d/ },
  { name: 'type size', pattern: /\b(?:font\(|fontSize: )\d/ },
  { name: 'line height', pattern: /\blineHeight: \d/ },
];

describe('layout tokens', () => {
  it('finds the style sheets it guards', () => {
    expect(files.map((file) => relative(SRC, file))).toEqual(
      expect.arrayContaining([
        join('screens', 'admin', 'AdminDashboardScreen.tsx'),
        join('widgets', 'CustomAppBar.tsx'),
        join('core', 'services', 'paymentGateway', 'sandboxCheckout.tsx'),
      ]),
    );
  });

  it.each(LOOSE_SIZES)('no $name in a style sheet is a loose number', ({ pattern }) => {
    const loose = files.flatMap((file) =>
      readFileSync(file, 'utf8')
        .split('\n')
        .flatMap((line, i) =>
          pattern.test(line) ? [`${relative(SRC, file)}:${i + 1}: ${line}`] : [],
        ),
    );
    expect(loose).toEqual([]);
  });

  it.each([
    ['Spacing', Spacing],
    ['Radius', Radius],
    ['FontSize', FontSize],
    ['LineHeight', LineHeight],
  ] as const)('%s steps are named after their size on the 4 px grid', (_name, scale) => {
    const steps = Object.entries(scale).filter(([key]) => key !== 'full');
    for (const [key, value] of steps) expect(key).toBe(`x${String(value * 25).padStart(3, '0')}`);
    const values = steps.map(([, value]) => value);
    expect(values).toEqual([...values].sort((a, b) => a - b));
  });
});
