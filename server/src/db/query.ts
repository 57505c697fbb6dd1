import {
  Kysely,
  SqliteAdapter,
  SqliteDriver,
  SqliteIntrospector,
  SqliteQueryCompiler,
  sql,
  type CompiledQuery,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type LogEvent,
  type QueryResult,
} from 'kysely';

import type { Db } from './database';
import { ALONGSIDE, GATHERABLE } from './postgresReads';
import type { ReaderPool } from './readers';
import { SHAPE, SHAPED, shapeList, type RowField, type Shape, type Shaped } from './shape';
import type { Database } from './tables';

/** The typed query builder every repository is handed. */
export type Query = Kysely<Database>;

/**
 * A query builder over the open SQLite handle. Its statements go through the
 * handle's own `prepare`, so they share its statement cache; closing stays
 * with whoever opened the handle. With `readers`, reads outside a transaction
 * run on those reader threads instead of the handle.
 */
export function sqliteQuery(db: Db, log?: QueryLog, readers?: ReaderPool): Query {
  const q = new Kysely<Database>({ dialect: fifoSqliteDialect(db, readers), log: logOf(log) });
  if (readers !== undefined) readsDirectly(q, log, (compiled) => readOn(db, readers, compiled));
  return q;
}

/**
 * How a builder runs a prepared read without its executor (which looks up plugins, asks its
 * driver for a connection and gives it back, for every statement): answers the read's result, or
 * undefined for a statement the executor must run.
 */
type DirectRead = (compiled: CompiledQuery) => Promise<QueryResult<unknown>> | undefined;

const directReads = new WeakMap<Query, DirectRead>();

/**
 * Lets `prepared` reads on `q` itself (not on a transaction or a connection taken from it) go
 * straight to `read`: the route the driver would give them, with the executor's steps around it
 * left out. The statement is heard by `log` as the executor's own log would.
 */
export function readsDirectly(q: Query, log: QueryLog | undefined, read: DirectRead): void {
  directReads.set(
    q,
    log === undefined
      ? read
      : (compiled) =>
          read(compiled)?.then((result) => {
            log(compiled.sql, compiled.parameters);
            return result;
          }),
  );
}

/**
 * A statement that only reads, on the reader threads (its rows shaped there when asked);
 * undefined for any other, which the main connection runs.
 */
function readOn(
  db: Db,
  readers: ReaderPool,
  compiled: CompiledQuery,
): Promise<QueryResult<unknown>> | undefined {
  const statement = db.prepare(compiled.sql);
  if (!statement.reader || !statement.readonly) return undefined;
  const shape = (compiled as { [SHAPE]?: Shape })[SHAPE];
  if (shape === undefined)
    return readers.read(compiled.sql, compiled.parameters).then((rows) => ({ rows }));
  return readers
    .readShaped(compiled.sql, compiled.parameters, shape)
    .then((shaped) => ({ rows: [], [SHAPED]: shaped }) as QueryResult<unknown>);
}

/** Hands the one SQLite connection to one holder at a time, in the order they asked. */
class FifoLock {
  #waiting: (() => void)[] = [];
  #held = false;

  async acquire() {
    if (this.#held) await new Promise<void>((resolve) => this.#waiting.push(resolve));
    this.#held = true;
  }

  release() {
    const next = this.#waiting.shift();
    if (next) next();
    else this.#held = false;
  }
}

/**
 * The one SQLite connection, handed to one query (or one transaction) at a time in the order
 * they asked. The builder's own lock for single-connection engines wakes every waiter at once
 * and lets the quickest win, so under load a request could lose again and again and wait for
 * seconds; first come, first served keeps the slowest wait near the queue's length.
 */
class FifoSqliteDriver extends SqliteDriver {
  #lock = new FifoLock();

  override async acquireConnection() {
    await this.#lock.acquire();
    return super.acquireConnection();
  }

