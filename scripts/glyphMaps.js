/* global __dirname -- a Node script: metro's config and the jest suite require it */
/**
 * Trimmed glyph maps for the two icon sets the app draws.
 *
 * The glyph maps of @expo/vector-icons list every glyph of a font (MaterialCommunityIcons alone
 * is about 50 kB of gzipped JavaScript), while the app and its UI kit draw a few dozen. The maps
 * written here keep only the names that appear as string literals in the app's sources and in the
 * sources of the packages that draw icons themselves (react-native-paper and
 * react-native-paper-dates), with the code points of the full maps. metro.config.js writes them
 * before every bundle and resolves the icon package's glyph map imports to them, so they always
 * follow the sources; `src/core/constants/__tests__/glyphMaps.test.ts` checks that every icon
 * name the app uses survives the trimming.
 *
 * Every literal that is a glyph name is kept, wherever it stands: icon names reach the icon
 * components through props, ternaries, typed unions and lookup tables, and a few extra glyphs cost
 * a few bytes, while a missing one draws a "?" in its place. A name built at run time from pieces
 * (string concatenation, a template with a placeholder, data from the service) is not seen:
 * write icon names whole.
 *
 * The output is deterministic: names sorted, same sources → same bytes.
 *
 * Plain CommonJS so that metro's config can require it.
 */
const fs = require('fs');
const path = require('path');

const ROOT = path.resolve(__dirname, '..');
const GLYPHMAP_DIR = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps',
);

/** The sets the app draws, by the file name of their glyph map. */
const ICON_SETS = ['MaterialIcons', 'MaterialCommunityIcons'];

/** Prefix that marks a MaterialCommunityIcons name where both sets are accepted (EmptyStateView). */
const COMMUNITY_PREFIX = 'mdi:';

/** Where the app's own icon names are written. */
const APP_SOURCE_DIRS = ['src'];

/** Packages that draw MaterialCommunityIcons glyphs by name on their own (checkbox, chevrons…). */
const PACKAGE_SOURCE_DIRS = [
  'node_modules/react-native-paper/lib/module',
  'node_modules/react-native-paper-dates/lib/module',
];

const SOURCE_FILE = /\.(js|jsx|ts|tsx|mjs|cjs)$/;
const SKIPPED_DIRS = new Set(['__tests__', '__mocks__', 'testing', 'node_modules']);

/** Quoted literals that could be a glyph name: lower-case words joined by dashes, maybe `mdi:`. */
const NAME_LITERAL = /(['"`])((?:mdi:)?[a-z0-9]+(?:-[a-z0-9]+)*)\1/g;

function readGlyphMap(set) {
  return JSON.parse(fs.readFileSync(path.join(GLYPHMAP_DIR, `${set}.json`), 'utf8'));
}

/** Every source file under `dir` (relative to ROOT), sorted, tests and fixtures left out. */
function listSources(dir) {
  const found = [];
  const walk = (absolute) => {
    for (const entry of fs.readdirSync(absolute, { withFileTypes: true })) {
      const full = path.join(absolute, entry.name);
      if (entry.isDirectory()) {
        if (!SKIPPED_DIRS.has(entry.name)) walk(full);
      } else if (SOURCE_FILE.test(entry.name) && !/\.(test|spec)\.|\.d\.ts$/.test(entry.name)) {
        found.push(full);
      }
    }
  };
  const start = path.join(ROOT, dir);
  // A moved or renamed folder would silently drop every glyph found there.
  if (!fs.existsSync(start)) throw new Error(`glyph maps: no sources at ${dir}`);
  walk(start);
  return found.sort();
}

/** The distinct name-like string literals of one source text. */
function nameLiterals(text) {
  const names = new Set();
  for (const match of text.matchAll(NAME_LITERAL)) names.add(match[2]);
  return names;
}

/**
 * The glyph names to keep for each set, given the app's source texts and the icon-drawing
 * packages' source texts. `maps` holds the full glyph maps by set name.
 *   - app literal `mdi:x`          → MaterialCommunityIcons `x`
 *   - app literal `x`              → every set that has a glyph `x`
 *   - package literal `x`          → MaterialCommunityIcons `x` (the only set they draw)
 */
function collectGlyphNames(appTexts, packageTexts, maps) {
  const kept = Object.fromEntries(Object.keys(maps).map((set) => [set, new Set()]));
  const keep = (set, name) => {
    if (maps[set] && Object.prototype.hasOwnProperty.call(maps[set], name)) kept[set].add(name);
  };
  for (const text of appTexts) {
    for (const literal of nameLiterals(text)) {
      if (literal.startsWith(COMMUNITY_PREFIX)) {
        keep('MaterialCommunityIcons', literal.slice(COMMUNITY_PREFIX.length));
      } else {
        for (const set of Object.keys(maps)) keep(set, literal);
      }
    }
  }
  for (const text of packageTexts) {
    for (const literal of nameLiterals(text)) keep('MaterialCommunityIcons', literal);
  }
  return kept;
}

/** A glyph map holding only `names`, in sorted order, with the full map's code points. */
function trimGlyphMap(full, names) {
  const trimmed = {};
  for (const name of [...names].sort()) trimmed[name] = full[name];
  return trimmed;
}

/** The trimmed maps for the repository's current sources, by set name. */
function buildTrimmedGlyphMaps() {
  const maps = Object.fromEntries(ICON_SETS.map((set) => [set, readGlyphMap(set)]));
  const read = (dirs) => dirs.flatMap(listSources).map((file) => fs.readFileSync(file, 'utf8'));
  const kept = collectGlyphNames(read(APP_SOURCE_DIRS), read(PACKAGE_SOURCE_DIRS), maps);
  return Object.fromEntries(ICON_SETS.map((set) => [set, trimGlyphMap(maps[set], kept[set])]));
}

/**
 * Writes the trimmed maps into `outDir` (created when missing) and returns the file of each set's
 * full glyph map mapped to its trimmed file. A file is replaced through a rename, and only when its
 * bytes change, so concurrent builds never read half a file.
 */
function writeTrimmedGlyphMaps(outDir) {
  fs.mkdirSync(outDir, { recursive: true });
  const trimmed = buildTrimmedGlyphMaps();
  const redirects = {};
  for (const set of ICON_SETS) {
    const target = path.join(outDir, `${set}.json`);
    const text = `${JSON.stringify(trimmed[set], null, 1)}\n`;
    const current = fs.existsSync(target) ? fs.readFileSync(target, 'utf8') : null;
    if (current !== text) {
      const temporary = `${target}.${process.pid}.tmp`;
      fs.writeFileSync(temporary, text);
      fs.renameSync(temporary, target);
    }
    redirects[path.join(GLYPHMAP_DIR, `${set}.json`)] = target;
  }
  return redirects;
}

module.exports = {
  APP_SOURCE_DIRS,
  COMMUNITY_PREFIX,
  GLYPHMAP_DIR,
  ICON_SETS,
  buildTrimmedGlyphMaps,
  collectGlyphNames,
  listSources,
  readGlyphMap,
  writeTrimmedGlyphMaps,
};
