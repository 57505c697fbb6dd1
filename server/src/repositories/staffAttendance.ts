/** Staff attendance records. */
import type { Query } from '../db/query';
import type { StaffDayRow } from '../domain/staffDay';

export async function staffDay(
  q: Query,
  instituteId: number,
  staffId: number,
  date: string,
): Promise<StaffDayRow | undefined> {
  return q
    .selectFrom('staff_attendance')
    .select(['id', 'staff_id', 'date', 'status', 'in_minutes', 'out_minutes', 'remarks', 'method'])
    .where('institute_id', '=', instituteId)
    .where('staff_id', '=', staffId)
    .where('date', '=', date)
    .executeTakeFirst();
}
