import type { Query } from '../db/query';
import { attendanceDateProblem } from '../lib/bounds';
import { ValidationError } from '../lib/errors';

/** The first day of the school's first academic year, yyyy-MM-dd. */
export async function firstAcademicDay(q: Query, instituteId: number) {
  const row = await q
    .selectFrom('institutes')
    .select('academic_year_start')
    .where('id', '=', instituteId)
    .executeTakeFirst();
  return row?.academic_year_start ?? undefined;
}

/**
 * Refuses (422, under `date`) an attendance date in the future or before the school's first
 * academic year.
 */
export async function checkAttendanceDate(
  q: Query,
  instituteId: number,
  date: string,
  today: string,
): Promise<string | undefined> {
  return attendanceDateProblem(date, today, await firstAcademicDay(q, instituteId));
}

export async function requireAttendanceDate(
  q: Query,
  instituteId: number,
  date: string,
  today: string,
) {
  const problem = await checkAttendanceDate(q, instituteId, date, today);
  if (problem) throw new ValidationError({ date: [problem] });
}
