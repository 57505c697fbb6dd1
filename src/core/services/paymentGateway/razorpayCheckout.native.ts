import { NativeModules, Platform, TurboModuleRegistry } from 'react-native';

import {
  gatewayReason,
  GatewayMessages,
  paidOutcome,
  razorpayOptions,
  type CheckoutOutcome,
  type CheckoutRequest,
  type PaymentGateway,
} from './types';

/** The checkout's native module is only in development and store builds (not in Expo Go). */
function nativeCheckoutInstalled(): boolean {
  try {
    return (
      NativeModules.RNRazorpayCheckout != null ||
      TurboModuleRegistry.get('RNRazorpayCheckout') != null
    );
  } catch {
    return false;
  }
}

type RazorpayModule = typeof import('react-native-razorpay');

/**
 * Loads the checkout only when a payment starts: the package touches its native module as it
 * loads, which throws where the module is missing.
 */
function loadCheckout(): RazorpayModule['default'] | undefined {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const loaded = require('react-native-razorpay') as Partial<RazorpayModule>;
    return loaded.default;
  } catch {
    return undefined;
  }
}

/**
 * The error code with which the checkout reports that the payer closed it: 0 on Android, 2 on
 * iOS (where 0 is a network error, as 2 is on Android).
 */
export function cancelledCode(os: string = Platform.OS): number {
  return os === 'ios' ? 2 : 0;
}

function failureOutcome(error: unknown): CheckoutOutcome {
  const failure =
    typeof error === 'object' && error !== null
      ? (error as { code?: unknown; description?: unknown })
      : {};
  if (failure.code === cancelledCode()) return { status: 'cancelled' };
  if (error instanceof Error) return { status: 'failed', reason: GatewayMessages.unavailable };
  return { status: 'failed', reason: gatewayReason(failure.description) };
}

/** Razorpay's native checkout on phones. */
export const razorpayCheckout: PaymentGateway = {
  async open(request: CheckoutRequest): Promise<CheckoutOutcome> {
    if (!nativeCheckoutInstalled())
      return { status: 'failed', reason: GatewayMessages.unavailable };
    const checkout = loadCheckout();
    if (checkout === undefined) return { status: 'failed', reason: GatewayMessages.unavailable };
    try {
      const answer = await checkout.open(razorpayOptions(request));
      return paidOutcome(answer, request.orderId);
    } catch (error) {
      return failureOutcome(error);
    }
  },
};
