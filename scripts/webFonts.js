/* global __dirname, __filename -- a Node script: metro's config runs it and the jest suite requires it */
/**
 * The fonts of the web build, as WOFF2 and cut down to what the app draws.
 *
 *   - The two icon fonts keep only the glyphs of the trimmed glyph maps (scripts/glyphMaps.js):
 *     a few dozen glyphs instead of several thousand (MaterialCommunityIcons alone is 1.28 MB as
 *     TTF).
 *   - The Inter faces keep Basic Latin, Latin-1, Latin Extended-A, general punctuation and the
 *     currency signs (the rupee sign among them): the texts of the app and of an Indian school's
 *     records. A character outside them is drawn by the browser's fallback font, not left out.
 *
 * `webFontRedirects(outDir)` (called by metro.config.js with generated/web-fonts, ignored by git,
 * and not a dot folder, whose files the service would not serve) maps each TTF file to its WOFF2
 * file for web bundles and writes any that are missing first, by running this file as a script
 * (subsetting is asynchronous, metro's config is not). Each file's name carries a digest of its source font and
 * of the characters it keeps, so a new icon in the sources gives a new file and never a stale one.
 * Phones keep the TTF files.
 *
 * Plain CommonJS so that metro's config can require it.
 */
const crypto = require('crypto');
const { execFileSync } = require('child_process');
const fs = require('fs');
const path = require('path');

const { buildTrimmedGlyphMaps, ICON_SETS } = require('./glyphMaps');

const ROOT = path.resolve(__dirname, '..');
const ICON_FONT_DIR = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts',
);
const INTER_DIR = path.join(ROOT, 'node_modules/@expo-google-fonts/inter');
/** The Inter weights the app declares (src/core/services/fonts.ts). */
const INTER_FACES = ['400Regular', '500Medium', '600SemiBold', '700Bold', '800ExtraBold'];

/** Code point ranges kept in the Inter faces, inclusive. */
const TEXT_RANGES = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x100, 0x17f],
  [0x2000, 0x206f],
  [0x20a0, 0x20cf],
  [0x2190, 0x2193],
  [0x2212, 0x2212],
];

function rangeText(ranges) {
  let text = '';
  for (const [from, to] of ranges) {
    for (let code = from; code <= to; code++) text += String.fromCodePoint(code);
  }
  return text;
}

/** Every font to convert: its TTF file and the characters to keep. */
function webFontJobs() {
  const maps = buildTrimmedGlyphMaps();
  const icons = ICON_SETS.map((set) => ({
    source: path.join(ICON_FONT_DIR, `${set}.ttf`),
    text: Object.values(maps[set])
      .sort((a, b) => a - b)
      .map((code) => String.fromCodePoint(code))
      .join(''),
  }));
  const text = rangeText(TEXT_RANGES);
  const inter = INTER_FACES.map((face) => ({
    source: path.join(INTER_DIR, face, `Inter_${face}.ttf`),
    text,
  }));
  return [...icons, ...inter];
}

function targetOf(outDir, job) {
  const digest = crypto
    .createHash('sha256')
    .update(fs.readFileSync(job.source))
    .update('\0')
    .update(job.text)
    .digest('hex')
    .slice(0, 12);
  return path.join(outDir, `${path.basename(job.source, '.ttf')}.${digest}.woff2`);
}

async function writeWebFonts(outDir) {
  const subsetFont = require('subset-font');
  fs.mkdirSync(outDir, { recursive: true });
  for (const job of webFontJobs()) {
    const target = targetOf(outDir, job);
    if (fs.existsSync(target)) continue;
    const woff2 = await subsetFont(fs.readFileSync(job.source), job.text, {
      targetFormat: 'woff2',
    });
    const temporary = `${target}.${process.pid}.tmp`;
    fs.writeFileSync(temporary, woff2);
    fs.renameSync(temporary, target);
  }
}

/** TTF file → WOFF2 file for each web font, writing the missing WOFF2 files first. */
function webFontRedirects(outDir) {
  const jobs = webFontJobs();
  const targets = jobs.map((job) => targetOf(outDir, job));
  if (targets.some((target) => !fs.existsSync(target))) {
    execFileSync(process.execPath, [__filename, outDir], { stdio: 'inherit' });
  }
  return Object.fromEntries(jobs.map((job, i) => [job.source, targets[i]]));
}

module.exports = { INTER_FACES, TEXT_RANGES, webFontJobs, webFontRedirects, writeWebFonts };

if (require.main === module) {
  writeWebFonts(process.argv[2]).catch((error) => {
    process.stderr.write(`web fonts: ${error && error.stack ? error.stack : error}\n`);
    process.exit(1);
  });
}
