/**
 * Where the time of one roster input goes: records a Chromium trace (devtools.timeline categories)
 * of status taps and mark keystrokes on the bench page at a given CPU slow-down, and prints, for
 * each input, every main-thread slice from the input event to the painted frame (script, style
 * recalculation with its element count, layout with its object counts, paint with its area,
 * compositing), the raster work beside it, how many React components rendered and how many DOM
 * nodes changed.
 *
 *   npm run bench:roster:trace
 *   TRACE_SIZES=2000 TRACE_RATE=4 TRACE_INPUTS=3 TRACE_OUT=/tmp/roster-traces npm run bench:roster:trace
 *   TRACE_MODES=attendance,floor-list npm run bench:roster:trace   (the roll call beside the floor's
 *   scrolled list: the same taps on plain rows, for what the browser alone spends)
 *
 * TRACE_OUT keeps the raw traces (JSON, to open in the browser's performance panel).
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from '../../e2e/harness';
import type { InputKind, InputTiming } from './app/timing';
import { buildBenchPage, serve } from './page';
import { keyStroke, PHONE, pressCentre } from './touch';

const list = (text: string | undefined, fallback: number[]) =>
  text
    ? text
        .split(',')
        .map(Number)
        .filter((n) => n > 0)
    : fallback;
const SIZES = list(process.env.TRACE_SIZES, [2000, 10_000]);
const RATE = Number(process.env.TRACE_RATE ?? 4);
const INPUTS = Math.max(1, Number(process.env.TRACE_INPUTS ?? 3));
const OUT = process.env.TRACE_OUT;
/** An already built bench page (from an earlier run), to skip the build. */
const BUILT = process.env.TRACE_BUILT;
const LIMIT_MS = 30_000;
/** The pages traced: the two roster screens, and on demand the floor pages (see app/floor.ts). */
type Mode =
  'attendance' | 'marks' | 'floor-touch' | 'floor-list' | 'floor-marks' | 'floor-marks-list';
const MODES = (process.env.TRACE_MODES?.split(',') ?? ['attendance', 'marks']) as Mode[];
/** A page of status taps; the others take keystrokes. */
const TAPPED: readonly Mode[] = ['attendance', 'floor-touch', 'floor-list'];

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
  'toplevel',
  'v8.execute',
  'cc',
  'benchmark',
  'input',
  'latencyInfo',
];

/**
 * Counts React's work per commit through the developer-tools hook React looks for when it starts
 * (present in production builds too): the components that rendered in each commit, by name.
 */
const COUNT_RENDERS = `
(() => {
  const commits = [];
  window.__rosterCommits = commits;
  const FUNCTION = new Set([0, 1, 11, 14, 15]);
  const nameOf = (fiber) => {
    const type = fiber.type;
    if (!type) return String(fiber.tag);
    if (typeof type === 'string') return type;
    return type.displayName || type.name || (type.type && (type.type.displayName || type.type.name)) ||
      (type.render && (type.render.displayName || type.render.name)) || 'anonymous';
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject(renderer) { this.renderers.set(1, renderer); return 1; },
    onScheduleFiberRoot() {},
    onPostCommitFiberRoot() {},
    onCommitFiberUnmount() {},
    checkDCE() {},
    onCommitFiberRoot(_id, root) {
      const rendered = {};
      let components = 0;
      let hosts = 0;
      const walk = (fiber) => {
        for (let f = fiber; f !== null; f = f.sibling) {
          const prev = f.alternate;
          if (prev === null) {
            // Mounted in this commit: it and all below it rendered.
            count(f);
            if (f.child) walk(f.child);
            continue;
          }
          if ((f.flags & 1) !== 0 && FUNCTION.has(f.tag)) count(f);
          else if ((f.tag === 5 || f.tag === 6) && prev.memoizedProps !== f.memoizedProps) count(f);
          if (f.child !== null && f.child !== prev.child) walk(f.child);
        }
      };
      const count = (f) => {
        if (FUNCTION.has(f.tag)) {
          components += 1;
          const name = nameOf(f);
          rendered[name] = (rendered[name] || 0) + 1;
        } else if (f.tag === 5 || f.tag === 6) hosts += 1;
      };
      walk(root.current.child);
      commits.push({ at: performance.now(), components, hosts, rendered });
    },
  };
})();
`;

