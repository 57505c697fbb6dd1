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
 * In memory: a restart forgets the counts, which is acceptable for one node.
 */
export type SignInAttempt =
  | { allowed: true; /** Reports how the attempt ended. */ finish(succeeded: boolean): void }
  | { allowed: false; /** Seconds until the next attempt may start. */ retryAfter: number };

export type LoginLimiter = {
  begin(ip: string, email: string, nowMs: number): SignInAttempt;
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

type Account = { failures: number; inFlight: number; blockedUntil: number; lastSeen: number };
type Window = { start: number; count: number };

const FORGET_ACCOUNT_MS = 24 * 3600 * 1000;

export function loginLimiter(opts: LoginLimiterOptions): LoginLimiter {
  const { maxFailures, windowMs } = opts;
  const baseBackoffMs = opts.baseBackoffMs ?? windowMs;
  const maxBackoffMs = opts.maxBackoffMs ?? 15 * 60_000;
  const perAddressFailures = opts.perAddressFailures ?? maxFailures * 10;
  const accounts = new Map<string, Account>();
  /** Failures per address, and per address and account once the address is over its limit. */
  const windows = new Map<string, Window>();
  let lastSweep = 0;

  const sweep = (now: number) => {
    if (now - lastSweep < windowMs) return;
    lastSweep = now;
    for (const [key, w] of windows) if (now - w.start >= windowMs) windows.delete(key);
    for (const [key, a] of accounts) {
      if (a.inFlight === 0 && now - a.lastSeen >= FORGET_ACCOUNT_MS) accounts.delete(key);
    }
  };
  const countIn = (key: string, now: number) => {
    const w = windows.get(key);
    return w && now - w.start < windowMs ? w.count : 0;
  };
  const windowEnd = (key: string, now: number) => {
    const w = windows.get(key);
    return w ? Math.max(now, w.start + windowMs) : now;
  };
  const bump = (key: string, now: number) => {
    const w = windows.get(key);
    if (w && now - w.start < windowMs) w.count += 1;
    else windows.set(key, { start: now, count: 1 });
  };
  const backoffFor = (failures: number) =>
    Math.min(maxBackoffMs, baseBackoffMs * 2 ** Math.min(30, failures - maxFailures));
  const seconds = (ms: number) => Math.max(1, Math.ceil(ms / 1000));

  return {
    begin(ip, rawEmail, now) {
      sweep(now);
      const email = rawEmail.toLowerCase();
      const account = accounts.get(email) ?? {
        failures: 0,
        inFlight: 0,
        blockedUntil: 0,
        lastSeen: now,
      };
      account.lastSeen = now;
      if (now < account.blockedUntil) {
        return { allowed: false, retryAfter: seconds(account.blockedUntil - now) };
      }
      // Past the free failures, one attempt at a time, each a possible failure.
      const pending = account.failures + account.inFlight;
      if (account.failures >= maxFailures ? account.inFlight > 0 : pending >= maxFailures) {
        return { allowed: false, retryAfter: seconds(Math.max(1000, baseBackoffMs)) };
      }
      const addressKey = `ip\u0000${ip}`;
      const pairKey = `pair\u0000${ip}\u0000${email}`;
      const addressOver = countIn(addressKey, now) >= perAddressFailures;
      if (addressOver && (countIn(pairKey, now) > 0 || account.inFlight > 0)) {
        return { allowed: false, retryAfter: seconds(windowEnd(pairKey, now) - now) };
      }
      account.inFlight += 1;
      accounts.set(email, account);
      let finished = false;
      return {
        allowed: true,
        finish(succeeded) {
          if (finished) return;
          finished = true;
          account.inFlight = Math.max(0, account.inFlight - 1);
          if (succeeded) {
            account.failures = 0;
            account.blockedUntil = 0;
            windows.delete(pairKey);
            return;
          }
          account.failures += 1;
          bump(addressKey, now);
          if (countIn(addressKey, now) > perAddressFailures) bump(pairKey, now);
          if (account.failures >= maxFailures) {
            account.blockedUntil = Math.max(
              account.blockedUntil,
              now + backoffFor(account.failures),
            );
          }
        },
      };
    },
  };
}
