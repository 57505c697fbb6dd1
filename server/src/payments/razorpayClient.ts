/*
 * Talks to Razorpay over HTTP for the payments service: it opens orders, lists the payments made
 * against an order and checks payment signatures. Each reply is treated as untyped JSON and its
 * fields are checked before a typed value is returned. Network failures, refusals and malformed
 * replies surface as GatewayError. Calls share only the credentials and settings captured at
 * construction, so they may run in any order.
 */
import type { GatewayOrder, GatewayPayment, PaymentGateway } from './gateway';
import { sign, signaturesMatch } from './gateway';

export const RAZORPAY_API = 'https://api.razorpay.com';

/**
 * The message is shown outside: the payments service passes it on in a 502 when an order cannot be
 * created and logs it when reconciliation fails, so it must never carry credentials.
 */
export class GatewayError extends Error {}

/**
 * Razorpay's Orders API (POST /v1/orders, GET /v1/orders/:id/payments, HTTP basic
 * auth with the key id and secret). `baseUrl` exists so tests can point it at a local fake.
 */
export function razorpayGateway(opts: {
  keyId: string;
  keySecret: string;
  baseUrl?: string;
  timeoutMs?: number;
}): PaymentGateway {
  const { keyId, keySecret, baseUrl = RAZORPAY_API, timeoutMs = 10_000 } = opts;
  const auth = `Basic ${Buffer.from(`${keyId}:${keySecret}`).toString('base64')}`;
  return {
    mode: 'razorpay',
    keyId,
    async createOrder({ amountPaise, currency, receipt, notes }): Promise<GatewayOrder> {
      let res: Response;
      try {
        res = await fetch(`${baseUrl}/v1/orders`, {
          method: 'POST',
          headers: {
            Authorization: auth,
            'Content-Type': 'application/json',
            Accept: 'application/json',
          },
          body: JSON.stringify({ amount: amountPaise, currency, receipt, notes }),
          signal: AbortSignal.timeout(timeoutMs),
        });
      } catch {
        throw new GatewayError('The payment gateway could not be reached. Please try again.');
      }
      let body: unknown;
      try {
        body = await res.json();
      } catch {
        // Not fatal yet: an error status with a non-JSON body should still be reported as a
        // refusal below, while a successful one fails the id check.
        body = undefined;
      }
      const obj = (body ?? {}) as {
        id?: unknown;
        amount?: unknown;
        currency?: unknown;
        error?: { description?: unknown };
      };
      if (!res.ok) {
        const why = typeof obj.error?.description === 'string' ? `: ${obj.error.description}` : '.';
        throw new GatewayError(`The payment gateway refused the order${why}`);
      }
      // The comparison is strict, so for 50000 paise a reply of 5000 or of the string "50000" is
      // rejected, and no order is returned for a different sum.
      if (typeof obj.id !== 'string' || obj.amount !== amountPaise || obj.currency !== currency) {
        throw new GatewayError('The payment gateway answered with an unexpected order.');
      }
      return { id: obj.id, amountPaise, currency };
    },
    verifySignature(orderId, paymentId, signature) {
      return signaturesMatch(sign(keySecret, orderId, paymentId), signature);
    },
    async fetchOrderPayments(orderId): Promise<GatewayPayment[]> {
      let res: Response;
      try {
        // Encoding keeps the order id a single path segment.
        res = await fetch(`${baseUrl}/v1/orders/${encodeURIComponent(orderId)}/payments`, {
          headers: { Authorization: auth, Accept: 'application/json' },
          signal: AbortSignal.timeout(timeoutMs),
        });
      } catch {
        throw new GatewayError('The payment gateway could not be reached.');
      }
      if (!res.ok) throw new GatewayError(`The payment gateway answered ${res.status}.`);
      let body: unknown;
      try {
        body = await res.json();
      } catch {
        throw new GatewayError('The payment gateway answered with something that is not JSON.');
      }
      const items = (body as { items?: unknown } | null)?.items;
      if (!Array.isArray(items)) throw new GatewayError('The payment gateway sent no payments.');
      return items.flatMap((item: unknown): GatewayPayment[] => {
        const p = (item ?? {}) as Record<string, unknown>;
        // One malformed entry is dropped without failing the list. A missing order_id is accepted,
        // since the request was for this order; a different one, or null, is not.
        if (
          typeof p.id !== 'string' ||
          typeof p.status !== 'string' ||
          !Number.isInteger(p.amount) ||
          (p.order_id !== undefined && p.order_id !== orderId)
        )
          return [];
        // Every status is passed on; reconciliation itself picks out the captured payments.
        return [
          {
            id: p.id,
            orderId,
            amountPaise: p.amount as number,
            currency: typeof p.currency === 'string' ? p.currency : 'INR',
            status: p.status,
          },
        ];
      });
    },
  };
}
