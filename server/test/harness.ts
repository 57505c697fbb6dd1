import type { FastifyInstance, LightMyRequestResponse } from 'fastify';

import { randomBytes } from 'node:crypto';
import pg from 'pg';

import { buildApp, type AppOptions } from '../src/app';

export const DEMO_PASSWORD = 'correct-horse-battery';

/** A mutable clock for tests: starts on a fixed school day (Wednesday 2025-03-12, 10:15 IST). */
export function testClock(start = '2025-03-12T04:45:00Z') {
  let now = new Date(start).getTime();
  const clock = () => new Date(now);
  return Object.assign(clock, {
    advance(ms: number) {
      now += ms;
    },
    set(iso: string) {
      now = new Date(iso).getTime();
    },
  });
}

export type Harness = {
  app: FastifyInstance;
  /** The PostgreSQL database of this harness (DATABASE_URL set), for a second app beside it. */
  databaseUrl: string | undefined;
  /** Every route the app registered, as Fastify saw it. */
  routes: { method: string; url: string }[];
  clock: ReturnType<typeof testClock>;
  login(email: string, password?: string): Promise<string>;
  get(url: string, token?: string): Promise<LightMyRequestResponse>;
  post(url: string, body: unknown, token?: string): Promise<LightMyRequestResponse>;
  put(url: string, body: unknown, token?: string): Promise<LightMyRequestResponse>;
  close(): Promise<void>;
};

/**
 * On PostgreSQL (DATABASE_URL set): a fresh database for one harness, dropped when it closes.
 * Answers its URL and the drop; on SQLite nothing (each harness opens its own in-memory file).
 */
export async function freshPostgresDatabase(): Promise<
  { url: string; drop: () => Promise<void> } | undefined
> {
  const server = process.env.DATABASE_URL;
  if (!server) return undefined;
  const name = `norvel_test_${process.pid}_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: server });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(server);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      const c = new pg.Client({ connectionString: server });
      await c.connect();
      await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await c.end();
    },
  };
}

/** Whether the suite runs against PostgreSQL (DATABASE_URL set) rather than SQLite. */
export const ON_POSTGRES = Boolean(process.env.DATABASE_URL);

// A harness on PostgreSQL first creates, migrates and fills its own database: more than jest's
// five seconds when the machine is busy.
if (ON_POSTGRES) jest.setTimeout(30_000);

export async function startHarness(options: Partial<AppOptions> = {}): Promise<Harness> {
  const clock = testClock();
  const fresh =
    options.database === undefined && options.databaseUrl === undefined
      ? await freshPostgresDatabase()
      : undefined;
  const app = buildApp({
    database: ':memory:',
    databaseUrl: fresh?.url,
    poolSize: 8,
    demoPassword: DEMO_PASSWORD,
    clock,
    loginRateLimit: 1000,
    paymentLog: false,
    reconcileIntervalMs: 0,
    ...options,
  });
  const routes: Harness['routes'] = [];
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) routes.push({ method, url: route.url });
  });
  await app.ready();
  const headers = (token?: string) => ({
    'content-type': 'application/json',
    accept: 'application/json',
    ...(token ? { authorization: `Bearer ${token}` } : {}),
  });
  const api = (u: string) => `/api/v1${u}`;
  const h: Harness = {
    app,
    databaseUrl: options.databaseUrl ?? fresh?.url,
    routes,
    clock,
    async login(email, password = DEMO_PASSWORD) {
      const res = await h.post('/auth/login', { email, password });
      if (res.statusCode !== 200)
        throw new Error(`sign-in of ${email} failed: ${res.statusCode} ${res.body}`);
      return res.json().token as string;
    },
    get: (url, token) => app.inject({ method: 'GET', url: api(url), headers: headers(token) }),
    post: (url, body, token) =>
      app.inject({
        method: 'POST',
        url: api(url),
        headers: headers(token),
        ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
      }),
    put: (url, body, token) =>
      app.inject({
        method: 'PUT',
        url: api(url),
        headers: headers(token),
        payload: JSON.stringify(body),
      }),
    close: async () => {
      await app.close();
      await fresh?.drop();
    },
  };
  return h;
}
