/**
 * Reads on PostgreSQL sent together: the service's prepared reads asked for at once (a request's
 * independent figures, asked for with one `Promise.all`) go to the server as one statement, each
 * read a subquery whose rows come back as one JSON array. One round trip (a socket write each
 * way, one pooled connection) then carries what took one for each read. Reads of other requests
 * are not gathered with them: those sets change from turn to turn, so each would be parsed and
 * planned afresh, which costs the server more than the round trips saved; a request's own set is
 * the same every time and stays prepared like any other statement.
 *
 * Only reads outside a transaction are gathered, and only those marked by `prepared` (the
 * service's own statements, a select with numbered parameters and no literal texts); everything
 * else, and a read asked for alone, runs as before on a connection of its own.
 *
 * A read whose rows become a list's JSON text (`prepared(...).shaped`) comes back as arrays of
 * the values its list is shaped from, not as objects: PostgreSQL writes no column names for each
 * row and the event loop parses and walks plain arrays, then shapes them as it would objects.
 */
import type {
  CompiledQuery,
  DatabaseConnection,
  Driver,
  QueryCompiler,
  QueryResult,
  TransactionSettings,
} from 'kysely';
import { PostgresDriver } from 'kysely';
import type pg from 'pg';

import { SHAPE, SHAPED, shapeColumns, shapeList, type Shape } from './shape';

/** A connection of the pool, as Kysely's own driver hands it out. */
type Pooled = Parameters<PostgresDriver['releaseConnection']>[0];

/** Marks a compiled read that may be gathered with others (set by `prepared`). */
export const GATHERABLE = Symbol('gatherable read');

/**
 * Marks a gatherable read that waits to travel with the next reads gathered (a request's caller
 * looked up beside the reads made for it): it goes in their statement, or alone once the turn's
 * pending I/O has been handled without one.
 */
export const ALONGSIDE = Symbol('read sent alongside');

/** At most this many reads go in one statement; more are spread over several connections. */
const MAX_GATHERED = 8;

type Read = {
  sql: string;
  parameters: readonly unknown[];
  /** The list its rows are shaped into, when they are. */
  shape?: Shape;
  resolve(result: QueryResult<unknown>): void;
  reject(err: unknown): void;
};

/** Whether a compiled query may travel inside another statement as a subquery. */
function gatherable(compiled: CompiledQuery): boolean {
  if ((compiled as { [GATHERABLE]?: boolean })[GATHERABLE] !== true) return false;
  const text = compiled.sql;
  // Literal texts could hold what looks like a parameter; a second statement cannot nest.
  return /^\s*(select|with)\b/i.test(text) && !/[';]/.test(text) && !/\bfor\s+update\b/i.test(text);
}

const quoted = (name: string) => `t."${name.replace(/"/g, '""')}"`;

/**
 * The reads as one statement: each read's rows as a JSON array (of objects, or of arrays of the
 * columns a shaped read's list is made of), its parameters renumbered.
 */
export function gatheredStatement(
  reads: readonly { sql: string; parameters: readonly unknown[]; shape?: Shape }[],
) {
  const parameters: unknown[] = [];
  const columns = reads.map((r, i) => {
    const offset = parameters.length;
    parameters.push(...r.parameters);
    const text =
      offset === 0 ? r.sql : r.sql.replace(/\$(\d+)/g, (_, n: string) => `$${Number(n) + offset}`);
    const row = r.shape ? `json_build_array(${shapeColumns(r.shape).map(quoted).join(', ')})` : 't';
    return `(select coalesce(json_agg(${row}), '[]'::json) from (${text}) t) as r${i}`;
  });
  return { sql: `select ${columns.join(', ')}`, parameters };
}

class Gatherer {
  #pending: Read[] = [];
  #alongside: Read[] = [];
  #alongsideTimer: NodeJS.Immediate | undefined;

  constructor(
    private readonly pool: pg.Pool,
    private readonly alone: (
      sql: string,
      parameters: readonly unknown[],
    ) => Promise<QueryResult<unknown>>,
  ) {}

  /**
   * A gatherable read, sent with the others of its turn (or alongside the next ones, when it is
   * marked so); undefined for a statement that cannot travel inside another.
   */
  take(compiled: CompiledQuery): Promise<QueryResult<unknown>> | undefined {
    if (!gatherable(compiled)) return undefined;
    return (compiled as { [ALONGSIDE]?: boolean })[ALONGSIDE]
      ? this.alongside(compiled)
      : this.read(compiled);
  }

  /** Gathers the reads asked for before the current job's microtasks run out. */
  read(compiled: CompiledQuery): Promise<QueryResult<unknown>> {
    return new Promise((resolve, reject) => {
      if (this.#pending.length === 0) queueMicrotask(() => this.#send());
      const shape = (compiled as { [SHAPE]?: Shape })[SHAPE];
      this.#pending.push({
        sql: compiled.sql,
        parameters: compiled.parameters,
        shape,
        resolve,
        reject,
      });
    });
  }

  /**
   * A read that joins the next reads sent together (so that it costs no round trip of its own);
   * when none are sent before the event loop's next check phase, it goes alone then.
   */
  alongside(compiled: CompiledQuery): Promise<QueryResult<unknown>> {
    return new Promise((resolve, reject) => {
      this.#alongside.push({ sql: compiled.sql, parameters: compiled.parameters, resolve, reject });
      this.#alongsideTimer ??= setImmediate(() => {
        this.#alongsideTimer = undefined;
        if (this.#pending.length === 0) this.#send();
      });
    });
  }

  #send() {
    const reads =
      this.#alongside.length > 0 ? [...this.#alongside, ...this.#pending] : this.#pending;
    this.#pending = [];
    this.#alongside = [];
    if (reads.length === 0) return;
    const groups = Math.ceil(reads.length / MAX_GATHERED);
    const size = Math.ceil(reads.length / groups);
    for (let i = 0; i < reads.length; i += size) void this.#run(reads.slice(i, i + size));
  }

  async #run(reads: Read[]) {
    if (reads.length === 1) {
      const [r] = reads;
      return this.alone(r.sql, r.parameters).then(r.resolve, r.reject);
    }
    const { sql, parameters } = gatheredStatement(reads);
    let row: Record<string, unknown[]>;
    try {
      const client = await this.pool.connect();
      try {
        const result = await client.query<Record<string, unknown[]>>(sql, parameters as unknown[]);
        row = result.rows[0];
      } finally {
        client.release();
      }
    } catch {
      // One read's failure fails the statement: each runs again alone, to answer as its own.
      for (const r of reads) this.alone(r.sql, r.parameters).then(r.resolve, r.reject);
      return;
    }
    reads.forEach((r, i) => {
      const rows = row[`r${i}`];
      if (r.shape === undefined) return r.resolve({ rows });
      let shaped;
      try {
        shaped = shapeList(r.shape, rows, shapeColumns(r.shape));
      } catch (err) {
        return r.reject(err);
      }
      r.resolve({ rows: [], [SHAPED]: shaped } as QueryResult<unknown>);
    });
  }
}

