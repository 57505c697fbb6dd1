/**
 * Starts the school service from environment settings:
 *   PORT (9009), HOST (127.0.0.1), DATABASE (data/norvel.sqlite or :memory:),
 *   DATABASE_URL (postgres://…: PostgreSQL instead of the SQLite file),
 *   DEMO_PASSWORD, RAZORPAY_KEY_ID, RAZORPAY_KEY_SECRET, RAZORPAY_WEBHOOK_SECRET,
 *   CORS_ORIGINS (comma-separated; default the Expo dev server on localhost:8081),
 *   WEB_DIR (default dist/ when it holds a build), LOGIN_RATE_LIMIT (10), LOG (1 to log requests),
 *   API_RATE_LIMIT (requests per session per minute, 1200; 0 turns the ceiling off),
 *   TRUST_PROXY (1 behind a TLS-terminating proxy that sets X-Forwarded-For and -Proto),
 *   WORKERS (1; on PostgreSQL, this many processes with node:cluster share the port),
 *   DATABASE_POOL_SIZE (10: connections each process keeps open to PostgreSQL),
 *   SQLITE_READERS (reader threads beside the SQLite file, up to 4 by default; 0 for none).
 */
import './threadpool';

import cluster from 'node:cluster';
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import { buildApp } from './app';
import { DEMO_ACCOUNTS } from './db/demoAccounts';
import { isPostgresUrl } from './db/postgres';
import { runsReconciliation, workerSupervisor } from './workers';

function intEnv(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n <= 0) throw new Error(`${name} must be a positive integer`);
  return n;
}

/** A database URL as it may be shown: never its password. */
function shownUrl(url: string): string {
  try {
    const u = new URL(url);
    u.password = '';
    return u.toString();
  } catch {
    return '(unreadable URL)';
  }
}

/** The environment variable that hands the workers their shared sandbox signing secret. */
const SANDBOX_SECRET_ENV = 'NORVEL_SANDBOX_SECRET';

/**
 * On PostgreSQL with WORKERS above 1: forks the workers (each one a whole service on the shared
 * port) and starts a new one when one dies. Answers false where this process should serve.
 */
