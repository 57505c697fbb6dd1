/** Staff attendance records. */
import { SqliteAdapter } from 'kysely';

import { num, param, prepared, type Query } from '../db/query';
import type { RowField } from '../db/shape';
import { ATTENDED, type StaffDayRow } from '../domain/staffDay';
import { fromInsert } from './upsert';

const dayOf = prepared<{ instituteId: number; staffId: number; date: string }, StaffDayRow>((q) =>
  q
    .selectFrom('staff_attendance')
    .select(['id', 'staff_id', 'date', 'status', 'in_minutes', 'out_minutes', 'remarks', 'method'])
    .where('institute_id', '=', param('instituteId'))
    .where('staff_id', '=', param('staffId'))
    .where('date', '=', param('date')),
);

export async function staffDay(
  q: Query,
  instituteId: number,
  staffId: number,
  date: string,
): Promise<StaffDayRow | undefined> {
  return (await dayOf(q, { instituteId, staffId, date }))[0];
}

const DAY_COLUMNS = [
  'id',
  'staff_id',
  'date',
  'status',
  'in_minutes',
  'out_minutes',
  'remarks',
  'method',
] as const;

/** One staff member's days from `from` to `to`, newest first. */
export async function staffDaysBetween(
  q: Query,
  instituteId: number,
  staffId: number,
  from: string,
  to: string,
): Promise<StaffDayRow[]> {
  return q
    .selectFrom('staff_attendance')
    .select(DAY_COLUMNS)
    .where('institute_id', '=', instituteId)
    .where('staff_id', '=', staffId)
    .where('date', '>=', from)
    .where('date', '<=', to)
    .orderBy('date', 'desc')
    .execute();
}

export async function staffMember(q: Query, instituteId: number, staffId: number) {
  return q
    .selectFrom('staff')
    .select(['id', 'name', 'employee_id', 'designation'])
    .where('id', '=', staffId)
    .where('institute_id', '=', instituteId)
    .executeTakeFirst();
}

type SheetRow = {
  staff_id: number;
  name: string;
  employee_id: string;
  designation: string;
  status: string | null;
  in_minutes: number | null;
  out_minutes: number | null;
  remarks: string | null;
};

/**
 * The school's staff (`s`), each with the day's record where there is one (`a`). On PostgreSQL the
 * school's records of the day are read first by the day's index and then matched to the staff: as
 * a prepared statement's generic plan, one school's staff looks so few that each would be probed
 * for its record one by one. SQLite plans each run afresh and probes each staff member's record by
 * its own index, quicker than matching the day's records to them.
 */
function staffWithDay(q: Query) {
  const probed = q
    .selectFrom('staff as s')
    .leftJoin('staff_attendance as a', (j) =>
      j.onRef('a.staff_id', '=', 's.id').on('a.date', '=', param('date')),
    );
  if (q.getExecutor().adapter instanceof SqliteAdapter) return probed;
  const matched = q
    .with(
      (cte) => cte('a').materialized(),
      (w) =>
        w
          .selectFrom('staff_attendance')
          .select(['staff_id', 'status', 'in_minutes', 'out_minutes', 'remarks'])
          .where('institute_id', '=', param('instituteId'))
          .where('date', '=', param('date')),
    )
    .selectFrom('staff as s')
    .leftJoin('a', 'a.staff_id', 's.id');
  // The same rows under the same names: the reads below use only the columns `a` carries.
  return matched as unknown as typeof probed;
}

const page = prepared<
  { instituteId: number; date: string; limit: number; offset: number },
  SheetRow
>((q) =>
  staffWithDay(q)
    .select([
      's.id as staff_id',
      's.name',
      's.employee_id',
      's.designation',
      'a.status',
      'a.in_minutes',
      'a.out_minutes',
      'a.remarks',
    ])
    .where('s.institute_id', '=', param('instituteId'))
    .orderBy('s.name')
    .orderBy('s.id')
    .limit(param('limit'))
    .offset(param('offset')),
);

const NOT_MARKED = 'not_marked';
const NO_TIME = '--';

