/*
 * Checks that a gateway order is read from a response envelope, with the amount converted from
 * paise to rupees and unusable values left undefined instead of raising an error.
 */
import { readGatewayOrder } from '../paymentModel';

describe('readGatewayOrder', () => {
  it.each([
    {
      name: 'an order with its amount at the top level',
      envelope: { order_id: 'order_1', key_id: 'rzp_test', amount: 150000, data: { amount: 5 } },
      expected: { orderId: 'order_1', keyId: 'rzp_test', amount: 1500 },
    },
    {
      name: 'the amount in data when the top level has none',
      envelope: { order_id: 'order_2', key_id: 'sandbox_k', data: { amount: 250 } },
      expected: { orderId: 'order_2', keyId: 'sandbox_k', amount: 2.5 },
    },
    {
      name: 'empty or non-text ids and amounts that are not whole paise above 0',
      envelope: { order_id: '', key_id: 42, amount: 12.5 },
      expected: { orderId: undefined, keyId: undefined, amount: undefined },
    },
    {
      name: 'a top-level amount that is text gives way to the one in data',
      envelope: { amount: '1500', data: { amount: 100 } },
      expected: { orderId: undefined, keyId: undefined, amount: 1 },
    },
    {
      name: 'a zero or negative amount',
      envelope: { amount: -100 },
      expected: { orderId: undefined, keyId: undefined, amount: undefined },
    },
  ])('$name', ({ envelope, expected }) => {
    // A valid top-level amount wins over the one in data: 150000 gives 1500 and the nested 5 is
    // ignored. The text '1500' is not parsed, so the nested 100 is used and gives 1. Amounts of
    // 12.5 and -100 are refused, leaving undefined.
    expect(readGatewayOrder(envelope)).toEqual(expected);
  });
});
