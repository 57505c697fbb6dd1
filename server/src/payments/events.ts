/**
 * Payment events, logged by default as one JSON line each. Only the fields typed here are
 * written: ids, amounts and where a payment came from, never a signature, secret, token or
 * anything of the payer's card or account.
 */
export type PaymentEvent =
  | 'order.created'
  | 'order.reused'
  | 'order.closed'
  | 'payment.captured'
  | 'payment.recorded'
  | 'payment.overpaid'
  | 'payment.duplicate'
  | 'payment.unknown_order'
  | 'signature.refused'
  | 'webhook.ignored'
  | 'reconcile.failed';

export type CaptureSource = 'verify' | 'webhook' | 'reconcile';

export type PaymentEventFields = {
  institute_id?: number;
  invoice_id?: number;
  order_id?: string;
  payment_id?: string;
  amount_paise?: number;
  credit_paise?: number;
  source?: CaptureSource;
  reason?: string;
};

export type PaymentLog = (event: PaymentEvent, fields?: PaymentEventFields) => void;

const FIELDS: readonly (keyof PaymentEventFields)[] = [
  'institute_id',
  'invoice_id',
  'order_id',
  'payment_id',
  'amount_paise',
  'credit_paise',
  'source',
  'reason',
];

/** The default log: one JSON line per event on the given stream (standard output). */
export function streamPaymentLog(
  write: (line: string) => void = (line) => process.stdout.write(line),
  clock: () => Date = () => new Date(),
): PaymentLog {
  return (event, fields = {}) => {
    const line: Record<string, unknown> = { time: clock().toISOString(), payment_event: event };
    for (const key of FIELDS) if (fields[key] !== undefined) line[key] = fields[key];
    write(`${JSON.stringify(line)}\n`);
  };
}

export const silentPaymentLog: PaymentLog = () => {};
