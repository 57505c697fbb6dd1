/*
 * Turns stored invoices into the figures and status a parent sees, and finds a child or invoice
 * only when it is linked to the calling parent. Amounts stay in whole paise through the arithmetic
 * and are divided by 100 only when the answer is built. Status is not stored on the row: it is
 * derived from the amounts and from a `today` passed in by the caller. The lookups throw a 404
 * instead of returning nothing, so their callers can use the result directly.
 */
import type { Db } from '../db/database';
import { notFound } from '../lib/errors';
import { toId } from '../schemas/fields';
import type { Caller } from '../security/caller';

/**
 * Rows are cast to this shape without a runtime check, so its fields must stay in step with the
 * SELECT list in ownedInvoice.
 */
export type InvoiceRow = {
  id: number;
  student_id: number;
  invoice_no: string;
  title: string;
  total_paise: number;
  discount_paise: number;
  paid_paise: number;
  due_date: string;
};

/**
 * With a total of 100000, a discount of 10000 and 40000 paid, 50000 paise remain. The result goes
 * below zero when discount and payments together exceed the total.
 */
export const duePaise = (i: InvoiceRow) => i.total_paise - i.discount_paise - i.paid_paise;

export function invoiceStatus(i: InvoiceRow, today: string): string {
  if (duePaise(i) <= 0) return 'paid';
  // The dates are compared as text, which is chronological only while both are year-first and
  // zero-padded. An invoice due today is not yet overdue, and a partly paid one past its date is
  // overdue, not partial.
  if (i.due_date < today) return 'overdue';
  return i.paid_paise > 0 ? 'partial' : 'pending';
}

type PaymentRow = {
  id: number;
  invoice_id: number;
  receipt_no: string;
  amount_paise: number;
  payment_mode: string;
  payment_date: string;
  transaction_id: string | null;
};

/**
 * Invoices as the app reads them, with their payments: one query for the
 * payments of every invoice, however many there are.
 */
export function invoicesJson(db: Db, invoices: InvoiceRow[], today: string) {
  const byInvoice = new Map<number, PaymentRow[]>();
  if (invoices.length > 0) {
    // The ids travel as one JSON array in a single bound parameter, so the SQL text is the same
    // for any number of invoices. The ORDER BY is what puts each invoice's list in payment date
    // order, since the loop below only appends.
    const payments = db
      .prepare(
        `SELECT id, invoice_id, receipt_no, amount_paise, payment_mode, payment_date, transaction_id
           FROM fee_payments WHERE invoice_id IN (SELECT value FROM json_each(?))
          ORDER BY invoice_id, payment_date, id`,
      )
      .all(JSON.stringify(invoices.map((i) => i.id))) as PaymentRow[];
    for (const p of payments) {
      const list = byInvoice.get(p.invoice_id);
      if (list) list.push(p);
      else byInvoice.set(p.invoice_id, [p]);
    }
  }
  // Output keeps the order of the input, and an invoice without payments gets an empty array.
  return invoices.map((i) => ({
    id: i.id,
    invoice_no: i.invoice_no,
    title: i.title,
    total_amount: i.total_paise / 100,
    discount_amount: i.discount_paise / 100,
    paid_amount: i.paid_paise / 100,
    due_amount: duePaise(i) / 100,
    due_date: i.due_date,
    status: invoiceStatus(i, today),
    payments: (byInvoice.get(i.id) ?? []).map((p) => ({
      id: p.id,
      receipt_no: p.receipt_no,
      amount: p.amount_paise / 100,
      payment_mode: p.payment_mode,
      payment_date: p.payment_date,
      transaction_id: p.transaction_id,
    })),
  }));
}

export function invoiceJson(db: Db, i: InvoiceRow, today: string) {
  return invoicesJson(db, [i], today)[0];
}

/**
 * Statuses not listed here, such as pending and partial, get the middle rank 1 in invoiceOrder.
 */
const STATUS_RANK: Readonly<Record<string, number>> = { overdue: 0, paid: 2 };

/**
 * The order a family reads its invoices in: overdue ones first, then the others still to pay,
 * each group by due date (soonest first), and the paid ones last.
 */
export function invoiceOrder<T extends { id: number; due_date: string; status: string }>(
  invoices: readonly T[],
): T[] {
  // `??` keeps the 0 of overdue; `||` would turn it into 1.
  const rank = (i: T) => STATUS_RANK[i.status] ?? 1;
  // The copy leaves the caller's array untouched, because sort works in place. Each comparison
  // that yields 0 falls through to the next, and the id settles equal dates so the order is stable
  // between calls.
  return [...invoices].sort(
    (a, b) =>
      rank(a) - rank(b) ||
      (a.due_date < b.due_date ? -1 : a.due_date > b.due_date ? 1 : 0) ||
      a.id - b.id,
  );
}

/** A child of the calling parent, or 404: another family's child is indistinguishable from none. */
export function ownedChild(db: Db, c: Caller, rawId: unknown) {
  // An id that cannot be read skips the query and ends in the same 404 as a child of someone else.
  const studentId = toId(rawId);
  const child =
    studentId === undefined
      ? undefined
      : (db
          .prepare(
            `SELECT s.id, s.first_name, s.last_name FROM students s
               JOIN parent_students ps ON ps.student_id = s.id
              WHERE s.id = ? AND ps.parent_user_id = ? AND s.institute_id = ?`,
          )
          .get(studentId, c.userId, c.instituteId) as
          { id: number; first_name: string; last_name: string } | undefined);
  if (!child) throw notFound('No such child is linked to your account.');
  return child;
}

/** An invoice of one of the calling parent's children, or 404. */
export function ownedInvoice(db: Db, c: Caller, invoiceId: number): InvoiceRow {
  // The institute is bound before the parent here, the reverse of ownedChild, so the arguments of
  // `get` must follow this placeholder order.
  const inv = db
    .prepare(
      `SELECT i.id, i.student_id, i.invoice_no, i.title, i.total_paise, i.discount_paise, i.paid_paise, i.due_date
         FROM fee_invoices i JOIN parent_students ps ON ps.student_id = i.student_id
        WHERE i.id = ? AND i.institute_id = ? AND ps.parent_user_id = ?`,
    )
    .get(invoiceId, c.instituteId, c.userId) as InvoiceRow | undefined;
  if (!inv) throw notFound('No such invoice for your children.');
  return inv;
}
