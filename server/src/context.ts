import type { Query } from './db/query';
import type { Clock } from './lib/time';
import type { PaymentLog } from './payments/events';
import type { PaymentGateway } from './payments/gateway';
import type { PaymentsService } from './payments/service';
import type { LoginLimiter } from './security/rateLimit';

/** What every route module is handed. */
export type Ctx = {
  /** The typed query builder the repositories take. */
  q: Query;
  clock: Clock;
  gateway: PaymentGateway;
  /** Orders and reconciliation with the gateway. */
  payments: PaymentsService;
  paymentLog: PaymentLog;
  loginLimiter: LoginLimiter;
  tokenTtlMs: number;
};
