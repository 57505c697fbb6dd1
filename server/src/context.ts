import type { Db } from './db/database';
import type { Clock } from './lib/time';
import type { PaymentGateway } from './payments/gateway';
import type { LoginLimiter } from './security/rateLimit';

/** What every route module is handed. */
export type Ctx = {
  db: Db;
  clock: Clock;
  gateway: PaymentGateway;
  loginLimiter: LoginLimiter;
  tokenTtlMs: number;
};
