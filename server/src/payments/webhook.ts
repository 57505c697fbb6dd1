import type { FastifyPluginAsync } from 'fastify';

import type { Query } from '../db/query';
import { HttpError } from '../lib/errors';
import type { Clock } from '../lib/time';
import type { PaymentLog } from './events';
import { signaturesMatch, signWebhook } from './gateway';
import { recordCapturedPayment } from './ledger';

const EVENTS = new Set(['payment.captured', 'order.paid']);

type PaymentEntity = { id?: unknown; order_id?: unknown; amount?: unknown; status?: unknown };

/** The captured payment a webhook event carries, if it carries one. */
export function capturedPaymentOf(
  event: unknown,
): { paymentId: string; orderId: string; amountPaise: number } | undefined {
  const e = (event ?? {}) as { event?: unknown; payload?: { payment?: { entity?: unknown } } };
  if (typeof e.event !== 'string' || !EVENTS.has(e.event)) return undefined;
  const p = (e.payload?.payment?.entity ?? {}) as PaymentEntity;
  if (
    typeof p.id !== 'string' ||
    typeof p.order_id !== 'string' ||
    !Number.isInteger(p.amount) ||
    (p.amount as number) <= 0 ||
    p.status !== 'captured'
  )
    return undefined;
  return { paymentId: p.id, orderId: p.order_id, amountPaise: p.amount as number };
}

/**
 * The gateway's webhook (`POST /payments/razorpay/webhook`), public: it is authenticated by the
 * `X-Razorpay-Signature` header, HMAC-SHA256 of the raw body with the webhook secret, compared in
 * constant time. A captured payment goes through the one recording step, so a replayed or
 * repeated event records nothing twice.
 */
export const webhookRoutes =
  (deps: {
    q: Query;
    clock: Clock;
    log: PaymentLog;
    secret: string | undefined;
  }): FastifyPluginAsync =>
  async (app) => {
    // The signature covers the bytes as sent, so this scope keeps the body raw.
    app.removeContentTypeParser('application/json');
    app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_req, body, done) =>
      done(null, body),
    );

    app.post('/payments/razorpay/webhook', { config: { public: true } }, async (req) => {
      if (deps.secret === undefined) {
        throw new HttpError(503, 'Payment webhooks are not configured on this service.');
      }
      const raw = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
      const given = req.headers['x-razorpay-signature'];
      if (
        typeof given !== 'string' ||
        !signaturesMatch(signWebhook(deps.secret, raw), given.trim())
      ) {
        deps.log('signature.refused', { source: 'webhook' });
        throw new HttpError(400, 'Webhook signature verification failed.');
      }
      let event: unknown;
      try {
        event = JSON.parse(raw.toString('utf8'));
      } catch {
        throw new HttpError(400, 'The request body is not valid JSON.');
      }
      const capture = capturedPaymentOf(event);
      if (!capture) {
        deps.log('webhook.ignored', {
          reason: `event ${String((event as { event?: unknown } | null)?.event ?? 'unknown').slice(0, 40)}`,
        });
        return { success: true, message: 'Event ignored.', data: { recorded: false } };
      }
      const outcome = await recordCapturedPayment(
        deps.q,
        { clock: deps.clock, log: deps.log },
        { ...capture, source: 'webhook' },
      );
      return {
        success: true,
        message:
          outcome.kind === 'unknown-order'
            ? 'No order of this service; event ignored.'
            : outcome.kind === 'recorded'
              ? 'Payment recorded.'
              : 'Payment already recorded.',
        data: { recorded: outcome.kind === 'recorded' },
      };
    });
  };
