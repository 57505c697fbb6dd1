import { randomBytes } from 'node:crypto';

import type { Db } from '../db/database';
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

type PaymentRow = {
  receipt_no: string;
  transaction_id: string;
  order_id: string;
  invoice_id: number;
  institute_id: number;
  amount_paise: number;
  credit_paise: number;
  payment_date: string;
};

const asRecorded = (r: PaymentRow): RecordedPayment => ({
  receiptNo: r.receipt_no,
  paymentId: r.transaction_id,
  orderId: r.order_id,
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
 * Idempotent by payment id, and run in an IMMEDIATE transaction: the write lock is taken before
 * anything is read, so two requests (or two service processes on one database file) never both
 * record the same payment, and a second writer waits for the lock (busy_timeout) instead of
 * failing. What finds nothing left to pay on the invoice is kept as a credit, never dropped.
 */
export function recordCapturedPayment(
  db: Db,
  deps: { clock: Clock; log: PaymentLog },
  capture: { orderId: string; paymentId: string; amountPaise: number; source: CaptureSource },
): RecordOutcome {
  const outcome = db
    .transaction((): RecordOutcome => {
      const seen = db
        .prepare(
          `SELECT receipt_no, transaction_id, order_id, invoice_id, institute_id, amount_paise, credit_paise, payment_date
             FROM fee_payments WHERE transaction_id = ?`,
        )
        .get(capture.paymentId) as PaymentRow | undefined;
      if (seen) return { kind: 'already-recorded', payment: asRecorded(seen) };

      const order = db
        .prepare(
          'SELECT id, institute_id, invoice_id, payment_id FROM payment_orders WHERE order_id = ?',
        )
        .get(capture.orderId) as
        | { id: number; institute_id: number; invoice_id: number; payment_id: string | null }
        | undefined;
      if (!order) return { kind: 'unknown-order' };

      const invoice = db
        .prepare(
          'SELECT total_paise, discount_paise, paid_paise FROM fee_invoices WHERE id = ? AND institute_id = ?',
        )
        .get(order.invoice_id, order.institute_id) as {
        total_paise: number;
        discount_paise: number;
        paid_paise: number;
      };
      const due = Math.max(0, invoice.total_paise - invoice.discount_paise - invoice.paid_paise);
      const applied = Math.min(due, capture.amountPaise);
      const credit = capture.amountPaise - applied;

      const paymentDate = istDateTime(deps.clock());
      const receiptNo = `RCPT-${paymentDate.slice(0, 10).replace(/-/g, '')}-${randomBytes(3).toString('hex').toUpperCase()}`;
      db.prepare(
        `INSERT INTO fee_payments (institute_id, invoice_id, receipt_no, amount_paise, payment_mode, payment_date, transaction_id, order_id, credit_paise, source)
         VALUES (?, ?, ?, ?, 'online', ?, ?, ?, ?, ?)`,
      ).run(
        order.institute_id,
        order.invoice_id,
        receiptNo,
        capture.amountPaise,
        paymentDate,
        capture.paymentId,
        capture.orderId,
        credit,
        capture.source,
      );
      db.prepare(
        'UPDATE fee_invoices SET paid_paise = paid_paise + ?, credit_paise = credit_paise + ? WHERE id = ? AND institute_id = ?',
      ).run(applied, credit, order.invoice_id, order.institute_id);
      db.prepare(
        "UPDATE payment_orders SET status = 'paid', payment_id = COALESCE(payment_id, ?), paid_at = COALESCE(paid_at, ?) WHERE id = ?",
      ).run(capture.paymentId, paymentDate, order.id);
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
    })
    .immediate();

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
