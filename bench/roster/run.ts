/**
 * Long-roster benchmark of the two roster screens in the web build.
 *
 * Builds the bench page in `bench/roster/app` (the real MarkAttendanceScreen and EnterMarksScreen,
 * and a plain ScrollView rendering of the same rows, all fed by the real teacher state holder from
 * a fake network answering ROSTER_SIZE students, default 2,000), serves it from 127.0.0.1 and, in
 * headless Chromium at 390×844, for each of RUNS loads (default 5) of each variant, alternating:
 *
 *   - first paint: from the roster answer being handed to the app to the first painted frame that
 *     shows the first row;
 *   - JS heap in use once the roster is shown (after a forced garbage collection);
 *   - TAPS status taps (attendance) or keystrokes in a marks field (marks), each timed from the
 *     input event to the next painted frame after the page shows its effect (the goal), and to
 *     the moment the page shows it (the script and layout work, without the wait for the frame).
 *
 * Prints the medians (and the worst input) per variant, the ratios plain ÷ screen, and the goals: a tap or keystroke
 * painted within one frame (16.7 ms) and first paint at least ten times faster than the plain
 * rendering. Exits non-zero when a goal is missed.
 *
 *   npm run bench:roster          ROSTER_RUNS=10 ROSTER_SIZE=2000 npm run bench:roster
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, VIEWPORT } from '../../e2e/harness';
import type { InputTiming } from './app/BenchApp';

const ROOT = resolve(__dirname, '../..');
const APP_DIR = join(__dirname, 'app');
const RUNS = Math.max(1, Number(process.env.ROSTER_RUNS ?? 5));
const SIZE = Math.max(10, Number(process.env.ROSTER_SIZE ?? 2000));
const TAPS = 20;
const FRAME_MS = 1000 / 60;
const FIRST_PAINT_RATIO_GOAL = 10;

type Kind = 'attendance' | 'marks';
type Variant = { mode: string; kind: Kind; plain: boolean };

const VARIANTS: Variant[] = [
  { mode: 'attendance', kind: 'attendance', plain: false },
  { mode: 'attendance-plain', kind: 'attendance', plain: true },
  { mode: 'marks', kind: 'marks', plain: false },
  { mode: 'marks-plain', kind: 'marks', plain: true },
];

// ---------------------------------------------------------------- build and serve

function buildBenchPage(outDir: string): void {
  const started = Date.now();
  const result = spawnSync(
    join(ROOT, 'node_modules/.bin/expo'),
    ['export', '--platform', 'web', '--output-dir', outDir],
    {
      cwd: APP_DIR,
      encoding: 'utf8',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
    },
  );
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error('expo export of the bench page failed');
  }
  console.log(`built the bench page in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
};

function serve(dir: string): Promise<Server> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    let file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(dir, 'index.html');
    }
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

// ---------------------------------------------------------------- measuring

type Sample = { firstPaint: number; heapBytes: number; inputs: InputTiming[] };

async function heapInUse(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize;
}

const pad = (n: number) => String(n).padStart(4, '0');

async function measureInputs(page: Page, kind: Kind): Promise<InputTiming[]> {
  const times: InputTiming[] = [];
  const statuses = ['Absent', 'Late', 'Present'];
  for (let i = 0; i < TAPS; i += 1) {
    const row = (i % 10) + 1;
    const round = Math.floor(i / 10);
    const label =
      kind === 'attendance'
        ? `${statuses[round % statuses.length]}: Student ${pad(row)}`
        : `Marks for Student ${pad(row)}`;
    const target = page.getByLabel(label, { exact: true });
    await target.scrollIntoViewIfNeeded();
    if (kind === 'marks') await target.focus();
    await page.waitForTimeout(50);
    const box = await target.boundingBox();
    if (box === null) throw new Error(`${label} is not shown`);
    await page.evaluate(
      ([k, l]) => window.rosterBench.arm(k as 'tap' | 'key', l),
      [kind === 'attendance' ? 'tap' : 'key', label],
    );
    // A plain mouse click at the button's centre: the locator's click would also run its own
    // hit-target checks inside the page's pointer and click listeners, within the timed span.
    if (kind === 'attendance')
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // Two keystrokes per field: 9 (grade F on a paper of 100), then 5 (95, grade A+).
    else await page.keyboard.press(round === 0 ? '9' : '5');
    times.push(
      await page.evaluate(
        () => window.rosterBench.pending ?? Promise.resolve({ update: NaN, frame: NaN }),
      ),
    );
  }
  return times;
}

async function measureLoad(browser: Browser, origin: string, variant: Variant): Promise<Sample> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2 });
  const page = await context.newPage();
  try {
    await page.goto(`${origin}/?mode=${variant.mode}&size=${SIZE}`);
    await page.waitForFunction(() => window.rosterBench?.paintAt !== undefined, undefined, {
      timeout: 120_000,
    });
    const firstPaint = await page.evaluate(
      () => (window.rosterBench.paintAt ?? 0) - (window.rosterBench.dataAt ?? 0),
    );
    await page.waitForTimeout(500);
    const heapBytes = await heapInUse(page);
    const inputs = await measureInputs(page, variant.kind);
    return { firstPaint, heapBytes, inputs };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------- report

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const ms = (n: number) => `${n.toFixed(1)} ms`;
const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'roster-bench-'));
  let server: Server | undefined;
  let browser: Browser | undefined;
  try {
    buildBenchPage(outDir);
    server = await serve(outDir);
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    browser = await launchBrowser();
    const samples = new Map<string, Sample[]>(VARIANTS.map((v) => [v.mode, []]));
    for (let run = 0; run < RUNS; run += 1) {
      const order = run % 2 === 0 ? VARIANTS : [...VARIANTS].reverse();
      for (const variant of order) {
        samples.get(variant.mode)!.push(await measureLoad(browser, origin, variant));
      }
      console.log(`run ${run + 1}/${RUNS} done`);
    }

    const summary = VARIANTS.map((variant) => {
      const list = samples.get(variant.mode)!;
      return {
        variant,
        firstPaint: median(list.map((s) => s.firstPaint)),
        input: median(list.flatMap((s) => s.inputs.map((t) => t.frame))),
        inputWorst: Math.max(...list.flatMap((s) => s.inputs.map((t) => t.frame))),
        update: median(list.flatMap((s) => s.inputs.map((t) => t.update))),
        heap: median(list.map((s) => s.heapBytes)),
      };
    });

    console.log(
      `\nRoster of ${SIZE} students, ${RUNS} loads per variant, ${TAPS} inputs per load (medians)\n`,
    );
    console.log(
      'variant            first paint   tap/key → frame   (worst)   → page updated     JS heap',
    );
    for (const row of summary) {
      console.log(
        `${row.variant.mode.padEnd(18)} ${ms(row.firstPaint).padStart(11)}   ${ms(row.input).padStart(15)}   ${ms(row.inputWorst).padStart(9)}   ${ms(row.update).padStart(14)}   ${mb(row.heap).padStart(9)}`,
      );
    }

    let failed = false;
    console.log('');
    for (const kind of ['attendance', 'marks'] as const) {
      const screen = summary.find((r) => r.variant.kind === kind && !r.variant.plain)!;
      const plain = summary.find((r) => r.variant.kind === kind && r.variant.plain)!;
      const paintRatio = plain.firstPaint / screen.firstPaint;
      const inputRatio = plain.input / screen.input;
      const inputLabel = kind === 'attendance' ? 'status tap' : 'keystroke';
      const paintOk = paintRatio >= FIRST_PAINT_RATIO_GOAL;
      const inputOk = screen.input <= FRAME_MS;
      failed ||= !paintOk || !inputOk;
      console.log(
        `${kind}: first paint ${paintRatio.toFixed(1)}× faster than plain (goal ≥ ${FIRST_PAINT_RATIO_GOAL}×) ${paintOk ? 'ok' : 'MISSED'}; ` +
          `${inputLabel} → frame ${ms(screen.input)} (goal ≤ ${ms(FRAME_MS)}) ${inputOk ? 'ok' : 'MISSED'}, ${inputRatio.toFixed(1)}× faster than plain; ` +
          `heap ${mb(screen.heap)} vs ${mb(plain.heap)}`,
      );
    }
    process.exitCode = failed ? 1 : 0;
  } finally {
    await browser?.close();
    server?.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
