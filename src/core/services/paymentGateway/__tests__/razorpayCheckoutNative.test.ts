/*
 * Drives the native checkout through a mocked `react-native-razorpay` and checks that each answer
 * or failure becomes the right outcome on Android and iOS. A case sets the platform where it
 * matters, scripts `mockOpen` to resolve or reject, calls `razorpayCheckout.open` and compares the
 * result. The hooks around each case restore the platform, the mock and the registered native
 * module, which are shared by the whole file.
 */
import { NativeModules, Platform } from 'react-native';

import { cancelledCode, razorpayCheckout } from '../razorpayCheckout.native';
import { Palette } from '../../../constants/palette';
import { GatewayMessages } from '../types';
import { checkoutRequest } from './checkoutRequest';

/**
 * Jest hoists `jest.mock` above the imports and lets its factory refer to outer variables only
 * when their names start with `mock`. The arrow in `open` reads this one at call time, not when
 * the factory runs.
 */
const mockOpen = jest.fn();
jest.mock('react-native-razorpay', () => ({
  __esModule: true,
  default: { open: (options: unknown) => mockOpen(options) },
}));

const request = checkoutRequest('upi');

const realOs = Platform.OS;
function onPlatform(os: 'android' | 'ios') {
  // Configurable, so the next case and the clean-up can define it again. `cancelledCode` reads
  // `Platform.OS` on each call without an argument, so a change takes effect without reloading the
  // module.
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => os });
}

beforeEach(() => {
  // A reset also drops the scripted resolve or reject, which clearing the calls alone would leave
  // for the next case.
  mockOpen.mockReset();
  // An empty object is enough: the installed check only asks whether the entry is non-null.
  (NativeModules as Record<string, unknown>).RNRazorpayCheckout = {};
});
afterEach(() => {
  onPlatform(realOs as 'android' | 'ios');
  delete (NativeModules as Record<string, unknown>).RNRazorpayCheckout;
});

describe('the native checkout on each platform', () => {
  it.each([
    { os: 'android', code: 0 },
    { os: 'ios', code: 2 },
  ] as const)('knows the cancel code of $os: $code', ({ os, code }) => {
    expect(cancelledCode(os)).toBe(code);
  });

  it.each([
    {
      name: 'Android: the payer closes the checkout (code 0)',
      os: 'android',
      failure: { code: 0, description: 'Payment cancelled by user' },
      outcome: { status: 'cancelled' },
    },
    {
      name: 'Android: a network error (code 2) is a failure, not a cancel',
      os: 'android',
      failure: { code: 2, description: 'Network error' },
      outcome: { status: 'failed', reason: 'Network error' },
    },
    {
      name: 'iOS: the payer closes the checkout (code 2)',
      os: 'ios',
      failure: { code: 2, description: 'Payment cancelled by user' },
      outcome: { status: 'cancelled' },
    },
    {
      name: 'iOS: a network error (code 0) is a failure, not a cancel',
      os: 'ios',
      failure: { code: 0, description: 'The Internet connection appears to be offline.' },
      outcome: { status: 'failed', reason: 'The Internet connection appears to be offline.' },
    },
    {
      name: 'Android: the bank declines, with the reason as a JSON text',
      os: 'android',
      failure: { code: 1, description: '{"error":{"description":"Your card was declined."}}' },
      outcome: { status: 'failed', reason: 'Your card was declined.' },
    },
    {
      name: 'iOS: a failure without a description',
      os: 'ios',
      failure: { code: 1 },
      outcome: { status: 'failed', reason: GatewayMessages.unknown },
    },
    {
      name: 'Android: the module itself throws',
      os: 'android',
      failure: new Error('native crash'),
      outcome: { status: 'failed', reason: GatewayMessages.unavailable },
    },
  ] as const)('$name', async ({ os, failure, outcome }) => {
    onPlatform(os);
    // The code is compared with the platform's cancel code before anything else: code 2 gives
    // `cancelled` on iOS, but on Android it differs from 0 and the description becomes the reason.
    // A thrown Error without a code falls through to `unavailable`. Either way `open` resolves and
    // does not reject.
    mockOpen.mockRejectedValue(failure);
    await expect(razorpayCheckout.open(request)).resolves.toEqual(outcome);
  });

  it.each(['android', 'ios'] as const)(
    'on %s returns exactly the payment id and signature the checkout gave for this order',
    async (os) => {
      onPlatform(os);
      mockOpen.mockResolvedValue({
        razorpay_order_id: 'order_1',
        razorpay_payment_id: 'pay_7',
        razorpay_signature: 'sig_7',
      });
      await expect(razorpayCheckout.open(request)).resolves.toEqual({
        status: 'paid',
        paymentId: 'pay_7',
        signature: 'sig_7',
      });
      expect(mockOpen).toHaveBeenCalledWith(
        expect.objectContaining({ key: 'rzp_test_abc', order_id: 'order_1', amount: 50000 }),
      );
    },
  );

  it('opens the checkout with the whole request in its own words', async () => {
    mockOpen.mockResolvedValue({ razorpay_payment_id: 'pay_7', razorpay_signature: 'sig_7' });
    await razorpayCheckout.open(request);
    // The whole options object is compared, so an added or renamed option fails here, unlike with
    // `objectContaining` above. The amount stays in paise: 50000 is passed on undivided.
    expect(mockOpen).toHaveBeenCalledWith({
      key: 'rzp_test_abc',
      order_id: 'order_1',
      amount: 50000,
      currency: 'INR',
      name: 'Norvel International School',
      description: 'Term 2 Tuition',
      prefill: { method: 'upi' },
      theme: { color: Palette.gatewayBlue },
    });
  });

  it('does not open a checkout whose native module is missing', async () => {
    delete (NativeModules as Record<string, unknown>).RNRazorpayCheckout;
    await expect(razorpayCheckout.open(request)).resolves.toEqual({
      status: 'failed',
      reason: GatewayMessages.unavailable,
    });
    expect(mockOpen).not.toHaveBeenCalled();
  });
});
