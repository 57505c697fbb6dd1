/**
 * PostgreSQL as the engine: a pool, the migrations (`schema.ts`, in PostgreSQL's words, the same
 * versions as SQLite's), and loading rows generated on SQLite (the seed, the large school) into it.
 */
import { Kysely, PostgresAdapter, PostgresIntrospector, PostgresQueryCompiler, sql } from 'kysely';
import pg from 'pg';
import { createHash } from 'node:crypto';

import type { Clock } from '../lib/time';
import { openDatabase, type Db } from './database';
import { GatheringPostgresDriver } from './postgresReads';
import { logOf, readsDirectly, type Query, type QueryLog } from './query';
import { MIGRATIONS, PG_MIGRATIONS } from './schema';
import { seedIfEmpty, type SeedResult } from './seed';
import type { Database } from './tables';

// Counts and sums of integers come back as BIGINT; every one of them fits a double.
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v));

export function isPostgresUrl(url: string | undefined): url is string {
  return url !== undefined && /^postgres(ql)?:\/\//.test(url);
}

/** At most this many statements are kept prepared (per connection, by the server). */
const PREPARED_LIMIT = 1000;
const PREPARABLE = /^\s*(select|with|insert|update|delete)\b/i;

/**
 * Runs the service's statements as prepared statements, named by a digest of their text: the
 * server parses and plans each once per connection instead of at every run. Only single
 * statements with parameters are prepared, and no more than `PREPARED_LIMIT` kinds of them.
 */
function prepareStatements(pool: pg.Pool): void {
  const names = new Map<string, string>();
  const nameOf = (text: string): string | undefined => {
    let name = names.get(text);
    if (name === undefined) {
      if (names.size >= PREPARED_LIMIT || !PREPARABLE.test(text) || text.includes(';'))
        return undefined;
      name = `n${createHash('sha1').update(text).digest('hex').slice(0, 20)}`;
      names.set(text, name);
    }
    return name;
  };
  pool.on('connect', (client) => {
    const query = client.query.bind(client) as (...args: unknown[]) => unknown;
    client.query = ((text: unknown, values?: unknown, callback?: unknown) => {
      if (typeof text === 'string' && Array.isArray(values) && callback === undefined) {
        const name = nameOf(text);
        if (name !== undefined) return query({ name, text, values });
      }
      return callback === undefined ? query(text, values) : query(text, values, callback);
    }) as typeof client.query;
  });
}

export function postgresQuery(url: string, poolSize = 10, log?: QueryLog): Query {
  const pool = new pg.Pool({ connectionString: url, max: poolSize });
  prepareStatements(pool);
  // An idle connection the server ends (a restart, a dropped database) is an 'error' event on the
  // pool; unheard, it would end the process. The pool drops that connection and opens another
  // for the next query; a query on a broken connection fails on its own.
  pool.on('error', () => undefined);
  const driver = new GatheringPostgresDriver(pool);
  const q = new Kysely<Database>({
    dialect: {
      createAdapter: () => new PostgresAdapter(),
      createDriver: () => driver,
      createQueryCompiler: () => new PostgresQueryCompiler(),
      createIntrospector: (k) => new PostgresIntrospector(k),
    },
    log: logOf(log),
  });
  readsDirectly(q, log, (compiled) => driver.gathered(compiled));
  return q;
}

/** The lock key that lets one process at a time migrate and seed a database. */
const SETUP_LOCK = 4_210_017;

/**
 * Runs `work` holding the setup lock: several service processes starting on one database
 * migrate and seed it once, the others wait and then find it done.
 */
export async function withSetupLock<T>(q: Query, work: (conn: Query) => Promise<T>): Promise<T> {
  return q.connection().execute(async (conn) => {
    await sql`select pg_advisory_lock(${SETUP_LOCK})`.execute(conn);
    try {
      return await work(conn);
    } finally {
      await sql`select pg_advisory_unlock(${SETUP_LOCK})`.execute(conn);
    }
  });
}

export async function migratePostgres(q: Query): Promise<void> {
  await sql`CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)`.execute(
    q,
  );
  const applied = new Set(
    (await q.selectFrom('schema_migrations').select('version').execute()).map((r) => r.version),
  );
  for (const m of MIGRATIONS) {
    if (applied.has(m.version)) continue;
    const text = PG_MIGRATIONS[m.version];
    if (text === undefined) throw new Error(`Migration ${m.version} has no PostgreSQL form.`);
    await q.transaction().execute(async (trx) => {
      await sql.raw(text).execute(trx);
      await trx
        .insertInto('schema_migrations')
        .values({ version: m.version, name: m.name, applied_at: new Date().toISOString() })
        .execute();
    });
  }
}

/** Every table, parents before the tables that refer to them. */
export const TABLES: readonly (keyof Database)[] = [
  'institutes',
  'users',
  'sessions',
  'permissions',
  'roles',
  'role_permissions',
  'role_users',
  'staff',
  'staff_attendance',
  'classes',
  'batches',
  'subjects',
  'students',
  'parent_students',
  'timetable_slots',
  'student_attendance',
  'assignments',
  'assignment_submissions',
  'exams',
  'exam_schedules',
  'exam_marks',
  'announcements',
  'scholarship_programs',
  'scholarship_applications',
  'fee_invoices',
  'fee_payments',
  'payment_orders',
  'sandbox_captures',
  'feedback_tickets',
  'account_deletion_requests',
  'leads',
];

/** Tables keyed by an identity `id`. */
const WITHOUT_ID = new Set([
  'permissions',
  'role_permissions',
  'role_users',
  'parent_students',
  'sandbox_captures',
]);

/** PostgreSQL allows 65,535 parameters a statement. */
const MAX_PARAMETERS = 60_000;

/**
 * Copies every row of `source` (a SQLite database with the same schema) into the empty tables
 * of `q`, ids included, then moves each identity past the largest id copied.
 */
export async function copyRows(source: Db, q: Query): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const table of TABLES) {
    const st = source.prepare(`SELECT * FROM ${table}`);
    const columns = st.columns().length;
    const batch = Math.max(1, Math.floor(MAX_PARAMETERS / Math.max(1, columns)));
    let rows: Record<string, unknown>[] = [];
    let n = 0;
    const flush = async () => {
      if (rows.length === 0) return;
      // The rows are the table's own columns, read from the same schema on SQLite.
      await q
        .insertInto(table)
        .values(rows as never)
        .execute();
      n += rows.length;
      rows = [];
    };
    for (const row of st.iterate() as Iterable<Record<string, unknown>>) {
      rows.push(row);
      if (rows.length >= batch) await flush();
    }
    await flush();
    counts[table] = n;
    if (!WITHOUT_ID.has(table))
      await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'), GREATEST(COALESCE((SELECT max(id) FROM ${sql.table(table)}), 0), 1), (SELECT count(*) > 0 FROM ${sql.table(table)}))`.execute(
        q,
      );
  }
  await sql`ANALYZE`.execute(q);
  return counts;
}

/**
 * Seeds an empty PostgreSQL database with the demo schools: generated on an in-memory SQLite
 * database by the one seed, then copied over in one transaction.
 */
export async function seedPostgresIfEmpty(
  q: Query,
  opts: { clock: Clock; demoPassword?: string },
): Promise<SeedResult> {
  const existing = await q
    .selectFrom('institutes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  if (Number(existing.n) > 0) return { seeded: false };
  const scratch = openDatabase(':memory:');
  try {
    const result = await seedIfEmpty(scratch, opts);
    await q.transaction().execute((trx) => copyRows(scratch, trx));
    return result;
  } finally {
    scratch.close();
  }
}
