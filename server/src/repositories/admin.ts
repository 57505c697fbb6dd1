/** The administration dashboard's headline figures. */
import { num, param, prepared, type Query } from '../db/query';

type School = { instituteId: number };
/**
 * PostgreSQL's count is a bigint, which its usual driver hands over as text, while SQLite gives a
 * number, so `n` admits both and the readers below pass it through `num`.
 */
type Count = { n: number | string };

const nameOf = prepared<School, { name: string }>((q) =>
  q.selectFrom('institutes').select('name').where('id', '=', param('instituteId')),
);

export async function instituteName(q: Query, instituteId: number): Promise<string> {
  const [r] = await nameOf(q, { instituteId });
  // An unknown school is an error here, not an undefined result, so callers can use the name
  // without a check.
  if (r === undefined) throw new Error(`No institute ${instituteId}.`);
  return r.name;
}

/** How many rows of `table` belong to the school. */
function schoolCount(table: 'students' | 'staff') {
  // The table is fixed when the counter is built. The two calls below build theirs at module load,
  // so later calls supply only the school.
  const count = prepared<School, Count>((q) =>
    q
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('institute_id', '=', param('instituteId')),
  );
  return async (q: Query, instituteId: number): Promise<number> =>
    num((await count(q, { instituteId }))[0]?.n);
}

export const countStudents = schoolCount('students');
export const countStaff = schoolCount('staff');

/**
 * One query gives both figures: the case yields 1 for present or late and 0 otherwise, so one
 * present, one late and one absent make 3 marked and 2 attended. Over no rows the count is 0 but
 * SQL's sum is null, hence the null in the type.
 */
const dayCounts = prepared<
  School & { date: string },
  { marked: number | string; attended: number | string | null }
>((q) =>
  q
    .selectFrom('student_attendance')
    .select((eb) => [
      eb.fn.countAll<number | string>().as('marked'),
      eb.fn
        .sum<number | string | null>(
          eb.case().when('status', 'in', ['present', 'late']).then(1).else(0).end(),
        )
        .as('attended'),
    ])
    .where('institute_id', '=', param('instituteId'))
    .where('date', '=', param('date')),
);

/** Students marked on a day, and those of them present or late. */
export async function studentDay(q: Query, instituteId: number, date: string) {
  const [r] = await dayCounts(q, { instituteId, date });
  return { marked: num(r?.marked), attended: num(r?.attended) };
}

/**
 * With an exclusive end, adjoining periods can share a boundary: from day 1 to day 8, a payment on
 * day 8 falls to the next period and is not summed twice. The coalesce turns the null sum of no
 * rows into 0.
 */
const feesSum = prepared<School & { from: string; to: string }, Count>((q) =>
  q
    .selectFrom('fee_payments')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number | string>('amount_paise'), eb.lit(0)).as('n'))
    .where('institute_id', '=', param('instituteId'))
    .where('payment_date', '>=', param('from'))
    .where('payment_date', '<', param('to')),
);

/** Fees received from `from` (inclusive) to `to` (exclusive), in paise. */
export async function feesReceivedPaise(
  q: Query,
  instituteId: number,
  from: string,
  to: string,
): Promise<number> {
  return num((await feesSum(q, { instituteId, from, to }))[0]?.n);
}

const leadsSince = prepared<School & { since: string }, Count>((q) =>
  q
    .selectFrom('leads')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('institute_id', '=', param('instituteId'))
    .where('created_at', '>=', param('since')),
);

export async function countLeadsSince(q: Query, instituteId: number, since: string) {
  return num((await leadsSince(q, { instituteId, since }))[0]?.n);
}
