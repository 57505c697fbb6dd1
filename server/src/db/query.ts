import { Kysely, SqliteDialect } from 'kysely';

import type { Db } from './database';
import type { Database } from './tables';

/** The typed query builder every repository is handed. */
export type Query = Kysely<Database>;

/**
 * A query builder over the open SQLite handle. Its statements go through the
 * handle's own `prepare`, so they share its statement cache; closing stays
 * with whoever opened the handle.
 */
export function sqliteQuery(db: Db): Query {
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: db }) });
}

/**
 * A count or sum as a number: SQLite answers numbers, PostgreSQL answers
 * bigint and numeric aggregates as text.
 */
export function num(value: string | number | bigint | null | undefined): number {
  return value === null || value === undefined ? 0 : Number(value);
}
