/**
 * Where the service's event loop spends its time under load on the large school: starts the
 * service with V8's CPU profiler on, drives it with 50 clients (the read mix, or one answer
 * alone), stops it and splits the main thread's samples by what they were doing (Fastify and
 * HTTP, the caller's check, the round trip to the reader threads, building the query, the route's
 * own work, JSON serialisation, socket writes, GC, idle).
 *
 *   tsx bench/scale/profile.ts [--answer "staff sheet"] [--duration 5] [--keep DIR] [--out DIR]
 *   tsx bench/scale/profile.ts --analyse FILE.cpuprofile
 *
 * `--engine postgres` (with DATABASE_URL: a server; the school is copied into its database
 * `norvel_mix_large` unless there, the one `mix.ts` keeps) profiles one service process on
 * PostgreSQL instead.
 *
 * `--profile off` runs the same without the profiler, for figures to set builds side by side.
 *
 * With --keep the generated school is kept in DIR and used again by the next run; with --out the
 * profiles stay there (open them in Chrome's DevTools).
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';

import pg from 'pg';

import {
  buildDatabase,
  children,
  giveUpAfter,
  copyToPostgres,
  freePort,
  mainAnswers,
  startProcess,
  stop,
  REQUEST_TIMEOUT_MS,
} from './harness';
import { load } from './load';

const text = (name: string, fallback: string) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? process.argv[i + 1] : fallback;
};
const ANSWER = text('answer', '');
const DURATION_MS = Number(text('duration', '5')) * 1000;
const KEEP = text('keep', '');
const OUT = text('out', '');
/** Without the profiler (`--profile off`): the same run's figures, for builds side by side. */
const PROFILE = text('profile', 'on') !== 'off';
/** A profile written before, to split again without a run. */
const ANALYSE = text('analyse', '');
const ENGINE = text('engine', 'sqlite');
const CLIENTS = 50;
const WARM_UP_MS = 3000;
const WATCHDOG_MS = 10 * 60_000;

giveUpAfter('profile bench', WATCHDOG_MS);

type Frame = { functionName: string; url: string };
type ProfileNode = { id: number; callFrame: Frame; children?: number[] };
type Profile = {
  nodes: ProfileNode[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
};
/** A stretch of the monotonic clock (µs), the one V8 stamps its samples with. */
type Window = { from: number; to: number };
const now = () => Number(process.hrtime.bigint() / 1000n);
const ALL: Window = { from: -Infinity, to: Infinity };

/**
 * What a stack was doing, decided by its innermost frame that says (frames of V8's own builtins
 * with no script say little and pass to their caller).
 */
function kindOf(f: Frame): string | undefined {
  const { functionName: name, url } = f;
  if (name === '(garbage collector)') return 'GC';
  if (name === '(idle)') return 'idle';
  if (name === '(program)') return 'native (unattributed)';
  if (url === '' && name === 'stringify') return 'JSON serialisation';
  if (url === '' && (name === 'writev' || name === 'writeUtf8String' || name === 'writeBuffer'))
    return 'socket writes';
  if (
    url.includes('/esbuild/') ||
    url.includes('/tsx/') ||
    url.startsWith('node:internal/modules') ||
    name === 'readFileUtf8' ||
    name === 'internalModuleStat'
  )
    return 'start-up (loading code)';
  if (url.includes('/db/readers')) return 'reader round trip (parse, row objects)';
  if (url.includes('/db/postgresReads')) return 'gathered reads (PostgreSQL)';
  if (
    url.includes('/pg-protocol/') ||
    url.includes('/pg-types/') ||
    /\/node_modules\/pg\//.test(url)
  )
    return 'PostgreSQL client (pg: protocol, values)';
  if (url.includes('/security/')) return 'auth (token, caller, permissions)';
  if (url.includes('/kysely/')) return 'query building (Kysely)';
  if (url.includes('better-sqlite3')) return 'SQLite on the event loop';
  if (/\/server\/src\/(routes|domain|lib|repositories|schemas)\//.test(url))
    return 'route and row shaping';
  if (url.includes('fast-json-stringify') || url.includes('/fastify/lib/reply'))
    return 'JSON serialisation';
  if (
    url.startsWith('node:net') ||
    url.startsWith('node:internal/stream') ||
    url.includes('/streams/')
  )
    return 'socket writes';
  if (
    url.includes('/fastify') ||
    url.includes('find-my-way') ||
    url.includes('/avvio/') ||
    url.startsWith('node:_http') ||
    url.startsWith('node:internal/http')
  )
    return 'Fastify and HTTP';
  if (url.startsWith('node:') || url.startsWith('internal/')) return 'Node (timers, events, other)';
  if (url.includes('/server/src/')) return 'service (other)';
  return undefined;
}

function split(profile: Profile, window: Window) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const memo = new Map<number, string>();
  const kindAt = (id: number): string => {
    const known = memo.get(id);
    if (known !== undefined) return known;
    let kind: string | undefined;
    for (let at: number | undefined = id; at !== undefined && kind === undefined;) {
      kind = kindOf(byId.get(at)!.callFrame);
      at = parent.get(at);
    }
    const out = kind ?? 'other';
    memo.set(id, out);
    return out;
  };
  const us = new Map<string, number>();
  let total = 0;
  let at = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    const d = profile.timeDeltas[i] ?? 0;
    at += d;
    if (at < window.from || at > window.to) continue;
    const k = kindAt(profile.samples[i]);
    us.set(k, (us.get(k) ?? 0) + d);
    total += d;
  }
  return { us, total };
}

