/**
 * Start-up and size benchmark of the web build.
 *
 * In one run it builds the app (`expo export --platform web`) and a minimal Expo app of the same
 * SDK from the same node_modules (one screen, one text), serves both from 127.0.0.1, loads each
 * RUNS times (default 10, alternating) in headless Chromium at 390×844 with the cache disabled, and
 * prints per app: JS bytes raw and gzip (every JS file of the build, and the JS the page fetched
 * before its first text was painted), total transfer of a load, and the time from navigation start
 * to the first painted text — for the app the splash's "Norvel International School". Then the
 * ratios app ÷ minimal, and the goals: first paint within 1.5× of the minimal app's, JS (gzip) under
 * 400 kB, and no Inter face shipped that the app does not declare.
 *
 *   npm run bench:startup            STARTUP_RUNS=20 npm run bench:startup
 *
 * Exits non-zero when a goal is missed.
 */
import { spawnSync } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, relative, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { launchBrowser, VIEWPORT } from '../../e2e/harness';

const ROOT = resolve(__dirname, '../..');
const MINIMAL_DIR = join(__dirname, '.minimal');
const RUNS = Math.max(1, Number(process.env.STARTUP_RUNS ?? 10));
const APP_TEXT = 'Norvel International School';
const MINIMAL_TEXT = 'Minimal Expo app';
const FIRST_PAINT_GOAL = 1.5;
const JS_GZIP_GOAL = 400 * 1024;

// ---------------------------------------------------------------- builds

function exportWeb(projectDir: string, outDir: string): void {
  const started = Date.now();
  const result = spawnSync(
    join(ROOT, 'node_modules/.bin/expo'),
    ['export', '--platform', 'web', '--output-dir', outDir],
    {
      cwd: projectDir,
      encoding: 'utf8',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
    },
  );
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`expo export failed in ${relative(ROOT, projectDir) || '.'}`);
  }
  console.log(
    `built ${relative(ROOT, projectDir) || 'the app'} in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
}

/**
 * A one-screen Expo app with one text, written next to this file (ignored by git) and built with
 * the repository's own node_modules: metro watches the repository root and resolves packages from
 * its node_modules, so both builds use exactly the same SDK, React and react-native-web.
 */
function writeMinimalApp(): void {
  rmSync(MINIMAL_DIR, { recursive: true, force: true });
  mkdirSync(MINIMAL_DIR, { recursive: true });
  const files: Record<string, string> = {
    'package.json': JSON.stringify(
      { name: 'startup-minimal', private: true, main: 'index.js' },
      null,
      2,
    ),
    'app.json': JSON.stringify(
      {
        expo: {
          name: 'Minimal',
          slug: 'startup-minimal',
          web: { bundler: 'metro', output: 'single' },
        },
      },
      null,
      2,
    ),
    'babel.config.js': `module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
`,
    'metro.config.js': `const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const repoRoot = ${JSON.stringify(ROOT)};
const config = getDefaultConfig(__dirname);
config.watchFolders = [repoRoot];
config.resolver.nodeModulesPaths = [path.join(repoRoot, 'node_modules')];
module.exports = config;
`,
    'index.js': `import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>${MINIMAL_TEXT}</Text>
    </View>
  );
}

