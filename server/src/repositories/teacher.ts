/** What teachers and roll-takers read and write: classes, rosters, the roll, exam marks. */
import { sql, type RawBuilder } from 'kysely';

import { param, prepared, type Query } from '../db/query';
import { HISTORY_LIMIT } from '../lib/period';
import { fromInsert } from './upsert';

export type ScheduleRow = {
  id: number;
  exam_id: number;
  exam_name: string;
  class_id: number;
  class_name: string;
  subject_id: number;
  subject_name: string;
  max_marks: number;
  passing_marks: number;
  exam_date: string;
};

/**
 * Sorts by roll number: roll numbers of digits only first, in their numeric order ("2" before
 * "10", "02" beside "2"), then every other one ("A12", "12B") by its text. Written so that both
 * engines read it alike and no roll number can fail a cast.
 */
function byRollNumber<QB extends { orderBy(e: RawBuilder<unknown>): QB }>(
  query: QB,
  column: string,
): QB {
  const roll = sql.ref(column);
  const digitsOnly = sql`(${roll} <> '' and ltrim(${roll}, '0123456789') = '')`;
  return query
    .orderBy(sql`case when ${digitsOnly} then 0 else 1 end`)
    .orderBy(sql`case when ${digitsOnly} then length(ltrim(${roll}, '0')) end`)
    .orderBy(sql`case when ${digitsOnly} then ltrim(${roll}, '0') end`)
    .orderBy(sql`${roll}`);
}

const slotWith = prepared<{ staffId: number; batchId: number }, { id: number }>((q) =>
  q
    .selectFrom('timetable_slots')
    .select('id')
    .where('teacher_staff_id', '=', param('staffId'))
    .where('batch_id', '=', param('batchId'))
    .limit(1),
);

/** Whether the teacher has a slot with the batch. */
export async function teachesBatch(q: Query, staffId: number, batchId: number) {
  return (await slotWith(q, { staffId, batchId })).length > 0;
}

export type Markable = {
  id: number;
  first_name: string;
  last_name: string;
  roll_number: string;
  student_id_number: string;
};

/**
 * Students of the schedule's class: all of them, or (`teacherStaffId`) those of the batches the
 * teacher teaches the schedule's subject to. By batch, then roll number.
 */
export async function scheduleStudents(
  q: Query,
  instituteId: number,
  s: Pick<ScheduleRow, 'class_id' | 'subject_id'>,
  teacherStaffId: number | undefined,
): Promise<Markable[]> {
  let query = q
    .selectFrom('students as st')
    .innerJoin('batches as b', 'b.id', 'st.batch_id')
    .select(['st.id', 'st.first_name', 'st.last_name', 'st.roll_number', 'st.student_id_number'])
    .where('st.institute_id', '=', instituteId)
    .where('st.class_id', '=', s.class_id);
  if (teacherStaffId !== undefined)
    query = query.where('st.batch_id', 'in', (eb) =>
      eb
        .selectFrom('timetable_slots')
        .select('batch_id')
        .where('teacher_staff_id', '=', teacherStaffId)
        .where('class_id', '=', s.class_id)
        .where('subject_id', '=', s.subject_id),
    );
  return byRollNumber(query.orderBy('b.name'), 'st.roll_number').execute();
}

const SCHEDULE_COLUMNS = [
  'es.id',
  'e.id as exam_id',
  'e.name as exam_name',
  'c.id as class_id',
  'c.name as class_name',
  'sub.id as subject_id',
  'sub.name as subject_name',
  'es.max_marks',
  'es.passing_marks',
  'es.exam_date',
] as const;

function schedules(q: Query) {
  return q
    .selectFrom('exam_schedules as es')
    .innerJoin('exams as e', 'e.id', 'es.exam_id')
    .innerJoin('classes as c', 'c.id', 'es.class_id')
    .innerJoin('subjects as sub', 'sub.id', 'es.subject_id')
    .select(SCHEDULE_COLUMNS);
}

export async function findSchedule(q: Query, instituteId: number, scheduleId: number) {
  const row: ScheduleRow | undefined = await schedules(q)
    .where('es.id', '=', scheduleId)
    .where('es.institute_id', '=', instituteId)
    .executeTakeFirst();
  return row;
}

type Between = { instituteId: number; from: string; to: string };

