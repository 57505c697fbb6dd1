/**
 * Reader threads for a SQLite file: each worker thread holds its own read-only connection (WAL
 * lets it read beside the one writer), so reads run off the event loop and several at once, while
 * writes and transactions stay on the main connection.
 *
 * A message to a thread and back costs tens of microseconds, more than many of the service's
 * indexed reads take, and waking an idle thread on a busy machine can take milliseconds. So the
 * pool learns what each statement costs: one that has run quickly runs on a read-only connection
 * of the event loop's own, and so does a short one while no other request waits and no other read
 * is under way; the others run on the threads. Under load a short read on the event loop holds
 * every request behind it back for its whole length, while the threads are awake anyway.
 */
import Database from 'better-sqlite3';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/** A statement that takes less than this (a running average, in ms) runs on the event loop. */
const QUICK_MS = 0.25;
/**
 * While no other request waits and no thread holds a statement, one that takes less than this
 * runs on the event loop too: waking a thread costs more than it saves then, most of all on a
 * busy machine, and a read this short delays a request arriving meanwhile by little.
 */
const ALONE_MS = 2;
/** Runs on a thread before a statement's cost is trusted. */
const SAMPLES = 3;

/** The worker's code: plain JavaScript, so it runs the same under any loader (tsx, jest). */
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.path, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
const cache = new Map();
const plain = (row) => {
  for (const k in row) {
    const v = row[k];
    if (v !== null && typeof v !== 'string' && !(typeof v === 'number' && Number.isFinite(v))) return false;
  }
  return true;
};
parentPort.on('message', (m) => {
  try {
    let st = cache.get(m.sql);
    if (st === undefined) {
      if (cache.size >= 500) cache.clear();
      st = db.prepare(m.sql);
      cache.set(m.sql, st);
    }
    const started = performance.now();
    const rows = st.all(m.params);
    const ms = performance.now() - started;
    // Rows of texts, numbers and nulls travel as one JSON text: far cheaper for the event loop
    // to read than the same rows cloned object by object.
    if (rows.every(plain)) parentPort.postMessage({ id: m.id, json: JSON.stringify(rows), ms });
    else parentPort.postMessage({ id: m.id, rows, ms });
  } catch (err) {
    parentPort.postMessage({ id: m.id, error: { message: String(err && err.message), code: err && err.code } });
  }
});
`;

type Reply = {
  id: number;
  rows?: unknown[];
  json?: string;
  ms?: number;
  error?: { message: string; code?: string };
};
type Waiting = { sql: string; resolve(rows: unknown[]): void; reject(err: Error): void };
type Cost = { ms: number; runs: number };

export type ReaderPool = {
  /** Runs one read-only statement on the least busy reader; answers its rows. */
  read(sql: string, parameters: readonly unknown[]): Promise<unknown[]>;
  /** How many statements ran on the threads and on the event loop's own connection. */
  counts(): { threads: number; local: number };
  close(): Promise<void>;
};

/** An error a reader reported, with SQLite's code kept. */
class ReaderError extends Error {
  constructor(
    message: string,
    readonly code: string | undefined,
  ) {
    super(message);
  }
}

export type ReaderOptions = {
  /** Whether other requests wait behind this one (never, unless told). */
  busy?: () => boolean;
  /** Below this running average a statement always runs on the event loop. */
  quickMs?: number;
};

export function readerPool(path: string, size: number, options: ReaderOptions = {}): ReaderPool {
  const busy = options.busy ?? (() => false);
  const quickMs = options.quickMs ?? QUICK_MS;
  const driver = createRequire(__filename).resolve('better-sqlite3');
  let nextId = 1;
  const counted = { threads: 0, local: 0 };
  const costs = new Map<string, Cost>();
  const learn = (sql: string, ms: number) => {
    const c = costs.get(sql);
    if (c === undefined) {
      if (costs.size >= 1000) costs.clear();
      costs.set(sql, { ms, runs: 1 });
    } else {
      c.ms = c.ms * 0.8 + ms * 0.2;
      c.runs += 1;
    }
  };
  const local = new Database(path, { readonly: true, fileMustExist: true });
  local.pragma('busy_timeout = 5000');
  const statements = new Map<string, Database.Statement>();
  const runLocally = (sql: string, parameters: readonly unknown[]) => {
    let st = statements.get(sql);
    if (st === undefined) {
      if (statements.size >= 500) statements.clear();
      st = local.prepare(sql);
      statements.set(sql, st);
    }
    const started = performance.now();
    const rows = st.all(parameters);
    learn(sql, performance.now() - started);
    return rows;
  };
  const readers = Array.from({ length: size }, () => {
    const worker = new Worker(WORKER_SOURCE, { eval: true, workerData: { path, driver } });
    const waiting = new Map<number, Waiting>();
    worker.on('message', (m: Reply) => {
      const w = waiting.get(m.id);
      if (!w) return;
      waiting.delete(m.id);
      if (waiting.size === 0) worker.unref();
      if (m.error) w.reject(new ReaderError(m.error.message, m.error.code));
      else {
        learn(w.sql, m.ms ?? QUICK_MS);
        w.resolve(m.json !== undefined ? (JSON.parse(m.json) as unknown[]) : m.rows!);
      }
    });
    // A reader that fails fails the statements it holds; the others go on.
    const failAll = (err: Error) => {
      for (const w of waiting.values()) w.reject(err);
      waiting.clear();
    };
    const reader = { worker, waiting, alive: true };
    worker.on('error', failAll);
    worker.on('exit', () => {
      reader.alive = false;
      failAll(new Error('The database reader stopped.'));
    });
    worker.unref();
    return reader;
  });
  return {
    read(sql, parameters) {
      const cost = costs.get(sql);
      if (
        cost !== undefined &&
        cost.runs >= SAMPLES &&
        (cost.ms < quickMs ||
          (cost.ms < ALONE_MS && !busy() && !readers.some((r) => r.waiting.size > 0)))
      ) {
        counted.local += 1;
        try {
          return Promise.resolve(runLocally(sql, parameters));
        } catch (err) {
          return Promise.reject(err as Error);
        }
      }
      let r: (typeof readers)[number] | undefined;
      for (const other of readers)
        if (other.alive && (r === undefined || other.waiting.size < r.waiting.size)) r = other;
      if (r === undefined) return Promise.reject(new Error('No database reader is running.'));
      const reader = r;
      const id = nextId++;
      counted.threads += 1;
      return new Promise((resolve, reject) => {
        // A thread keeps the process alive only while it holds a statement.
        if (reader.waiting.size === 0) reader.worker.ref();
        reader.waiting.set(id, { sql, resolve, reject });
        reader.worker.postMessage({ id, sql, params: parameters });
      });
    },
    counts: () => ({ ...counted }),
    async close() {
      await Promise.all(readers.map((r) => r.worker.terminate()));
      local.close();
    },
  };
}
