/**
 * The read mix alone, at the large size, on one engine: the bare route, then the mix under 50
 * clients, with the CPU the machine spent meanwhile split by who spent it (the service's
 * processes, PostgreSQL's, the load client's, everything else, idle). A short run to tell whether
 * the machine, PostgreSQL, the service or the wait between them is the limit.
 *
 *   tsx bench/scale/mix.ts [--engine postgres|sqlite] [--workers 4] [--pool 10] [--duration 5]
 *                          [--client-processes 1] [--keep DIR] [--rounds 1]
 *                          [--answer "child fees"] [--statements 15]
 *
 * `--answer` drives one main answer alone instead of the mix. `--statements N` (PostgreSQL started
 * with pg_stat_statements, e.g. `PG_STAT_STATEMENTS=1 node scripts/withPostgres.mjs …`) lists the
 * N statements that took the most of the server's time during each round: calls, execution and
 * planning time in all and per call, rows.
 *
 * PostgreSQL needs DATABASE_URL (a server; the bench makes its own database in it). With --keep
 * the generated school (and its PostgreSQL copy) are kept in DIR and used again by the next run.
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
  mainAnswers,
  measureBare,
  startService,
  stop,
  REQUEST_TIMEOUT_MS,
  type Store,
} from './harness';
import { load } from './load';

const text = (name: string, fallback: string) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? process.argv[i + 1] : fallback;
};
const arg = (name: string, fallback: number) => Number(text(name, String(fallback)));
const ENGINE = text('engine', 'postgres');
const WORKERS = arg('workers', 4);
const POOL = arg('pool', 10);
const DURATION_MS = arg('duration', 5) * 1000;
const PROCESSES = arg('client-processes', 1);
const ROUNDS = arg('rounds', 1);
const KEEP = text('keep', '');
const ANSWER = text('answer', '');
const STATEMENTS = arg('statements', 0);
const CLIENTS = 50;
const WARM_UP_MS = 3000;
const WATCHDOG_MS = 10 * 60_000;

giveUpAfter('read mix bench', WATCHDOG_MS);

type Proc = { pid: number; ppid: number; ticks: number };

/** Every process's CPU ticks so far (user and system), with its parent. */
function processes(): Map<number, Proc> {
  const out = new Map<number, Proc>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'latin1');
      // The command name is in parentheses and may hold spaces: fields follow its last ')'.
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      out.set(Number(name), {
        pid: Number(name),
        ppid: Number(fields[1]),
        ticks: Number(fields[11]) + Number(fields[12]),
      });
    } catch {
      // Ended while listed.
    }
  }
  return out;
}

/** The machine's total and idle ticks, all cores together. */
function machine() {
  const cpu = readFileSync('/proc/stat', 'latin1').split('\n')[0].trim().split(/\s+/).slice(1);
  const n = cpu.map(Number);
  return { total: n.reduce((a, b) => a + b, 0), idle: n[3] + n[4] };
}

function subtree(procs: Map<number, Proc>, root: number): Set<number> {
  const kids = new Map<number, number[]>();
  for (const p of procs.values()) kids.set(p.ppid, [...(kids.get(p.ppid) ?? []), p.pid]);
  const out = new Set<number>();
  const walk = (pid: number) => {
    out.add(pid);
    for (const k of kids.get(pid) ?? []) walk(k);
  };
  walk(root);
  return out;
}

/** The postmaster of the cluster a URL points at (its socket directory holds the data). */
function postmasterOf(url: string | undefined): number | undefined {
  const host = url ? new URL(url).searchParams.get('host') : null;
  const file = host ? join(host, 'data', 'postmaster.pid') : '';
  return host && existsSync(file) ? Number(readFileSync(file, 'latin1').split('\n')[0]) : undefined;
}

const TICKS = 100; // USER_HZ on Linux

/**
 * A statement told apart in one line: the tables it reads (a gathered statement reads several),
 * and its first words.
 */
function label(query: string): string {
  const tables = [...query.matchAll(/\b(?:from|join)\s+"?(\w+)"?/gi)].map((m) => m[1]);
  const head = query.replace(/\s+/g, ' ').slice(0, 60);
  return `[${[...new Set(tables)].join(' ')}] ${head}`;
}

/** The statements that took the server's time since the last reset, the costliest first. */
async function topStatements(url: string, n: number) {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    const { rows } = await c.query<{
      calls: string;
      exec: number;
      plan: number;
      plans: string;
      rows: string;
      query: string;
    }>(
      `select calls, total_exec_time as exec, total_plan_time as plan, plans, rows, query
         from pg_stat_statements where dbid = (select oid from pg_database where datname = current_database())
        order by total_exec_time + total_plan_time desc limit $1`,
      [n],
    );
    const all = await c.query<{ exec: number; plan: number; calls: string }>(
      `select sum(total_exec_time) as exec, sum(total_plan_time) as plan, sum(calls) as calls
         from pg_stat_statements where dbid = (select oid from pg_database where datname = current_database())`,
    );
    const t = all.rows[0];
    const lines = [
      `  all statements: ${t.calls} calls, exec ${Number(t.exec).toFixed(0)} ms, plan ${Number(t.plan).toFixed(0)} ms`,
      '  exec ms (%)   plan ms   calls   exec/call ms  plan/call ms  rows/call  statement',
    ];
    const total = Number(t.exec) + Number(t.plan);
    for (const r of rows) {
      const calls = Number(r.calls);
      lines.push(
        `  ${r.exec.toFixed(0).padStart(7)} (${(((r.exec + r.plan) / total) * 100).toFixed(0).padStart(2)}) ` +
          `${r.plan.toFixed(0).padStart(8)} ${String(calls).padStart(7)} ${(r.exec / calls).toFixed(3).padStart(14)} ` +
          `${(r.plan / Math.max(1, Number(r.plans))).toFixed(3).padStart(13)} ${(Number(r.rows) / calls).toFixed(1).padStart(10)}  ` +
          `${label(r.query)}`,
      );
    }
    return lines.join('\n');
  } finally {
    await c.end();
  }
}

