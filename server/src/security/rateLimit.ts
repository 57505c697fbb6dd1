/**
 * Sign-in throttling. An attempt is counted when it starts, before the password hash is computed,
 * so parallel attempts cannot all slip through before the first failure is recorded.
 *
 * - Per account (e-mail): `maxFailures` failures (attempts still being checked count as failures
 *   in advance) are free; after that the account backs off exponentially: one attempt after
 *   `baseBackoffMs`, then twice as long after each further failure, up to `maxBackoffMs`. A
 *   successful sign-in clears the account.
 * - Per address: many users of one school can share one address (a carrier or school gateway), so
 *   an address over its limit is never refused outright: correct passwords still sign in. It only
 *   loses its free failures: each account gets one failed attempt from that address per window.
 *
 * @fastify/rate-limit counts requests per key in fixed windows and refuses whatever is over the
 * count. That model fits the general request ceiling (see app.ts) but not sign-in, which needs
 * counting before the hash, success-aware address limits and per-account back-off.
 *
 * The counts live in a store: the database's sign-in tables (`databaseLimiterStore`), so that
 * every service process on one database throttles the same account together, or memory
 * (`memoryLimiterStore`, for tests of the rules). Each step runs atomically in the store.
 */
export type SignInAttempt =
  | {
      allowed: true;
      /** Reports how the attempt ended. */ finish(succeeded: boolean): Promise<void>;
    }
  | { allowed: false; /** Seconds until the next attempt may start. */ retryAfter: number };

export type LoginLimiter = {
  begin(ip: string, email: string, nowMs: number): Promise<SignInAttempt>;
};

export type LoginLimiterOptions = {
  maxFailures: number;
  /** How long an address's failures count towards its limit. */
  windowMs: number;
  baseBackoffMs?: number;
  maxBackoffMs?: number;
  /** Failures an address may have per window before it loses its free failures. */
  perAddressFailures?: number;
};

export type Account = {
  failures: number;
  inFlight: number;
  blockedUntil: number;
  lastSeen: number;
};
export type Window = { start: number; count: number };

/** What one step of the limiter may read and write; `atomically` runs a step alone. */
export type LimiterState = {
  account(email: string): Promise<Account | undefined>;
  saveAccount(email: string, a: Account): Promise<void>;
  window(key: string): Promise<Window | undefined>;
  saveWindow(key: string, w: Window): Promise<void>;
  dropWindow(key: string): Promise<void>;
  /** Forgets windows that began before `windowsBefore` and idle accounts last seen before `accountsBefore`. */
  sweep(windowsBefore: number, accountsBefore: number): Promise<void>;
};
export type LimiterStore = { atomically<T>(step: (s: LimiterState) => Promise<T>): Promise<T> };

const FORGET_ACCOUNT_MS = 24 * 3600 * 1000;
/** An attempt still counted as being checked after this long was lost with its process. */
const STALE_IN_FLIGHT_MS = 60_000;