/**
 * Kysely's PostgreSQL driver with gathered reads: a connection is taken from the pool only when
 * a statement needs one of its own (anything but a gatherable read outside a transaction).
 */
export class GatheringPostgresDriver implements Driver {
  #inner: PostgresDriver;
  #gatherer: Gatherer;
  #ready = false;

  constructor(pool: pg.Pool) {
    this.#inner = new PostgresDriver({ pool });
    this.#gatherer = new Gatherer(pool, async (sql, parameters) => {
      const conn = (await this.#inner.acquireConnection()) as Pooled;
      try {
        return await conn.executeQuery({ sql, parameters } as CompiledQuery);
      } finally {
        await this.#inner.releaseConnection(conn);
      }
    });
  }

  async init() {
    await this.#inner.init();
    this.#ready = true;
  }

  /**
   * A read outside any transaction, sent with the others of its turn when it may be; undefined
   * for a statement that needs a connection of its own (or before the driver is set up).
   */
  gathered(compiled: CompiledQuery): Promise<QueryResult<unknown>> | undefined {
    return this.#ready ? this.#gatherer.take(compiled) : undefined;
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    return new LazyConnection(this.#inner, this.#gatherer);
  }

  async beginTransaction(connection: DatabaseConnection, settings: TransactionSettings) {
    const lazy = connection as LazyConnection;
    lazy.inTransaction = true;
    await this.#inner.beginTransaction(await lazy.held(), settings);
  }

  async commitTransaction(connection: DatabaseConnection) {
    const lazy = connection as LazyConnection;
    await this.#inner.commitTransaction(await lazy.held());
    lazy.inTransaction = false;
  }

  async rollbackTransaction(connection: DatabaseConnection) {
    const lazy = connection as LazyConnection;
    await this.#inner.rollbackTransaction(await lazy.held());
    lazy.inTransaction = false;
  }

  async savepoint(
    connection: DatabaseConnection,
    name: string,
    compile: QueryCompiler['compileQuery'],
  ) {
    await this.#inner.savepoint(await (connection as LazyConnection).held(), name, compile);
  }

  async rollbackToSavepoint(
    connection: DatabaseConnection,
    name: string,
    compile: QueryCompiler['compileQuery'],
  ) {
    await this.#inner.rollbackToSavepoint(
      await (connection as LazyConnection).held(),
      name,
      compile,
    );
  }

  async releaseSavepoint(
    connection: DatabaseConnection,
    name: string,
    compile: QueryCompiler['compileQuery'],
  ) {
    await this.#inner.releaseSavepoint(await (connection as LazyConnection).held(), name, compile);
  }

  async releaseConnection(connection: DatabaseConnection) {
    const real = (connection as LazyConnection).letGo();
    if (real) await this.#inner.releaseConnection(await real);
  }

  destroy() {
    return this.#inner.destroy();
  }
}

class LazyConnection implements DatabaseConnection {
  inTransaction = false;
  #real: Promise<Pooled> | undefined;

  constructor(
    private readonly driver: PostgresDriver,
    private readonly gatherer: Gatherer,
  ) {}

  /** The pooled connection this one holds, taken now if it holds none yet. */
  held(): Promise<Pooled> {
    this.#real ??= this.driver.acquireConnection() as Promise<Pooled>;
    return this.#real;
  }

  letGo(): Promise<Pooled> | undefined {
    const real = this.#real;
    this.#real = undefined;
    return real;
  }

  async executeQuery<R>(compiled: CompiledQuery): Promise<QueryResult<R>> {
    const gathered =
      !this.inTransaction && this.#real === undefined ? this.gatherer.take(compiled) : undefined;
    if (gathered !== undefined) return (await gathered) as QueryResult<R>;
    return (await this.held()).executeQuery<R>(compiled);
  }

  async *streamQuery<R>(compiled: CompiledQuery, chunkSize?: number) {
    yield* (await this.held()).streamQuery<R>(compiled, chunkSize ?? 100);
  }
}
