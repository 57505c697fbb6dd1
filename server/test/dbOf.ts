import type { Db } from '../src/db/database';
import type { Harness } from './harness';

/** The harness's database, for tests that check what is stored. */
export function dbOf(h: Harness): Db {
  return h.app.db;
}
