/** The update half of an upsert (`INSERT … ON CONFLICT … DO UPDATE`). */
import { sql, type RawBuilder } from 'kysely';

import type { Database } from '../db/tables';

/**
 * `DO UPDATE SET` each named column of `table` to the value the insert brought (`excluded`),
 * for `onConflict((oc) => oc.columns(…).doUpdateSet(fromInsert(table, columns)))`.
 */
export function fromInsert<T extends keyof Database, C extends keyof Database[T] & string>(
  _table: T,
  columns: readonly C[],
): Record<C, RawBuilder<never>> {
  return Object.fromEntries(columns.map((c) => [c, sql.ref<never>(`excluded.${c}`)])) as Record<
    C,
    RawBuilder<never>
  >;
}
