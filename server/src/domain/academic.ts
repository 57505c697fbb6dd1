/** Rules of the academic records: timetable slots as the app reads them, names, rates. */

export { gradeFor } from '../../../shared/grading';

export type SlotRow = {
  id: number;
  day_of_week: string;
  start_time: string;
  end_time: string;
  room_number: string | null;
  subject_id: number;
  subject_name: string;
  subject_code: string;
  teacher_id: number | null;
  teacher_name: string | null;
  class_id: number;
  class_name: string;
  batch_id: number;
  batch_name: string;
};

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

export function studentName(r: { first_name: string; last_name: string }): string {
  return `${r.first_name} ${r.last_name}`.trim();
}

/** A share of days as a percentage with one decimal; no days at all count as 0. */
export function dayRate(attended: number, days: number): number {
  return days === 0 ? 0 : Math.round((attended * 1000) / days) / 10;
}
