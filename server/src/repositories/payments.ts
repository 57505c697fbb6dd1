/** Payment orders, recorded payments and the sandbox's captures. */
import type { Selectable } from 'kysely';

import { param, prepared, type Query } from '../db/query';
import type { PaymentOrdersTable } from '../db/tables';

/**
 * Mirrors `ORDER_COLUMNS`: a field added here must be selected there too, or the order queries no
 * longer fit their declared result.
 */
export type OrderRow = Pick<
  Selectable<PaymentOrdersTable>,
  | 'id'
  | 'institute_id'
  | 'invoice_id'
  | 'order_id'
  | 'amount_paise'
  | 'currency'
  | 'status'
  | 'created_at'
>;

/**
 * The prefix ties each query using this list to the alias `o` for `payment_orders`, and keeps `id`
 * and `institute_id` unambiguous once invoices are joined.
 */
const ORDER_COLUMNS = [
  'o.id',
  'o.institute_id',
  'o.invoice_id',
  'o.order_id',
  'o.amount_paise',
  'o.currency',
  'o.status',
  'o.created_at',
] as const;

/**
 * Matches on the transaction id alone, whatever the school; the row carries `institute_id` and
 * `invoice_id` for the caller to compare. Undefined means that no payment with this id is booked.
 */
export async function paymentByTransaction(q: Query, paymentId: string) {
  return q
    .selectFrom('fee_payments')
    .select([
      'receipt_no',
      'transaction_id',
      'order_id',
      'invoice_id',
      'institute_id',
      'amount_paise',
      'credit_paise',
      'payment_date',
    ])
    .where('transaction_id', '=', paymentId)
    .executeTakeFirst();
}

/**
 * Takes the text `order_id`; the numeric `id` in the answer is what `bookPayment` expects as
 * `orderRowId`.
 */
export async function orderById(q: Query, orderId: string) {
  return q
    .selectFrom('payment_orders')
    .select(['id', 'institute_id', 'invoice_id', 'payment_id'])
    .where('order_id', '=', orderId)
    .executeTakeFirst();
}

/**
 * Throws when the invoice does not exist in this school, where the two lookups above answer
 * undefined.
 */
export async function invoiceAmounts(q: Query, invoiceId: number, instituteId: number) {
  return q
    .selectFrom('fee_invoices')
    .select(['total_paise', 'discount_paise', 'paid_paise'])
    .where('id', '=', invoiceId)
    .where('institute_id', '=', instituteId)
    .executeTakeFirstOrThrow();
}

/**
 * The keys are column names, because `bookPayment` spreads the object straight into the
 * `fee_payments` row.
 */
export type NewPayment = {
  institute_id: number;
  invoice_id: number;
  receipt_no: string;
  amount_paise: number;
  payment_date: string;
  transaction_id: string;
  order_id: string;
  credit_paise: number;
  source: string;
};

/** Books an online payment: the payment row, the invoice's paid and credit sums, the order paid. */
export async function bookPayment(
  q: Query,
  p: NewPayment,
  appliedPaise: number,
  orderRowId: number,
) {
  // The three writes run on the given `q` and no transaction is opened here, so a caller that
  // needs them to succeed or fail together must pass one.
  await q
    .insertInto('fee_payments')
    .values({ ...p, payment_mode: 'online' })
    .execute();
  // The sums are raised inside the database, not from values read earlier, so two bookings on one
  // invoice both count. `paid_paise` grows by `appliedPaise`, not by the payment's amount: 50000
  // applied with 10000 credit adds 50000 to paid and 10000 to credit.
  await q
    .updateTable('fee_invoices')
    .set((eb) => ({
      paid_paise: eb('paid_paise', '+', appliedPaise),
      credit_paise: eb('credit_paise', '+', p.credit_paise),
    }))
    .where('id', '=', p.invoice_id)
    .where('institute_id', '=', p.institute_id)
    .execute();
  // The coalesces keep the first payment on the order: a later one for the same order gets its own
  // `fee_payments` row, but `payment_id` and `paid_at` stay as they were.
  await q
    .updateTable('payment_orders')
    .set((eb) => ({
      status: 'paid',
      payment_id: eb.fn.coalesce('payment_id', eb.val(p.transaction_id)),
      paid_at: eb.fn.coalesce('paid_at', eb.val(p.payment_date)),
    }))
    .where('id', '=', orderRowId)
    .execute();
}

/** An invoice's orders still open, oldest first. */
export async function openOrders(q: Query, invoiceId: number): Promise<OrderRow[]> {
  return q
    .selectFrom('payment_orders as o')
    .select(ORDER_COLUMNS)
    .where('o.invoice_id', '=', invoiceId)
    .where('o.status', '=', 'created')
    .orderBy('o.id')
    .execute();
}

