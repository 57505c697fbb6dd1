/*
 * Runs the web checkout against a fake `window.Razorpay` whose behaviour each case supplies as a
 * script. The script plays the payer's part through the callbacks the checkout passed in
 * (`handler`, `ondismiss`) or the failure listener it registered, and the case compares the
 * outcome `open` resolves to.
 */
import { razorpayCheckout } from '../razorpayCheckout.web';
import { checkoutRequest } from './checkoutRequest';

type Options = {
  handler: (answer: unknown) => void;
  modal: { ondismiss: () => void };
  prefill: { method: string };
};

const request = checkoutRequest('netbanking');

/** A stand-in for Razorpay's web checkout that plays the given script once it is opened. */
function fakeCheckout(script: (options: Options, fail: (description: string) => void) => void) {
  const seen: Options[] = [];
  (window as unknown as { Razorpay: unknown }).Razorpay = class {
    private onFailed: (answer: unknown) => void = () => undefined;
    constructor(private readonly options: Options) {
      seen.push(options);
    }
    /**
     * The event name is ignored and only the latest listener is kept, so the fake suits a checkout
     * that listens for failures alone.
     */
    on(_: string, listener: (answer: unknown) => void) {
      this.onFailed = listener;
    }
    open() {
      // The script runs synchronously inside `open`, so a failure listener has to be registered
      // before that call; one added later would miss the failure.
      script(this.options, (description) => this.onFailed({ error: { description } }));
    }
  };
  return seen;
}

afterEach(() => {
  delete (window as unknown as { Razorpay?: unknown }).Razorpay;
});

describe('the web checkout', () => {
  it('hands back the payment of this order, opened on the preferred method', async () => {
    const seen = fakeCheckout((options) =>
      options.handler({
        razorpay_order_id: 'order_1',
        razorpay_payment_id: 'pay_1',
        razorpay_signature: 'sig',
      }),
    );
    expect(await razorpayCheckout.open(request)).toEqual({
      status: 'paid',
      paymentId: 'pay_1',
      signature: 'sig',
    });
    expect(seen[0]).toMatchObject({
      key: 'rzp_test_abc',
      order_id: 'order_1',
      amount: 50000,
      prefill: { method: 'netbanking' },
    });
  });

  it.each([
    ['closed without paying', (o: Options) => o.modal.ondismiss(), { status: 'cancelled' }],
    [
      'closed after a failed attempt',
      (o: Options, fail: (d: string) => void) => {
        // A failed attempt leaves the checkout open for another try. When the payer then closes
        // it, the remembered reason wins over `cancelled`, which a dismissal without a failure
        // gives.
        fail('Your card was declined.');
        o.modal.ondismiss();
      },
      { status: 'failed', reason: 'Your card was declined.' },
    ],
    [
      'answered without a signature',
      (o: Options) => o.handler({ razorpay_payment_id: 'pay_1' }),
      { status: 'failed', reason: 'The payment gateway did not return a payment reference.' },
    ],
  ])('reports a checkout %s', async (_, script, outcome) => {
    fakeCheckout(script);
    expect(await razorpayCheckout.open(request)).toEqual(outcome);
  });
});
