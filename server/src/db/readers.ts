/**
 * Reader threads for a SQLite file: each worker thread holds its own read-only connection (WAL
 * lets it read beside the one writer), so reads run off the event loop and several at once, while
 * writes and transactions stay on the main connection.
 *
 * A message to a thread and back costs tens of microseconds, more than many of the service's
 * indexed reads take, and waking an idle thread on a busy machine can take milliseconds. So the
 * statements asked for in one turn of the event loop travel together: one message to each thread
 * with a batch of statements, one message back with all their rows as one JSON text. Under load
 * that turn holds the reads of every request read in it, so the messages cost little a statement,
 * and every statement leaves the event loop. The pool also learns what each statement costs: a
 * short one runs on a read-only connection of the event loop's own while no other request waits
 * and no other read is under way, since waking a thread then costs more than it saves.
 */
import Database from 'better-sqlite3';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

import { SHAPE_SOURCE, formatTables, shapeList, type Shape, type Shaped } from './shape';

/**
 * While no other request waits and no thread holds a statement, one that takes less than this
 * runs on the event loop too: waking a thread costs more than it saves then, most of all on a
 * busy machine, and a read this short delays a request arriving meanwhile by little.
 */
const ALONE_MS = 2;
/** Runs on a thread before a statement's cost is trusted. */
const SAMPLES = 3;
/** A statement expected to take this long (ms) or more is sent to its thread in a message of its own. */
const LONG_MS = 0.5;
/**
 * What a statement not yet seen is taken to cost (ms): short, so that it travels with the others
 * until its cost is known.
 */
const UNKNOWN_MS = 0.25;