/** Schedules of the school from `from` to `to`, newest first, one more than the cap. */
function schedulesFromTo<A extends Between>(
  narrow: (query: ReturnType<typeof schedules>) => ReturnType<typeof schedules>,
) {
  return prepared<A, ScheduleRow>((q) =>
    narrow(schedules(q))
      .where('es.institute_id', '=', param('instituteId'))
      .where('es.exam_date', '>=', param('from'))
      .where('es.exam_date', '<=', param('to'))
      .orderBy('es.exam_date', 'desc')
      .orderBy('c.sort_order', 'desc')
      .orderBy('sub.name')
      .limit(HISTORY_LIMIT + 1),
  );
}

const schoolSchedules = schedulesFromTo<Between>((query) => query);

/**
 * A teacher's schedules: the classes and subjects the teacher teaches first, then their schedules
 * in the period. As a prepared statement's generic plan, a date range looks so narrow that the
 * school's schedules would be walked first, each checked against the timetable.
 */
const teacherSchedules = prepared<Between & { staffId: number }, ScheduleRow>((q) =>
  q
    .with(
      (cte) => cte('mine').materialized(),
      (w) =>
        w
          .selectFrom('timetable_slots')
          .select(['class_id', 'subject_id'])
          .distinct()
          .where('teacher_staff_id', '=', param('staffId')),
    )
    .selectFrom('mine')
    .innerJoin('exam_schedules as es', (j) =>
      j.onRef('es.class_id', '=', 'mine.class_id').onRef('es.subject_id', '=', 'mine.subject_id'),
    )
    .innerJoin('exams as e', 'e.id', 'es.exam_id')
    .innerJoin('classes as c', 'c.id', 'es.class_id')
    .innerJoin('subjects as sub', 'sub.id', 'es.subject_id')
    .select(SCHEDULE_COLUMNS)
    .where('es.institute_id', '=', param('instituteId'))
    .where('es.exam_date', '>=', param('from'))
    .where('es.exam_date', '<=', param('to'))
    .orderBy('es.exam_date', 'desc')
    .orderBy('c.sort_order', 'desc')
    .orderBy('sub.name')
    .limit(HISTORY_LIMIT + 1),
);

/**
 * Schedules from `from` to `to`, newest first, one more than the cap: of the whole school, or
 * (`teacherStaffId`) of the classes and subjects the teacher teaches.
 */
export async function schedulesBetween(
  q: Query,
  instituteId: number,
  from: string,
  to: string,
  teacherStaffId: number | undefined,
): Promise<ScheduleRow[]> {
  return teacherStaffId === undefined
    ? schoolSchedules(q, { instituteId, from, to })
    : teacherSchedules(q, { instituteId, from, to, staffId: teacherStaffId });
}

export type ClassRow = {
  class_id: number;
  class_name: string;
  batch_id: number;
  batch_name: string;
  subject_id: number;
  subject_name: string;
};

const taught = prepared<
  { instituteId: number; staffId: number; limit: number; offset: number },
  ClassRow
>((q) =>
  q
    .selectFrom('timetable_slots as t')
    .innerJoin('classes as c', 'c.id', 't.class_id')
    .innerJoin('batches as b', 'b.id', 't.batch_id')
    .innerJoin('subjects as sub', 'sub.id', 't.subject_id')
    .select([
      'c.id as class_id',
      'c.name as class_name',
      'b.id as batch_id',
      'b.name as batch_name',
      'sub.id as subject_id',
      'sub.name as subject_name',
      'c.sort_order',
    ])
    .distinct()
    .where('t.institute_id', '=', param('instituteId'))
    .where('t.teacher_staff_id', '=', param('staffId'))
    .orderBy('c.sort_order', 'desc')
    .orderBy('b.name')
    .orderBy('sub.name')
    .limit(param('limit'))
    .offset(param('offset')),
);

/** The class, batch and subject triples a teacher has slots for, a page of them. */
export async function taughtClasses(
  q: Query,
  instituteId: number,
  staffId: number,
  limit: number,
  offset: number,
): Promise<ClassRow[]> {
  return taught(q, { instituteId, staffId, limit, offset });
}