function superviseWorkers(): boolean {
  if (!cluster.isPrimary) return false;
  const workers = intEnv('WORKERS', process.env.WORKERS, 1);
  if (workers <= 1) return false;
  if (!isPostgresUrl(process.env.DATABASE_URL)) {
    process.stdout.write(
      `WORKERS=${workers} is ignored on SQLite: the service runs as one process (one writer on one file). Set DATABASE_URL=postgres://… for several.\n`,
    );
    return false;
  }
  // One sandbox signing secret for all workers, so a checkout signed by one verifies on another.
  const env = { [SANDBOX_SECRET_ENV]: randomBytes(32).toString('hex') };
  let stopping = false;
  let listening = 0;
  const supervisor = workerSupervisor((workerEnv) => cluster.fork(workerEnv), env);
  cluster.on('listening', () => {
    listening += 1;
    if (listening === workers)
      process.stdout.write(`Workers:  ${workers} processes on PostgreSQL, sharing the port\n`);
  });
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return;
    process.stderr.write(
      `Worker ${worker.process.pid} ended (${signal ?? `code ${code}`}); starting another.\n`,
    );
    supervisor.replace(worker.id);
  });
  const stop = () => {
    stopping = true;
    for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGTERM');
    cluster.disconnect(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  supervisor.startAll(workers);
  return true;
}

async function main() {
  if (superviseWorkers()) return;
  // A worker prints the start-up lines only when it is the first, or the one that seeded.
  const quiet = cluster.isWorker && cluster.worker?.id !== 1;
  const port = intEnv('PORT', process.env.PORT, 9009);
  const host = process.env.HOST || '127.0.0.1';
  const database = process.env.DATABASE || 'data/norvel.sqlite';
  const databaseUrl = process.env.DATABASE_URL || undefined;
  const webDir =
    process.env.WEB_DIR ?? (existsSync(resolve('dist', 'index.html')) ? 'dist' : undefined);
  const corsOrigins = (process.env.CORS_ORIGINS ?? 'http://localhost:8081,http://127.0.0.1:8081')
    .split(',')
    .map((s: string) => s.trim())
    .filter((s: string) => s !== '');

  const app = buildApp({
    database,
    databaseUrl,
    demoPassword: process.env.DEMO_PASSWORD || undefined,
    razorpayKeyId: process.env.RAZORPAY_KEY_ID || undefined,
    razorpayKeySecret: process.env.RAZORPAY_KEY_SECRET || undefined,
    razorpayBaseUrl: process.env.RAZORPAY_API_URL || undefined,
    razorpayWebhookSecret: process.env.RAZORPAY_WEBHOOK_SECRET || undefined,
    corsOrigins,
    webDir: webDir || undefined,
    loginRateLimit: intEnv('LOGIN_RATE_LIMIT', process.env.LOGIN_RATE_LIMIT, 10),
    apiRateLimit:
      process.env.API_RATE_LIMIT === '0'
        ? 0
        : intEnv('API_RATE_LIMIT', process.env.API_RATE_LIMIT, 1200),
    logger: process.env.LOG === '1' ? 'requests' : 'default',
    trustProxy: process.env.TRUST_PROXY === '1',
    sandboxSecret: process.env[SANDBOX_SECRET_ENV] || undefined,
    // One worker of several asks the gateway about open orders every minute, not each of them.
    reconcileIntervalMs: runsReconciliation(cluster.isWorker, process.env) ? undefined : 0,
    poolSize: isPostgresUrl(databaseUrl)
      ? intEnv('DATABASE_POOL_SIZE', process.env.DATABASE_POOL_SIZE, 10)
      : undefined,
    sqliteReaders:
      process.env.SQLITE_READERS === '0'
        ? 0
        : process.env.SQLITE_READERS
          ? intEnv('SQLITE_READERS', process.env.SQLITE_READERS, 4)
          : undefined,
  });

  const close = async () => {
    await app.close();
    process.exit(0);
  };
  process.once('SIGINT', close);
  process.once('SIGTERM', close);

  await app.listen({ port, host });
  const shownHost = host === '0.0.0.0' ? '127.0.0.1' : host;
  const lines = [
    `Norvel school service listening on http://${shownHost}:${port}`,
    `  API:      http://${shownHost}:${port}/api/v1`,
    `  Web app:  ${webDir && existsSync(resolve(webDir, 'index.html')) ? `http://${shownHost}:${port}/ (from ${webDir})` : 'not served (no web build found)'}`,
    `  Database: ${app.engine === 'postgres' ? `PostgreSQL ${shownUrl(databaseUrl ?? '')}` : database}`,
    `  Payments: ${app.paymentMode === 'sandbox' ? 'sandbox checkout (no Razorpay keys set)' : 'Razorpay'}`,
    `  Webhook:  ${process.env.RAZORPAY_WEBHOOK_SECRET ? `http://${shownHost}:${port}/api/v1/payments/razorpay/webhook (signed with RAZORPAY_WEBHOOK_SECRET)` : 'off (set RAZORPAY_WEBHOOK_SECRET); open orders are reconciled every minute'}`,
    '',
    'Demo accounts:',
    ...DEMO_ACCOUNTS.map((a) => `  ${a.email.padEnd(26)} ${a.who}`),
  ];
  const seed = app.seedResult;
  if (seed?.generatedPassword) {
    lines.push(
      '',
      `Demo password (generated for this new database, shown only now): ${seed.generatedPassword}`,
      'Set DEMO_PASSWORD before the first start to choose it yourself.',
    );
  } else if (seed?.seeded) {
    lines.push('', 'Demo password: the value of DEMO_PASSWORD.');
  } else {
    lines.push('', 'Demo password: as set when this database was first created.');
  }
  if (!quiet || seed?.seeded) process.stdout.write(`${lines.join('\n')}\n`);
}

main().catch((err: unknown) => {
  process.stderr.write(
    `Could not start the school service: ${err instanceof Error ? err.message : String(err)}\n`,
  );
  process.exit(1);
});