export function loginLimiter(
  opts: LoginLimiterOptions,
  store = memoryLimiterStore(),
): LoginLimiter {
  const { maxFailures, windowMs } = opts;
  const baseBackoffMs = opts.baseBackoffMs ?? windowMs;
  const maxBackoffMs = opts.maxBackoffMs ?? 15 * 60_000;
  const perAddressFailures = opts.perAddressFailures ?? maxFailures * 10;
  let lastSweep = 0;

  const live = (w: Window | undefined, now: number) => w !== undefined && now - w.start < windowMs;
  const countIn = async (s: LimiterState, key: string, now: number) => {
    const w = await s.window(key);
    return w && live(w, now) ? w.count : 0;
  };
  const bump = async (s: LimiterState, key: string, now: number) => {
    const w = await s.window(key);
    await s.saveWindow(
      key,
      w && live(w, now) ? { ...w, count: w.count + 1 } : { start: now, count: 1 },
    );
  };
  const backoffFor = (failures: number) =>
    Math.min(maxBackoffMs, baseBackoffMs * 2 ** Math.min(30, failures - maxFailures));
  const seconds = (ms: number) => Math.max(1, Math.ceil(ms / 1000));

  return {
    begin(ip, rawEmail, now) {
      const email = rawEmail.toLowerCase();
      const addressKey = `ip\u001f${ip}`;
      const pairKey = `pair\u001f${ip}\u001f${email}`;
      return store.atomically(async (s): Promise<SignInAttempt> => {
        if (now - lastSweep >= windowMs) {
          lastSweep = now;
          await s.sweep(now - windowMs, now - FORGET_ACCOUNT_MS);
        }
        const stored = await s.account(email);
        const account: Account = stored
          ? {
              ...stored,
              inFlight: now - stored.lastSeen > STALE_IN_FLIGHT_MS ? 0 : stored.inFlight,
            }
          : { failures: 0, inFlight: 0, blockedUntil: 0, lastSeen: now };
        if (now < account.blockedUntil) {
          return { allowed: false, retryAfter: seconds(account.blockedUntil - now) };
        }
        // Past the free failures, one attempt at a time, each a possible failure.
        const pending = account.failures + account.inFlight;
        if (account.failures >= maxFailures ? account.inFlight > 0 : pending >= maxFailures) {
          return { allowed: false, retryAfter: seconds(Math.max(1000, baseBackoffMs)) };
        }
        const addressOver = (await countIn(s, addressKey, now)) >= perAddressFailures;
        if (addressOver && ((await countIn(s, pairKey, now)) > 0 || account.inFlight > 0)) {
          const pair = await s.window(pairKey);
          const end = pair ? Math.max(now, pair.start + windowMs) : now;
          return { allowed: false, retryAfter: seconds(end - now) };
        }
        await s.saveAccount(email, { ...account, inFlight: account.inFlight + 1, lastSeen: now });
        let finished = false;
        return {
          allowed: true,
          finish: async (succeeded) => {
            if (finished) return;
            finished = true;
            await store.atomically(async (t) => {
              const a = (await t.account(email)) ?? { ...account, inFlight: 1 };
              const after: Account = { ...a, inFlight: Math.max(0, a.inFlight - 1) };
              if (succeeded) {
                await t.saveAccount(email, { ...after, failures: 0, blockedUntil: 0 });
                await t.dropWindow(pairKey);
                return;
              }
              after.failures += 1;
              await bump(t, addressKey, now);
              if ((await countIn(t, addressKey, now)) > perAddressFailures)
                await bump(t, pairKey, now);
              if (after.failures >= maxFailures) {
                after.blockedUntil = Math.max(after.blockedUntil, now + backoffFor(after.failures));
              }
              await t.saveAccount(email, after);
            });
          },
        };
      });
    },
  };
}

/** Counts in this process's memory: for tests of the rules and for a single process. */
export function memoryLimiterStore(): LimiterStore {
  const accounts = new Map<string, Account>();
  const windows = new Map<string, Window>();
  let queue: Promise<unknown> = Promise.resolve();
  const state: LimiterState = {
    account: async (email) => accounts.get(email),
    saveAccount: async (email, a) => void accounts.set(email, { ...a }),
    window: async (key) => windows.get(key),
    saveWindow: async (key, w) => void windows.set(key, { ...w }),
    dropWindow: async (key) => void windows.delete(key),
    sweep: async (windowsBefore, accountsBefore) => {
      for (const [key, w] of windows) if (w.start < windowsBefore) windows.delete(key);
      for (const [key, a] of accounts)
        if (a.inFlight === 0 && a.lastSeen < accountsBefore) accounts.delete(key);
    },
  };
  return {
    atomically(step) {
      const run = queue.then(() => step(state));
      queue = run.catch(() => undefined);
      return run;
    },
  };
}