  override async releaseConnection() {
    this.#lock.release();
  }
}

/**
 * The SQLite connection beside reader threads: a read outside a transaction goes to a reader;
 * anything else takes the main connection (first come, first served) and holds it for as long as
 * the connection is inside a transaction, so a transaction's statements run together and see
 * their own writes.
 */
class ReadingSqliteDriver implements Driver {
  #lock = new FifoLock();
  #inner: SqliteDriver;

  constructor(
    private readonly db: Db,
    private readonly readers: ReaderPool,
  ) {
    this.#inner = new SqliteDriver({ database: db });
  }

  init() {
    return this.#inner.init();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    const main = await this.#inner.acquireConnection();
    return new RoutedConnection(this.db, main, this.readers, this.#lock);
  }

  beginTransaction(connection: DatabaseConnection) {
    return this.#inner.beginTransaction(connection);
  }

  commitTransaction(connection: DatabaseConnection) {
    return this.#inner.commitTransaction(connection);
  }

  rollbackTransaction(connection: DatabaseConnection) {
    return this.#inner.rollbackTransaction(connection);
  }

  async releaseConnection(connection: DatabaseConnection) {
    (connection as RoutedConnection).letGo();
  }

  /** Closing the handle stays with whoever opened it; the readers close with the app. */
  async destroy() {}
}

class RoutedConnection implements DatabaseConnection {
  #held = false;

  constructor(
    private readonly db: Db,
    private readonly main: DatabaseConnection,
    private readonly readers: ReaderPool,
    private readonly lock: FifoLock,
  ) {}

  async executeQuery<R>(compiled: CompiledQuery): Promise<QueryResult<R>> {
    if (!this.#held) {
      const read = readOn(this.db, this.readers, compiled);
      if (read !== undefined) return (await read) as QueryResult<R>;
      await this.lock.acquire();
      this.#held = true;
    }
    try {
      return await this.main.executeQuery<R>(compiled);
    } finally {
      if (!this.db.inTransaction) this.letGo();
    }
  }

  async *streamQuery<R>(compiled: CompiledQuery, chunkSize?: number) {
    if (!this.#held) {
      await this.lock.acquire();
      this.#held = true;
    }
    try {
      yield* this.main.streamQuery<R>(compiled, chunkSize ?? 100);
    } finally {
      if (!this.db.inTransaction) this.letGo();
    }
  }

