/**
 * Failed sign-in attempts, counted per client address and e-mail in a fixed
 * window (plus a wider per-address allowance against password spraying).
 * In memory: a restart forgets the counts, which is acceptable for one node.
 */
export type LoginLimiter = {
  /** Seconds to wait when the pair is blocked, else 0. */
  blockedFor(ip: string, email: string, nowMs: number): number;
  recordFailure(ip: string, email: string, nowMs: number): void;
  recordSuccess(ip: string, email: string): void;
};

export function loginLimiter(opts: { maxFailures: number; windowMs: number }): LoginLimiter {
  const { maxFailures, windowMs } = opts;
  const perIpMax = maxFailures * 10;
  const buckets = new Map<string, { start: number; count: number }>();
  let lastSweep = 0;

  const sweep = (now: number) => {
    if (now - lastSweep < windowMs) return;
    lastSweep = now;
    for (const [k, b] of buckets) if (now - b.start >= windowMs) buckets.delete(k);
  };
  const bucket = (key: string, now: number) => {
    const b = buckets.get(key);
    if (!b || now - b.start >= windowMs) return undefined;
    return b;
  };
  const wait = (key: string, max: number, now: number) => {
    const b = bucket(key, now);
    return b && b.count >= max ? Math.max(1, Math.ceil((b.start + windowMs - now) / 1000)) : 0;
  };
  const bump = (key: string, now: number) => {
    const b = bucket(key, now);
    if (b) b.count += 1;
    else buckets.set(key, { start: now, count: 1 });
  };
  const pairKey = (ip: string, email: string) => `${ip}\u0000${email.toLowerCase()}`;

  return {
    blockedFor(ip, email, now) {
      sweep(now);
      return Math.max(
        wait(pairKey(ip, email), maxFailures, now),
        wait(`ip\u0000${ip}`, perIpMax, now),
      );
    },
    recordFailure(ip, email, now) {
      bump(pairKey(ip, email), now);
      bump(`ip\u0000${ip}`, now);
    },
    recordSuccess(ip, email) {
      buckets.delete(pairKey(ip, email));
    },
  };
}