/** The heaviest functions by their own time, for a look past the groups. */
function heaviest(profile: Profile, window: Window, n: number) {
  const self = new Map<string, number>();
  const byId = new Map(profile.nodes.map((x) => [x.id, x]));
  let at = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    at += profile.timeDeltas[i] ?? 0;
    if (at < window.from || at > window.to) continue;
    const f = byId.get(profile.samples[i])!.callFrame;
    const key = `${f.functionName || '(anonymous)'} ${f.url.replace(/^.*\/node_modules\//, '').replace(/^.*\/server\/src\//, 'server/')}`;
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0));
  }
  return [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, n);
}

function report(profile: Profile, window: Window) {
  const { us, total } = split(profile, window);
  const w = (s: string, n: number) => s.padEnd(n);
  const busy = total - (us.get('idle') ?? 0) - (us.get('start-up (loading code)') ?? 0);
  for (const [k, v] of [...us.entries()].sort((a, b) => b[1] - a[1]))
    process.stdout.write(
      `  ${w(k, 42)} ${(v / 1000).toFixed(0).padStart(7)} ms  ${((v / total) * 100).toFixed(1).padStart(5)} %` +
        `${k === 'idle' || k.startsWith('start-up') ? '' : `  (${((v / busy) * 100).toFixed(1)} % of busy)`}\n`,
    );
  process.stdout.write('heaviest functions (own time):\n');
  for (const [k, v] of heaviest(profile, window, 25))
    process.stdout.write(`  ${(v / 1000).toFixed(0).padStart(7)} ms  ${k}\n`);
}

/** CPU ticks (user and system) of a process's main thread and of all its other threads. */
function threadTicks(pid: number) {
  let main = 0;
  let others = 0;
  for (const tid of readdirSync(`/proc/${pid}/task`)) {
    try {
      const stat = readFileSync(`/proc/${pid}/task/${tid}/stat`, 'latin1');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      const ticks = Number(fields[11]) + Number(fields[12]);
      if (Number(tid) === pid) main += ticks;
      else others += ticks;
    } catch {
      // Ended while listed.
    }
  }
  return { main, others };
}
const TICK_MS = 10; // USER_HZ 100 on Linux

