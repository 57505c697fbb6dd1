/*
 * Opens the payment checkout in the browser and turns however it ends into one CheckoutOutcome.
 * The checkout script is loaded on demand and its promise is kept at module level, so overlapping
 * calls share one load, while a failed load clears the promise and lets a later payment start
 * afresh. Once the constructor is there, the callbacks for success and dismissal feed one
 * settle-once function that resolves the result.
 */
import {
  gatewayReason,
  GatewayMessages,
  paidOutcome,
  razorpayOptions,
  type CheckoutOutcome,
  type CheckoutRequest,
  type PaymentGateway,
  type RazorpayOptions,
} from './types';

const CHECKOUT_SCRIPT = 'https://checkout.razorpay.com/v1/checkout.js';

type WebCheckoutOptions = RazorpayOptions & {
  handler: (answer: unknown) => void;
  modal: { ondismiss: () => void };
};

type WebCheckout = {
  open(): void;
  on(
    event: 'payment.failed',
    listener: (answer: { error?: { description?: unknown } }) => void,
  ): void;
};

type WebCheckoutConstructor = new (options: WebCheckoutOptions) => WebCheckout;

type CheckoutWindow = Window & { Razorpay?: WebCheckoutConstructor };

let loading: Promise<WebCheckoutConstructor> | undefined;

/** Loads Razorpay's checkout script once, the first time a payment is made. */
function loadCheckout(): Promise<WebCheckoutConstructor> {
  const page = window as CheckoutWindow;
  // A constructor already on the page is used at once, with no further script tag.
  if (page.Razorpay) return Promise.resolve(page.Razorpay);
  loading ??= new Promise<WebCheckoutConstructor>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = CHECKOUT_SCRIPT;
    script.async = true;
    script.onload = () =>
      page.Razorpay ? resolve(page.Razorpay) : reject(new Error('checkout missing'));
    script.onerror = () => reject(new Error('checkout not loaded'));
    document.head.appendChild(script);
  }).catch((error: unknown) => {
    // Without this reset the rejected promise would be handed to later calls too, and trying again
    // would not request the script.
    loading = undefined;
    document.querySelector(`script[src="${CHECKOUT_SCRIPT}"]`)?.remove();
    throw error;
  });
  return loading;
}

export const CHECKOUT_NOT_LOADED =
  'Could not load the Razorpay checkout. Please check the internet connection and try again.';

/** Razorpay's web checkout in the browser. */
export const razorpayCheckout: PaymentGateway = {
  async open(request: CheckoutRequest): Promise<CheckoutOutcome> {
    let Checkout: WebCheckoutConstructor;
    try {
      Checkout = await loadCheckout();
    } catch {
      return { status: 'failed', reason: CHECKOUT_NOT_LOADED };
    }
    return new Promise<CheckoutOutcome>((resolve) => {
      let settled = false;
      let lastFailure: string | undefined;
      const finish = (outcome: CheckoutOutcome) => {
        // The first outcome stands: a dismissal reported after a success changes nothing.
        if (settled) return;
        settled = true;
        resolve(outcome);
      };
      try {
        const checkout = new Checkout({
          ...razorpayOptions(request),
          handler: (answer) => finish(paidOutcome(answer, request.orderId)),
          modal: {
            // A failed attempt leaves the checkout open for another try; closing it ends the payment.
            ondismiss: () =>
              finish(
                lastFailure === undefined
                  ? { status: 'cancelled' }
                  : { status: 'failed', reason: lastFailure },
              ),
          },
        });
        // Notes the reason without settling, so another attempt in the same checkout can still end
        // as paid.
        checkout.on('payment.failed', (answer) => {
          lastFailure = gatewayReason(answer?.error?.description);
        });
        checkout.open();
      } catch {
        // A throw from the constructor or from open still has to settle the promise, as a failed
        // outcome.
        finish({ status: 'failed', reason: GatewayMessages.unknown });
      }
    });
  },
};
