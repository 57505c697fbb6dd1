/**
 * The web build draws icons from trimmed glyph maps (scripts/glyphMaps.js, written by metro's
 * config). A name missing from them draws a "?" instead of the icon, so these tests read the app's
 * sources the way a reader would — the `name` of an icon element, an `icon` prop or field, an
 * `mdi:` name — and fail on any name the trimmed maps would not draw.
 */
import { readFileSync } from 'fs';
import { relative, resolve } from 'path';

import {
  APP_SOURCE_DIRS,
  buildTrimmedGlyphMaps,
  collectGlyphNames,
  listSources,
  readGlyphMap,
  type IconSetName,
} from '../../../../scripts/glyphMaps';

const ROOT = resolve(__dirname, '../../../..');
const BOTH: readonly IconSetName[] = ['MaterialIcons', 'MaterialCommunityIcons'];
const COMMUNITY: readonly IconSetName[] = ['MaterialCommunityIcons'];

type IconUse = { file: string; name: string; sets: readonly IconSetName[] };

const quoted = (text: string) => [...text.matchAll(/(['"`])([^'"`\s{}$]+)\1/g)].map((m) => m[2]);

/** The icon names one source file draws, with the set(s) each may come from. */
function iconUses(file: string, text: string): IconUse[] {
  const uses: IconUse[] = [];
  const add = (name: string, sets: readonly IconSetName[]) =>
    uses.push(
      name.startsWith('mdi:')
        ? { file, name: name.slice(4), sets: COMMUNITY }
        : { file, name, sets },
    );
  // <MaterialIcons … name="x"> or name={cond ? 'x' : 'y'}
  for (const m of text.matchAll(
    /<(MaterialIcons|MaterialCommunityIcons)\b[^<]*?\bname=(?:"([^"]*)"|\{([^{}]*)\})/g,
  )) {
    const sets: readonly IconSetName[] = m[1] === 'MaterialIcons' ? ['MaterialIcons'] : COMMUNITY;
    for (const name of m[2] !== undefined ? [m[2]] : quoted(m[3])) add(name, sets);
  }
  // icon="x", icon={cond ? 'x' : 'y'} (EmptyStateView takes either set, the UI kit the second)
  for (const m of text.matchAll(/\bicon=(?:"([^"]*)"|\{([^{}]*)\})/g)) {
    for (const name of m[1] !== undefined ? [m[1]] : quoted(m[2])) add(name, BOTH);
  }
  // { icon: 'x' } in tables of tiles, rows and menus
  for (const m of text.matchAll(/\b[iI]con\??:\s*(['"])([^'"]+)\1/g)) add(m[2], BOTH);
  // 'mdi:x' anywhere
  for (const m of text.matchAll(/(['"`])mdi:([a-z0-9-]+)\1/g)) add(`mdi:${m[2]}`, COMMUNITY);
  return uses;
}

describe('trimmed glyph maps', () => {
  const trimmed = buildTrimmedGlyphMaps();
  const files = APP_SOURCE_DIRS.flatMap(listSources);
  const uses = files.flatMap((file) => iconUses(relative(ROOT, file), readFileSync(file, 'utf8')));

  it('hold every icon name the app draws, in the set it is drawn from', () => {
    // Guards the reader above as much as the maps: the app names well over this many icons.
    expect(uses.length).toBeGreaterThan(40);
    const missing = uses
      .filter(({ name, sets }) => !sets.some((set) => name in trimmed[set]))
      .map(({ file, name, sets }) => `${file}: "${name}" (${sets.join(' or ')})`);
    expect(missing).toEqual([]);
  });

  it.each([
    // react-native-paper: check-box, menu fields, search bar, app bar back, chips, dialogs
    'checkbox-marked',
    'checkbox-blank-outline',
    'minus-box',
    'menu-down',
    'menu-up',
    'magnify',
    'close',
    'arrow-left',
    'check',
    // react-native-paper-dates: month header, year picker, input mode switch
    'chevron-left',
    'chevron-right',
    'pencil-outline',
    'calendar-blank',
  ])('keep the UI kit’s own glyph "%s"', (name) => {
    expect(trimmed.MaterialCommunityIcons[name]).toBe(readGlyphMap('MaterialCommunityIcons')[name]);
  });

  it('keep the code points of the full maps and nothing the sources do not name', () => {
    for (const set of BOTH) {
      const full = readGlyphMap(set);
      const names = Object.keys(trimmed[set]);
      expect(names).toEqual([...names].sort());
      for (const name of names) expect(trimmed[set][name]).toBe(full[name]);
      expect(names.length).toBeLessThan(Object.keys(full).length / 10);
    }
  });

  it('keep literals wherever they stand: ternaries, tables, mdi: names, package sources', () => {
    const maps = {
      MaterialIcons: { eye: 1, 'eye-off': 2, star: 3, center: 4 },
      MaterialCommunityIcons: { eye: 10, star: 11, 'menu-down': 12, 'clipboard-check': 13 },
    };
    const app = [
      `<MaterialIcons name={hidden ? 'eye-off' : "eye"} />`,
      `const tiles = [{ icon: 'mdi:clipboard-check' }]; const label = 'Not an icon';`,
    ];
    const kept = collectGlyphNames(app, [`icon: "menu-down", align: 'center'`], maps);
    expect([...kept.MaterialIcons].sort()).toEqual(['eye', 'eye-off']);
    // 'center' is a literal of a package, which draws community glyphs only
    expect([...kept.MaterialCommunityIcons].sort()).toEqual([
      'clipboard-check',
      'eye',
      'menu-down',
    ]);
  });
});