/** Each staff member's line of the sheet, from a row of the page. */
const SHEET_LINE: readonly RowField[] = [
  ['staff_id', 'staff_id'],
  ['name', 'name'],
  ['employee_id', 'employee_id'],
  ['designation', 'designation'],
  ['status', 'status', 'or', NOT_MARKED],
  ['marked', 'status', 'present'],
  ['in_time', 'in_minutes', 'text', 'clock', NO_TIME],
  ['out_time', 'out_minutes', 'text', 'clock', NO_TIME],
  ['remarks', 'remarks'],
];

/**
 * A page of the school's staff by name, each with the day's record where there is one, as the
 * sheet's lines: a list's JSON text, written where the rows are read (fetch one
 * more than `limit` to know whether there are more: at most `limit` are written).
 */
export async function sheetLines(
  q: Query,
  instituteId: number,
  date: string,
  limit: number,
  offset: number,
) {
  return page.shaped(q, { instituteId, date, limit: limit + 1, offset }, SHEET_LINE, limit);
}

type Counts = Record<
  'total' | 'marked' | 'attended' | 'absent' | 'late' | 'half_day' | 'leave',
  number | string
>;

const counts = prepared<{ instituteId: number; date: string }, Counts>((q) =>
  staffWithDay(q)
    .select((eb) => {
      const having = (statuses: readonly string[], as: string) =>
        eb.fn.countAll<number | string>().filterWhere('a.status', 'in', statuses).as(as);
      return [
        eb.fn.countAll<number | string>().as('total'),
        eb.fn.count<number | string>('a.status').as('marked'),
        having(ATTENDED, 'attended'),
        having(['absent'], 'absent'),
        having(['late'], 'late'),
        having(['half_day'], 'half_day'),
        having(['leave'], 'leave'),
      ];
    })
    .where('s.institute_id', '=', param('instituteId')),
);

/** The day's figures over the whole staff. */
export async function sheetCounts(q: Query, instituteId: number, date: string) {
  const [r] = await counts(q, { instituteId, date });
  return {
    total: num(r.total),
    marked: num(r.marked),
    attended: num(r.attended),
    absent: num(r.absent),
    late: num(r.late),
    half_day: num(r.half_day),
    leave: num(r.leave),
  };
}

export type StaffDayFields = {
  status: string;
  in_minutes: number | null;
  out_minutes: number | null;
  remarks: string | null;
  updated_at: string;
};

/** Writes the day as the administrator sets it, over whatever was recorded. */
export async function setStaffDay(
  q: Query,
  instituteId: number,
  staffId: number,
  date: string,
  day: StaffDayFields,
) {
  await q
    .insertInto('staff_attendance')
    .values({ institute_id: instituteId, staff_id: staffId, date, method: 'manual', ...day })
    .onConflict((oc) =>
      oc.columns(['staff_id', 'date']).doUpdateSet({
        ...fromInsert('staff_attendance', ['status', 'in_minutes', 'out_minutes', 'remarks']),
        method: 'manual',
        ...fromInsert('staff_attendance', ['updated_at']),
      }),
    )
    .execute();
}

/** Records a check-in from the phone; false when the day is recorded already. */
export async function checkIn(
  q: Query,
  instituteId: number,
  staffId: number,
  date: string,
  day: Omit<StaffDayFields, 'out_minutes'>,
): Promise<boolean> {
  const r = await q
    .insertInto('staff_attendance')
    .values({
      institute_id: instituteId,
      staff_id: staffId,
      date,
      out_minutes: null,
      method: 'mobile',
      ...day,
    })
    .onConflict((oc) => oc.columns(['staff_id', 'date']).doNothing())
    .executeTakeFirst();
  return Number(r.numInsertedOrUpdatedRows ?? 0) > 0;
}

export async function checkOut(
  q: Query,
  instituteId: number,
  dayId: number,
  outMinutes: number,
  remarks: string | null,
  stamp: string,
) {
  await q
    .updateTable('staff_attendance')
    .set((eb) => ({
      out_minutes: outMinutes,
      remarks: eb.fn.coalesce(eb.val(remarks), eb.ref('remarks')),
      updated_at: stamp,
    }))
    .where('id', '=', dayId)
    .where('institute_id', '=', instituteId)
    .execute();
}
