/** The sign-in limiter's counts, shared by every service process on the database. */
import { writeTransaction, type Query } from '../db/query';
import type { LimiterState, LimiterStore } from '../security/rateLimit';

/** The advisory lock the limiter's steps take on PostgreSQL. */
const SIGN_IN_LOCK = 4_210_023;

/**
 * These are plain reads and writes on `q`, so a step that reads a count and saves it again relies
 * on the transaction that `databaseLimiterStore` passes in.
 */
function state(q: Query): LimiterState {
  return {
    async account(email) {
      const r = await q
        .selectFrom('sign_in_accounts')
        .selectAll()
        .where('email', '=', email)
        .executeTakeFirst();
      // `Number` is needed because a driver may hand large integer columns over as text, which
      // would break arithmetic and comparisons.
      return r
        ? {
            failures: r.failures,
            inFlight: r.in_flight,
            blockedUntil: Number(r.blocked_until),
            lastSeen: Number(r.last_seen),
          }
        : undefined;
    },
    async saveAccount(email, a) {
      const row = {
        failures: a.failures,
        in_flight: a.inFlight,
        blocked_until: a.blockedUntil,
        last_seen: a.lastSeen,
      };
      // One `row` serves both the insert and the update, so all four values are overwritten and
      // the caller must pass the complete account state.
      await q
        .insertInto('sign_in_accounts')
        .values({ email, ...row })
        .onConflict((oc) => oc.column('email').doUpdateSet(row))
        .execute();
    },
    async window(key) {
      const r = await q
        .selectFrom('sign_in_windows')
        .select(['start_ms', 'count'])
        .where('key', '=', key)
        .executeTakeFirst();
      return r ? { start: Number(r.start_ms), count: r.count } : undefined;
    },
    async saveWindow(key, w) {
      const row = { start_ms: w.start, count: w.count };
      await q
        .insertInto('sign_in_windows')
        .values({ key, ...row })
        .onConflict((oc) => oc.column('key').doUpdateSet(row))
        .execute();
    },
    async dropWindow(key) {
      await q.deleteFrom('sign_in_windows').where('key', '=', key).execute();
    },
    async sweep(windowsBefore, accountsBefore) {
      await q.deleteFrom('sign_in_windows').where('start_ms', '<', windowsBefore).execute();
      // An account with an attempt in flight is kept however old it is, so its count is not lost
      // midway.
      await q
        .deleteFrom('sign_in_accounts')
        .where('in_flight', '=', 0)
        .where('last_seen', '<', accountsBefore)
        .execute();
    },
  };
}

/** Each limiter step in one write transaction; on PostgreSQL the steps queue for one lock. */
export function databaseLimiterStore(q: Query): LimiterStore {
  return {
    // The step gets a state bound to `trx`. Without the shared lock, two processes could both read
    // 4 failures and both save 5, losing one.
    atomically: (step) => writeTransaction(q, (trx) => step(state(trx)), { lockKey: SIGN_IN_LOCK }),
  };
}
