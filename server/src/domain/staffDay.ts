import type { Selectable } from 'kysely';

import type { StaffAttendanceTable } from '../db/tables';
import { formatClockTime } from '../lib/time';

export type StaffDayRow = Pick<
  Selectable<StaffAttendanceTable>,
  'id' | 'staff_id' | 'date' | 'status' | 'in_minutes' | 'out_minutes' | 'remarks' | 'method'
>;

/** The statuses that count as a day at work. */
export const ATTENDED = ['present', 'late', 'half_day'] as const;

/** One staff member's day as the app reads it. */
export function staffDayJson(r: StaffDayRow) {
  return {
    id: r.id,
    staff_id: r.staff_id,
    date: r.date,
    status: r.status,
    in_time: r.in_minutes === null ? null : formatClockTime(r.in_minutes),
    out_time: r.out_minutes === null ? null : formatClockTime(r.out_minutes),
    is_pending_out:
      r.in_minutes !== null &&
      r.out_minutes === null &&
      (ATTENDED as readonly string[]).includes(r.status),
    remarks: r.remarks,
    method: r.method,
  };
}
