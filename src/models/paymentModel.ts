import { isJsonObject, type JsonObject } from '../core/utils/jsonRead';

/**
 * A gateway order as the school service created it for one invoice: the order id and the
 * gateway's key id (each a non-empty text, else absent), and the amount in rupees.
 */
export type GatewayOrder = Readonly<{
  orderId: string | undefined;
  keyId: string | undefined;
  /** What the order is for, in rupees; absent unless the service sent whole paise above 0. */
  amount: number | undefined;
}>;

const nonEmptyText = (value: unknown) =>
  typeof value === 'string' && value !== '' ? value : undefined;

/**
 * Reads the order answer: `order_id` and `key_id` at the top level, `amount` in paise at the top
 * level or, failing that, in `data`.
 */
export function readGatewayOrder(envelope: JsonObject): GatewayOrder {
  const data = isJsonObject(envelope.data) ? envelope.data : {};
  const paise = typeof envelope.amount === 'number' ? envelope.amount : data.amount;
  return Object.freeze({
    orderId: nonEmptyText(envelope.order_id),
    keyId: nonEmptyText(envelope.key_id),
    amount:
      typeof paise === 'number' && Number.isInteger(paise) && paise > 0 ? paise / 100 : undefined,
  });
}
