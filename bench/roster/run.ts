/**
 * Long-roster benchmark of the two roster screens in the web build.
 *
 * Builds the bench page in `bench/roster/app` (the real MarkAttendanceScreen and EnterMarksScreen,
 * and a plain ScrollView rendering of the same rows, all fed by the real teacher state holder from
 * a fake network), serves it from 127.0.0.1 and, in headless Chromium at 390×844, for every roster
 * size (ROSTER_SIZES, default 2,000 and 10,000 students) and CPU speed (ROSTER_RATES, default 1× and
 * 4× slower, the second standing for a mid-range phone through CDP's
 * Emulation.setCPUThrottlingRate), RUNS loads (default 3) of each variant, alternating:
 *
 *   - first paint: from the roster answer being handed to the app to the first painted frame that
 *     shows the first row;
 *   - JS heap in use once the roster is shown (after a forced garbage collection);
 *   - TAPS status taps (attendance) or keystrokes in a marks field (marks; PLAIN_TAPS on the plain
 *     rendering, which is measured at the smallest size only), given as a person gives them (the
 *     finger rests before it lifts, a key stays down a moment: see touch.ts) and each timed from
 *     the input event (the release, the key going down) to the next painted frame after the page
 *     shows its effect (the page's main thread done with it: the goal's figure), to that frame
 *     being on screen (the browser's own record of the event's latency, from a light trace: see
 *     presented.ts; for information, as the browser draws a finished frame at its next display
 *     refresh; taken in one more load of each variant, as recording slows the page), and to the
 *     moment the page shows the effect (the script and layout work, without the wait for the
 *     frame);
 *   - on the attendance screen, "Mark All Present" and the submission of the whole roster, each to
 *     the next painted frame after its effect (every status present; the confirmation shown);
 *   - the floor (app/floor.ts): the same taps and keystrokes on a page of plain elements built the
 *     same way, what the browser itself takes for them, printed beside the roster's figures; one
 *     of them (floor-list) puts the rows in a long scrolled list drawn as the roster's list is.
 *
 * Every wait has a time limit: a load, an input or a submission that shows nothing in time fails
 * the run with what it waited for. Prints one table per size and speed with the goals beside the
 * figures, and exits non-zero when a goal is missed. Goals: a status tap or keystroke painted within
 * one frame (16.7 ms, median) at 4× at every size; "Mark All Present" within 100 ms at 4×; first
 * paint at least ten times faster than the plain rendering.
 *
 *   npm run bench:roster
 *   ROSTER_RUNS=5 ROSTER_SIZES=2000 ROSTER_RATES=1,4 npm run bench:roster
 *   ROSTER_POINTER=mouse npm run bench:roster   (taps with a mouse, as on a desktop)
 *   ROSTER_MODES=attendance,floor-touch npm run bench:roster   (only these variants)
 *   ROSTER_TRACE=0 npm run bench:roster   (no traced load: no on-screen column)
 *   ROSTER_BUILT=/tmp/page npm run bench:roster   (a bench page built before, e.g. to alternate two
 *   builds of the app: `npx expo export --platform web --output-dir /tmp/page` in bench/roster/app)
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from '../../e2e/harness';
import type { InputKind, InputTiming } from './app/timing';
import { buildBenchPage, serve } from './page';
import { PRESENTATION_CATEGORIES, presentedTimes } from './presented';
import { keyStroke, PHONE, pressCentre, REST_MS, settled } from './touch';

const RUNS = Math.max(1, Number(process.env.ROSTER_RUNS ?? 3));
/** One more load of each variant, recorded in a light trace, for the on-screen times (ROSTER_TRACE=0: none). */
const TRACED = process.env.ROSTER_TRACE !== '0';
const list = (text: string | undefined, fallback: number[]) =>
  text
    ? text
        .split(',')
        .map(Number)
        .filter((n) => Number.isFinite(n) && n > 0)
    : fallback;
