/**
 * The app's fixed words, each list the one place its literal type comes from. `satisfies`
 * checks every list against the shape it must have without widening its words to `string`;
 * the readers of the service's answers still accept words outside these lists and fall back.
 */

/** Where a payment stands while the checkout sheet works on it. */
export const CHECKOUT_PHASES = ['checkout', 'verifying'] as const satisfies readonly string[];
export type CheckoutPhase = (typeof CHECKOUT_PHASES)[number];
