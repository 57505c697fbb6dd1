/**
 * Read-only requests answered in one trip to PostgreSQL: the caller is looked up in the same
 * statement as the route's first reads.
 *
 * Each process remembers, by token hash, the caller it last found for a session. When a GET of a
 * route that only reads comes with a token it remembers, the route runs at once for that
 * remembered caller, and the caller is looked up afresh beside the route's first reads (one
 * statement). The remembered caller is only a guess: nothing of the answer leaves before the
 * fresh caller is back, and the answer stands only when the fresh caller is the remembered one in
 * every field. Otherwise the request goes on as any other: 401 when the session is gone, or the
 * route's access check and the route itself run again for the fresh caller. A refusal never
 * rests on the guess either: when the guess would be refused, the fresh caller decides.
 *
 * So a signed-out token, a revoked session or a changed permission is refused on its very next
 * request, in whichever process it lands.
 */
import type { FastifyInstance, FastifyRequest, RouteHandlerMethod, RouteOptions } from 'fastify';

import { unauthorized } from '../lib/errors';
import type { Caller } from './caller';

export const EXPIRED_MESSAGE = 'Your session has expired or is invalid. Please sign in again.';

/** At most this many sessions are remembered per process; the oldest is forgotten first. */
const REMEMBERED = 10_000;

/** The caller last found for each token hash (a guess, never a decision). */
export class RememberedCallers {
  #callers = new Map<string, Caller>();

  constructor(private readonly limit = REMEMBERED) {}

  get(tokenHash: string): Caller | undefined {
    return this.#callers.get(tokenHash);
  }

  set(tokenHash: string, caller: Caller | undefined): void {
    this.#callers.delete(tokenHash);
    if (caller === undefined) return;
    this.#callers.set(tokenHash, caller);
    if (this.#callers.size > this.limit) {
      const oldest = this.#callers.keys().next().value;
      if (oldest !== undefined) this.#callers.delete(oldest);
    }
  }

  get size() {
    return this.#callers.size;
  }
}

const same = <T>(a: T, b: T) => a === b;
const sameList = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((x, i) => x === b[i]);
/** Two records of one shape holding the same plain values, or both absent. */
const sameRecord = <T extends Record<string, unknown>>(a: T | null, b: T | null) => {
  if (a === null || b === null) return a === b;
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => a[k] === b[k]);
};

/** How each field of a caller is compared: every field has its own (a new one must add it). */
const CALLER_FIELDS: { [K in keyof Caller]-?: (a: Caller[K], b: Caller[K]) => boolean } = {
  sessionId: same,
  userId: same,
  instituteId: same,
  name: same,
  email: same,
  phone: same,
  avatar: same,
  userType: same,
  isFullAdmin: same,
  rbacRoles: sameList,
  permissions: sameList,
  staff: sameRecord,
  student: sameRecord,
};
const COMPARED = Object.entries(CALLER_FIELDS) as [
  keyof Caller,
  (a: unknown, b: unknown) => boolean,
][];

/** Whether two callers are the same in every field. */
export function sameCaller(a: Caller, b: Caller): boolean {
  return COMPARED.every(([k, equal]) => equal(a[k], b[k]));
}

type Speculation = {
  remembered: RememberedCallers;
  tokenHash: string;
  guess: Caller;
  fresh: Promise<Caller | undefined>;
  /** How the fresh caller settled the request: the guess stood, or the route runs again. */
  settled?: Promise<'stands' | 'again'>;
};

declare module 'fastify' {
  interface FastifyRequest {
    /** Set while the request runs for a remembered caller not yet confirmed. */
    speculation: Speculation | null;
  }
}

/**
 * Starts a request for the caller remembered for its token, with the fresh caller on its way:
 * answers false (and starts nothing) when none is remembered.
 */
export function speculate(
  req: FastifyRequest,
  remembered: RememberedCallers,
  tokenHash: string,
  lookUp: () => Promise<Caller | undefined>,
): boolean {
  const guess = remembered.get(tokenHash);
  if (guess === undefined) return false;
  const fresh = lookUp();
  // Settled by the route or the error handler; a request that ends before either is not left
  // with an unheard failure.
  fresh.catch(() => undefined);
  req.caller = guess;
  req.speculation = { remembered, tokenHash, guess, fresh };
  return true;
}

/**
 * Read-only routes answered for a remembered caller. `eligible` says which GET routes only read
 * (a route that writes while it answers, even on a GET, is left out).
 */
export function speculativeReads(
  app: FastifyInstance,
  options: { eligible: (route: RouteOptions) => boolean },
) {
  const routes = new Set<string>();
  app.decorateRequest('speculation', null);
  app.addHook('onRoute', (route: RouteOptions) => {
    const methods = [route.method].flat();
    if (methods.length !== 1 || methods[0] !== 'GET' || !options.eligible(route)) return;
    routes.add(route.url);
    const handler = route.handler as RouteHandlerMethod;
    route.handler = async function (req, reply) {
      if (!req.speculation) return handler.call(this, req, reply);
      const outcome = await Promise.resolve(handler.call(this, req, reply)).then(
        (value) => ({ ok: true as const, value }),
        (error: unknown) => ({ ok: false as const, error }),
      );
      if ((await settle(req)) === 'again') return handler.call(this, req, reply);
      if (!outcome.ok) throw outcome.error;
      return outcome.value;
    };
  });
  return {
    /** Whether a request to this route may run for a remembered caller. */
    eligible: (req: FastifyRequest) => req.method === 'GET' && routes.has(req.routeOptions.url!),
  };
}

/**
 * Waits for the fresh caller of a speculative request and settles it: 'stands' when it is the
 * remembered caller; 'again' when it is another one (the request now holds it and has passed the
 * route's access check with it, so the route runs again); throws 401 when the session is gone, or
 * the access check's refusal of the fresh caller. A request not speculating stands as it is.
 */
export function settle(req: FastifyRequest) {
  const s = req.speculation;
  if (!s) return Promise.resolve('stands' as const);
  s.settled ??= (async () => {
    const fresh = await s.fresh;
    if (fresh !== undefined && sameCaller(fresh, s.guess)) return 'stands' as const;
    s.remembered.set(s.tokenHash, fresh);
    req.speculation = null;
    if (fresh === undefined) {
      req.caller = null;
      throw unauthorized(EXPIRED_MESSAGE);
    }
    req.caller = fresh;
    req.routeOptions.config.access?.(fresh);
    return 'again' as const;
  })();
  return s.settled;
}