  /** Gives the main connection back when this one holds it. */
  letGo() {
    if (!this.#held) return;
    this.#held = false;
    this.lock.release();
  }
}

/** SQLite's adapter, with the connection's lock left to the driver above. */
class FifoSqliteAdapter extends SqliteAdapter {
  override get supportsMultipleConnections() {
    return true;
  }
}

function fifoSqliteDialect(db: Db, readers: ReaderPool | undefined): Dialect {
  return {
    createAdapter: () => new FifoSqliteAdapter(),
    createDriver: () =>
      readers ? new ReadingSqliteDriver(db, readers) : new FifoSqliteDriver({ database: db }),
    createQueryCompiler: () => new SqliteQueryCompiler(),
    createIntrospector: (k) => new SqliteIntrospector(k),
  };
}

/** Hears every statement run, with its parameters (the plan tests). */
export type QueryLog = (sql: string, parameters: readonly unknown[]) => void;

export function logOf(log: QueryLog | undefined) {
  return log
    ? (event: LogEvent) => {
        if (event.level === 'query') log(event.query.sql, event.query.parameters);
      }
    : undefined;
}

/**
 * A count or sum as a number: SQLite answers numbers, PostgreSQL answers
 * bigint and numeric aggregates as text.
 */
export function num(value: string | number | bigint | null | undefined): number {
  return value === null || value === undefined ? 0 : Number(value);
}

/**
 * Runs `work` as one write transaction that is safe against a concurrent writer between its
 * reads and its writes. SQLite: `BEGIN IMMEDIATE` takes the write lock before the first read, so
 * a second process waits (busy timeout) instead of writing between them. PostgreSQL: the
 * transaction is serialisable and is run again when the engine reports a serialisation failure;
 * with `lockKey`, it instead takes that advisory lock first, so such steps run one at a time.
 */
export async function writeTransaction<T>(
  q: Query,
  work: (trx: Query) => Promise<T>,
  options: { lockKey?: number } = {},
): Promise<T> {
  if (q.getExecutor().adapter instanceof SqliteAdapter) {
    return q.connection().execute(async (conn) => {
      await sql`begin immediate`.execute(conn);
      try {
        const out = await work(conn);
        await sql`commit`.execute(conn);
        return out;
      } catch (err) {
        await sql`rollback`.execute(conn);
        throw err;
      }
    });
  }
  const { lockKey } = options;
  if (lockKey !== undefined) {
    // Hot rows every step touches: the steps queue for one lock instead of failing and retrying.
    return q.transaction().execute(async (trx) => {
      await sql`select pg_advisory_xact_lock(${lockKey})`.execute(trx);
      return work(trx);
    });
  }
  for (let attempt = 1; ; attempt++) {
    try {
      return await q.transaction().setIsolationLevel('serializable').execute(work);
    } catch (err) {
      const code = (err as { code?: unknown }).code;
      if (attempt >= SERIALISATION_RETRIES || (code !== '40001' && code !== '40P01')) throw err;
    }
  }
}

const SERIALISATION_RETRIES = 5;

/** A named parameter of a prepared query: stands for a value given at each run. */
class Param {
  constructor(readonly name: string) {}
}

/** A placeholder for the run's `args[name]`; typed `never`, so it fits any operand. */
export function param<T = never>(name: string): T {
  return new Param(name) as unknown as T;
}

/**
 * A query built and compiled once per engine instead of at every run: the builder's cost (tens
 * of microseconds a statement, more than SQLite's own on the service's small indexed reads) is
 * paid once. `build` marks the run's values with `param(name)`; lists (`in`) keep their own
 * builder, since their length changes the statement.
 */
export function prepared<A extends Record<string, unknown>, R>(
  build: (q: Query) => { compile(): CompiledQuery<R> },
) {
  const compiled = new Map<unknown, CompiledQuery<R>>();
  const execute = (q: Query, args: A, alongside: boolean, shape?: Shape) => {
    const engine = q.getExecutor().adapter.constructor;
    let c = compiled.get(engine);
    if (c === undefined) {
      c = build(q).compile();
      compiled.set(engine, c);
    }
    const parameters = c.parameters.map((p) => (p instanceof Param ? args[p.name] : p));
    // Outside a transaction, PostgreSQL may send it together with other reads of the turn.
    const marked = { ...c, parameters, [GATHERABLE]: true, [ALONGSIDE]: alongside, [SHAPE]: shape };
    const direct = directReads.get(q)?.(marked);
    return (direct as Promise<QueryResult<R>> | undefined) ?? q.executeQuery<R>(marked);
  };
  const run = async (q: Query, args: A, alongside: boolean): Promise<R[]> =>
    (await execute(q, args, alongside)).rows;
  return Object.assign((q: Query, args: A) => run(q, args, false), {
    /**
     * The same read, held back on PostgreSQL to travel in the statement of the next reads sent
     * together (or alone soon after when none come); on SQLite, as any read.
     */
    alongside: (q: Query, args: A) => run(q, args, true),
    /**
     * The same read with its first `limit` rows shaped by `fields` into a list's JSON text,
     * written where the rows were read: on a SQLite reader thread only the text comes back to the
     * event loop. Answers the text and how many rows were read.
     */
    shaped: async (
      q: Query,
      args: A,
      fields: readonly RowField[],
      limit: number,
    ): Promise<Shaped> => {
      const shape = { fields, limit };
      const result = await execute(q, args, false, shape);
      return (
        (result as { [SHAPED]?: Shaped })[SHAPED] ??
        shapeList(shape, result.rows as Record<string, unknown>[])
      );
    },
  });
}
