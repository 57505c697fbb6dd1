import { GatewayMessages, type PaymentGateway } from './types';

/**
 * Platforms without Razorpay's checkout. Phones use `razorpayCheckout.native.ts` and browsers
 * `razorpayCheckout.web.ts`; the bundler picks the file by platform.
 */
export const razorpayCheckout: PaymentGateway = {
  open: async () => ({ status: 'failed', reason: GatewayMessages.unavailable }),
};
