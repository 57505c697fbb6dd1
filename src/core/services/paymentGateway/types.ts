import { Palette } from '../../constants/palette';

/** The ways of paying that the checkout sheet offers; the gateway opens on the chosen one. */
export type PaymentMethod = 'upi' | 'card' | 'netbanking';

/** What a checkout is opened with: all of it comes from the service's order and the invoice. */
export type CheckoutRequest = {
  /** The gateway's public key id, as the service sent it with the order. */
  keyId: string;
  /** The gateway order the service created. */
  orderId: string;
  /** The amount in paise. */
  amountPaise: number;
  currency: 'INR';
  /** Who is paid, shown at the top of the checkout. */
  merchantName: string;
  /** What is paid for: the invoice title. */
  description: string;
  preferredMethod: PaymentMethod;
};

/** The options both Razorpay checkouts (native and web) open with. */
export type RazorpayOptions = {
  key: string;
  order_id: string;
  amount: number;
  currency: string;
  name: string;
  description: string;
  prefill: { method: string };
  theme: { color: string };
};

/** A request in the words of Razorpay's checkout, on the preferred method, in the school's blue. */
export function razorpayOptions(request: CheckoutRequest): RazorpayOptions {
  return {
    key: request.keyId,
    order_id: request.orderId,
    amount: request.amountPaise,
    currency: request.currency,
    name: request.merchantName,
    description: request.description,
    prefill: { method: request.preferredMethod },
    theme: { color: Palette.gatewayBlue },
  };
}

/**
 * How a checkout ended. Only `paid` carries a payment id and a signature, and both are exactly
 * what the gateway returned for this order.
 */
export type CheckoutOutcome =
  | { status: 'paid'; paymentId: string; signature: string }
  | { status: 'cancelled' }
  | { status: 'failed'; reason: string };

/** One gateway's checkout. It never throws: every failure is a `failed` outcome. */
export type PaymentGateway = {
  open(request: CheckoutRequest): Promise<CheckoutOutcome>;
};

export const GatewayMessages = {
  unavailable:
    'Online payment is not available in this build of the app. Please use the installed school app or pay at the school office.',
  noReference: 'The payment gateway did not return a payment reference.',
  otherOrder: 'The payment gateway answered for a different order.',
  unknown: 'The payment gateway reported an unknown error.',
} as const;

/** A checkout success read from the gateway's answer, checked against the order it was opened for. */
export function paidOutcome(answer: unknown, orderId: string): CheckoutOutcome {
  const data =
    typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>) : {};
  const paymentId = data.razorpay_payment_id;
  const signature = data.razorpay_signature;
  const answeredOrder = data.razorpay_order_id;
  if (answeredOrder !== undefined && answeredOrder !== orderId) {
    return { status: 'failed', reason: GatewayMessages.otherOrder };
  }
  if (
    typeof paymentId !== 'string' ||
    paymentId === '' ||
    typeof signature !== 'string' ||
    signature === ''
  ) {
    return { status: 'failed', reason: GatewayMessages.noReference };
  }
  return { status: 'paid', paymentId, signature };
}

/** The gateway's description of a failure, which may itself be a JSON text holding an error object. */
export function gatewayReason(description: unknown): string {
  if (typeof description !== 'string' || description.trim() === '') return GatewayMessages.unknown;
  try {
    const parsed: unknown = JSON.parse(description);
    const error =
      typeof parsed === 'object' && parsed !== null
        ? (parsed as { error?: { description?: unknown } }).error
        : undefined;
    if (typeof error?.description === 'string' && error.description !== '')
      return error.description;
  } catch {
    // a plain description
  }
  return description;
}
