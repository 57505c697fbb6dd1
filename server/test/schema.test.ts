/**
 * A fresh database gets the same schema on each engine as the fixtures record, object for
 * object; the fixtures were read from databases built by the migrations as first written, so a
 * change to how the migrations are written cannot change what they build.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { migrate, openDatabase } from '../src/db/database';
import { migratePostgres, postgresQuery } from '../src/db/postgres';
import { freshPostgresDatabase, ON_POSTGRES } from './harness';
import { postgresSchema, sqliteSchema } from './support/schemaDump';

const fixture = (name: string): unknown =>
  JSON.parse(readFileSync(join(__dirname, 'fixtures', name), 'utf8'));

describe('SQLite schema', () => {
  it('a fresh database has the recorded tables, columns, constraints and indexes', () => {
    const db = openDatabase(':memory:');
    try {
      expect(sqliteSchema(db)).toEqual(fixture('schema.sqlite.json'));
    } finally {
      db.close();
    }
  });

  it('a file at version 5 gains only the sign-in tables and ends as a fresh one', () => {
    const db = openDatabase(':memory:');
    try {
      db.exec('DROP TABLE sign_in_accounts; DROP TABLE sign_in_windows;');
      db.prepare('DELETE FROM schema_migrations WHERE version = 6').run();
      migrate(db);
      expect(sqliteSchema(db)).toEqual(fixture('schema.sqlite.json'));
    } finally {
      db.close();
    }
  });
});

(ON_POSTGRES ? describe : describe.skip)('PostgreSQL schema', () => {
  it('a fresh database has the recorded tables, columns, constraints and indexes', async () => {
    const fresh = await freshPostgresDatabase();
    if (!fresh) throw new Error('DATABASE_URL is not set.');
    const q = postgresQuery(fresh.url, 1);
    try {
      await migratePostgres(q);
      expect(await postgresSchema(q)).toEqual(fixture('schema.postgres.json'));
    } finally {
      await q.destroy();
      await fresh.drop();
    }
  });
});
