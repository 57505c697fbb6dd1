/**
 * Start-up and size benchmark of the web build.
 *
 * In one run it builds the app and a minimal Expo app of the same SDK from the same node_modules
 * (one screen, one text), both with `scripts/buildWeb.ts` (the build with its precompressed copies),
 * serves each through the reference school service exactly as `npm start` does (precompressed
 * files, cache headers, ETags), and loads each RUNS times (default 5, alternating) in headless
 * Chromium at 390×844 on two links: unthrottled, and an emulated 4G link (9 Mbit/s down, 1.5 up,
 * 150 ms round trip) with the CPU slowed 4×. Each load starts with an empty cache (cold) and is
 * followed by a second visit in the same profile (repeat). It prints per app and link: bytes on
 * the wire cold and repeat, the time from navigation start to the first painted text (for the app
 * the splash's "Norvel International School"), to the first frame the browser presented, to the
 * start of the page splash's animation (the frame that first showed it) and, for the app, to the
 * sign-in form being ready
 * (the e-mail field focusable), and how long the splash stood between the two; and the build's JS
 * sizes. Then the goals: cold transfer ≤ 800 kB, repeat visit ≤ 20 kB, sign-in form ready on
 * emulated 4G ≤ 2.6 s, the splash still on screen for its 1.8 s on every link (the page paints it
 * before any script arrives, and its time counts from there), splash text within 1.5× of the
 * minimal app's on the same link, JS (gzip) under 400 kB, and no Inter face shipped that the app
 * does not declare.
 *
 *   npm run bench:startup            STARTUP_RUNS=10 npm run bench:startup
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
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, BrowserContext } from 'playwright-core';

import { launchBrowser, VIEWPORT } from '../../e2e/harness';
import { buildApp } from '../../server/src/app';

const ROOT = resolve(__dirname, '../..');
const MINIMAL_DIR = join(__dirname, '.minimal');
const RUNS = Math.max(1, Number(process.env.STARTUP_RUNS ?? 5));
const APP_TEXT = 'Norvel International School';
const MINIMAL_TEXT = 'Minimal Expo app';
const FIRST_PAINT_GOAL = 1.5;
const JS_GZIP_GOAL = 400 * 1024;
const COLD_GOAL = 800 * 1024;
const REPEAT_GOAL = 20 * 1024;
const FORM_READY_4G_GOAL_MS = 2600;
/** The splash's specified time on screen; a frame of slack for where the first paint falls. */
const SPLASH_HOLD_MS = 1800;
const FRAME_MS = 17;
/** Every wait for the page has this limit: a load that hangs fails the bench. */
const WAIT_MS = 30_000;

// ---------------------------------------------------------------- builds

function exportWeb(projectDir: string, outDir: string): void {
  const started = Date.now();
  const result = spawnSync(
    process.execPath,
    [
      join(ROOT, 'node_modules/tsx/dist/cli.mjs'),
      join(ROOT, 'scripts/buildWeb.ts'),
      '--output-dir',
      outDir,
    ],
    { cwd: ROOT, encoding: 'utf8', env: { ...process.env, BUILD_WEB_PROJECT: projectDir } },
  );
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`the web build failed in ${relative(ROOT, projectDir) || '.'}`);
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
      .map((file) => /(Inter_\d+[A-Za-z]+)\.[0-9a-f.]+\.(ttf|woff2)$/.exec(file)?.[1])
      .filter((name): name is string => name !== undefined)
      .sort(),
  };
}

/** The Inter families the app declares for its text styles (the faces it may ship). */
function declaredInterFaces(): string[] {
  const theme = readFileSync(join(ROOT, 'src/core/constants/appTheme.ts'), 'utf8');
  return [...new Set(theme.match(/Inter_\d+[A-Za-z]+/g) ?? [])].sort();
}

// ---------------------------------------------------------------- served as `npm start` serves it

