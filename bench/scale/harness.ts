/**
 * What the scale benchmarks share: starting and stopping the service (or the bare route) in a
 * process of its own, building the demo and large schools, copying them into PostgreSQL, signing
 * the four demo users in and naming the main answers.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, type AddressInfo } from 'node:net';
import { resolve } from 'node:path';

import { sql } from 'kysely';
import pg from 'pg';

import { openDatabase } from '../../server/src/db/database';
import { copyRows, migratePostgres, postgresQuery } from '../../server/src/db/postgres';
import { LARGE, generateLargeSchool } from '../../server/src/db/largeSchool';
import type { Query } from '../../server/src/db/query';
import { seedIfEmpty } from '../../server/src/db/seed';
import { systemClock } from '../../server/src/lib/time';
import { load as measureLoad, type LoadRequest } from './load';

export const REQUEST_TIMEOUT_MS = 10_000;
const START_TIMEOUT_MS = 60_000;
const ROOT = resolve(__dirname, '../..');
export const PASSWORD = 'bench-scale-password';

/** Every process started here, so that a bench giving up can end them. */
export const children = new Set<ChildProcess>();

/** Ends the bench named `name`, and every process it started, once it has run for `ms`. */
export function giveUpAfter(name: string, ms: number): void {
  setTimeout(() => {
    process.stderr.write(`${name}: gave up after ${ms / 60_000} minutes\n`);
    for (const child of children) child.kill('SIGKILL');
    process.exit(1);
  }, ms).unref();
}

export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const srv = createServer();
    srv.once('error', fail);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as AddressInfo;
      srv.close(() => done(port));
    });
  });
}

/** Starts a process and waits (bounded) until its output matches `ready`. */
export function startProcess(
  args: string[],
  env: Record<string, string>,
  ready: RegExp,
): Promise<{ child: ChildProcess; match: RegExpMatchArray }> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    children.add(child);
    let out = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      fail(new Error(`${args[0]} did not start within ${START_TIMEOUT_MS / 1000} s`));
    }, START_TIMEOUT_MS);
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const m = ready.exec(out);
      if (m) {
        clearTimeout(timer);
        child.stdout?.off('data', onData);
        child.stdout?.resume();
        done({ child, match: m });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (c: Buffer) => (out += c.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      children.delete(child);
      fail(new Error(`${args[0]} exited with ${code} before it was ready:\n${out}`));
    });
  });
}

export function stop(child: ChildProcess): Promise<void> {
  return new Promise((done) => {
    if (child.exitCode !== null) return done();
    const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
    child.removeAllListeners('exit');
    child.once('exit', () => {
      clearTimeout(timer);
      children.delete(child);
      done();
    });
    child.kill('SIGTERM');
  });
}

export async function buildDatabase(file: string, large: boolean) {
  const db = openDatabase(file);
  try {
    await seedIfEmpty(db, { clock: systemClock, demoPassword: PASSWORD });
    if (large) {
      const started = performance.now();
      const counts = generateLargeSchool(db, { clock: systemClock, size: LARGE });
      process.stdout.write(
        `generated the large school in ${((performance.now() - started) / 1000).toFixed(1)} s: ` +
          `${counts.school_students} students, ${counts.school_staff} staff and ` +
          `${counts.school_sections} sections in the demo school; ${counts.institutes} schools with ` +
          `${counts.student_attendance} attendance rows, ${counts.fee_invoices} invoices, ` +
          `${counts.exam_schedules} exam schedules\n`,
      );
    }
  } finally {
    db.close();
  }
}

/** Pages of the school's tables that the visibility map does not mark visible to all. */
async function pagesNotAllVisible(q: Query): Promise<number> {
  const { rows } = await sql<{ n: string | number | null }>`
    select sum(greatest(c.relpages - c.relallvisible, 0)) as n from pg_class c
    join pg_namespace s on s.oid = c.relnamespace
    where s.nspname = 'public' and c.relkind = 'r'`.execute(q);
  return Number(rows[0]?.n ?? 0);
}

/** Copies a generated school into a new PostgreSQL database; answers its URL. */
export async function copyToPostgres(server: string, name: string, file: string): Promise<string> {
  const admin = new pg.Client({ connectionString: server });
  await admin.connect();
  await admin.query(`DROP DATABASE IF EXISTS ${name}`);
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(server);
  url.pathname = `/${name}`;
  const q = postgresQuery(url.toString());
  const source = openDatabase(file);
  try {
    const started = performance.now();
    await migratePostgres(q);
    await q.transaction().execute((trx) => copyRows(source, trx));
    // A school loaded at once is vacuumed at once, as an operator would after a bulk load: the
    // visibility map lets index-only scans skip the heap, and the background vacuum the load
    // would otherwise start does not run during the measurements.
    await sql`VACUUM (ANALYZE)`.execute(q);
    // A background vacuum or analyze the load itself set off holds a snapshot while it runs, and
    // pages written after it began cannot be marked visible to all: vacuum again until every page
    // of every table is (a second pass only marks pages, it rewrites nothing).
    for (let pass = 0; (await pagesNotAllVisible(q)) > 0; pass++) {
      if (pass === 20) throw new Error(`${name}: pages still not visible to all after vacuum`);
      await new Promise((r) => setTimeout(r, 250));
      await sql`VACUUM`.execute(q);
    }
    process.stdout.write(
      `copied ${name} into PostgreSQL in ${((performance.now() - started) / 1000).toFixed(1)} s\n`,
    );
  } finally {
    source.close();
    await q.destroy();
  }
  return url.toString();
}