async function main() {
  if (ANALYSE) return report(JSON.parse(readFileSync(ANALYSE, 'utf8')) as Profile, ALL);
  const dir = KEEP || mkdtempSync(join(tmpdir(), 'norvel-profile-'));
  mkdirSync(dir, { recursive: true });
  const out = OUT || mkdtempSync(join(tmpdir(), 'norvel-cpuprof-'));
  mkdirSync(out, { recursive: true });
  try {
    const file = join(dir, 'large.sqlite');
    if (!existsSync(file)) await buildDatabase(file, true);
    let store: Record<string, string> = { DATABASE: file, DATABASE_URL: '' };
    if (ENGINE === 'postgres') {
      const server = process.env.DATABASE_URL;
      if (!server) throw new Error('the PostgreSQL run needs DATABASE_URL');
      const name = 'norvel_mix_large';
      const admin = new pg.Client({ connectionString: server });
      await admin.connect();
      const there = await admin.query('select 1 from pg_database where datname = $1', [name]);
      await admin.end();
      const url = new URL(server);
      url.pathname = `/${name}`;
      store = {
        DATABASE_URL: there.rowCount ? url.toString() : await copyToPostgres(server, name, file),
      };
    }
    const before = new Set(readdirSync(out));
    const port = await freePort();
    const { child } = await startProcess(
      [...(PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${out}`] : []), 'server/src/main.ts'],
      // As the scale bench runs it: no per-session ceiling, no web app.
      {
        PORT: String(port),
        ...store,
        LOGIN_RATE_LIMIT: '1000000',
        API_RATE_LIMIT: '0',
        WEB_DIR: '',
      },
      /listening on/,
    );
    let result;
    let window: Window = ALL;
    let cpu = { main: 0, others: 0 };
    try {
      const { answers, request, call, tokens } = await mainAnswers(port);
      const chosen = ANSWER ? answers.filter((a) => a.name === ANSWER) : answers;
      if (chosen.length === 0) throw new Error(`no answer named ${ANSWER}`);
      for (const a of chosen) for (let i = 0; i < 20; i++) await call(a.path, tokens[a.who]);
      const opts = { port, requests: chosen.map(request), clients: CLIENTS, processes: 1 };
      await load({ ...opts, durationMs: WARM_UP_MS, timeoutMs: REQUEST_TIMEOUT_MS });
      // The window opens once the clients have connected: a bare request first, then the run.
      const from = now();
      const before = threadTicks(child.pid!);
      result = await load({ ...opts, durationMs: DURATION_MS, timeoutMs: REQUEST_TIMEOUT_MS });
      const after = threadTicks(child.pid!);
      window = { from, to: now() };
      const answered = (result.rps * (window.to - window.from)) / 1e6;
      cpu = {
        main: ((after.main - before.main) * TICK_MS * 1000) / answered,
        others: ((after.others - before.others) * TICK_MS * 1000) / answered,
      };
    } finally {
      await stop(child);
    }
    if (!PROFILE) {
      process.stdout.write(
        `${ANSWER || 'read mix'}, 50 clients on ${ENGINE === 'postgres' ? 'PostgreSQL' : 'SQLite'}: ${result.rps.toFixed(0)} req/s, ` +
          `p50 ${result.p50.toFixed(2)} ms, p99 ${result.p99.toFixed(1)} ms, failures ${result.failures}; ` +
          `CPU a request: main thread ${cpu.main.toFixed(0)} µs, other threads ${cpu.others.toFixed(0)} µs; ` +
          `load ${loadavg()
            .map((n) => n.toFixed(1))
            .join(' ')}\n`,
      );
      return;
    }
    const mine = readdirSync(out).filter(
      (f) => !before.has(f) && f.includes(`.${child.pid}.`) && f.endsWith('.cpuprofile'),
    );
    // The main thread's profile is the first the process wrote (thread id 0).
    const main = mine.find((f) => /\.\d+\.0\.\d+\.cpuprofile$/.test(f));
    if (!main) throw new Error(`no profile of the service's main thread in ${out}`);
    const profile = JSON.parse(readFileSync(join(out, main), 'utf8')) as Profile;
    const { total } = split(profile, window);
    process.stdout.write(
      `${ANSWER || 'read mix'}, 50 clients on ${ENGINE === 'postgres' ? 'PostgreSQL' : 'SQLite'}: ${result.rps.toFixed(0)} req/s, ` +
        `p50 ${result.p50.toFixed(2)} ms, p99 ${result.p99.toFixed(1)} ms, failures ${result.failures}; ` +
        `load ${loadavg()
          .map((n) => n.toFixed(1))
          .join(
            ' ',
          )}\nthe main thread while measured (${(total / 1e6).toFixed(1)} s, the clients connecting included):\n`,
    );
    report(profile, window);
    for (const f of mine.filter((x) => x !== main)) {
      const { us, total: t } = split(
        JSON.parse(readFileSync(join(out, f), 'utf8')) as Profile,
        window,
      );
      if (t === 0) continue;
      const idle = us.get('idle') ?? 0;
      process.stdout.write(
        `  thread ${f.split('.')[4]}: busy ${(((t - idle) / t) * 100).toFixed(0)} %\n`,
      );
    }
    if (OUT) process.stdout.write(`profiles in ${out}\n`);
  } finally {
    if (!KEEP) rmSync(dir, { recursive: true, force: true });
    if (!OUT) rmSync(out, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  process.stderr.write(
    `profile bench failed: ${err instanceof Error ? err.message : String(err)}\n`,
  );
  for (const child of children) child.kill('SIGKILL');
  process.exit(1);
});
