/**
 * Starts the school service from environment settings:
 *   PORT (9009), HOST (127.0.0.1), DATABASE (data/norvel.sqlite or :memory:),
 *   DATABASE_URL (postgres://…: PostgreSQL instead of the SQLite file),
 *   DEMO_PASSWORD, RAZORPAY_KEY_ID, RAZORPAY_KEY_SECRET, RAZORPAY_WEBHOOK_SECRET,
 *   CORS_ORIGINS (comma-separated; default the Expo dev server on localhost:8081),
 *   WEB_DIR (default dist/ when it holds a build), LOGIN_RATE_LIMIT (10), LOG (1 to log requests),
 *   TRUST_PROXY (1 behind a TLS-terminating proxy that sets X-Forwarded-For and -Proto).
 */
import './threadpool';

import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import { buildApp } from './app';
import { DEMO_ACCOUNTS } from './db/demoAccounts';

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

async function main() {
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
    logger: process.env.LOG === '1' ? 'requests' : 'default',
    trustProxy: process.env.TRUST_PROXY === '1',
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
  process.stdout.write(`${lines.join('\n')}\n`);
}

main().catch((err: unknown) => {
  process.stderr.write(
    `Could not start the school service: ${err instanceof Error ? err.message : String(err)}\n`,
  );
  process.exit(1);
});
