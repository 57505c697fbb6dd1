/** Fee invoices and their payments as families read them. */
import { param, prepared, type Query } from '../db/query';
import type { InvoiceRow, PaymentRow } from '../domain/fees';
import { invoicesJson } from '../domain/fees';
import { notFound } from '../lib/errors';
import { HISTORY_LIMIT, periodEnd, type Period } from '../lib/period';
import { toId } from '../schemas/fields';
import type { Caller } from '../security/caller';

const INVOICE_COLUMNS = [
  'i.id',
  'i.student_id',
  'i.invoice_no',
  'i.title',
  'i.total_paise',
  'i.discount_paise',
  'i.paid_paise',
  'i.due_date',
] as const;

/** The payments of the given invoices: one query however many there are. */
export async function paymentsOf(q: Query, invoiceIds: readonly number[]): Promise<PaymentRow[]> {
  if (invoiceIds.length === 0) return [];
  return q
    .selectFrom('fee_payments')
    .select([
      'id',
      'invoice_id',
      'receipt_no',
      'amount_paise',
      'payment_mode',
      'payment_date',
      'transaction_id',
    ])
    .where('invoice_id', 'in', invoiceIds)
    .orderBy('invoice_id')
    .orderBy('payment_date')
    .orderBy('id')
    .execute();
}

/** Invoices as the app reads them, with their payments. */
export async function invoicesWithPayments(q: Query, invoices: InvoiceRow[], today: string) {
  return invoicesJson(
    invoices,
    await paymentsOf(
      q,
      invoices.map((i) => i.id),
    ),
    today,
  );
}

type InvoiceArgs = { instituteId: number; studentId: number; from: string; to: string };

/** A child's invoices, newest first, one more than the cap: due in the period, or also owing. */
function invoicesOfChild(alsoOwing: boolean) {
  return prepared<InvoiceArgs, InvoiceRow>((q) =>
    q
      .selectFrom('fee_invoices as i')
      .select(INVOICE_COLUMNS)
      .where('i.institute_id', '=', param('instituteId'))
      .where('i.student_id', '=', param('studentId'))
      .where((eb) => {
        const inPeriod = eb.and([
          eb('i.due_date', '>=', param('from')),
          eb('i.due_date', '<=', param('to')),
        ]);
        if (!alsoOwing) return inPeriod;
        const owed = eb(
          eb(eb('i.total_paise', '-', eb.ref('i.discount_paise')), '-', eb.ref('i.paid_paise')),
          '>',
          0,
        );
        return eb.or([inPeriod, owed]);
      })
      .orderBy('i.due_date', 'desc')
      .orderBy('i.id')
      .limit(HISTORY_LIMIT + 1),
  );
}

const dueInPeriod = invoicesOfChild(false);
const dueOrOwing = invoicesOfChild(true);

/**
 * A child's invoices due in the period, newest first, one more than the cap; by default also
 * every one still owing, whatever its date.
 */
export async function childInvoices(
  q: Query,
  instituteId: number,
  studentId: number,
  period: Period,
): Promise<InvoiceRow[]> {
  const args = { instituteId, studentId, from: period.from, to: periodEnd(period) };
  return period.isDefault ? dueOrOwing(q, args) : dueInPeriod(q, args);
}

const childOf = prepared<
  { studentId: number; parentUserId: number; instituteId: number },
  { id: number; first_name: string; last_name: string }
>((q) =>
  q
    .selectFrom('students as s')
    .innerJoin('parent_students as ps', 'ps.student_id', 's.id')
    .select(['s.id', 's.first_name', 's.last_name'])
    .where('s.id', '=', param('studentId'))
    .where('ps.parent_user_id', '=', param('parentUserId'))
    .where('s.institute_id', '=', param('instituteId')),
);

/** A child of the calling parent, or 404: another family's child is indistinguishable from none. */
export async function ownedChild(q: Query, c: Caller, rawId: unknown) {
  const studentId = toId(rawId);
  const child =
    studentId === undefined
      ? undefined
      : (await childOf(q, { studentId, parentUserId: c.userId, instituteId: c.instituteId }))[0];
  if (!child) throw notFound('No such child is linked to your account.');
  return child;
}

/** An invoice of one of the calling parent's children, or 404. */
export async function ownedInvoice(q: Query, c: Caller, invoiceId: number): Promise<InvoiceRow> {
  const inv = await q
    .selectFrom('fee_invoices as i')
    .innerJoin('parent_students as ps', 'ps.student_id', 'i.student_id')
    .select(INVOICE_COLUMNS)
    .where('i.id', '=', invoiceId)
    .where('i.institute_id', '=', c.instituteId)
    .where('ps.parent_user_id', '=', c.userId)
    .executeTakeFirst();
  if (!inv) throw notFound('No such invoice for your children.');
  return inv;
}
