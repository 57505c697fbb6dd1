import type { CheckoutRequest, PaymentMethod } from '../types';

/** The checkout of one fee invoice, opened on the given method. */
export function checkoutRequest(preferredMethod: PaymentMethod): CheckoutRequest {
  return {
    keyId: 'rzp_test_abc',
    orderId: 'order_1',
    amountPaise: 50000,
    currency: 'INR',
    merchantName: 'Norvel International School',
    description: 'Term 2 Tuition',
    preferredMethod,
  };
}