/**
 * A closed order drops out of `openOrders` but still counts as not paid in the pending queries, so
 * it is returned there while recent. `bookPayment` does not look at the status and can still turn
 * it to paid.
 */
export async function closeOrder(q: Query, id: number) {
  await q.updateTable('payment_orders').set({ status: 'closed' }).where('id', '=', id).execute();
}

/** An order as it is opened: not paid yet, its status set by the insert. */
export type NewOrder = Omit<PaymentOrdersTable, 'id' | 'status' | 'payment_id' | 'paid_at'>;

export async function insertOrder(q: Query, o: NewOrder): Promise<number> {
  const r = await q
    .insertInto('payment_orders')
    .values({ ...o, status: 'created' })
    .returning('id')
    .executeTakeFirstOrThrow();
  return r.id;
}

/** Orders worth asking the gateway about: unpaid and created since, or paid since. */
type Pending = { createdSince: string; paidSince: string };

/**
 * The `whereRef` conditions turn the cross joins into ordinary matches; without them every invoice
 * would pair with every order. Unpaid orders are judged by `created_at`, paid ones by `paid_at`:
 * an order created on day 1 and paid on day 9 is returned for a `paidSince` of day 5, however late
 * `createdSince` is.
 */
const parentOrders = prepared<
  {
    parentUserId: number;
    instituteId: number;
    createdSince: string;
    paidSince: string;
    limit: number;
  },
  OrderRow
>((q) =>
  q
    .selectFrom('parent_students as ps')
    .crossJoin('fee_invoices as i')
    .crossJoin('payment_orders as o')
    .select(ORDER_COLUMNS)
    .whereRef('i.student_id', '=', 'ps.student_id')
    .whereRef('o.invoice_id', '=', 'i.id')
    .where('ps.parent_user_id', '=', param('parentUserId'))
    .where('o.institute_id', '=', param('instituteId'))
    .where((eb) =>
      eb.or([
        eb.and([
          eb('o.status', '!=', 'paid'),
          eb('o.created_at', '>=', param<string>('createdSince')),
        ]),
        eb.and([eb('o.status', '=', 'paid'), eb('o.paid_at', '>=', param<string>('paidSince'))]),
      ]),
    )
    .orderBy('o.id', 'desc')
    .limit(param('limit')),
);

/**
 * The recent orders of one parent's children's invoices, newest first. From the parent's
 * children to their invoices' orders (CROSS JOIN keeps that order on SQLite): read newest first,
 * the planner would walk every order of the service.
 */
export async function parentPendingOrders(
  q: Query,
  parentUserId: number,
  instituteId: number,
  since: Pending,
  limit: number,
): Promise<OrderRow[]> {
  // The spread fills two parameters by name, so the keys of `Pending` must match the `param` names
  // in the query.
  return parentOrders(q, { parentUserId, instituteId, ...since, limit });
}

/** Every recent order of the service, newest first. */
export async function pendingOrders(q: Query, since: Pending, limit: number): Promise<OrderRow[]> {
  // Repeats the status and time condition of `parentOrders` without its family and school filters;
  // a change to what counts as pending belongs in both.
  return q
    .selectFrom('payment_orders as o')
    .select(ORDER_COLUMNS)
    .where((eb) =>
      eb.or([
        eb.and([eb('o.status', '!=', 'paid'), eb('o.created_at', '>=', since.createdSince)]),
        eb.and([eb('o.status', '=', 'paid'), eb('o.paid_at', '>=', since.paidSince)]),
      ]),
    )
    .orderBy('o.id', 'desc')
    .limit(limit)
    .execute();
}

/** An order for an invoice of one of the parent's children. */
export async function parentOrder(
  q: Query,
  orderId: string,
  instituteId: number,
  parentUserId: number,
) {
  return q
    .selectFrom('payment_orders as o')
    .innerJoin('fee_invoices as i', 'i.id', 'o.invoice_id')
    .innerJoin('parent_students as ps', 'ps.student_id', 'i.student_id')
    .select(ORDER_COLUMNS)
    .where('o.order_id', '=', orderId)
    .where('o.institute_id', '=', instituteId)
    .where('ps.parent_user_id', '=', parentUserId)
    .executeTakeFirst();
}

export async function sandboxCaptures(q: Query, orderId: string) {
  // `payment_id` breaks ties between captures of the same moment, which keeps the order stable.
  return q
    .selectFrom('sandbox_captures')
    .select(['payment_id', 'order_id', 'amount_paise', 'currency'])
    .where('order_id', '=', orderId)
    .orderBy('captured_at')
    .orderBy('payment_id')
    .execute();
}

export async function recordSandboxCapture(
  q: Query,
  c: { payment_id: string; order_id: string; amount_paise: number; currency: string },
  capturedAt: string,
) {
  await q
    .insertInto('sandbox_captures')
    .values({ ...c, captured_at: capturedAt })
    .execute();
}
