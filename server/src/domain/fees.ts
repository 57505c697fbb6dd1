/** Rules of fee invoices: what is due, the status a family sees, the order they read them in. */
import type { Selectable } from 'kysely';

import type { FeeInvoicesTable, FeePaymentsTable } from '../db/tables';

export type InvoiceRow = Pick<
  Selectable<FeeInvoicesTable>,
  | 'id'
  | 'student_id'
  | 'invoice_no'
  | 'title'
  | 'total_paise'
  | 'discount_paise'
  | 'paid_paise'
  | 'due_date'
>;

export type PaymentRow = Pick<
  Selectable<FeePaymentsTable>,
  | 'id'
  | 'invoice_id'
  | 'receipt_no'
  | 'amount_paise'
  | 'payment_mode'
  | 'payment_date'
  | 'transaction_id'
>;

export const duePaise = (i: InvoiceRow) => i.total_paise - i.discount_paise - i.paid_paise;

export function invoiceStatus(i: InvoiceRow, today: string): string {
  if (duePaise(i) <= 0) return 'paid';
  if (i.due_date < today) return 'overdue';
  return i.paid_paise > 0 ? 'partial' : 'pending';
}

/** Invoices as the app reads them, each with its payments (`payments` in any invoice order). */
export function invoicesJson(invoices: InvoiceRow[], payments: PaymentRow[], today: string) {
  const byInvoice = new Map<number, PaymentRow[]>();
  for (const p of payments) {
    const list = byInvoice.get(p.invoice_id);
    if (list) list.push(p);
    else byInvoice.set(p.invoice_id, [p]);
  }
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

const STATUS_RANK: Readonly<Record<string, number>> = { overdue: 0, paid: 2 };

/**
 * The order a family reads its invoices in: overdue ones first, then the others still to pay,
 * each group by due date (soonest first), and the paid ones last.
 */
export function invoiceOrder<T extends { id: number; due_date: string; status: string }>(
  invoices: readonly T[],
): T[] {
  const rank = (i: T) => STATUS_RANK[i.status] ?? 1;
  return [...invoices].sort(
    (a, b) =>
      rank(a) - rank(b) ||
      (a.due_date < b.due_date ? -1 : a.due_date > b.due_date ? 1 : 0) ||
      a.id - b.id,
  );
}