/** Every batch of the school under its first subject of the week, a page of them. */
export async function everyBatch(
  q: Query,
  instituteId: number,
  limit: number,
  offset: number,
): Promise<ClassRow[]> {
  return q
    .selectFrom('batches as b')
    .innerJoin('classes as c', 'c.id', 'b.class_id')
    .innerJoin('subjects as sub', (j) =>
      j.on((eb) =>
        eb(
          'sub.id',
          '=',
          eb
            .selectFrom('timetable_slots as t')
            .select('t.subject_id')
            .whereRef('t.batch_id', '=', 'b.id')
            .orderBy(sql`t.day_of_week = 'monday'`, 'desc')
            .orderBy('t.start_time')
            .limit(1),
        ),
      ),
    )
    .select([
      'c.id as class_id',
      'c.name as class_name',
      'b.id as batch_id',
      'b.name as batch_name',
      'sub.id as subject_id',
      'sub.name as subject_name',
    ])
    .where('b.institute_id', '=', instituteId)
    .orderBy('c.sort_order', 'desc')
    .orderBy('b.name')
    .limit(limit)
    .offset(offset)
    .execute();
}

const batchIn = prepared<{ instituteId: number; classId: number; batchId: number }, { id: number }>(
  (q) =>
    q
      .selectFrom('batches')
      .select('id')
      .where('id', '=', param('batchId'))
      .where('class_id', '=', param('classId'))
      .where('institute_id', '=', param('instituteId')),
);

export async function batchOfClass(
  q: Query,
  instituteId: number,
  classId: number,
  batchId: number,
) {
  return (await batchIn(q, { instituteId, classId, batchId }))[0];
}

const roll = prepared<
  { instituteId: number; batchId: number; date: string },
  {
    id: number;
    roll_number: string;
    first_name: string;
    last_name: string;
    student_id_number: string;
    status: string | null;
    updated_at: string | null;
  }
>((q) =>
  byRollNumber(
    q
      .selectFrom('students as s')
      .leftJoin('student_attendance as a', (j) =>
        j.onRef('a.student_id', '=', 's.id').on('a.date', '=', param('date')),
      )
      .select([
        's.id',
        's.roll_number',
        's.first_name',
        's.last_name',
        's.student_id_number',
        'a.status',
        'a.updated_at',
      ])
      .where('s.institute_id', '=', param('instituteId'))
      .where('s.batch_id', '=', param('batchId')),
    's.roll_number',
  ),
);

/** A batch's students by roll number, with their status on the day where marked. */
export async function rollOf(q: Query, instituteId: number, batchId: number, date: string) {
  return roll(q, { instituteId, batchId, date });
}

/** The batches of the given students of the school, by student id. */
export async function batchesOfStudents(
  q: Query,
  instituteId: number,
  studentIds: readonly number[],
) {
  const rows =
    studentIds.length === 0
      ? []
      : await q
          .selectFrom('students')
          .select(['id', 'batch_id'])
          .where('id', 'in', studentIds)
          .where('institute_id', '=', instituteId)
          .execute();
  return new Map(rows.map((r) => [r.id, r.batch_id]));
}

export async function saveRoll(
  q: Query,
  instituteId: number,
  date: string,
  entries: readonly (readonly [number, string])[],
  userId: number,
  stamp: string,
) {
  if (entries.length === 0) return;
  await q
    .insertInto('student_attendance')
    .values(
      entries.map(([studentId, status]) => ({
        institute_id: instituteId,
        student_id: studentId,
        date,
        status,
        marked_by_user_id: userId,
        updated_at: stamp,
      })),
    )
    .onConflict((oc) =>
      oc
        .columns(['student_id', 'date'])
        .doUpdateSet(
          fromInsert('student_attendance', ['status', 'marked_by_user_id', 'updated_at']),
        ),
    )
    .execute();
}

export async function marksOf(q: Query, scheduleId: number) {
  return q
    .selectFrom('exam_marks')
    .select(['student_id', 'marks_obtained', 'grade'])
    .where('schedule_id', '=', scheduleId)
    .execute();
}

export async function saveMarks(
  q: Query,
  instituteId: number,
  scheduleId: number,
  marks: readonly { studentId: number; marks: number; grade: string }[],
  stamp: string,
) {
  if (marks.length === 0) return;
  await q
    .insertInto('exam_marks')
    .values(
      marks.map((m) => ({
        institute_id: instituteId,
        schedule_id: scheduleId,
        student_id: m.studentId,
        marks_obtained: m.marks,
        grade: m.grade,
        updated_at: stamp,
      })),
    )
    .onConflict((oc) =>
      oc
        .columns(['schedule_id', 'student_id'])
        .doUpdateSet(fromInsert('exam_marks', ['marks_obtained', 'grade', 'updated_at'])),
    )
    .execute();
}