type Slice = {
  name: string;
  ts: number;
  dur: number;
  /** The thread's own CPU time in the slice: what load on the machine does not stretch. */
  tdur?: number;
  tid: number;
  pid: number;
  args?: Record<string, unknown>;
  ph: string;
  cat: string;
};

type Commit = { at: number; components: number; hosts: number; rendered: Record<string, number> };

async function timed(page: Page, kind: InputKind, label: string, act: () => Promise<void>) {
  await page.evaluate(([k, l]) => window.rosterBench.arm(k as InputKind, l), [kind, label]);
  const mutations = await page.evaluate(() => {
    const counter = { n: 0, observer: undefined as MutationObserver | undefined };
    counter.observer = new MutationObserver((records) => (counter.n += records.length));
    counter.observer.observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
    (window as unknown as { __rosterMutations: typeof counter }).__rosterMutations = counter;
    (window as unknown as { __rosterCommits: Commit[] }).__rosterCommits.length = 0;
    return 0;
  });
  await act();
  const timing = await Promise.race([
    page.evaluate(() => window.rosterBench.pending!),
    new Promise<never>((_, reject) =>
      setTimeout(() => reject(new Error(`${kind} on ${label}: no answer`)), LIMIT_MS),
    ),
  ]);
  const after = await page.evaluate(() => {
    const w = window as unknown as {
      __rosterMutations: { n: number; observer: MutationObserver };
      __rosterCommits: Commit[];
    };
    w.__rosterMutations.observer.disconnect();
    return { mutations: w.__rosterMutations.n, commits: [...w.__rosterCommits] };
  });
  return { timing: timing as InputTiming, ...after, mutations: mutations + after.mutations };
}

const ms = (us: number) => (us / 1000).toFixed(2);

