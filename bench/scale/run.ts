/**
 * Scale benchmark of the school service on SQLite and on PostgreSQL.
 *
 * Builds two database files, the demo school and the large one (the demo
 * grown by the seeded generator: 5,000 students, 200 staff, 102 sections, a
 * year of attendance, ~50,000 invoices, 20 schools), starts the service on
 * each in its own process and measures every main answer:
 *   - sequential p50 (one request at a time),
 *   - p50 and p99 under 50 concurrent clients,
 * plus a bare Fastify route as the machine's ceiling, the read mix (all the
 * answers together under 50 clients), and how much the slowest answer delays
 * a concurrent ~2 ms one. The load comes from `load.ts` (connections opened and warmed up before
 * the clock starts); the table shows the load client's own CPU, so that a client at its limit is
 * seen rather than taken for the service's. Prints the table with the goals; exits 1 when a
 * request failed and 2 when a goal is missed.
 *
 *   npm run bench:scale  [-- --duration 3] [--sequential 100] [--workers 4] [--pool 10]
 *                        [--client-processes 1]
 *
 * With DATABASE_URL set (npm run bench:scale starts a throw-away cluster when PostgreSQL is
 * installed), the same two schools are copied into two PostgreSQL databases and measured there
 * too, once with one service process and once with `--workers` processes (WORKERS); without it the
 * PostgreSQL column says why it is empty.
 */
import { loadavg, tmpdir } from 'node:os';
import { mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import {
  buildDatabase,
  children,
  giveUpAfter,
  copyToPostgres,
  mainAnswers,
  measureBare as bareRoute,
  startService,
  stop,
  REQUEST_TIMEOUT_MS,
  type Store,
} from './harness';
import { load as measureLoad, type LoadRequest } from './load';

const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const DURATION = arg('duration', 3);
const SEQUENTIAL = arg('sequential', 100);
const CLIENTS = 50;
/** Service processes of the second PostgreSQL run, and connections per process. */
const PG_WORKERS = arg('workers', 4);
const PG_POOL_SIZE = arg('pool', 10);
/** Load client processes sharing the clients' connections. */
const CLIENT_PROCESSES = arg('client-processes', 1);
const WATCHDOG_MS = 25 * 60_000;

const GOALS = {
  p99Ms: 50,
  growth: 3,
  delayMs: 20,
  mixShare: 0.15,
};

giveUpAfter('scale benchmark', WATCHDOG_MS);

type Measured = {
  seqP50: number;
  p50: number;
  p99: number;
  rps: number;
  failures: number;
  /** The busiest load client process's CPU, as a share of one core. */
  clientCpu: number;
};

const percentile = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
};

async function measureSize(label: string, store: Store) {
  const { port, child } = await startService(store);
  try {
    const { call, tokens, answers, request } = await mainAnswers(port);
    const load = (requests: LoadRequest[], clients = CLIENTS, duration = DURATION) =>
      measureLoad({
        port,
        requests,
        clients,
        durationMs: duration * 1000,
        timeoutMs: REQUEST_TIMEOUT_MS,
        processes: CLIENT_PROCESSES,
      });

    const results = new Map<string, Measured>();
    for (const a of answers) {
      for (let i = 0; i < 10; i++) await call(a.path, tokens[a.who]); // warm up
      const times: number[] = [];
      for (let i = 0; i < SEQUENTIAL; i++) {
        const t = performance.now();
        await call(a.path, tokens[a.who]);
        times.push(performance.now() - t);
      }
      const r = await load([request(a)]);
      results.set(a.name, {
        seqP50: percentile(times, 50),
        p50: r.p50,
        p99: r.p99,
        rps: r.rps,
        failures: r.failures,
        clientCpu: r.clientCpu,
      });
    }

    // The machine's ceiling is measured again right before the mix: on a shared machine the
    // load changes from minute to minute, and the share means something only beside it.
    const bareNow = await measureBare();
    const mix = await load(answers.map(request));

    // The slowest answer, back to back from one client, while a ~2 ms one is timed beside it.
    const slowest = [...results.entries()].sort((x, y) => y[1].seqP50 - x[1].seqP50)[0][0];
    const quick = async () => {
      const t = performance.now();
      await call('/user/profile', tokens.parent);
      return performance.now() - t;
    };
    const idle: number[] = [];
    for (let i = 0; i < 50; i++) idle.push(await quick());
    const slowAnswer = answers.find((a) => a.name === slowest)!;
    const background = load([request(slowAnswer)], 1, DURATION);
    const busy: number[] = [];
    const until = performance.now() + (DURATION - 0.5) * 1000;
    await new Promise((r) => setTimeout(r, 200));
    while (performance.now() < until) busy.push(await quick());
    await background;
    const delay = {
      slowest,
      idleP50: percentile(idle, 50),
      busyP99: percentile(busy, 99),
      busyMax: Math.max(...busy),
    };
    return {
      label,
      results,
      mix: {
        rps: mix.rps,
        p50: mix.p50,
        p99: mix.p99,
        failures: mix.failures,
        clientCpu: mix.clientCpu,
        bareRps: bareNow.rps,
        bareClientCpu: bareNow.clientCpu,
      },
      delay,
    };
  } finally {
    await stop(child);
  }
}

