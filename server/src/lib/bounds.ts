import type { Db } from '../db/database';
import { ValidationError } from './errors';

/**
 * A name as people read it: NFKC-normalised (full-width and compatibility forms folded), without
 * zero-width, control or formatting characters, and without surrounding white space. Two names
 * that look alike compare equal after it.
 */
export function normalizeName(text: string): string {
  return text
    .normalize('NFKC')
    .replace(/[\p{Cc}\p{Cf}\u2028\u2029]/gu, '')
    .trim();
}

/** The first day of the school's first academic year, yyyy-MM-dd. */
export function firstAcademicDay(db: Db, instituteId: number): string | undefined {
  const row = db
    .prepare('SELECT academic_year_start FROM institutes WHERE id = ?')
    .get(instituteId) as { academic_year_start: string | null } | undefined;
  return row?.academic_year_start ?? undefined;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function shown(date: string): string {
  const [y, m, d] = date.split('-');
  return `${d} ${MONTHS[Number(m) - 1]} ${y}`;
}

/**
 * Refuses (422, under `date`) an attendance date in the future or before the school's first
 * academic year.
 */
export function checkAttendanceDate(
  db: Db,
  instituteId: number,
  date: string,
  today: string,
): string | undefined {
  if (date > today) return 'Attendance cannot be marked for a future date.';
  const first = firstAcademicDay(db, instituteId);
  if (first !== undefined && date < first) {
    return `Attendance cannot be marked before the school's first academic year (from ${shown(first)}).`;
  }
  return undefined;
}

export function requireAttendanceDate(db: Db, instituteId: number, date: string, today: string) {
  const problem = checkAttendanceDate(db, instituteId, date, today);
  if (problem) throw new ValidationError({ date: [problem] });
}