/** The main-thread slices of the renderer between the input and the painted frame. */
function analyse(events: Slice[], label: string): string {
  const measure = events.filter(
    (e) => e.cat.includes('blink.user_timing') && e.name === 'roster input' && e.ph === 'b',
  );
  const ends = events.filter(
    (e) => e.cat.includes('blink.user_timing') && e.name === 'roster input' && e.ph === 'e',
  );
  if (measure.length === 0 || ends.length === 0) return `${label}: no timed input in the trace`;
  const start = measure[measure.length - 1].ts;
  const end = ends[ends.length - 1].ts;
  const { pid, tid } = measure[measure.length - 1];
  const main = events.filter(
    (e) =>
      e.pid === pid && e.tid === tid && e.ph === 'X' && e.ts + (e.dur ?? 0) >= start && e.ts <= end,
  );
  const lines: string[] = [
    `${label}: ${ms(end - start)} ms from the input event to the painted frame`,
  ];
  // Top-level tasks, and inside them the named work.
  const tasks = main.filter((e) => e.name === 'RunTask');
  lines.push(
    `  main-thread tasks: ${tasks.length}, busy ${ms(tasks.reduce((s, t) => s + t.dur, 0))} ms`,
  );
  const interesting = new Map<
    string,
    { dur: number; cpu: number; n: number; notes: Set<string> }
  >();
  const note = (e: Slice): string => {
    const a = e.args ?? {};
    const data = (a.data ?? {}) as Record<string, unknown>;
    const begin = (a.beginData ?? {}) as Record<string, unknown>;
    switch (e.name) {
      case 'EventDispatch':
        return String(data.type);
      case 'UpdateLayoutTree':
        return `elements ${String((a.elementCount as number | undefined) ?? data.elementCount ?? '?')}`;
      case 'Layout':
        return `dirty ${String(begin.dirtyObjects)}/${String(begin.totalObjects)}${begin.partialLayout ? ' partial' : ''}`;
      case 'Paint': {
        const clip = data.clip as number[] | undefined;
        if (!clip) return '';
        const xs = clip.filter((_, i) => i % 2 === 0);
        const ys = clip.filter((_, i) => i % 2 === 1);
        return `${Math.max(...xs) - Math.min(...xs)}×${Math.max(...ys) - Math.min(...ys)}`;
      }
      case 'FunctionCall':
        return String(data.functionName || data.url || '').slice(-40);
      default:
        return '';
    }
  };
  const NAMES = new Set([
    'EventDispatch',
    'FunctionCall',
    'RunMicrotasks',
    'v8.run',
    'TimerFire',
    'FireAnimationFrame',
    'HitTest',
    'UpdateLayoutTree',
    'Layout',
    'PrePaint',
    'Paint',
    'PaintImage',
    'Layerize',
    'UpdateLayer',
    'UpdateLayerTree',
    'Commit',
    'CompositeLayers',
    'ScrollLayer',
    'MajorGC',
    'MinorGC',
    'V8.GCScavenger',
    'V8.GC_MC_BACKGROUND_MARKING',
    'BlinkGC.AtomicPhase',
    'ParseHTML',
    'IntersectionObserverController::computeIntersections',
    'Animation Frame Fired',
    'BeginMainThreadFrame',
    'ProxyMain::BeginMainFrame',
    'ThreadProxy::BeginMainFrame',
    'LocalFrameView::RunPostLifecycleSteps',
    'UpdateLifecycle',
  ]);
  for (const e of main) {
    if (!NAMES.has(e.name)) continue;
    const entry = interesting.get(e.name) ?? { dur: 0, cpu: 0, n: 0, notes: new Set<string>() };
    entry.dur += e.dur;
    entry.cpu += e.tdur ?? 0;
    entry.n += 1;
    const n = note(e);
    if (n !== '') entry.notes.add(n);
    interesting.set(e.name, entry);
  }
  lines.push('  slice (inclusive: a slice holds those nested in it)   wall ms   CPU ms');
  for (const [name, { dur, cpu, n, notes }] of [...interesting].sort(
    (a, b) => b[1].dur - a[1].dur,
  )) {
    lines.push(
      `  ${name.padEnd(34)} ${ms(dur).padStart(7)} ${ms(cpu).padStart(7)}  ×${n}  ${[...notes].slice(0, 6).join(', ')}`,
    );
  }
  // The path to the frame: the input's own task, the wait for the frame, the frame's main-thread
  // work, and what ran after it before the page's end mark.
  // The task that changes the page: the one dispatching the click (a tap's, after the browser's
  // tap gesture) or the text input (a keystroke's).
  const changing = (e: Slice) =>
    e.name === 'EventDispatch' &&
    ['click', 'input'].includes(String((e.args?.data as { type?: string } | undefined)?.type));
  const inputTask = tasks.find((t) =>
    main.some((e) => changing(e) && e.ts >= t.ts && e.ts <= t.ts + t.dur),
  );
  const frame = main.find(
    (e) =>
      e.name === 'ProxyMain::BeginMainFrame' &&
      inputTask !== undefined &&
      e.ts >= inputTask.ts + inputTask.dur,
  );
  if (inputTask !== undefined && frame !== undefined) {
    const inputEnd = inputTask.ts + inputTask.dur;
    const frameEnd = frame.ts + frame.dur;
    lines.push(
      `  path: event → its task ${ms(inputTask.ts - start)}; input task ${ms(inputTask.dur)} wall / ${ms(inputTask.tdur ?? 0)} CPU; ` +
        `→ frame start ${ms(frame.ts - inputEnd)}; frame ${ms(frame.dur)} wall / ${ms(frame.tdur ?? 0)} CPU; ` +
        `frame end → end mark ${ms(end - frameEnd)}`,
    );
  }
  // The timeline of top-level tasks, to see the waits between them.
  const timeline = tasks
    .map((t) => {
      const inner = main
        .filter((e) => e !== t && e.ts >= t.ts && e.ts + e.dur <= t.ts + t.dur && NAMES.has(e.name))
        .map((e) => `${e.name}${note(e) ? `(${note(e)})` : ''} ${ms(e.dur)}`)
        .slice(0, 8);
      return `    +${ms(t.ts - start).padStart(6)} ms  task ${ms(t.dur)} ms: ${inner.join('; ')}`;
    })
    .filter((_, i, all) => all.length < 40 || i < 40);
  lines.push('  tasks in order:', ...timeline);
  // Raster and compositor work of the same renderer (other threads).
  const other = events.filter(
    (e) =>
      e.pid === pid &&
      e.tid !== tid &&
      e.ph === 'X' &&
      e.ts >= start &&
      e.ts <= end &&
      ['RasterTask', 'TileManager::FlushAndIssueSignals', 'ImageDecodeTask'].includes(e.name),
  );
  const raster = other.filter((e) => e.name === 'RasterTask');
  lines.push(
    `  raster (other threads): ${raster.length} tasks, ${ms(raster.reduce((s, e) => s + e.dur, 0))} ms`,
  );
  return lines.join('\n');
}

