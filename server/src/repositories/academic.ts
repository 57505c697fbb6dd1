/** Timetable slots, attendance and marks as the student, parent and teacher areas read them. */
import type { ExpressionBuilder } from 'kysely';

import { num, param, prepared, type Query } from '../db/query';
import type { RowField } from '../db/shape';
import { JsonText } from '../lib/answerText';
import type { Database } from '../db/tables';
import { dayRate, type SlotRow } from '../domain/academic';
import { HISTORY_LIMIT, capHistory, historyPage, periodEnd, type Period } from '../lib/period';

/** Slots with their subject, class, batch and teacher; narrowed with `where` by the caller. */
export function slots(q: Query) {
  return q
    .selectFrom('timetable_slots as t')
    .innerJoin('subjects as sub', 'sub.id', 't.subject_id')
    .innerJoin('classes as c', 'c.id', 't.class_id')
    .innerJoin('batches as b', 'b.id', 't.batch_id')
    .leftJoin('staff as st', 'st.id', 't.teacher_staff_id')
    .select([
      't.id',
      't.day_of_week',
      't.start_time',
      't.end_time',
      't.room_number',
      'sub.id as subject_id',
      'sub.name as subject_name',
      'sub.code as subject_code',
      'st.id as teacher_id',
      'st.name as teacher_name',
      'c.id as class_id',
      'c.name as class_name',
      'b.id as batch_id',
      'b.name as batch_name',
    ])
    .orderBy('t.start_time');
}

export async function batchSlots(q: Query, instituteId: number, batchId: number) {
  const rows: SlotRow[] = await slots(q)
    .where('t.institute_id', '=', instituteId)
    .where('t.batch_id', '=', batchId)
    .execute();
  return rows;
}

export async function teacherSlots(q: Query, instituteId: number, staffId: number, day: string) {
  const rows: SlotRow[] = await slots(q)
    .where('t.institute_id', '=', instituteId)
    .where('t.teacher_staff_id', '=', staffId)
    .where('t.day_of_week', '=', day)
    .execute();
  return rows;
}

const presentDays = (eb: ExpressionBuilder<Database, 'student_attendance'>) =>
  eb.fn.sum<number | string | null>(
    eb
      .case()
      .when(eb.fn('lower', ['status']), '=', 'present')
      .then(1)
      .else(0)
      .end(),
  );

const attendanceCounts = prepared<
  { studentId: number },
  { days: number | string; attended: number | string | null }
>((q) =>
  q
    .selectFrom('student_attendance')
    .select((eb) => [eb.fn.countAll<number | string>().as('days'), presentDays(eb).as('attended')])
    .where('student_id', '=', param('studentId')),
);

/**
 * Percentage of present days among marked days, one decimal: the rule of the attendance screens,
 * where a late day or any other status lowers the rate like an absence.
 */
export async function attendancePercentage(q: Query, studentId: number): Promise<number> {
  const [r] = await attendanceCounts(q, { studentId });
  return dayRate(num(r.attended), num(r.days));
}

const owed = prepared<{ studentId: number }, { due: number | string }>((q) =>
  q
    .selectFrom('fee_invoices')
    .select((eb) =>
      eb.fn
        .coalesce(
          eb.fn.sum<number | string>(
            eb(eb('total_paise', '-', eb.ref('discount_paise')), '-', eb.ref('paid_paise')),
          ),
          eb.lit(0),
        )
        .as('due'),
    )
    .where('student_id', '=', param('studentId')),
);

/** What is still owed on a student's invoices, in paise. */
export async function pendingFeesPaise(q: Query, studentId: number): Promise<number> {
  const [r] = await owed(q, { studentId });
  return num(r.due);
}

type PeriodArgs = { instituteId: number; studentId: number; from: string; to: string };

const marksIn = prepared<
  PeriodArgs,
  {
    id: number;
    marks_obtained: number;
    grade: string;
    remarks: string | null;
    schedule_id: number;
    max_marks: number;
    passing_marks: number;
    exam_date: string;
    exam_id: number;
    exam_name: string;
    subject_id: number;
    subject_name: string;
  }
>((q) =>
  q
    // The student's own marks first, whatever the period: as a prepared statement's generic plan,
    // a date range looks so narrow that the schedules would be walked first, each probed for them.
    .with(
      (cte) => cte('m').materialized(),
      (w) =>
        w
          .selectFrom('exam_marks')
          .select(['id', 'marks_obtained', 'grade', 'remarks', 'schedule_id'])
          .where('institute_id', '=', param('instituteId'))
          .where('student_id', '=', param('studentId')),
    )
    .selectFrom('m')
    .innerJoin('exam_schedules as es', 'es.id', 'm.schedule_id')
    .innerJoin('exams as e', 'e.id', 'es.exam_id')
    .innerJoin('subjects as sub', 'sub.id', 'es.subject_id')
    .select([
      'm.id',
      'm.marks_obtained',
      'm.grade',
      'm.remarks',
      'es.id as schedule_id',
      'es.max_marks',
      'es.passing_marks',
      'es.exam_date',
      'e.id as exam_id',
      'e.name as exam_name',
      'sub.id as subject_id',
      'sub.name as subject_name',
    ])
    .where('es.exam_date', '>=', param('from'))
    .where('es.exam_date', '<=', param('to'))
    .orderBy('es.exam_date', 'desc')
    .orderBy('sub.name')
    .limit(HISTORY_LIMIT + 1),
);

/** A student's marks in the period, newest exam first, capped (see lib/period). */
export async function resultsOf(q: Query, instituteId: number, studentId: number, period: Period) {
  const found = await marksIn(q, {
    instituteId,
    studentId,
    from: period.from,
    to: periodEnd(period),
  });
  const { rows, page } = capHistory(found, period);
  const data = rows.map((r) => ({
    id: r.id,
    marks_obtained: r.marks_obtained,
    grade: r.grade,
    remarks: r.remarks,
    schedule: {
      id: r.schedule_id,
      max_marks: r.max_marks,
      passing_marks: r.passing_marks,
      exam_date: r.exam_date,
      exam: { id: r.exam_id, name: r.exam_name },
      subject: { id: r.subject_id, name: r.subject_name },
    },
  }));
  return { data, page };
}

const daysIn = prepared<
  PeriodArgs,
  { id: number; date: string; status: string; remarks: string | null }
>((q) =>
  q
    .selectFrom('student_attendance')
    .select(['id', 'date', 'status', 'remarks'])
    .where('institute_id', '=', param('instituteId'))
    .where('student_id', '=', param('studentId'))
    .where('date', '>=', param('from'))
    .where('date', '<=', param('to'))
    .orderBy('date', 'desc')
    .limit(HISTORY_LIMIT + 1),
);

/** Each marked day of a history, from a row of the read. */
const DAY: readonly RowField[] = [
  ['id', 'id'],
  ['date', 'date'],
  ['status', 'status'],
  ['remarks', 'remarks'],
];

/**
 * A student's marked days in the period, newest first, capped (see lib/period): the list as its
 * JSON text, written where the rows are read.
 */
export async function attendanceOf(
  q: Query,
  instituteId: number,
  studentId: number,
  period: Period,
) {
  const args = { instituteId, studentId, from: period.from, to: periodEnd(period) };
  const days = await daysIn.shaped(q, args, DAY, HISTORY_LIMIT);
  return { data: new JsonText(days.json), page: historyPage(days.count, period) };
}
