import { CompiledQuery } from 'kysely';

import type { Db } from '../src/db/database';
import type { Harness } from './harness';

/** The harness's SQLite handle, for tests of SQLite itself (plans, migrations, the file). */
export function dbOf(h: Harness): Db {
  return h.app.db;
}

/**
 * What is stored, read and changed with plain SQL on either engine: `?` placeholders, written
 * as both SQLite and PostgreSQL read them.
 */
export function stored(h: Harness) {
  const run = async <T>(text: string, params: unknown[]) => {
    let n = 0;
    const native = h.app.engine === 'postgres' ? text.replace(/\?/g, () => `$${(n += 1)}`) : text;
    return (await h.app.q.executeQuery<T>(CompiledQuery.raw(native, params))).rows;
  };
  return {
    all: <T = Record<string, unknown>>(text: string, ...params: unknown[]) => run<T>(text, params),
    get: async <T = Record<string, unknown>>(text: string, ...params: unknown[]) =>
      (await run<T>(text, params))[0],
    run: async (text: string, ...params: unknown[]) => {
      await run(text, params);
    },
  };
}
