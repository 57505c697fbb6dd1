import { razorpayCheckout } from './razorpayCheckout';
import { isSandboxKey } from './sandboxCheckout';
import type { PaymentGateway } from './types';

export { isSandboxKey, useSandboxCheckout } from './sandboxCheckout';
export * from './types';

/** The checkout for an order: the sandbox for the sandbox's key ids, else Razorpay's own. */
export function gatewayForKey(keyId: string, sandbox: PaymentGateway): PaymentGateway {
  return isSandboxKey(keyId) ? sandbox : razorpayCheckout;
}