/** The worker's code: plain JavaScript, so it runs the same under any loader (tsx, jest). */
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
${SHAPE_SOURCE}
const tables = workerData.tables;
const text = (format, v) => {
  const t = tables[format];
  return t !== undefined && Number.isInteger(v) && v >= 0 && v < t.length ? t[v] : undefined;
};
const Database = require(workerData.driver);
const db = new Database(workerData.path, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
const cache = new Map();
const plain = (row) => {
  for (let j = 0; j < row.length; j++) {
    const v = row[j];
    if (v !== null && typeof v !== 'string' && !(typeof v === 'number' && Number.isFinite(v))) return false;
  }
  return true;
};
const asObjects = (names, rows) =>
  rows.map((r) => {
    const o = {};
    for (let j = 0; j < names.length; j++) o[names[j]] = r[j];
    return o;
  });
// A message is a batch: statements with their parameters, run in turn and answered together.
// Each statement's rows travel as its column names once and one array of values a row, or, for a
// statement whose rows are shaped into a list, as that list's JSON text alone.
parentPort.on('message', (m) => {
  const n = m.sql.length;
  const results = new Array(n);
  const ms = new Array(n);
  let errors;
  let texts;
  let counts;
  let allPlain = true;
  for (let i = 0; i < n; i++) {
    try {
      let st = cache.get(m.sql[i]);
      if (st === undefined) {
        if (cache.size >= 500) cache.clear();
        const prepared = db.prepare(m.sql[i]).raw(true);
        st = { prepared, names: prepared.columns().map((c) => c.name) };
        cache.set(m.sql[i], st);
      }
      const started = performance.now();
      const r = st.prepared.all(m.params[i]);
      ms[i] = performance.now() - started;
      const shape = m.shapes && m.shapes[i];
      if (shape) {
        const json = shapeRows(shape.fields, st.names, r, shape.limit, text);
        if (json !== undefined) {
          (texts ??= [])[i] = json;
          (counts ??= [])[i] = r.length;
          results[i] = null;
          continue;
        }
      }
      results[i] = [st.names, r];
      if (allPlain && !r.every(plain)) allPlain = false;
    } catch (err) {
      results[i] = null;
      ms[i] = 0;
      (errors ??= [])[i] = { message: String(err && err.message), code: err && err.code };
    }
  }
  // Rows of texts, numbers and nulls travel as one JSON text for the whole batch: far cheaper for
  // the event loop to read than the same rows cloned object by object. Others (blobs, big
  // integers) are cloned, as the rows they are.
  if (allPlain)
    parentPort.postMessage({ id: m.id, json: JSON.stringify(results), ms, errors, texts, counts });
  else
    parentPort.postMessage({
      id: m.id,
      rows: results.map((x) => (x === null ? null : asObjects(x[0], x[1]))),
      ms,
      errors,
      texts,
      counts,
    });
});
`;

type Reply = {
  id: number;
  rows?: (unknown[] | null)[];
  json?: string;
  ms: number[];
  errors?: ({ message: string; code?: string } | undefined)[];
  /** The shaped lists' texts, by statement. */
  texts?: (string | undefined)[];
  /** How many rows each shaped list was made from. */
  counts?: (number | undefined)[];
};
type Read = {
  sql: string;
  params: readonly unknown[];
  /** How the rows are shaped into a list's JSON text, if they are. */
  shape: Shape | undefined;
  /** What the statement is expected to take (ms), to spread a batch over the threads. */
  cost: number;
  resolve(rows: unknown[] | Shaped): void;
  reject(err: Error): void;
};
type Cost = { ms: number; runs: number };
type Row = Record<string, unknown>;

/** Resolves a read with what `make` answers, or rejects it with what `make` throws. */
function settle(r: Read, make: () => Shaped) {
  let out: Shaped;
  try {
    out = make();
  } catch (err) {
    return r.reject(err as Error);
  }
  r.resolve(out);
}
/** A statement's rows as a thread sends them: the column names, then each row's values. */
type Columns = [names: string[], rows: unknown[][]] | null;
type RowBuilder = (values: unknown[]) => Record<string, unknown>;

/**
 * Builds each row's object from its values with a function made once per list of columns: an
 * object literal of fixed keys, the shape the rows would have had from the connection itself.
 */
const builders = new Map<string, RowBuilder>();
function builderFor(names: string[]): RowBuilder {
  const key = names.join('\u0000');
  let build = builders.get(key);
  if (build === undefined) {
    if (builders.size >= 1000) builders.clear();
    // A key named like the prototype's sets it here as it does on the connection's own rows.
    build = new Function(
      'v',
      `return {${names.map((n, j) => `${JSON.stringify(n)}: v[${j}]`).join(', ')}};`,
    ) as RowBuilder;
    builders.set(key, build);
  }
  return build;
}

function fromColumns(results: Columns[]): (unknown[] | null)[] {
  return results.map((r) => (r === null ? null : r[1].map(builderFor(r[0]))));
}

export type ReaderPool = {
  /** Runs one read-only statement on the least busy reader; answers its rows. */
  read(sql: string, parameters: readonly unknown[]): Promise<unknown[]>;
  /**
   * Runs one read-only statement as `read` does and answers its rows shaped into a list's JSON
   * text: written on the thread that read them, so only the text comes back.
   */
  readShaped(sql: string, parameters: readonly unknown[], shape: Shape): Promise<Shaped>;
  /**
   * How many statements ran on the threads and on the event loop's own connection, and how many
   * messages carried the threads' statements.
   */
  counts(): { threads: number; local: number; batches: number };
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
};

export function readerPool(path: string, size: number, options: ReaderOptions = {}): ReaderPool {
  const busy = options.busy ?? (() => false);
  const driver = createRequire(__filename).resolve('better-sqlite3');
  let nextId = 1;
  const counted = { threads: 0, local: 0, batches: 0 };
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
  const tables = formatTables();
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
  type Reader = {
    worker: Worker;
    /** Batches sent and not yet answered, by message id. */
    waiting: Map<number, Read[]>;
    /** What the statements it holds are expected to take, together (ms). */
    load: number;
    alive: boolean;
  };
  const readers: Reader[] = Array.from({ length: size }, () => {
    const worker = new Worker(WORKER_SOURCE, { eval: true, workerData: { path, driver, tables } });
    const reader: Reader = { worker, waiting: new Map(), load: 0, alive: true };
    worker.on('message', (m: Reply) => {
      const batch = reader.waiting.get(m.id);
      if (!batch) return;
      reader.waiting.delete(m.id);
      if (reader.waiting.size === 0) worker.unref();
      let done = 0;
      const rows = m.json !== undefined ? fromColumns(JSON.parse(m.json) as Columns[]) : m.rows!;
      for (let i = 0; i < batch.length; i++) {
        const r = batch[i];
        done += r.cost;
        const error = m.errors?.[i];
        if (error) r.reject(new ReaderError(error.message, error.code));
        else {
          learn(r.sql, m.ms[i]);
          const json = m.texts?.[i];
          if (json !== undefined) r.resolve({ json, count: m.counts![i]! });
          // A list the thread could not write (a value no format had ahead) is written here.
          else if (r.shape) settle(r, () => shapeList(r.shape!, rows[i] as Row[]));
          else r.resolve(rows[i] as unknown[]);
        }
      }
      reader.load = reader.waiting.size === 0 ? 0 : Math.max(0, reader.load - done);
    });
    // A reader that fails fails the statements it holds; the others go on.
    const failAll = (err: Error) => {
      for (const batch of reader.waiting.values()) for (const r of batch) r.reject(err);
      reader.waiting.clear();
      reader.load = 0;
    };
    worker.on('error', failAll);
    worker.on('exit', () => {
      reader.alive = false;
      failAll(new Error('The database reader stopped.'));
    });
    worker.unref();
    return reader;
  });

  /**
   * Statements asked for in this turn of the event loop, sent together at its end: the requests
   * read in one turn (and a request's reads issued at once) cost one message to each thread and
   * one back, instead of one each way per statement.
   */
  let pending: Read[] = [];
  const send = () => {
    const reads = pending;
    pending = [];
    const alive = readers.filter((r) => r.alive);
    if (alive.length === 0) {
      for (const r of reads) r.reject(new Error('No database reader is running.'));
      return;
    }
    // The longest first, each to the thread that will be free soonest; a thread's statements run
    // in turn, so a long one is kept apart from the short ones where there are threads enough.
    if (reads.length > 1) reads.sort((a, b) => b.cost - a.cost);
    const batches = new Map<Reader, Read[]>();
    for (const r of reads) {
      let to = alive[0];
      for (const other of alive) if (other.load < to.load) to = other;
      to.load += r.cost;
      const batch = batches.get(to);
      if (batch) batch.push(r);
      else batches.set(to, [r]);
    }
    for (const [reader, batch] of batches) {
      // A thread answers a message when all of its statements have run: the short ones go first,
      // in one message, and each long one after them in its own, so that no short read waits for
      // a long one to finish.
      const short = batch.filter((r) => r.cost < LONG_MS);
      if (short.length > 0) post(reader, short);
      for (const r of batch) if (r.cost >= LONG_MS) post(reader, [r]);
    }
  };
  const post = (reader: Reader, batch: Read[]) => {
    const id = nextId++;
    counted.batches += 1;
    counted.threads += batch.length;
    // A thread keeps the process alive only while it holds a statement.
    if (reader.waiting.size === 0) reader.worker.ref();
    reader.waiting.set(id, batch);
    reader.worker.postMessage({
      id,
      sql: batch.map((r) => r.sql),
      params: batch.map((r) => r.params),
      shapes: batch.some((r) => r.shape) ? batch.map((r) => r.shape ?? null) : undefined,
    });
  };

  const ask = (sql: string, parameters: readonly unknown[], shape: Shape | undefined) => {
    const cost = costs.get(sql);
    if (
      cost !== undefined &&
      cost.runs >= SAMPLES &&
      cost.ms < ALONE_MS &&
      !busy() &&
      pending.length === 0 &&
      !readers.some((r) => r.waiting.size > 0)
    ) {
      counted.local += 1;
      try {
        const rows = runLocally(sql, parameters);
        return Promise.resolve(shape ? shapeList(shape, rows as Row[]) : rows);
      } catch (err) {
        return Promise.reject(err as Error);
      }
    }
    return new Promise<unknown[] | Shaped>((resolve, reject) => {
      if (pending.length === 0) setImmediate(send);
      pending.push({
        sql,
        params: parameters,
        shape,
        cost: cost?.ms ?? UNKNOWN_MS,
        resolve,
        reject,
      });
    });
  };

  return {
    read: (sql, parameters) => ask(sql, parameters, undefined) as Promise<unknown[]>,
    readShaped: (sql, parameters, shape) => ask(sql, parameters, shape) as Promise<Shaped>,
    counts: () => ({ ...counted }),
    async close() {
      await Promise.all(readers.map((r) => r.worker.terminate()));
      local.close();
    },
  };
}
