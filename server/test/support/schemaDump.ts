/**
 * What a database's schema is, read back from the engine's own catalogue: every table, column,
 * type, default, constraint and index, in a stable order, so that two databases can be compared.
 */
import { sql } from 'kysely';

import type { Db } from '../../src/db/database';
import type { Query } from '../../src/db/query';

/** SQLite keeps each object's statement as written; autoindexes (UNIQUE, PRIMARY KEY) have none. */
export function sqliteSchema(db: Db): unknown[] {
  return db
    .prepare(
      "SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_stat%' ORDER BY type, name",
    )
    .all();
}

export async function postgresSchema(q: Query): Promise<Record<string, unknown[]>> {
  const columns = await sql`
    SELECT table_name, column_name, ordinal_position, data_type, column_default, is_nullable,
      is_identity, identity_generation, collation_name
    FROM information_schema.columns WHERE table_schema = 'public'
    ORDER BY table_name, ordinal_position`.execute(q);
  const constraints = await sql`
    SELECT rel.relname AS table_name, con.conname AS name, con.contype AS type,
      pg_get_constraintdef(con.oid) AS definition
    FROM pg_constraint con
    JOIN pg_class rel ON rel.oid = con.conrelid
    JOIN pg_namespace ns ON ns.oid = rel.relnamespace
    WHERE ns.nspname = 'public'
    ORDER BY rel.relname, con.conname`.execute(q);
  const indexes = await sql`
    SELECT tablename, indexname, indexdef FROM pg_indexes WHERE schemaname = 'public'
    ORDER BY tablename, indexname`.execute(q);
  return { columns: columns.rows, constraints: constraints.rows, indexes: indexes.rows };
}
