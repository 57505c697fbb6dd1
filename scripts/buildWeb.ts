/**
 * `npm run build:web` (also used by `npm start`, the browser journeys and the start-up bench):
 * the web build into dist/ (or `--output-dir <dir>`), then a brotli and a gzip copy of each text
 * and font file beside it (`index-….js.br`, `index-….js.gz`), which the school service sends to
 * browsers that accept them. Compression happens once here, at the highest levels, instead of
 * on every request. A copy that would not be clearly smaller (WOFF2 is compressed already, tiny
 * files gain nothing) is not written, and the plain file is sent instead.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const ROOT = resolve(__dirname, '..');

/** Files worth compressing: text of every kind the build holds, and fonts. */
export const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.map',
  '.webmanifest',
  '.txt',
  '.svg',
  '.ttf',
  '.otf',
  '.woff2',
]);

/** A compressed copy is kept only when it saves at least this share of the file. */
const MIN_SAVING = 0.05;

function listFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? listFiles(path) : [path];
  });
}

export type Compressed = { file: string; raw: number; br?: number; gz?: number };

/** Writes `<file>.br` and `<file>.gz` beside each compressible file of `dir`; returns the sizes. */
export function precompress(dir: string): Compressed[] {
  const results: Compressed[] = [];
  for (const file of listFiles(dir)) {
    if (/\.(br|gz)$/.test(file)) {
      rmSync(file);
      continue;
    }
    if (!COMPRESSIBLE.has(extname(file))) continue;
    const body = readFileSync(file);
    const result: Compressed = { file, raw: body.length };
    const copies = {
      br: brotliCompressSync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
      gz: gzipSync(body, { level: constants.Z_BEST_COMPRESSION }),
    };
    for (const [kind, copy] of Object.entries(copies) as ['br' | 'gz', Buffer][]) {
      if (copy.length > body.length * (1 - MIN_SAVING)) continue;
      writeFileSync(`${file}.${kind}`, copy);
      result[kind] = copy.length;
    }
    results.push(result);
  }
  return results;
}

function outputDir(argv: readonly string[]): string {
  const at = argv.indexOf('--output-dir');
  return resolve(ROOT, at >= 0 && argv[at + 1] ? argv[at + 1] : 'dist');
}

function main(): void {
  const out = outputDir(process.argv.slice(2));
  const started = Date.now();
  const build = spawnSync(
    join(ROOT, 'node_modules/.bin/expo'),
    ['export', '--platform', 'web', '--output-dir', out],
    {
      cwd: process.env.BUILD_WEB_PROJECT ?? ROOT,
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
    },
  );
  if (build.status !== 0) process.exit(build.status ?? 1);
  const sizes = precompress(out);
  const total = (pick: (c: Compressed) => number) => sizes.reduce((sum, c) => sum + pick(c), 0);
  const kB = (n: number) => `${(n / 1024).toFixed(0)} kB`;
  console.log(
    `precompressed ${sizes.length} files: ${kB(total((c) => c.raw))} raw, ` +
      `${kB(total((c) => c.br ?? c.raw))} brotli, ${kB(total((c) => c.gz ?? c.raw))} gzip ` +
      `(${((Date.now() - started) / 1000).toFixed(1)} s in all)`,
  );
  if (statSync(join(out, 'index.html'), { throwIfNoEntry: false }) === undefined) {
    console.error(`no index.html in ${out}`);
    process.exit(1);
  }
}

if (require.main === module) main();
