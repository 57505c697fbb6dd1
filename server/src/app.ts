import rateLimit from '@fastify/rate-limit';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';

import type { Ctx } from './context';
import { openDatabase, type Db } from './db/database';
import {
  isPostgresUrl,
  migratePostgres,
  postgresQuery,
  seedPostgresIfEmpty,
  withSetupLock,
} from './db/postgres';
import { sqliteQuery, type Query, type QueryLog } from './db/query';
import { readerPool, type ReaderPool } from './db/readers';
import { requestsTogether } from './lib/busy';
import { seedIfEmpty, type SeedResult } from './db/seed';
import { HttpError, unauthorized } from './lib/errors';
import { systemClock, type Clock } from './lib/time';
import { silentPaymentLog, streamPaymentLog, type PaymentLog } from './payments/events';
import { sandboxGateway, type PaymentGateway } from './payments/gateway';
import { reconcileOnRead, reconcilesOnRead } from './payments/reconcileOnRead';
import { razorpayGateway } from './payments/razorpayClient';
import { paymentsService } from './payments/service';
import { webhookRoutes } from './payments/webhook';
import { adminRoutes } from './routes/admin';
import { authRoutes } from './routes/auth';
import { parentRoutes } from './routes/parent';
import { paymentRoutes } from './routes/payments';
import { roleRoutes } from './routes/roles';
import { staffAttendanceRoutes } from './routes/staffAttendance';
import { studentRoutes } from './routes/student';
import { teacherRoutes } from './routes/teacher';
import { guardRoutes } from './security/access';
import { bearerToken, loadCallerAlongside, loadCallerByHash } from './security/caller';
import {
  EXPIRED_MESSAGE,
  RememberedCallers,
  settle,
  speculate,
  speculativeReads,
} from './security/speculation';
import { hashToken } from './security/tokens';
import { registerCors } from './security/cors';
import { registerSecurityHeaders } from './security/headers';
import { loginLimiter } from './security/rateLimit';
import { databaseLimiterStore } from './repositories/signIn';
import { registerWebApp } from './webApp';
import { fieldKeywords } from './schemas/fields';

export type AppOptions = {
  /** SQLite file path, or ':memory:'. */
  database: string;
  /** A postgres:// URL: the service runs on PostgreSQL instead of the SQLite file. */
  databaseUrl?: string;
  /** Connections this process keeps open to PostgreSQL. */
  poolSize?: number;
  /**
   * Reader threads beside a SQLite file, each with its own read-only connection: reads outside a
   * transaction run there, off the event loop and several at once. 0 runs every statement on the
   * main connection (always so for ':memory:'). By default up to 4, one fewer than the cores.
   */
  sqliteReaders?: number;
  /**
   * Read-only requests run at once for the caller remembered for their token, the caller looked
   * up afresh in the same statement as their first reads (security/speculation.ts). On by default
   * on PostgreSQL, where it saves a round trip per request.
   */
  rememberCallers?: boolean;
  /** Hears every statement the service runs (the plan tests); never logged by the service. */
  queryLog?: QueryLog;
  /** Password of the demo accounts; generated at first seed when absent. */
  demoPassword?: string;
  razorpayKeyId?: string;
  razorpayKeySecret?: string;
  /** Where Razorpay's API lives (tests point it at a local fake). */
  razorpayBaseUrl?: string;
  /** Browser origins allowed to call the API cross-origin (e.g. the Expo dev server). */
  corsOrigins?: string[];
  /** A built web app to serve at "/" (its screens' paths load index.html). */
  webDir?: string;
  clock?: Clock;
  /** Failed sign-ins allowed per account before it backs off. */
  loginRateLimit?: number;
  /** API requests allowed per session (or per address without one) per minute; 0 turns it off. */
  apiRateLimit?: number;
  tokenTtlSeconds?: number;
  /**
   * Logging with pino: 'default' logs server failures with their stack, failed and throttled
   * sign-ins (e-mail hashed) and payment signature failures; 'requests' adds a line per request.
   * Never bodies, headers, tokens or secrets. Off in tests unless asked for.
   */
  logger?: 'default' | 'requests' | false;
  /** Where log lines go instead of standard output (tests). */
  logStream?: { write(line: string): void };
  /**
   * Behind a TLS-terminating proxy: trust its X-Forwarded-* headers (the client's address and
   * https), so that sign-in limits see real addresses and answers over https carry HSTS.
   */
  trustProxy?: boolean;
  /**
   * The payment sandbox's signing secret, when several service processes must verify each
   * other's sandbox checkouts; each process makes its own otherwise. Never stored or logged.
   */
  sandboxSecret?: string;
  /** Replaces the gateway chosen from the keys (tests). */
  gateway?: PaymentGateway;
  /** The secret the gateway signs its webhooks with; without it the webhook endpoint answers 503. */
  razorpayWebhookSecret?: string;
  /** How often open orders are reconciled with the gateway; 0 turns the timer off. 60 s by default. */
  reconcileIntervalMs?: number;
  /** Where payment events go: one JSON line each on standard output by default; false for none. */
  paymentLog?: PaymentLog | false;
};

