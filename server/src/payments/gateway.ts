import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import type { Query } from '../db/query';
import { recordSandboxCapture, sandboxCaptures } from '../repositories/payments';
import { istDateTime } from '../lib/time';

/**
 * The payment gateway as the fee routes see it. The key secret lives only in
 * this closure: it is never returned, logged or stored.
 */
export type GatewayOrder = { id: string; amountPaise: number; currency: string };

/** One payment the gateway holds for an order. */
export type GatewayPayment = {
  id: string;
  orderId: string;
  amountPaise: number;
  currency: string;
  /** Razorpay's payment status: "created", "authorized", "captured", "refunded", "failed". */
  status: string;
};

export type PaymentGateway = {
  readonly mode: 'sandbox' | 'razorpay';
  readonly keyId: string;
  createOrder(input: {
    amountPaise: number;
    currency: 'INR';
    receipt: string;
    notes: Record<string, string>;
  }): Promise<GatewayOrder>;
  /** Checks a checkout signature: HMAC-SHA256 of order id + "|" + payment id, compared in constant time. */
  verifySignature(orderId: string, paymentId: string, signature: string): boolean;
  /** The payments the gateway holds for one order (Razorpay: GET /v1/orders/:id/payments). */
  fetchOrderPayments(orderId: string): Promise<GatewayPayment[]>;
  /**
   * Sandbox only: what the sandbox checkout returns for an approved payment. The payment is
   * captured on the sandbox's side first, so it is found later even when no verification comes.
   */
  sandboxSettle?(order: GatewayOrder): Promise<{ paymentId: string; signature: string }>;
};

export function sign(secret: string, orderId: string, paymentId: string): string {
  return createHmac('sha256', secret).update(`${orderId}|${paymentId}`, 'utf8').digest('hex');
}

/** The webhook signature: HMAC-SHA256 of the raw request body with the webhook secret, in hex. */
export function signWebhook(secret: string, rawBody: Buffer | string): string {
  return createHmac('sha256', secret).update(rawBody).digest('hex');
}

export function signaturesMatch(expectedHex: string, givenHex: string): boolean {
  if (!/^[0-9a-fA-F]{64}$/.test(givenHex)) return false;
  const a = Buffer.from(expectedHex, 'hex');
  const b = Buffer.from(givenHex.toLowerCase(), 'hex');
  return a.length === b.length && timingSafeEqual(a, b);
}

export const SANDBOX_KEY_ID = 'sandbox_norvel_checkout';

/**
 * The payment sandbox. Its signing secret lives in memory only: this process's own, or one the
 * service's processes were all started with (`secret`, so that a checkout signed by one verifies
 * on another). What it has captured is kept in the database (`sandbox_captures`), as a real
 * gateway keeps its payments, so reconciliation finds a settled payment whose verification never
 * arrived.
 */
export function sandboxGateway(
  q: Query,
  clock: () => Date = () => new Date(),
  sharedSecret?: string,
): PaymentGateway {
  const secret = sharedSecret ?? randomBytes(32).toString('hex');
  return {
    mode: 'sandbox',
    keyId: SANDBOX_KEY_ID,
    async createOrder({ amountPaise, currency }) {
      return { id: `order_sbx${randomBytes(7).toString('hex')}`, amountPaise, currency };
    },
    verifySignature(orderId, paymentId, signature) {
      return signaturesMatch(sign(secret, orderId, paymentId), signature);
    },
    async fetchOrderPayments(orderId) {
      const rows = await sandboxCaptures(q, orderId);
      return rows.map((r) => ({
        id: r.payment_id,
        orderId: r.order_id,
        amountPaise: r.amount_paise,
        currency: r.currency,
        status: 'captured',
      }));
    },
    async sandboxSettle(order) {
      const paymentId = `pay_sbx${randomBytes(7).toString('hex')}`;
      await recordSandboxCapture(
        q,
        {
          payment_id: paymentId,
          order_id: order.id,
          amount_paise: order.amountPaise,
          currency: order.currency,
        },
        istDateTime(clock()),
      );
      return { paymentId, signature: sign(secret, order.id, paymentId) };
    },
  };
}
