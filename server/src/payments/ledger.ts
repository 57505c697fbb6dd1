import { randomBytes } from 'node:crypto';

import { writeTransaction, type Query } from '../db/query';
import {
  bookPayment,
  invoiceAmounts,
  orderById,
  paymentByTransaction,
} from '../repositories/payments';
import { istDateTime, type Clock } from '../lib/time';
import type { CaptureSource, PaymentLog } from './events';

/** A captured payment as the school's books hold it. */
export type RecordedPayment = {
  receiptNo: string;
  paymentId: string;
  orderId: string;
  invoiceId: number;
  instituteId: number;
  /** What the gateway captured. */
  amountPaise: number;
  /** The part of it that found nothing left to pay on the invoice: a credit for the school office. */
  creditPaise: number;
  paymentDate: string;
};

export type RecordOutcome =
  { kind: 'recorded' | 'already-recorded'; payment: RecordedPayment } | { kind: 'unknown-order' };

const asRecorded = (r: {
  receipt_no: string;
  transaction_id: string | null;
  order_id: string | null;
  invoice_id: number;
  institute_id: number;
  amount_paise: number;
  credit_paise: number;
  payment_date: string;
}): RecordedPayment => ({
  receiptNo: r.receipt_no,
  paymentId: r.transaction_id ?? '',
  orderId: r.order_id ?? '',
  invoiceId: r.invoice_id,
  instituteId: r.institute_id,
  amountPaise: r.amount_paise,
  creditPaise: r.credit_paise,
  paymentDate: r.payment_date,
});

/**
 * The one way a captured gateway payment enters the books, whoever learns of it first: the
 * app's verification, the gateway's webhook or the reconciliation of open orders.
 *
 * Idempotent by payment id, and run in one write transaction (see writeTransaction): on SQLite
 * the write lock is taken before anything is read, on PostgreSQL the transaction is serialisable,
 * so two requests (or two service processes on one database) never both record the same payment. What finds nothing left to pay on the invoice is kept as a credit, never dropped.
 */
export async function recordCapturedPayment(
  q: Query,
  deps: { clock: Clock; log: PaymentLog },
  capture: { orderId: string; paymentId: string; amountPaise: number; source: CaptureSource },
): Promise<RecordOutcome> {
  const outcome = await writeTransaction(q, async (trx): Promise<RecordOutcome> => {
    const seen = await paymentByTransaction(trx, capture.paymentId);
    if (seen) return { kind: 'already-recorded', payment: asRecorded(seen) };

    const order = await orderById(trx, capture.orderId);
    if (!order) return { kind: 'unknown-order' };

    const invoice = await invoiceAmounts(trx, order.invoice_id, order.institute_id);
    const due = Math.max(0, invoice.total_paise - invoice.discount_paise - invoice.paid_paise);
    const applied = Math.min(due, capture.amountPaise);
    const credit = capture.amountPaise - applied;

    const paymentDate = istDateTime(deps.clock());
    const receiptNo = `RCPT-${paymentDate.slice(0, 10).replace(/-/g, '')}-${randomBytes(3).toString('hex').toUpperCase()}`;
    await bookPayment(
      trx,
      {
        institute_id: order.institute_id,
        invoice_id: order.invoice_id,
        receipt_no: receiptNo,
        amount_paise: capture.amountPaise,
        payment_date: paymentDate,
        transaction_id: capture.paymentId,
        order_id: capture.orderId,
        credit_paise: credit,
        source: capture.source,
      },
      applied,
      order.id,
    );
    return {
      kind: 'recorded',
      payment: {
        receiptNo,
        paymentId: capture.paymentId,
        orderId: capture.orderId,
        invoiceId: order.invoice_id,
        instituteId: order.institute_id,
        amountPaise: capture.amountPaise,
        creditPaise: credit,
        paymentDate,
      },
    };
  });

  const base = {
    order_id: capture.orderId,
    payment_id: capture.paymentId,
    amount_paise: capture.amountPaise,
    source: capture.source,
  };
  if (outcome.kind === 'unknown-order') {
    deps.log('payment.unknown_order', base);
  } else {
    const fields = {
      ...base,
      institute_id: outcome.payment.instituteId,
      invoice_id: outcome.payment.invoiceId,
    };
    if (outcome.kind === 'already-recorded') deps.log('payment.duplicate', fields);
    else {
      deps.log('payment.recorded', fields);
      if (outcome.payment.creditPaise > 0)
        deps.log('payment.overpaid', { ...fields, credit_paise: outcome.payment.creditPaise });
    }
  }
  return outcome;
}
