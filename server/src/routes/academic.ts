/*
 * Reads a student's marks, attendance and dues and the timetable through prepared SQL, and shapes
 * the rows into the nested JSON the API sends. Slots take two steps: a caller completes
 * `SLOT_SELECT` with its own conditions, then maps each row through `slotJson`. The two period
 * histories share one path, fetching one row above the cap and letting `capHistory` split the
 * result into rows and page data. The calls are synchronous and only read.
 */
import type { Db } from '../db/database';
import { HISTORY_LIMIT, capHistory, periodEnd, type Period } from '../lib/period';

/** Shared readers for timetable slots and grades. */

export type SlotRow = {
  id: number;
  day_of_week: string;
  start_time: string;
  end_time: string;
  room_number: string | null;
  subject_id: number;
  subject_name: string;
  subject_code: string;
  /**
   * Null together with `teacher_name` when the slot has no matching staff row.
   */
  teacher_id: number | null;
  teacher_name: string | null;
  class_id: number;
  class_name: string;
  batch_id: number;
  batch_name: string;
};

/**
 * Ends after the joins, so a caller can append `WHERE` and `ORDER BY` using the aliases t, sub, c,
 * b and st. The column aliases must stay in step with `SlotRow`, since SQL text is not checked
 * against the type.
 */
export const SLOT_SELECT = `
  SELECT t.id, t.day_of_week, t.start_time, t.end_time, t.room_number,
         sub.id AS subject_id, sub.name AS subject_name, sub.code AS subject_code,
         st.id AS teacher_id, st.name AS teacher_name,
         c.id AS class_id, c.name AS class_name, b.id AS batch_id, b.name AS batch_name
    FROM timetable_slots t
    JOIN subjects sub ON sub.id = t.subject_id
    JOIN classes c ON c.id = t.class_id
    JOIN batches b ON b.id = t.batch_id
    LEFT JOIN staff st ON st.id = t.teacher_staff_id`;

/**
 * A slot without a teacher gets `teacher: null`, not an object with null fields.
 */
export function slotJson(r: SlotRow) {
  return {
    id: r.id,
    day_of_week: r.day_of_week,
    start_time: r.start_time,
    end_time: r.end_time,
    room_number: r.room_number,
    subject: { id: r.subject_id, name: r.subject_name, code: r.subject_code },
    teacher: r.teacher_id === null ? null : { id: r.teacher_id, name: r.teacher_name },
    school_class: { id: r.class_id, name: r.class_name },
    batch: { id: r.batch_id, name: r.batch_name },
  };
}

export { gradeFor } from '../../../shared/grading';

/**
 * The trim removes the space left over when either name is empty.
 */
export function studentName(r: { first_name: string; last_name: string }): string {
  return `${r.first_name} ${r.last_name}`.trim();
}

/** Percentage of attended days (present or late) among marked days, one decimal. */
export function attendancePercentage(db: Db, studentId: number): number {
  const r = db
    .prepare(
      `SELECT COUNT(*) AS days, SUM(CASE WHEN status IN ('present', 'late') THEN 1 ELSE 0 END) AS attended
         FROM student_attendance WHERE student_id = ?`,
    )
    .get(studentId) as { days: number; attended: number | null };
  // Multiplying by 1000 before rounding and dividing by 10 after it keeps one decimal: 17 of 18
  // days gives 944.4, rounded to 944, so 94.4. With no marked days the sum is null and the
  // division would be by zero, so the result is 0.
  return r.days === 0 ? 0 : Math.round(((r.attended ?? 0) * 1000) / r.days) / 10;
}

/**
 * Sums what is left of each invoice, in paise: 100000 less a 10000 discount and 40000 paid leaves
 * 50000. Without invoices `SUM` is null, which `COALESCE` turns into 0.
 */
export function pendingFeesPaise(db: Db, studentId: number): number {
  const r = db
    .prepare(
      'SELECT COALESCE(SUM(total_paise - discount_paise - paid_paise), 0) AS due FROM fee_invoices WHERE student_id = ?',
    )
    .get(studentId) as { due: number };
  return r.due;
}

export type ResultRow = {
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
};

/** A student's marks in the period, newest exam first, capped (see lib/period). */
export function resultsOf(db: Db, instituteId: number, studentId: number, period: Period) {
  // The arguments fill the placeholders by position, so their order must follow the SQL. `BETWEEN`
  // includes both ends of the period.
  const found = db
    .prepare(
      `SELECT m.id, m.marks_obtained, m.grade, m.remarks, es.id AS schedule_id, es.max_marks, es.passing_marks,
              es.exam_date, e.id AS exam_id, e.name AS exam_name, sub.id AS subject_id, sub.name AS subject_name
         FROM exam_marks m
         JOIN exam_schedules es ON es.id = m.schedule_id
         JOIN exams e ON e.id = es.exam_id
         JOIN subjects sub ON sub.id = es.subject_id
        WHERE m.institute_id = ? AND m.student_id = ? AND es.exam_date BETWEEN ? AND ?
        ORDER BY es.exam_date DESC, sub.name LIMIT ?`,
    )
    .all(instituteId, studentId, period.from, periodEnd(period), HISTORY_LIMIT + 1) as ResultRow[];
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

/** A student's marked days in the period, newest first, capped (see lib/period). */
export function attendanceOf(db: Db, instituteId: number, studentId: number, period: Period) {
  const found = db
    .prepare(
      `SELECT id, date, status, remarks FROM student_attendance
        WHERE institute_id = ? AND student_id = ? AND date BETWEEN ? AND ? ORDER BY date DESC LIMIT ?`,
    )
    .all(instituteId, studentId, period.from, periodEnd(period), HISTORY_LIMIT + 1);
  // The rows go out just as selected: a column added to the query also appears in the response.
  const { rows, page } = capHistory(found, period);
  return { data: rows, page };
}
