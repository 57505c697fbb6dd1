import { Formatters } from '../../core/utils/formatters';
import { readOptionalTextForm, type JsonObject } from '../../core/utils/jsonRead';

/** What the receipt dialog shows, each value already written for display. */
export type Receipt = {
  receiptNo: string;
  transactionId: string;
  amountPaid: string;
  date: string;
};

/**
 * The receipt from the verification answer's `data`, with fallbacks: the transaction id falls back
 * to the payment id that the checkout returned for this payment, the amount to the amount due.
 */
export function buildReceipt(
  data: JsonObject,
  fallback: { paymentId: string; dueAmount: number; now?: Date },
): Receipt {
  const amount = readOptionalTextForm(data, 'amount_paid');
  const date = readOptionalTextForm(data, 'payment_date');
  return {
    receiptNo: readOptionalTextForm(data, 'receipt_no') ?? 'RCPT-ONLINE',
    transactionId: readOptionalTextForm(data, 'transaction_id') ?? fallback.paymentId,
    amountPaid: Formatters.formatCurrency(amount ?? fallback.dueAmount),
    date: Formatters.formatDate(date ?? (fallback.now ?? new Date()).toISOString()),
  };
}
