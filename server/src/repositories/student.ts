/** What a student reads: the own record, assignments, scholarships, announcements. */
import type { Selectable } from 'kysely';

import { num, param, prepared, type Query } from '../db/query';
import type { StudentsTable } from '../db/tables';
import { HISTORY_LIMIT, periodEnd, type Period } from '../lib/period';

/** The student's own row with the names of the class and section. */
export type StudentRecord = Omit<Selectable<StudentsTable>, 'institute_id' | 'user_id'> & {
  /**
   * The two names come from the joined class and batch rows; the school and user ids are left out
   * of the record.
   */
  class_name: string;
  batch_name: string;
};

/** What names a student wherever one is listed: the id, the names and the school's number. */
export const STUDENT_NAME_COLUMNS = [
  's.id',
  's.first_name',
  's.last_name',
  's.student_id_number',
] as const;

/**
 * Matches the school id beside the student id, so an id from another school finds nothing. Both
 * joins are inner: a student whose class or batch row is absent drops out of the result
 * altogether, instead of coming back with empty names.
 */
const recordOf = prepared<{ studentId: number; instituteId: number }, StudentRecord>((q) =>
  q
    .selectFrom('students as s')
    .innerJoin('classes as c', 'c.id', 's.class_id')
    .innerJoin('batches as b', 'b.id', 's.batch_id')
    .select([
      ...STUDENT_NAME_COLUMNS,
      's.roll_number',
      's.admission_no',
      's.class_id',
      'c.name as class_name',
      's.batch_id',
      'b.name as batch_name',
      's.gender',
      's.blood_group',
      's.mobile',
      's.email',
    ])
    .where('s.id', '=', param('studentId'))
    .where('s.institute_id', '=', param('instituteId')),
);

export async function studentRecord(
  q: Query,
  studentId: number,
  instituteId: number,
): Promise<StudentRecord> {
  const [r] = await recordOf(q, { studentId, instituteId });
  // The row is missing when the id is unknown, belongs to another school, or has no matching class
  // or batch. Throwing here means callers never have to handle an undefined record.
  if (!r) throw new Error('No student record for the signed-in student.');
  return r;
}

/**
 * The three ids must come from the same student. The queries below take them as given, so a mixed
 * set would compare one student's submissions with another class's assignments.
 */
type Placement = { id: number; class_id: number; batch_id: number };

/**
 * An assignment without a batch is meant for the whole class; one with a batch counts only for
 * that batch. Take a class with one assignment for everybody, one for batch 2 and one for batch 3:
 * a student of batch 2 who handed in only the first gets 1. Because the submission test is `not
 * exists`, an assignment is counted at most once, however many submission rows it has.
 */
const unsubmitted = prepared<
  { instituteId: number; classId: number; batchId: number; studentId: number },
  { n: number | string }
>((q) =>
  q
    .selectFrom('assignments as a')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('a.institute_id', '=', param('instituteId'))
    .where('a.class_id', '=', param('classId'))
    .where((eb) =>
      eb.or([eb('a.batch_id', 'is', null), eb('a.batch_id', '=', param<number>('batchId'))]),
    )
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('assignment_submissions as x')
            .select(eb.lit(1).as('one'))
            .whereRef('x.assignment_id', '=', 'a.id')
            .where('x.student_id', '=', param<number>('studentId')),
        ),
      ),
    ),
);

/** Every assignment of the student's class or batch not yet submitted, overdue ones too. */
export async function unsubmittedCount(q: Query, instituteId: number, s: Placement) {
  const [r] = await unsubmitted(q, {
    instituteId,
    classId: s.class_id,
    batchId: s.batch_id,
    studentId: s.id,
  });
  // A count without grouping yields exactly one row, with 0 when nothing matches, so `r` is there
  // without a check. The count may arrive as a string, hence `num`.
  return num(r.n);
}

/** The student's assignments due in the period with the own submission, newest first. */
export async function assignmentsOf(q: Query, instituteId: number, s: Placement, period: Period) {
  // The student id stands in the join condition, not in `where`: assignments without a submission
  // keep their row, with the three submission fields null. In `where` it would drop them. The
  // staff join is a left join for the same reason, so an assignment with no teacher still shows.
  // One row more than the cap is read, which lets the caller notice that the list was cut.
  return q
    .selectFrom('assignments as a')
    .innerJoin('subjects as sub', 'sub.id', 'a.subject_id')
    .leftJoin('staff as st', 'st.id', 'a.teacher_staff_id')
    .leftJoin('assignment_submissions as x', (j) =>
      j.onRef('x.assignment_id', '=', 'a.id').on('x.student_id', '=', s.id),
    )
    .select([
      'a.id',
      'a.title',
      'a.description',
      'a.submission_deadline',
      'sub.id as subject_id',
      'sub.name as subject_name',
      'st.id as teacher_id',
      'st.name as teacher_name',
      'x.id as submission_id',
      'x.status as submission_status',
      'x.created_at as submitted_at',
    ])
    .where('a.institute_id', '=', instituteId)
    .where('a.class_id', '=', s.class_id)
    .where((eb) => eb.or([eb('a.batch_id', 'is', null), eb('a.batch_id', '=', s.batch_id)]))
    .where('a.submission_deadline', '>=', period.from)
    .where('a.submission_deadline', '<=', periodEnd(period))
    .orderBy('a.submission_deadline', 'desc')
    .limit(HISTORY_LIMIT + 1)
    .execute();
}

/** Programmes open for applications until today or later, soonest closing first. */
export async function openPrograms(q: Query, instituteId: number, today: string) {
  // The end date is inclusive: a programme closing today is still listed and disappears tomorrow.
  return q
    .selectFrom('scholarship_programs')
    .select([
      'id',
      'name',
      'code',
      'type',
      'description',
      'total_budget',
      'min_academic_percentage',
      'min_attendance_percentage',
      'application_start_date',
      'application_end_date',
      'status',
    ])
    .where('institute_id', '=', instituteId)
    .where('status', '=', 'active')
    .where('application_end_date', '>=', today)
    .orderBy('application_end_date')
    .execute();
}

export async function applicationsOf(q: Query, instituteId: number, studentId: number) {
  // Applications in every status are returned, without a limit. Descending ids put the latest one
  // first.
  return q
    .selectFrom('scholarship_applications as a')
    .innerJoin('scholarship_programs as p', 'p.id', 'a.program_id')
    .select([
      'a.id',
      'a.application_number',
      'a.current_stage',
      'a.status',
      'a.requested_amount',
      'a.awarded_amount',
      'a.rejection_reason',
      'a.notes',
      'p.id as program_id',
      'p.name as program_name',
    ])
    .where('a.institute_id', '=', instituteId)
    .where('a.student_id', '=', studentId)
    .orderBy('a.id', 'desc')
    .execute();
}

/** The 50 newest announcements published by today for the given audiences. */
export async function announcementsFor(
  q: Query,
  instituteId: number,
  today: string,
  audiences: readonly string[],
) {
  // The id breaks ties between announcements of the same day, so the cut at 50 falls at the same
  // place on each read. `target_role` must equal one of the audiences exactly, so a role meant for
  // everybody has to be in the list the caller passes.
  return q
    .selectFrom('announcements')
    .select(['id', 'title', 'message', 'target_role', 'publish_date'])
    .where('institute_id', '=', instituteId)
    .where('publish_date', '<=', today)
    .where('target_role', 'in', audiences)
    .orderBy('publish_date', 'desc')
    .orderBy('id', 'desc')
    .limit(50)
    .execute();
}