async function traceCase(
  browser: Browser,
  origin: string,
  mode: Mode,
  size: number,
): Promise<void> {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(COUNT_RENDERS);
  const page = await context.newPage();
  page.setDefaultTimeout(LIMIT_MS);
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    await page.goto(`${origin}/?mode=${mode}&size=${size}`, { timeout: 180_000 });
    await page.waitForFunction(() => window.rosterBench?.paintAt !== undefined, undefined, {
      timeout: 180_000,
    });
    await page.waitForTimeout(500);
    // Every row starts present (on the floor page, none is checked): each tap changes its row.
    const statuses = ['Absent', 'Late'];
    for (let i = 0; i < INPUTS; i += 1) {
      const row = String(i + 2).padStart(4, '0');
      let label: string;
      let act: () => Promise<void>;
      let kind: InputKind;
      let release: (() => Promise<void>) | undefined;
      if (TAPPED.includes(mode)) {
        label = `${statuses[i % 2]}: Student ${row}`;
        act = await pressCentre(page, label, LIMIT_MS);
        kind = 'tap';
      } else {
        label = `Marks for Student ${row}`;
        await page.getByLabel(label, { exact: true }).focus();
        await page.waitForTimeout(100);
        const stroke = keyStroke(page, '9');
        act = stroke.act;
        release = stroke.release;
        kind = 'key';
      }
      await browser.startTracing(page, { categories: CATEGORIES });
      const result = await timed(page, kind, label, act);
      await page.waitForTimeout(100);
      await release?.();
      const buffer = await browser.stopTracing();
      const name = `${mode}-${size}-${RATE}x-${i + 1}`;
      if (OUT !== undefined) {
        mkdirSync(OUT, { recursive: true });
        writeFileSync(join(OUT, `${name}.json`), buffer);
      }
      const events = (JSON.parse(buffer.toString('utf8')) as { traceEvents: Slice[] }).traceEvents;
      console.log(`\n${analyse(events, `${name} "${label}"`)}`);
      console.log(
        `  bench: frame ${result.timing.frame.toFixed(1)} ms, page updated ${result.timing.update.toFixed(1)} ms; DOM mutation records ${result.mutations}`,
      );
      for (const commit of result.commits) {
        const names = Object.entries(commit.rendered)
          .sort((a, b) => b[1] - a[1])
          .map(([n, c]) => `${n}×${c}`)
          .join(' ');
        console.log(
          `  React commit: ${commit.components} components, ${commit.hosts} host nodes changed: ${names}`,
        );
      }
    }
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const outDir = BUILT ?? mkdtempSync(join(tmpdir(), 'roster-trace-'));
  let server: Server | undefined;
  let browser: Browser | undefined;
  try {
    if (BUILT === undefined) buildBenchPage(outDir);
    server = await serve(outDir);
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    browser = await launchBrowser();
    for (const size of SIZES) {
      for (const mode of MODES) {
        await traceCase(browser, origin, mode, size);
      }
    }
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