registerRootComponent(App);
`,
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(MINIMAL_DIR, name), text);
}

// ---------------------------------------------------------------- sizes of a build

function listFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? listFiles(path) : [path];
  });
}

type BuildSizes = { jsRaw: number; jsGzip: number; jsFiles: number; interFaces: string[] };

function buildSizes(dir: string): BuildSizes {
  const files = listFiles(dir);
  const js = files.filter((file) => file.endsWith('.js'));
  return {
    jsRaw: js.reduce((sum, file) => sum + statSync(file).size, 0),
    jsGzip: js.reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0),
    jsFiles: js.length,
    interFaces: files
      .map((file) => /(Inter_\d+\w+?)\.[0-9a-f]+\.ttf$/.exec(file)?.[1])
      .filter((name): name is string => name !== undefined)
      .sort(),
  };
}

/** The Inter families the app declares for its text styles (the faces it may ship). */
function declaredInterFaces(): string[] {
  const theme = readFileSync(join(ROOT, 'src/core/constants/appTheme.ts'), 'utf8');
  return [...new Set(theme.match(/Inter_\d+[A-Za-z]+/g) ?? [])].sort();
}

// ---------------------------------------------------------------- static server

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
};
const COMPRESSED = new Set(['.html', '.js', '.json', '.css']);

/** Serves a build like a production host: gzip for text, index.html for unknown paths. */
function serve(dir: string): Promise<Server> {
  const gzipped = new Map<string, Buffer>();
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = resolve(dir, '.' + path);
    if (!file.startsWith(dir + sep) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
      file = join(dir, 'index.html');
    }
    const ext = extname(file);
    let body: Buffer = readFileSync(file);
    const headers: Record<string, string> = {
      'content-type': TYPES[ext] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    };
    if (COMPRESSED.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      const cached = gzipped.get(file) ?? gzipSync(body);
      gzipped.set(file, cached);
      body = cached;
      headers['content-encoding'] = 'gzip';
    }
    headers['content-length'] = String(body.length);
    res.writeHead(200, headers);
    res.end(body);
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

// ---------------------------------------------------------------- one load

type Load = {
  firstTextMs: number;
  transfer: number;
  loadJsWire: number;
  startupJsRaw: number;
  startupJsWire: number;
};

/**
 * How the first painted text is timed: an init script, run before any of the page's own scripts,
 * watches the document with a MutationObserver. On the first mutation after which the body's text
 * holds the expected words it asks for an animation frame; the frame's timestamp (milliseconds since
 * navigation start, the same clock as performance.now()) is the start of the first rendering update
 * that lays out and paints that text, so it is the moment the text reaches the screen, give or take
 * the paint itself. Both apps are timed the same way. (Paint Timing's first-contentful-paint is
 * not used: the splash fades its content in from opacity 0, which that metric does not count.)
 */
// Kept as source text: a serialised function would carry the TypeScript loader's helpers along.
const paintProbe = (text: string) => `(() => {
  const text = ${JSON.stringify(text)};
  const observer = new MutationObserver(() => {
    if (window.__firstText !== undefined || !document.body || !document.body.textContent.includes(text)) return;
    observer.disconnect();
    requestAnimationFrame((frameStart) => { window.__firstText = frameStart; });
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();`;

async function loadOnce(browser: Browser, url: string, text: string): Promise<Load> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });

    type Request = { url: string; type?: string; wire: number; done: boolean };
    const requests = new Map<string, Request>();
    cdp.on('Network.requestWillBeSent', (e) => {
      requests.set(e.requestId, { url: e.request.url, type: e.type, wire: 0, done: false });
    });
    const finish = (id: string, wire: number) => {
      const request = requests.get(id);
      if (request) Object.assign(request, { wire, done: true });
    };
    cdp.on('Network.loadingFinished', (e) => finish(e.requestId, e.encodedDataLength));
    cdp.on('Network.loadingFailed', (e) => finish(e.requestId, 0));

    await page.addInitScript({ content: paintProbe(text) });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => (window as unknown as { __firstText?: number }).__firstText !== undefined,
      undefined,
      { timeout: 20_000, polling: 16 },
    );
    const firstTextMs = await page.evaluate(
      () => (window as unknown as { __firstText: number }).__firstText,
    );
    // Scripts whose response had fully arrived when the text was painted (Resource Timing, same
    // clock): what the page really needed for its first paint, not what it had merely asked for.
    const scriptsAtPaint = await page.evaluate(
      ({ paintedAt }) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => {
            const resource = entry as PerformanceResourceTiming;
            return resource.initiatorType === 'script' && resource.responseEnd <= paintedAt;
          })
          .map((entry) => {
            const resource = entry as PerformanceResourceTiming;
            return { raw: resource.decodedBodySize, wire: resource.encodedBodySize };
          }),
      { paintedAt: firstTextMs },
    );

    // The rest of the start-up (fonts, later chunks): wait until the network has been quiet 500 ms.
    const deadline = Date.now() + 15_000;
    let quietSince = Date.now();
    while (Date.now() < deadline) {
      await new Promise((r) => setTimeout(r, 50));
      if ([...requests.values()].some((r) => !r.done)) quietSince = Date.now();
      else if (Date.now() - quietSince >= 500) break;
    }
    return {
      firstTextMs,
      transfer: [...requests.values()].reduce((sum, r) => sum + r.wire, 0),
      loadJsWire: [...requests.values()]
        .filter((r) => r.type === 'Script')
        .reduce((sum, r) => sum + r.wire, 0),
      startupJsRaw: scriptsAtPaint.reduce((sum, r) => sum + r.raw, 0),
      startupJsWire: scriptsAtPaint.reduce((sum, r) => sum + r.wire, 0),
    };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------- report

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

type Result = { name: string; sizes: BuildSizes; loads: Load[] };

function table(results: Result[]): void {
  const rows: [string, (r: Result) => number, (n: number) => string][] = [
    ['JS files in the build', (r) => r.sizes.jsFiles, String],
    ['JS in the build, raw', (r) => r.sizes.jsRaw, kB],
    ['JS in the build, gzip', (r) => r.sizes.jsGzip, kB],
    ['JS fetched before first text, raw', (r) => median(r.loads.map((l) => l.startupJsRaw)), kB],
    ['JS fetched before first text, gzip', (r) => median(r.loads.map((l) => l.startupJsWire)), kB],
    ['JS fetched in the whole load, gzip', (r) => median(r.loads.map((l) => l.loadJsWire)), kB],
    ['total transfer of a load', (r) => median(r.loads.map((l) => l.transfer)), kB],
    ['first text painted, median', (r) => median(r.loads.map((l) => l.firstTextMs)), ms],
    ['first text painted, min', (r) => Math.min(...r.loads.map((l) => l.firstTextMs)), ms],
    ['first text painted, max', (r) => Math.max(...r.loads.map((l) => l.firstTextMs)), ms],
  ];
  const [app, minimal] = results;
  const header = ['', app.name, minimal.name, 'app ÷ minimal'];
  const lines = rows.map(([label, pick, format]) => [
    label,
    format(pick(app)),
    format(pick(minimal)),
    pick(minimal) > 0 ? `${(pick(app) / pick(minimal)).toFixed(2)}×` : '-',
  ]);
  const widths = header.map((_, i) =>
    Math.max(...[header, ...lines].map((line) => line[i].length)),
  );
  const print = (line: string[]) =>
    console.log(
      line
        .map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i])))
        .join('   '),
    );
  console.log('');
  print(header);
  lines.forEach(print);
  console.log('');
  console.log(
    `first text, every load (${app.name}):     ${app.loads.map((l) => l.firstTextMs.toFixed(0)).join(' ')}`,
  );
  console.log(
    `first text, every load (${minimal.name}): ${minimal.loads.map((l) => l.firstTextMs.toFixed(0)).join(' ')}`,
  );
}

async function main(): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), 'norvel-startup-'));
  const appDist = join(out, 'app');
  const minimalDist = join(out, 'minimal');
  const servers: Server[] = [];
  let browser: Browser | undefined;
  try {
    exportWeb(ROOT, appDist);
    writeMinimalApp();
    try {
      exportWeb(MINIMAL_DIR, minimalDist);
    } finally {
      if (process.env.STARTUP_KEEP_MINIMAL !== '1')
        rmSync(MINIMAL_DIR, { recursive: true, force: true });
    }

    const appServer = await serve(appDist);
    const minimalServer = await serve(minimalDist);
    servers.push(appServer, minimalServer);
    const urlOf = (server: Server) => `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;

    browser = await launchBrowser();
    const results: Result[] = [
      { name: 'app', sizes: buildSizes(appDist), loads: [] },
      { name: 'minimal', sizes: buildSizes(minimalDist), loads: [] },
    ];
    // One untimed load of each warms the browser process, then the timed loads alternate.
    await loadOnce(browser, urlOf(appServer), APP_TEXT);
    await loadOnce(browser, urlOf(minimalServer), MINIMAL_TEXT);
    for (let run = 0; run < RUNS; run++) {
      results[0].loads.push(await loadOnce(browser, urlOf(appServer), APP_TEXT));
      results[1].loads.push(await loadOnce(browser, urlOf(minimalServer), MINIMAL_TEXT));
    }

    console.log(
      `\n${RUNS} loads each, Chromium headless ${VIEWPORT.width}×${VIEWPORT.height}, cache disabled`,
    );
    table(results);

    const [app, minimal] = results;
    const paintRatio =
      median(app.loads.map((l) => l.firstTextMs)) / median(minimal.loads.map((l) => l.firstTextMs));
    const declared = declaredInterFaces();
    const extraFaces = app.sizes.interFaces.filter((face) => !declared.includes(face));
    const goals: [string, boolean][] = [
      [
        `first text within ${FIRST_PAINT_GOAL}× of the minimal app (${paintRatio.toFixed(2)}×)`,
        paintRatio <= FIRST_PAINT_GOAL,
      ],
      [
        `JS of the build under ${kB(JS_GZIP_GOAL)} gzip (${kB(app.sizes.jsGzip)})`,
        app.sizes.jsGzip < JS_GZIP_GOAL,
      ],
      [
        `only declared Inter faces shipped (${app.sizes.interFaces.join(', ') || 'none'}${
          extraFaces.length ? `; not declared: ${extraFaces.join(', ')}` : ''
        })`,
        extraFaces.length === 0,
      ],
    ];
    console.log('');
    for (const [label, met] of goals) console.log(`${met ? 'met   ' : 'MISSED'}  ${label}`);
    process.exitCode = goals.every(([, met]) => met) ? 0 : 1;
  } finally {
    await browser?.close();
    await Promise.all(servers.map((server) => new Promise((done) => server.close(done))));
    rmSync(out, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
