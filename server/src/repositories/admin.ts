/** The administration dashboard's headline figures. */
import { num, type Query } from '../db/query';

export async function instituteName(q: Query, instituteId: number): Promise<string> {
  const r = await q
    .selectFrom('institutes')
    .select('name')
    .where('id', '=', instituteId)
    .executeTakeFirstOrThrow();
  return r.name;
}

export async function countStudents(q: Query, instituteId: number): Promise<number> {
  const r = await q
    .selectFrom('students')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('institute_id', '=', instituteId)
    .executeTakeFirstOrThrow();
  return num(r.n);
}

export async function countStaff(q: Query, instituteId: number): Promise<number> {
  const r = await q
    .selectFrom('staff')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('institute_id', '=', instituteId)
    .executeTakeFirstOrThrow();
  return num(r.n);
}

/** Students marked on a day, and those of them present or late. */
export async function studentDay(q: Query, instituteId: number, date: string) {
  const r = await q
    .selectFrom('student_attendance')
    .select((eb) => [
      eb.fn.countAll<number | string>().as('marked'),
      eb.fn
        .sum<number | string | null>(
          eb.case().when('status', 'in', ['present', 'late']).then(1).else(0).end(),
        )
        .as('attended'),
    ])
    .where('institute_id', '=', instituteId)
    .where('date', '=', date)
    .executeTakeFirstOrThrow();
  return { marked: num(r.marked), attended: num(r.attended) };
}

/** Fees received from `from` (inclusive) to `to` (exclusive), in paise. */
export async function feesReceivedPaise(
  q: Query,
  instituteId: number,
  from: string,
  to: string,
): Promise<number> {
  const r = await q
    .selectFrom('fee_payments')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number | string>('amount_paise'), eb.lit(0)).as('n'))
    .where('institute_id', '=', instituteId)
    .where('payment_date', '>=', from)
    .where('payment_date', '<', to)
    .executeTakeFirstOrThrow();
  return num(r.n);
}

export async function countLeadsSince(q: Query, instituteId: number, since: string) {
  const r = await q
    .selectFrom('leads')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('institute_id', '=', instituteId)
    .where('created_at', '>=', since)
    .executeTakeFirstOrThrow();
  return num(r.n);
}