async function resetStatements(url: string) {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    await c.query('create extension if not exists pg_stat_statements');
    await c.query('select pg_stat_statements_reset()');
  } finally {
    await c.end();
  }
}

/** Runs `work`, then answers the cores each group used while it ran. */
async function accounted<T>(
  servicePid: number,
  postmaster: number | undefined,
  work: () => Promise<T>,
) {
  const before = processes();
  const m0 = machine();
  const t0 = performance.now();
  const out = await work();
  const seconds = (performance.now() - t0) / 1000;
  const after = processes();
  const m1 = machine();
  const service = subtree(after, servicePid);
  const postgres = postmaster ? subtree(after, postmaster) : new Set<number>();
  const mine = subtree(after, process.pid);
  // The load client processes have ended by now: their CPU is what they report themselves.
  const groups = { service: 0, postgres: 0, others: 0 };
  for (const p of after.values()) {
    const used = (p.ticks - (before.get(p.pid)?.ticks ?? 0)) / TICKS / seconds;
    if (service.has(p.pid)) groups.service += used;
    else if (postgres.has(p.pid)) groups.postgres += used;
    else if (!mine.has(p.pid)) groups.others += used;
  }
  const cores = (m1.total - m0.total) / TICKS / seconds;
  const idle = (m1.idle - m0.idle) / TICKS / seconds;
  return { out, cores, idle, groups };
}

async function main() {
  const dir = KEEP || mkdtempSync(join(tmpdir(), 'norvel-mix-'));
  mkdirSync(dir, { recursive: true });
  try {
    const file = join(dir, 'large.sqlite');
    if (!existsSync(file)) await buildDatabase(file, true);
    let store: Store;
    const server = process.env.DATABASE_URL;
    if (ENGINE === 'postgres') {
      if (!server) throw new Error('the PostgreSQL run needs DATABASE_URL');
      const name = 'norvel_mix_large';
      const url = new URL(server);
      url.pathname = `/${name}`;
      const admin = new pg.Client({ connectionString: server });
      await admin.connect();
      const there = await admin.query('select 1 from pg_database where datname = $1', [name]);
      await admin.end();
      const dbUrl =
        KEEP && there.rowCount ? url.toString() : await copyToPostgres(server, name, file);
      store = { DATABASE_URL: dbUrl, WORKERS: String(WORKERS), DATABASE_POOL_SIZE: String(POOL) };
    } else {
      store = { DATABASE: file, DATABASE_URL: '' };
    }
    const { port, child } = await startService(store);
    try {
      const main = await mainAnswers(port);
      const { request, call, tokens } = main;
      const answers = ANSWER ? main.answers.filter((a) => a.name === ANSWER) : main.answers;
      if (answers.length === 0) throw new Error(`no main answer is named ${ANSWER}`);
      for (const a of answers) for (let i = 0; i < 20; i++) await call(a.path, tokens[a.who]);
      // Every worker and connection past its first runs (prepared statements, compiled code).
      const opts0 = {
        port,
        requests: answers.map(request),
        clients: CLIENTS,
        processes: PROCESSES,
      };
      await load({ ...opts0, durationMs: WARM_UP_MS, timeoutMs: REQUEST_TIMEOUT_MS });
      const postmaster = ENGINE === 'postgres' ? postmasterOf(server) : undefined;
      const opts = { clients: CLIENTS, durationMs: DURATION_MS, processes: PROCESSES };
      for (let round = 1; round <= ROUNDS; round++) {
        const bare = await measureBare(opts);
        const statementsUrl = 'DATABASE_URL' in store ? store.DATABASE_URL : '';
        if (STATEMENTS > 0 && statementsUrl) await resetStatements(statementsUrl);
        const mix = await accounted(child.pid!, postmaster, () =>
          load({ port, requests: answers.map(request), timeoutMs: REQUEST_TIMEOUT_MS, ...opts }),
        );
        const g = mix.groups;
        const c = (n: number) => n.toFixed(2);
        process.stdout.write(
          `${ENGINE}${ENGINE === 'postgres' ? ` WORKERS=${WORKERS} pool ${POOL}` : ''}, ${PROCESSES} client process(es): ` +
            `bare ${bare.rps.toFixed(0)} req/s; ${ANSWER || 'mix'} ${mix.out.rps.toFixed(0)} req/s = ` +
            `${((mix.out.rps / bare.rps) * 100).toFixed(1)} % (p50 ${mix.out.p50.toFixed(2)} ms, ` +
            `p99 ${mix.out.p99.toFixed(1)} ms, failures ${mix.out.failures}); cores of ${c(mix.cores)}: ` +
            `service ${c(g.service)}, postgres ${c(g.postgres)}, client ${c(mix.out.clientCpu)} (busiest process), ` +
            `others ${c(g.others)}, idle ${c(mix.idle)}; load ${loadavg()
              .map((n) => n.toFixed(1))
              .join(' ')}\n`,
        );
        if (STATEMENTS > 0 && statementsUrl)
          process.stdout.write(`${await topStatements(statementsUrl, STATEMENTS)}\n`);
      }
    } finally {
      await stop(child);
    }
  } finally {
    if (!KEEP) rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  process.stderr.write(
    `read mix bench failed: ${err instanceof Error ? err.message : String(err)}\n`,
  );
  for (const child of children) child.kill('SIGKILL');
  process.exit(1);
});