const SIZES = list(process.env.ROSTER_SIZES, [2000, 10_000]).map((n) => Math.max(10, n));
const RATES = list(process.env.ROSTER_RATES, [1, 4]);
/** The variants to measure (ROSTER_MODES=attendance,floor-touch): all of them unless narrowed. */
const MODES = process.env.ROSTER_MODES?.split(',');
const asked = (v: { mode: string }) => MODES === undefined || MODES.includes(v.mode);
/** An already built bench page (ROSTER_BUILT=dir, from `npx expo export` of bench/roster/app), to skip the build. */
const BUILT = process.env.ROSTER_BUILT;
const TAPS = 20;
/** The plain rendering redraws every row on every input: a few inputs tell its cost. */
const PLAIN_TAPS = 5;
/**
 * The roster size the plain rendering is measured at (the smallest asked for): at 10,000 rows it
 * takes seconds per input and adds nothing the first-paint ratio at 2,000 does not show.
 */
const PLAIN_SIZE = Math.min(...SIZES);
const FRAME_MS = 1000 / 60;
const MARK_ALL_GOAL_MS = 100;
/** The speed the input goals hold at: a mid-range phone. */
const GOAL_RATE = 4;
const FIRST_PAINT_RATIO_GOAL = 10;
/** Time limits: a page load (build, first paint) and one input as seen from here. */
const LOAD_LIMIT_MS = 180_000;
const INPUT_LIMIT_MS = 30_000;

type Kind = 'attendance' | 'marks';
/** `floor`: the floor page (no app), for what the browser itself takes; see app/floor.ts. */
type Variant = { mode: string; kind: Kind; plain: boolean; floor?: boolean };

const VARIANTS: Variant[] = [
  { mode: 'attendance', kind: 'attendance', plain: false },
  { mode: 'attendance-plain', kind: 'attendance', plain: true },
  { mode: 'marks', kind: 'marks', plain: false },
  { mode: 'marks-plain', kind: 'marks', plain: true },
];

/** The floor page at every size and speed, beside the roster it is compared with. */
const FLOORS: Variant[] = [
  { mode: 'floor', kind: 'attendance', plain: false, floor: true },
  { mode: 'floor-touch', kind: 'attendance', plain: false, floor: true },
  // The floor-touch rows in a long scrolled list, as many drawn as the roster's list draws.
  { mode: 'floor-list', kind: 'attendance', plain: false, floor: true },
  { mode: 'floor-marks', kind: 'marks', plain: false, floor: true },
  // The floor-marks rows in the same long scrolled list.
  { mode: 'floor-marks-list', kind: 'marks', plain: false, floor: true },
];

// ---------------------------------------------------------------- measuring

type Sample = {
  /** A load recorded in a trace: it tells when frames reached the screen, and nothing else. */
  traced: boolean;
  firstPaint: number;
  heapBytes: number;
  inputs: InputTiming[];
  markAll: InputTiming | undefined;
  submit: InputTiming | undefined;
};

async function heapInUse(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize;
}

const pad = (n: number) => String(n).padStart(4, '0');

