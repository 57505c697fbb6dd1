import {
  Kysely,
  SqliteAdapter,
  SqliteDriver,
  SqliteIntrospector,
  SqliteQueryCompiler,
  sql,
  type CompiledQuery,
  type Dialect,
  type LogEvent,
} from 'kysely';

import type { Db } from './database';
import type { Database } from './tables';

/** The typed query builder every repository is handed. */
export type Query = Kysely<Database>;

/**
 * A query builder over the open SQLite handle. Its statements go through the
 * handle's own `prepare`, so they share its statement cache; closing stays
 * with whoever opened the handle.
 */
export function sqliteQuery(db: Db, log?: QueryLog): Query {
  return new Kysely<Database>({ dialect: fifoSqliteDialect(db), log: logOf(log) });
}

/**
 * The one SQLite connection, handed to one query (or one transaction) at a time in the order
 * they asked. The builder's own lock for single-connection engines wakes every waiter at once
 * and lets the quickest win, so under load a request could lose again and again and wait for
 * seconds; first come, first served keeps the slowest wait near the queue's length.
 */
class FifoSqliteDriver extends SqliteDriver {
  #waiting: (() => void)[] = [];
  #held = false;

  override async acquireConnection() {
    if (this.#held) await new Promise<void>((resolve) => this.#waiting.push(resolve));
    this.#held = true;
    return super.acquireConnection();
  }

  override async releaseConnection() {
    const next = this.#waiting.shift();
    if (next) next();
    else this.#held = false;
  }
}

/** SQLite's adapter, with the connection's lock left to the driver above. */
class FifoSqliteAdapter extends SqliteAdapter {
  override get supportsMultipleConnections() {
    return true;
  }
}

function fifoSqliteDialect(db: Db): Dialect {
  return {
    createAdapter: () => new FifoSqliteAdapter(),
    createDriver: () => new FifoSqliteDriver({ database: db }),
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
  return async (q: Query, args: A): Promise<R[]> => {
    const engine = q.getExecutor().adapter.constructor;
    let c = compiled.get(engine);
    if (c === undefined) {
      c = build(q).compile();
      compiled.set(engine, c);
    }
    const parameters = c.parameters.map((p) => (p instanceof Param ? args[p.name] : p));
    return (await q.executeQuery<R>({ ...c, parameters })).rows;
  };
}