/**
 * Where a measured service keeps its data (a SQLite file or a PostgreSQL database), with the
 * settings it runs with.
 */
export type Store = ({ DATABASE: string; DATABASE_URL: '' } | { DATABASE_URL: string }) & {
  WORKERS?: string;
  DATABASE_POOL_SIZE?: string;
};

/** Starts the service on `store`; answers once every worker listens. */
export async function startService(store: Store) {
  const port = await freePort();
  const workers = Number(store.WORKERS ?? 1);
  const { child } = await startProcess(
    ['server/src/main.ts'],
    // The per-session ceiling is off: the load comes from four sessions on purpose.
    { PORT: String(port), ...store, LOGIN_RATE_LIMIT: '1000000', API_RATE_LIMIT: '0', WEB_DIR: '' },
    // Several workers are ready once every one of them listens.
    workers > 1 ? /Workers: +\d+ processes/ : /listening on/,
  );
  return { port, child };
}

export type Answer = { name: string; path: string; who: string };

const JSON_HEADERS = { 'content-type': 'application/json', accept: 'application/json' };

/** One request to the service on `port`; fails on anything but 2xx. */
export function caller(port: number) {
  const base = `http://127.0.0.1:${port}/api/v1`;
  return async (path: string, token?: string, body?: unknown) => {
    const res = await fetch(`${base}${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { ...JSON_HEADERS, ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
    if (!res.ok) throw new Error(`${path} answered ${res.status}`);
    return (await res.json()) as { token?: string; data: unknown };
  };
}

/** Signs the four demo users in and names the main answers, each with its load request. */
export async function mainAnswers(port: number) {
  const call = caller(port);
  const tokens: Record<string, string> = {};
  for (const who of ['admin', 'teacher', 'student', 'parent'])
    tokens[who] = (await call('/auth/login', undefined, {
      email: `${who}@norvel.test`,
      password: PASSWORD,
    }))!.token!;
  const children = (await call('/parent/dashboard', tokens.parent)).data as {
    children: { id: number }[];
  };
  const child = children.children[0].id;
  const classes = (await call('/teacher/classes', tokens.teacher)).data as {
    class_id: number;
    batch_id: number;
  }[];
  const today = new Date(Date.now() + 5.5 * 3600_000).toISOString().slice(0, 10);
  const answers: Answer[] = [
    { name: 'admin dashboard', path: '/admin/dashboard', who: 'admin' },
    { name: 'teacher classes', path: '/teacher/classes', who: 'teacher' },
    {
      name: 'class roster',
      path: `/teacher/students-for-attendance?class_id=${classes[0].class_id}&batch_id=${classes[0].batch_id}&date=${today}`,
      who: 'teacher',
    },
    { name: 'exam schedules', path: '/teacher/exam-schedules', who: 'teacher' },
    { name: 'staff sheet', path: '/admin/staff-attendance', who: 'admin' },
    { name: 'student dashboard', path: '/student/dashboard', who: 'student' },
    { name: 'student attendance', path: '/student/attendance', who: 'student' },
    { name: 'student results', path: '/student/results', who: 'student' },
    { name: 'parent dashboard', path: '/parent/dashboard', who: 'parent' },
    { name: 'child attendance', path: `/parent/child/${child}/attendance`, who: 'parent' },
    { name: 'child fees', path: `/parent/child/${child}/fees`, who: 'parent' },
    { name: 'child results', path: `/parent/child/${child}/results`, who: 'parent' },
  ];
  const request = (a: Answer): LoadRequest => ({
    path: `/api/v1${a.path}`,
    headers: { ...JSON_HEADERS, authorization: `Bearer ${tokens[a.who]}` },
  });
  return { call, tokens, answers, request };
}

/** The bare Fastify route under `clients` connections: the machine's ceiling. */
export async function measureBare(options: {
  clients: number;
  durationMs: number;
  processes: number;
}) {
  const { child, match } = await startProcess(['bench/scale/bare.ts'], {}, /port (\d+)/);
  try {
    const r = await measureLoad({
      port: Number(match[1]),
      requests: [{ path: '/bare', headers: { accept: 'application/json' } }],
      clients: options.clients,
      durationMs: options.durationMs,
      timeoutMs: REQUEST_TIMEOUT_MS,
      processes: options.processes,
    });
    return { rps: r.rps, p50: r.p50, p99: r.p99, clientCpu: r.clientCpu };
  } finally {
    await stop(child);
  }
}