/** Rejects after `limit` ms with `what`, so that no wait of the bench can last for ever. */
function withinLimit<T>(promise: Promise<T>, limit: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no answer within ${limit} ms`)), limit);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/** Arms the page's timer for one input, runs `act`, and waits (time-limited) for its timing. */
async function timed(
  page: Page,
  kind: InputKind,
  label: string,
  act: () => Promise<void>,
): Promise<InputTiming> {
  await page.evaluate(([k, l]) => window.rosterBench.arm(k as InputKind, l), [kind, label]);
  await act();
  return withinLimit(
    page.evaluate(() => window.rosterBench.pending ?? Promise.reject(new Error('not armed'))),
    INPUT_LIMIT_MS,
    `${kind} on "${label}"`,
  );
}

async function measureInputs(page: Page, kind: Kind, count: number): Promise<InputTiming[]> {
  const times: InputTiming[] = [];
  const statuses = ['Absent', 'Late', 'Present'];
  for (let i = 0; i < count; i += 1) {
    const row = (i % 10) + 1;
    const round = Math.floor(i / 10);
    if (kind === 'attendance') {
      const label = `${statuses[round % statuses.length]}: Student ${pad(row)}`;
      times.push(await timed(page, 'tap', label, await pressCentre(page, label, INPUT_LIMIT_MS)));
    } else {
      const label = `Marks for Student ${pad(row)}`;
      const target = page.getByLabel(label, { exact: true });
      await target.scrollIntoViewIfNeeded({ timeout: INPUT_LIMIT_MS });
      await target.focus({ timeout: INPUT_LIMIT_MS });
      // As a person types: the field has been drawn focused a moment before the key goes down.
      await settled(page);
      await page.waitForTimeout(REST_MS);
      // Two keystrokes per field: 9 (grade F on a paper of 100), then 5 (95, grade A+).
      const stroke = keyStroke(page, round === 0 ? '9' : '5');
      times.push(await timed(page, 'key', label, stroke.act));
      await stroke.release();
      await settled(page);
    }
  }
  return times;
}

async function measureLoad(
  browser: Browser,
  origin: string,
  variant: Variant,
  size: number,
  rate: number,
  traced: boolean,
): Promise<Sample> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  page.setDefaultTimeout(INPUT_LIMIT_MS);
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(`${origin}/?mode=${variant.mode}&size=${size}`, { timeout: LOAD_LIMIT_MS });
    await page.waitForFunction(() => window.rosterBench?.paintAt !== undefined, undefined, {
      timeout: LOAD_LIMIT_MS,
    });
    // The floor page loads no roster: it has no first paint to tell.
    const firstPaint = await page.evaluate(() =>
      window.rosterBench.dataAt === undefined
        ? Number.NaN
        : (window.rosterBench.paintAt ?? 0) - window.rosterBench.dataAt,
    );
    await page.waitForTimeout(500);
    const heapBytes = await heapInUse(page);
    if (traced) await browser.startTracing(page, { categories: PRESENTATION_CATEGORIES });
    const inputs = await measureInputs(page, variant.kind, variant.plain ? PLAIN_TAPS : TAPS);
    let markAll: InputTiming | undefined;
    let submit: InputTiming | undefined;
    if (variant.kind === 'attendance' && !variant.plain && variant.floor !== true) {
      // The taps left rows late; the first row's Present turns checked when all are present.
      await page.getByLabel('Present: Student 0001', { exact: true }).scrollIntoViewIfNeeded();
      markAll = await timed(
        page,
        'all',
        'Mark All Present',
        await pressCentre(page, 'Mark All Present', INPUT_LIMIT_MS),
      );
      const submitLabel = `Submit Attendance (${size} Students)`;
      submit = await timed(
        page,
        'submit',
        submitLabel,
        await pressCentre(page, submitLabel, INPUT_LIMIT_MS),
      );
    }
    const shown = traced ? presentedTimes(await browser.stopTracing()) : [];
    // The spans in the trace are the timed inputs in order; a submission's effect follows the
    // service's answer, not its click, and keeps its in-page timing alone.
    [...inputs, markAll].forEach((timing, i) => {
      if (timing !== undefined) timing.shown = shown[i];
    });
    await cdp.detach();
    return { traced, firstPaint, heapBytes, inputs, markAll, submit };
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

const ms = (n: number) => (Number.isNaN(n) ? '—' : `${n.toFixed(1)} ms`);
const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;

type Row = {
  variant: Variant;
  firstPaint: number;
  /**
   * Input event → the frame showing its effect on screen, for information: the browser draws a
   * frame the page has finished at its next display refresh, up to one frame later.
   */
  shown: number;
  inputWorst: number;
  /** Inputs of the traced load whose presentation the trace could not tell. */
  unseen: number;
  /** Input event → the page's main thread done with that frame (the goal's figure). */
  input: number;
  update: number;
  heap: number;
  markAll: number | undefined;
  markAllShown: number | undefined;
  submit: number | undefined;
};

function summarise(samples: Map<string, Sample[]>, variants: Variant[]): Row[] {
  return variants.map((variant) => {
    const all = samples.get(variant.mode) ?? [];
    // Recording a trace slows the page: its loads tell the on-screen times only.
    const list = all.filter((s) => !s.traced);
    const traced = all.filter((s) => s.traced);
    const medianOf = (
      from: Sample[],
      pick: (s: Sample) => InputTiming | undefined,
      of: (t: InputTiming) => number | undefined,
    ) => {
      const values = from
        .map(pick)
        .map((t) => (t === undefined ? undefined : of(t)))
        .filter((n): n is number => n !== undefined);
      return values.length > 0 ? median(values) : undefined;
    };
    const inputs = list.flatMap((s) => s.inputs);
    const tracedInputs = traced.flatMap((s) => s.inputs);
    const seen = tracedInputs.flatMap((t) => (t.shown === undefined ? [] : [t.shown]));
    return {
      variant,
      firstPaint: median(list.map((s) => s.firstPaint)),
      shown: seen.length > 0 ? median(seen) : Number.NaN,
      inputWorst: Math.max(...inputs.map((t) => t.frame)),
      unseen: tracedInputs.length - seen.length,
      input: median(inputs.map((t) => t.frame)),
      update: median(inputs.map((t) => t.update)),
      heap: median(list.map((s) => s.heapBytes)),
      markAll: medianOf(
        list,
        (s) => s.markAll,
        (t) => t.frame,
      ),
      markAllShown: medianOf(
        traced,
        (s) => s.markAll,
        (t) => t.shown,
      ),
      submit: medianOf(
        list,
        (s) => s.submit,
        (t) => t.frame,
      ),
    };
  });
}

const verdict = (ok: boolean) => (ok ? 'ok' : 'MISSED');

/** Prints one size and speed's table and its goals; true when every goal that applies is met. */
function report(size: number, rate: number, rows: Row[]): boolean {
  const atGoalRate = rate === GOAL_RATE;
  console.log(
    `\nRoster of ${size} students at ${rate}× CPU, ${RUNS} loads per variant, ${TAPS} inputs per load (${PLAIN_TAPS} on the plain rendering; medians)\n`,
  );
  console.log(
    'variant            first paint   tap/key → frame   (worst)   → on screen   → page updated     JS heap   Mark All Present   submit all',
  );
  const opt = (n: number | undefined) => (n === undefined ? '—' : ms(n));
  for (const row of rows) {
    console.log(
      `${row.variant.mode.padEnd(18)} ${ms(row.firstPaint).padStart(11)}   ${ms(row.input).padStart(15)}   ${ms(row.inputWorst).padStart(9)}   ${ms(row.shown).padStart(11)}   ${ms(row.update).padStart(14)}   ${mb(row.heap).padStart(9)}   ${opt(row.markAll).padStart(16)}   ${opt(row.submit).padStart(10)}`,
    );
  }
  for (const row of rows.filter((r) => r.unseen > 0)) {
    console.log(
      `${row.variant.mode}: ${row.unseen} inputs of the traced load not found on screen in the trace`,
    );
  }
  let met = true;
  for (const kind of ['attendance', 'marks'] as const) {
    const screen = rows.find(
      (r) => r.variant.kind === kind && !r.variant.plain && r.variant.floor !== true,
    );
    const plain = rows.find((r) => r.variant.kind === kind && r.variant.plain);
    const floors = rows.filter((r) => r.variant.kind === kind && r.variant.floor === true);
    const floorText = floors.map((f) => `${ms(f.input)} (${f.variant.mode})`).join(', ');
    if (screen === undefined) {
      // Narrowed to the floor page (ROSTER_MODES): nothing to hold against a goal.
      if (floors.length > 0) console.log(`${kind}: floor ${floorText}`);
      continue;
    }
    const inputLabel = kind === 'attendance' ? 'status tap' : 'keystroke';
    const inputOk = screen.input <= FRAME_MS;
    const parts: string[] = [];
    if (plain !== undefined) {
      const paintRatio = plain.firstPaint / screen.firstPaint;
      const paintOk = paintRatio >= FIRST_PAINT_RATIO_GOAL;
      parts.push(
        `first paint ${paintRatio.toFixed(1)}× faster than plain (goal ≥ ${FIRST_PAINT_RATIO_GOAL}×) ${verdict(paintOk)}`,
      );
      met &&= paintOk;
    }
    parts.push(
      `${inputLabel} → frame ${ms(screen.input)} (goal ≤ ${ms(FRAME_MS)} at ${GOAL_RATE}×) ${atGoalRate ? verdict(inputOk) : 'for information'}`,
    );
    met &&= !atGoalRate || inputOk;
    if (floors.length > 0) {
      const lowest = Math.min(...floors.map((f) => f.input));
      parts.push(`floor ${floorText}: ${ms(screen.input - lowest)} above the lowest`);
      const listedMode = kind === 'attendance' ? 'floor-list' : 'floor-marks-list';
      const listed = floors.find((f) => f.variant.mode === listedMode);
      if (listed !== undefined)
        parts.push(`${ms(screen.input - listed.input)} above ${listedMode}`);
    }
    if (kind === 'attendance' && screen.markAll !== undefined) {
      const allOk = screen.markAll <= MARK_ALL_GOAL_MS;
      parts.push(
        `Mark All Present ${ms(screen.markAll)}, on screen ${opt(screen.markAllShown)} (goal ≤ ${MARK_ALL_GOAL_MS} ms at ${GOAL_RATE}×) ${atGoalRate ? verdict(allOk) : 'for information'}`,
      );
      if (screen.submit !== undefined) parts.push(`submit of ${size} entries ${ms(screen.submit)}`);
      met &&= !atGoalRate || allOk;
    }
    console.log(`${kind}: ${parts.join('; ')}`);
  }
  return met;
}

async function main(): Promise<void> {
  const outDir = BUILT ?? mkdtempSync(join(tmpdir(), 'roster-bench-'));
  let server: Server | undefined;
  let browser: Browser | undefined;
  try {
    if (BUILT === undefined) buildBenchPage(outDir);
    server = await serve(outDir);
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    browser = await launchBrowser();
    let met = true;
    const tables: { size: number; rate: number; rows: Row[] }[] = [];
    for (const size of SIZES) {
      for (const rate of RATES) {
        const variants = [
          ...(size === PLAIN_SIZE ? VARIANTS : VARIANTS.filter((v) => !v.plain)),
          ...FLOORS,
        ].filter(asked);
        const samples = new Map<string, Sample[]>(variants.map((v) => [v.mode, []]));
        // The timed runs, then one recorded in a trace for the on-screen times.
        const runs = RUNS + (TRACED ? 1 : 0);
        for (let run = 0; run < runs; run += 1) {
          const order = run % 2 === 0 ? variants : [...variants].reverse();
          const traced = run === RUNS;
          for (const variant of order) {
            samples
              .get(variant.mode)!
              .push(await measureLoad(browser, origin, variant, size, rate, traced));
          }
          console.log(
            `${size} students at ${rate}×: ${traced ? 'traced run' : `run ${run + 1}/${RUNS}`} done`,
          );
        }
        tables.push({ size, rate, rows: summarise(samples, variants) });
      }
    }
    for (const { size, rate, rows } of tables) met = report(size, rate, rows) && met;
    process.exitCode = met ? 0 : 1;
  } finally {
    await browser?.close();
    server?.close();
    if (BUILT === undefined) rmSync(outDir, { recursive: true, force: true });
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