/** The reference school service (in-memory school) serving one build. */
async function serve(dir: string): Promise<{ url: string; close: () => Promise<void> }> {
  const app = buildApp({ database: ':memory:', webDir: dir, demoPassword: 'bench-startup' });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/`, close: () => app.close() };
}

// ---------------------------------------------------------------- one visit

type Link = { name: string; throttled: boolean };
const LINKS: Link[] = [
  { name: 'unthrottled', throttled: false },
  { name: '4G, 4× CPU', throttled: true },
];

type Visit = {
  firstTextMs: number;
  /** When the browser presented its first frame (the first-paint entry). */
  firstPaintMs?: number;
  /** When the page's splash animation started: the frame that first showed the splash's content. */
  splashStartMs?: number;
  formReadyMs?: number;
  wire: number;
  jsWire: number;
  startupJsRaw: number;
  startupJsWire: number;
};
type Load = { cold: Visit; repeat: Visit };

/**
 * Timing probes, run before any of the page's own scripts. The first painted text: on the first
 * mutation after which the body's text holds the expected words, the next animation frame's
 * timestamp (milliseconds since navigation start) is the rendering update that paints it (Paint
 * Timing's first-contentful-paint is not used: the splash fades in from opacity 0, which it does
 * not count). The sign-in form is ready when the e-mail field exists and takes focus. Beside it,
 * what the browser itself records: when it presented its first frame (first-paint), and when the
 * page's own splash started its animation (the frame that first showed it), read on every frame
 * until it has started.
 */
// Kept as source text: a serialised function would carry the TypeScript loader's helpers along.
const probes = (text: string) => `(() => {
  const text = ${JSON.stringify(text)};
  const observer = new MutationObserver(() => {
    if (window.__firstText === undefined && document.body && document.body.textContent.includes(text)) {
      requestAnimationFrame((frameStart) => { window.__firstText = frameStart; });
      const splashStarted = () => {
        const splash = document.getElementById('splash');
        const started = splash && splash.getAnimations({ subtree: true })
          .map((animation) => animation.startTime).filter((time) => typeof time === 'number');
        if (started && started.length) window.__splashStart = Math.max(...started);
        else if (splash) requestAnimationFrame(splashStarted);
      };
      if (window.__splashStart === undefined) splashStarted();
    }
    if (window.__formReady === undefined) {
      const field = document.querySelector('input[aria-label="Email Address"]');
      if (field) {
        field.focus();
        if (document.activeElement === field) {
          field.blur();
          window.__formReady = performance.now();
        }
      }
    }
    if (window.__firstText !== undefined && window.__formReady !== undefined) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
})();`;

type Probe = { __firstText?: number; __formReady?: number; __splashStart?: number };

async function visit(
  context: BrowserContext,
  url: string,
  text: string,
  link: Link,
  withForm: boolean,
): Promise<Visit> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    if (link.throttled) {
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 150,
        downloadThroughput: (9 * 1024 * 1024) / 8,
        uploadThroughput: (1.5 * 1024 * 1024) / 8,
      });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    }
    type Request = { type?: string; wire: number; done: boolean };
    const requests = new Map<string, Request>();
    cdp.on('Network.requestWillBeSent', (e) => {
      requests.set(e.requestId, { type: e.type, wire: 0, done: false });
    });
    const finish = (id: string, wire: number) => {
      const request = requests.get(id);
      if (request) Object.assign(request, { wire, done: true });
    };
    cdp.on('Network.loadingFinished', (e) => finish(e.requestId, e.encodedDataLength));
    cdp.on('Network.loadingFailed', (e) => finish(e.requestId, 0));

    await page.addInitScript({ content: probes(text) });
    await page.goto(url, { waitUntil: 'commit', timeout: WAIT_MS });
    await page.waitForFunction(
      (form) => {
        const probe = window as unknown as Probe;
        return probe.__firstText !== undefined && (!form || probe.__formReady !== undefined);
      },
      withForm,
      { timeout: WAIT_MS, polling: 16 },
    );
    const { firstTextMs, formReadyMs, firstPaintMs, splashStartMs } = await page.evaluate(() => {
      const probe = window as unknown as Probe;
      return {
        firstTextMs: probe.__firstText ?? 0,
        formReadyMs: probe.__formReady,
        firstPaintMs: performance.getEntriesByName('first-paint')[0]?.startTime,
        splashStartMs: probe.__splashStart,
      };
    });
    // Scripts whose response had fully arrived when the text was painted (Resource Timing).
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
    // The rest of the start-up (fonts, later chunks): until the network has been quiet 500 ms.
    const deadline = Date.now() + WAIT_MS;
    let quietSince = Date.now();
    while (Date.now() < deadline) {
      await new Promise((r) => setTimeout(r, 50));
      if ([...requests.values()].some((r) => !r.done)) quietSince = Date.now();
      else if (Date.now() - quietSince >= 500) break;
    }
    const all = [...requests.values()];
    return {
      firstTextMs,
      firstPaintMs,
      splashStartMs,
      formReadyMs: withForm ? formReadyMs : undefined,
      wire: all.reduce((sum, r) => sum + r.wire, 0),
      jsWire: all.filter((r) => r.type === 'Script').reduce((sum, r) => sum + r.wire, 0),
      startupJsRaw: scriptsAtPaint.reduce((sum, r) => sum + r.raw, 0),
      startupJsWire: scriptsAtPaint.reduce((sum, r) => sum + r.wire, 0),
    };
  } finally {
    await page.close();
  }
}

/** A cold visit in a fresh profile, then a repeat visit in the same profile (its cache warm). */
async function loadOnce(
  browser: Browser,
  url: string,
  text: string,
  link: Link,
  withForm: boolean,
): Promise<Load> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    hasTouch: true,
  });
  try {
    const cold = await visit(context, url, text, link, withForm);
    const repeat = await visit(context, url, text, link, withForm);
    return { cold, repeat };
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

type Result = { name: string; sizes: BuildSizes; loads: Record<string, Load[]> };

function printTable(header: string[], lines: string[][]): void {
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
}

const pickMedian = (loads: Load[], pick: (l: Load) => number | undefined) => {
  const values = loads.map(pick).filter((v): v is number => v !== undefined);
  return values.length ? median(values) : undefined;
};

/** From the splash's first paint to the sign-in form, over every visit (cold and repeat). */
const splashHeld = (load: Load): number[] =>
  [load.cold, load.repeat]
    .filter((v) => v.formReadyMs !== undefined)
    .map((v) => (v.formReadyMs ?? 0) - v.firstTextMs);

const shortestSplash = (loads: Load[]): number | undefined => {
  const held = loads.flatMap(splashHeld);
  return held.length ? Math.min(...held) : undefined;
};

function table(app: Result, minimal: Result): void {
  type Row = [string, (r: Result) => number | undefined, (n: number) => string];
  const rows: Row[] = [
    ['JS files in the build', (r) => r.sizes.jsFiles, String],
    ['JS in the build, raw', (r) => r.sizes.jsRaw, kB],
    ['JS in the build, gzip', (r) => r.sizes.jsGzip, kB],
  ];
  for (const link of LINKS) {
    const at = (r: Result) => r.loads[link.name];
    rows.push(
      [`${link.name}: bytes on the wire, cold`, (r) => pickMedian(at(r), (l) => l.cold.wire), kB],
      [
        `${link.name}: bytes on the wire, repeat`,
        (r) => pickMedian(at(r), (l) => l.repeat.wire),
        kB,
      ],
      [`${link.name}: JS on the wire, cold`, (r) => pickMedian(at(r), (l) => l.cold.jsWire), kB],
      [
        `${link.name}: JS fetched before first text`,
        (r) => pickMedian(at(r), (l) => l.cold.startupJsWire),
        kB,
      ],
      [
        `${link.name}: first text (splash), cold`,
        (r) => pickMedian(at(r), (l) => l.cold.firstTextMs),
        ms,
      ],
      [
        `${link.name}: first text (splash), repeat`,
        (r) => pickMedian(at(r), (l) => l.repeat.firstTextMs),
        ms,
      ],
      [
        `${link.name}: first frame presented, cold`,
        (r) => pickMedian(at(r), (l) => l.cold.firstPaintMs),
        ms,
      ],
      [
        `${link.name}: splash animation started, cold`,
        (r) => pickMedian(at(r), (l) => l.cold.splashStartMs),
        ms,
      ],
      [
        `${link.name}: sign-in form ready, cold`,
        (r) => pickMedian(at(r), (l) => l.cold.formReadyMs),
        ms,
      ],
      [
        `${link.name}: sign-in form ready, repeat`,
        (r) => pickMedian(at(r), (l) => l.repeat.formReadyMs),
        ms,
      ],
      [`${link.name}: splash on screen, shortest visit`, (r) => shortestSplash(at(r)), ms],
    );
  }
  const cell = (value: number | undefined, format: (n: number) => string) =>
    value === undefined ? '-' : format(value);
  printTable(
    ['', app.name, minimal.name, 'app ÷ minimal'],
    rows.map(([label, pick, format]) => {
      const a = pick(app);
      const m = pick(minimal);
      return [
        label,
        cell(a, format),
        cell(m, format),
        a !== undefined && m !== undefined && m > 0 ? `${(a / m).toFixed(2)}×` : '-',
      ];
    }),
  );
  console.log('');
  for (const link of LINKS) {
    for (const r of [app, minimal]) {
      console.log(
        `first text, every cold load (${r.name}, ${link.name}): ${r.loads[link.name]
          .map((l) => l.cold.firstTextMs.toFixed(0))
          .join(' ')}`,
      );
    }
  }
}

async function main(): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), 'norvel-startup-'));
  const appDist = join(out, 'app');
  const minimalDist = join(out, 'minimal');
  const servers: { close: () => Promise<void> }[] = [];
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

    browser = await launchBrowser();
    const app: Result = { name: 'app', sizes: buildSizes(appDist), loads: {} };
    const minimal: Result = { name: 'minimal', sizes: buildSizes(minimalDist), loads: {} };
    // One untimed load of each warms the browser process, then the timed loads alternate.
    await loadOnce(browser, appServer.url, APP_TEXT, LINKS[0], true);
    await loadOnce(browser, minimalServer.url, MINIMAL_TEXT, LINKS[0], false);
    for (const link of LINKS) {
      app.loads[link.name] = [];
      minimal.loads[link.name] = [];
      for (let run = 0; run < RUNS; run++) {
        app.loads[link.name].push(await loadOnce(browser, appServer.url, APP_TEXT, link, true));
        minimal.loads[link.name].push(
          await loadOnce(browser, minimalServer.url, MINIMAL_TEXT, link, false),
        );
      }
    }

    console.log(
      `\n${RUNS} loads each (cold, then a repeat visit), Chromium headless ${VIEWPORT.width}×${VIEWPORT.height}, served by the school service`,
    );
    table(app, minimal);

    const splashRatio = (link: Link) =>
      (pickMedian(app.loads[link.name], (l) => l.cold.firstTextMs) ?? 0) /
      (pickMedian(minimal.loads[link.name], (l) => l.cold.firstTextMs) ?? 1);
    const unthrottled = app.loads[LINKS[0].name];
    const throttled = app.loads[LINKS[1].name];
    const cold = pickMedian(unthrottled, (l) => l.cold.wire) ?? Infinity;
    const repeat = pickMedian(unthrottled, (l) => l.repeat.wire) ?? Infinity;
    const formReady4g = pickMedian(throttled, (l) => l.cold.formReadyMs) ?? Infinity;
    const declared = declaredInterFaces();
    const extraFaces = app.sizes.interFaces.filter((face) => !declared.includes(face));
    const goals: [string, boolean][] = [
      [`cold transfer ≤ ${kB(COLD_GOAL)} (${kB(cold)})`, cold <= COLD_GOAL],
      [`repeat visit ≤ ${kB(REPEAT_GOAL)} (${kB(repeat)})`, repeat <= REPEAT_GOAL],
      [
        `sign-in form ready on emulated 4G ≤ ${ms(FORM_READY_4G_GOAL_MS)} (${ms(formReady4g)})`,
        formReady4g <= FORM_READY_4G_GOAL_MS,
      ],
      ...LINKS.map((link): [string, boolean] => {
        const held = shortestSplash(app.loads[link.name]) ?? 0;
        return [
          `splash on screen ≥ ${ms(SPLASH_HOLD_MS)} on every visit, ${link.name} (shortest ${ms(held)})`,
          held >= SPLASH_HOLD_MS - FRAME_MS,
        ];
      }),
      ...LINKS.map((link): [string, boolean] => [
        `splash text within ${FIRST_PAINT_GOAL}× of the minimal app, ${link.name} (${splashRatio(link).toFixed(2)}×)`,
        splashRatio(link) <= FIRST_PAINT_GOAL,
      ]),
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
    await Promise.all(servers.map((server) => server.close()));
    rmSync(out, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