declare module 'fastify' {
  interface FastifyInstance {
    /** Filled once the app is ready: what the first seed did. */
    seedResult: SeedResult | undefined;
    paymentMode: 'sandbox' | 'razorpay';
    paymentGateway: PaymentGateway;
    /** The SQLite handle (tests that look at what is stored); absent on PostgreSQL. */
    db: Db;
    /** The query builder over the database, whichever the engine. */
    q: Query;
    engine: 'sqlite' | 'postgres';
    /** The reader threads beside the SQLite file, when there are any. */
    sqliteReaders: ReaderPool | undefined;
  }
}

const API = '/api/v1';

/** Reader threads beside a SQLite file unless told: up to 4, leaving a core to the event loop. */
function defaultReaders(): number {
  return Math.min(4, Math.max(1, availableParallelism() - 1));
}

export function buildApp(options: AppOptions): FastifyInstance {
  const clock = options.clock ?? systemClock;
  const app = Fastify({
    logger: options.logger
      ? {
          level: 'info',
          ...(options.logStream ? { stream: options.logStream } : {}),
          // Request logs carry method, path and status only: never headers, queries or bodies.
          serializers: {
            req: (req) => ({ method: req.method, url: String(req.url).split('?')[0] }),
            res: (res) => ({ statusCode: res.statusCode }),
          },
        }
      : false,
    // Fastify's own line per request and per answer, only when asked for: left out, the calls are
    // not made at all (two per request otherwise, each building its line before it is dropped).
    logController: new LogController({ disableRequestLogging: options.logger !== 'requests' }),
    trustProxy: options.trustProxy ?? false,
    // Bodies are checked as sent: no type coercion, every field's failure reported at once.
    ajv: {
      customOptions: {
        allErrors: true,
        coerceTypes: false,
        removeAdditional: false,
        verbose: true,
        // Identifiers come as JSON integers or as texts of digits.
        allowUnionTypes: true,
      },
      plugins: [fieldKeywords],
    },
    bodyLimit: 256 * 1024,
  });

  const onPostgres = isPostgresUrl(options.databaseUrl);
  const db = onPostgres ? undefined : openDatabase(options.database);
  const readerCount =
    db && options.database !== ':memory:' ? (options.sqliteReaders ?? defaultReaders()) : 0;
  const readers =
    readerCount > 0
      ? readerPool(options.database, readerCount, { busy: requestsTogether(app.server) })
      : undefined;
  const q = db
    ? sqliteQuery(db, options.queryLog, readers)
    : postgresQuery(options.databaseUrl!, options.poolSize, options.queryLog);
  const gateway =
    options.gateway ??
    (options.razorpayKeyId && options.razorpayKeySecret
      ? razorpayGateway({
          keyId: options.razorpayKeyId,
          keySecret: options.razorpayKeySecret,
          baseUrl: options.razorpayBaseUrl,
        })
      : sandboxGateway(q, clock, options.sandboxSecret));
  const paymentLog =
    options.paymentLog === false ? silentPaymentLog : (options.paymentLog ?? streamPaymentLog());
  const payments = paymentsService({ q, clock, gateway, log: paymentLog });
  const ctx: Ctx = {
    q,
    clock,
    gateway,
    payments,
    paymentLog,
    loginLimiter: loginLimiter(
      { maxFailures: options.loginRateLimit ?? 10, windowMs: 60_000 },
      databaseLimiterStore(q),
    ),
    tokenTtlMs: (options.tokenTtlSeconds ?? 7 * 24 * 3600) * 1000,
  };
  app.decorate('seedResult', undefined);
  app.decorate('paymentMode', gateway.mode);
  app.decorate('paymentGateway', gateway);
  app.decorate('db', {
    getter() {
      if (!db) throw new Error('The service runs on PostgreSQL: there is no SQLite handle.');
      return db;
    },
  });
  app.decorate('engine', onPostgres ? 'postgres' : 'sqlite');
  app.decorate('q', q);
  app.decorate('sqliteReaders', readers);

  app.addHook('onReady', async () => {
    const seedOptions = { clock, demoPassword: options.demoPassword };
    app.seedResult = db
      ? await seedIfEmpty(db, seedOptions)
      : await withSetupLock(q, async (conn) => {
          await migratePostgres(conn);
          return seedPostgresIfEmpty(conn, seedOptions);
        });
    payments.startTimer(options.reconcileIntervalMs ?? 60_000);
  });
  app.addHook('onClose', async () => {
    payments.stopTimer();
    await payments.settled();
    await readers?.close();
    if (db) {
      // Leaves fresh planner statistics for the next start.
      db.pragma('optimize');
      db.close();
    } else {
      await q.destroy();
    }
  });

  // JSON bodies; an empty body with a JSON content type (the app sends the
  // header on every request) reads as no body rather than an error.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (typeof body === 'string' && body.trim() === '') {
      done(null, undefined);
      return;
    }
    jsonParser(req, typeof body === 'string' ? body : body.toString('utf8'), done);
  });

  app.register(registerSecurityHeaders);

  app.register(registerCors, { origins: options.corsOrigins ?? [] });

  app.decorateRequest('caller', null);
  const remembered = (options.rememberCallers ?? onPostgres) ? new RememberedCallers() : undefined;
  // Which routes only read is known once the API's routes are registered (below).
  let speculative: ReturnType<typeof speculativeReads> | undefined;
  app.addHook('onRequest', async (req, reply) => {
    if (!req.url.startsWith(API)) return;
    reply.header('Cache-Control', 'no-store');
    reply.header('X-Content-Type-Options', 'nosniff');
    const route = req.routeOptions.url;
    if (req.method === 'OPTIONS' || req.routeOptions.config?.public || !route?.startsWith(API))
      return;
    const token = bearerToken(req);
    if (!token) throw unauthorized('Unauthenticated. Please sign in.');
    const tokenHash = hashToken(token);
    const now = clock().getTime();
    if (
      remembered &&
      speculative?.eligible(req) &&
      speculate(req, remembered, tokenHash, () => loadCallerAlongside(ctx.q, tokenHash, now))
    )
      return;
    const caller = await loadCallerByHash(ctx.q, tokenHash, now);
    remembered?.set(tokenHash, caller);
    if (!caller) throw unauthorized(EXPIRED_MESSAGE);
    req.caller = caller;
  });

  /** Sets the status of a failed request's answer and answers its body. */
  const failureAnswer = (
    err: FastifyError | HttpError,
    req: FastifyRequest,
    reply: FastifyReply,
  ) => {
    if (err instanceof HttpError) {
      reply.code(err.statusCode);
      return { success: false, message: err.message, ...err.extra };
    }
    const status = typeof err.statusCode === 'number' ? err.statusCode : 500;
    if (status >= 500) {
      req.log.error({ err: { message: err.message, stack: err.stack } }, 'request failed');
      reply.code(500);
      return { success: false, message: 'An internal error occurred. Please try again later.' };
    }
    const message =
      err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
        ? 'Requests must be sent as JSON.'
        : err.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
          ? 'The request body is too large.'
          : status === 400
            ? 'The request body is not valid JSON.'
            : err.message;
    reply.code(status);
    return { success: false, message };
  };
  app.setErrorHandler((err: FastifyError | HttpError, req, reply) => {
    if (!req.speculation) {
      reply.send(failureAnswer(err, req, reply));
      return;
    }
    // Refused before its route ran (validation, the request ceiling) for a remembered caller: the
    // fresh caller's own refusal, when it has one, comes first, as it would without the guess.
    return settle(req).then(
      () => failureAnswer(err, req, reply),
      (refusal: HttpError) => failureAnswer(refusal, req, reply),
    );
  });

  const apiRateLimit = options.apiRateLimit ?? 1200;
  app.register(
    async (api) => {
      if (apiRateLimit > 0) {
        // A plain request ceiling per session: the model of @fastify/rate-limit fits it. Sign-in
        // has limits of its own (security/rateLimit.ts) and is left out here.
        await api.register(rateLimit, {
          global: true,
          max: apiRateLimit,
          timeWindow: 60_000,
          keyGenerator: (req) => {
            const token = bearerToken(req);
            return token
              ? `session:${createHash('sha256').update(token).digest('hex')}`
              : `address:${req.ip}`;
          },
          allowList: (req) => req.routeOptions.url === `${API}/auth/login`,
          onExceeded: (req) => {
            req.log.warn({ event: 'api_rate_limited', path: req.routeOptions.url }, 'rate limited');
          },
          errorResponseBuilder: (_req, context) =>
            new HttpError(
              429,
              `Too many requests. Please try again in ${Math.max(1, Math.ceil(context.ttl / 1000))} seconds.`,
            ),
        });
      }
      guardRoutes(api);
      if (remembered)
        speculative = speculativeReads(api, {
          // A GET that reconciles the parent's payments first writes, and runs as any request.
          eligible: (route) =>
            !(route.config as { public?: boolean } | undefined)?.public &&
            !reconcilesOnRead(route.url),
        });
      // A parent's fees and dashboard show every payment the gateway has captured.
      api.addHook('preHandler', reconcileOnRead(ctx));
      api.register(
        webhookRoutes({ q, clock, log: paymentLog, secret: options.razorpayWebhookSecret }),
      );
      api.register(authRoutes(ctx));
      api.register(adminRoutes(ctx));
      api.register(staffAttendanceRoutes(ctx));
      api.register(roleRoutes(ctx));
      api.register(teacherRoutes(ctx));
      api.register(studentRoutes(ctx));
      api.register(parentRoutes(ctx));
      api.register(paymentRoutes(ctx));
    },
    { prefix: API },
  );

  const webDir = options.webDir ? resolve(options.webDir) : undefined;
  const serveScreen =
    webDir !== undefined && existsSync(resolve(webDir, 'index.html'))
      ? registerWebApp(app, webDir)
      : undefined;

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    const isApi = path === '/api' || path.startsWith('/api/');
    if (!isApi && serveScreen?.(req, reply)) return;
    if (!isApi && serveScreen) {
      reply.code(404).type('text/plain; charset=utf-8').send('Not found');
      return;
    }
    reply.code(404).send({ success: false, message: `No such endpoint: ${req.method} ${path}` });
  });

  return app;
}
