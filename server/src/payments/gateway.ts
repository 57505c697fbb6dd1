import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/**
 * The payment gateway as the fee routes see it. The key secret lives only in
 * this closure: it is never returned, logged or stored.
 */
export type GatewayOrder = { id: string; amountPaise: number; currency: string };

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
  /** Sandbox only: what the sandbox checkout returns for an approved payment. */
  sandboxSettle?(orderId: string): { paymentId: string; signature: string };
};

export function sign(secret: string, orderId: string, paymentId: string): string {
  return createHmac('sha256', secret).update(`${orderId}|${paymentId}`, 'utf8').digest('hex');
}

export function signaturesMatch(expectedHex: string, givenHex: string): boolean {
  if (!/^[0-9a-fA-F]{64}$/.test(givenHex)) return false;
  const a = Buffer.from(expectedHex, 'hex');
  const b = Buffer.from(givenHex.toLowerCase(), 'hex');
  return a.length === b.length && timingSafeEqual(a, b);
}

export const SANDBOX_KEY_ID = 'sandbox_norvel_checkout';

export function sandboxGateway(): PaymentGateway {
  const secret = randomBytes(32).toString('hex');
  return {
    mode: 'sandbox',
    keyId: SANDBOX_KEY_ID,
    async createOrder({ amountPaise, currency }) {
      return { id: `order_sbx${randomBytes(7).toString('hex')}`, amountPaise, currency };
    },
    verifySignature(orderId, paymentId, signature) {
      return signaturesMatch(sign(secret, orderId, paymentId), signature);
    },
    sandboxSettle(orderId) {
      const paymentId = `pay_sbx${randomBytes(7).toString('hex')}`;
      return { paymentId, signature: sign(secret, orderId, paymentId) };
    },
  };
}
