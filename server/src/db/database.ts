import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import { MIGRATIONS } from './schema';

export type Db = Database.Database;

/** Opens (creating when needed) the database and brings its schema up to date. */
export function openDatabase(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // Statistics from a sample of each index keep ANALYZE quick on a large file.
  db.pragma('analysis_limit = 1000');
  cacheStatements(db);
  migrate(db);
  // Refreshes the planner's statistics where they are missing or stale.
  db.pragma('optimize = 0x10002');
  return db;
}

/** Gathers the planner's statistics afresh, after a bulk load (seed, generated school). */
export function analyze(db: Db): void {
  db.exec('ANALYZE');
  db.pragma('optimize');
}

const STATEMENT_CACHE_SIZE = 500;

/**
 * Keeps compiled statements by their SQL text, so a request does not compile
 * the same handful of statements again each time. Statements hold no state
 * between calls here (no pluck, raw or open iterators), so sharing is safe;
 * SQLite recompiles a cached statement by itself after a schema change.
 */
function cacheStatements(db: Db): void {
  const compile = db.prepare.bind(db);
  const cache = new Map<string, Database.Statement>();
  db.prepare = ((sql: string) => {
    let st = cache.get(sql);
    if (st === undefined) {
      if (cache.size >= STATEMENT_CACHE_SIZE) cache.clear();
      st = compile(sql);
      cache.set(sql, st);
    }
    return st;
  }) as Db['prepare'];
}

export function migrate(db: Db): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)',
  );
  const applied = new Set(
    db
      .prepare('SELECT version FROM schema_migrations')
      .all()
      .map((r) => (r as { version: number }).version),
  );
  for (const m of MIGRATIONS) {
    if (applied.has(m.version)) continue;
    db.transaction(() => {
      db.exec(m.sql);
      db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)').run(
        m.version,
        m.name,
        new Date().toISOString(),
      );
    })();
  }
}