function measureBare() {
  return bareRoute({
    clients: CLIENTS,
    durationMs: DURATION * 1000,
    processes: CLIENT_PROCESSES,
  });
}

/** A load client's CPU as a share of one core. */
const cpu = (share: number) => `${(share * 100).toFixed(0)} %`;
const ms = (n: number) => (n < 10 ? n.toFixed(2) : n.toFixed(1));
const pad = (s: string, n: number) => s.padEnd(n);
const lpad = (s: string, n: number) => s.padStart(n);

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'norvel-scale-'));
  try {
    const demoFile = join(dir, 'demo.sqlite');
    const largeFile = join(dir, 'large.sqlite');
    await buildDatabase(demoFile, false);
    await buildDatabase(largeFile, true);

    const server = process.env.DATABASE_URL;
    const pgUrls = server
      ? {
          demo: await copyToPostgres(server, 'norvel_scale_demo', demoFile),
          large: await copyToPostgres(server, 'norvel_scale_large', largeFile),
        }
      : undefined;

    const bare = await measureBare();
    const demo = await measureSize('demo', { DATABASE: demoFile, DATABASE_URL: '' });
    const large = await measureSize('large', { DATABASE: largeFile, DATABASE_URL: '' });
    const pgStore = (url: string, workers: number) => ({
      DATABASE_URL: url,
      WORKERS: String(workers),
      DATABASE_POOL_SIZE: String(PG_POOL_SIZE),
    });
    const pgRuns = pgUrls
      ? [
          {
            engine: 'PostgreSQL',
            demo: await measureSize('demo', pgStore(pgUrls.demo, 1)),
            large: await measureSize('large', pgStore(pgUrls.large, 1)),
          },
          {
            engine: `PostgreSQL, WORKERS=${PG_WORKERS}`,
            demo: await measureSize('demo', pgStore(pgUrls.demo, PG_WORKERS)),
            large: await measureSize('large', pgStore(pgUrls.large, PG_WORKERS)),
          },
        ]
      : [];
    const engines = [{ engine: 'SQLite', demo, large }, ...pgRuns];

    const misses: string[] = [];
    const failures = engines.reduce(
      (sum, e) =>
        sum +
        [...e.demo.results.values(), ...e.large.results.values()].reduce(
          (n, r) => n + r.failures,
          0,
        ) +
        e.demo.mix.failures +
        e.large.mix.failures,
      0,
    );
    const out: string[] = [];
    out.push('');
    out.push(
      `Scale benchmark, SQLite (one process, reader threads as by default)${pgUrls ? ` and PostgreSQL (one process, then WORKERS=${PG_WORKERS}; ${PG_POOL_SIZE} connections per process)` : ' (PostgreSQL: not measured, no DATABASE_URL; npm run bench:scale starts one when PostgreSQL is installed)'}. ` +
        `${CLIENTS} clients for ${DURATION} s per answer, ${SEQUENTIAL} sequential requests; load average ${loadavg()
          .map((n) => n.toFixed(1))
          .join(' ')} at the end.`,
    );
    out.push(
      `Goals at the large size: p99 <= ${GOALS.p99Ms} ms under ${CLIENTS} clients; ` +
        `large/demo sequential p50 <= ${GOALS.growth}x; a slow answer delays a ~2 ms one by <= ${GOALS.delayMs} ms; ` +
        `read mix >= ${GOALS.mixShare * 100} % of the bare route.`,
    );
    out.push('');
    for (const { engine, demo: d0, large: l0 } of engines) {
      out.push(`${engine}:`);
      out.push(
        `${pad('answer', 20)}| ${lpad('demo seq p50', 12)} ${lpad('p50', 7)} ${lpad('p99', 7)} ${lpad('req/s', 7)} ` +
          `| ${lpad('large seq p50', 13)} ${lpad('p50', 7)} ${lpad('p99', 7)} ${lpad('req/s', 7)} ${lpad('client', 6)} | ${lpad('growth', 6)} | goals`,
      );
      for (const [name, d] of d0.results) {
        const l = l0.results.get(name)!;
        const growth = l.seqP50 / d.seqP50;
        const ok = l.p99 <= GOALS.p99Ms && growth <= GOALS.growth && l.failures === 0;
        if (l.p99 > GOALS.p99Ms)
          misses.push(`${engine}, ${name}: p99 ${ms(l.p99)} ms at the large size`);
        if (growth > GOALS.growth) misses.push(`${engine}, ${name}: grows ${growth.toFixed(1)}x`);
        out.push(
          `${pad(name, 20)}| ${lpad(ms(d.seqP50), 12)} ${lpad(ms(d.p50), 7)} ${lpad(ms(d.p99), 7)} ${lpad(d.rps.toFixed(0), 7)} ` +
            `| ${lpad(ms(l.seqP50), 13)} ${lpad(ms(l.p50), 7)} ${lpad(ms(l.p99), 7)} ${lpad(l.rps.toFixed(0), 7)} ${lpad(cpu(l.clientCpu), 6)} ` +
            `| ${lpad(`${growth.toFixed(1)}x`, 6)} | ${ok ? 'met' : 'MISSED'}`,
        );
      }
      out.push('');
    }
    out.push(
      `bare Fastify route:   ${bare.rps.toFixed(0)} req/s (p50 ${ms(bare.p50)} ms, p99 ${ms(bare.p99)} ms, client ${cpu(bare.clientCpu)}) at the start; ` +
        `each read mix below is set beside the bare route measured again just before it`,
    );
    for (const { engine, demo: d0, large: l0 } of engines) {
      for (const s of [d0, l0]) {
        const share = s.mix.rps / s.mix.bareRps;
        if (s === l0 && share < GOALS.mixShare)
          misses.push(`${engine}: read mix at ${(share * 100).toFixed(1)} % of the bare route`);
        out.push(
          `read mix, ${engine} ${pad(`${s.label}:`, 6)} ${s.mix.rps.toFixed(0)} req/s = ${(share * 100).toFixed(1)} % of the bare route (${s.mix.bareRps.toFixed(0)} req/s, client ${cpu(s.mix.bareClientCpu)}) ` +
            `(p50 ${ms(s.mix.p50)} ms, p99 ${ms(s.mix.p99)} ms, client ${cpu(s.mix.clientCpu)})${s === l0 ? (share >= GOALS.mixShare ? '  met' : '  MISSED') : ''}`,
        );
      }
      for (const s of [d0, l0]) {
        const added = s.delay.busyMax - s.delay.idleP50;
        if (s === l0 && added > GOALS.delayMs)
          misses.push(`${engine}: the ${s.delay.slowest} delays a quick answer by ${ms(added)} ms`);
        out.push(
          `slow beside quick, ${engine} ${pad(`${s.label}:`, 6)} profile alone p50 ${ms(s.delay.idleP50)} ms; beside the ${s.delay.slowest} ` +
            `p99 ${ms(s.delay.busyP99)} ms, max ${ms(s.delay.busyMax)} ms (+${ms(added)} ms)` +
            `${s === l0 ? (added <= GOALS.delayMs ? '  met' : '  MISSED') : ''}`,
        );
      }
    }
    out.push('');
    out.push(`failed requests: ${failures}`);
    out.push(misses.length === 0 ? 'every goal met' : `goals missed:\n  ${misses.join('\n  ')}`);
    process.stdout.write(`${out.join('\n')}\n`);
    process.exitCode = failures > 0 ? 1 : misses.length > 0 ? 2 : 0;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  process.stderr.write(
    `scale benchmark failed: ${err instanceof Error ? err.message : String(err)}\n`,
  );
  for (const child of children) child.kill('SIGKILL');
  process.exit(1);
});
