/**
 * Bounds of the lists the service answers.
 *
 * History lists (attendance, results, assignments, exam schedules, fees) cover
 * the current academic year unless the query asks for another period:
 *   ?academic_year=2025-26   (or 2025: the year that starts in April 2025)
 *   ?from=2025-06-01&to=2025-09-30   (either end may be left out)
 * The school year runs from 1 April to 31 March. Without `to`, the period is
 * open towards the future, so upcoming exams, assignments and dues stay in.
 * Every history answer is capped at HISTORY_LIMIT rows, newest first, and says
 * so beside `data`: `page: { from, to, limit, has_more }`.
 *
 * Lists that grow with the school (the staff sheet, the class list) are paged:
 *   ?limit=100&offset=200   (limit at most PAGE_LIMIT, which is also the default)
 * and answer `page: { limit, offset, has_more }`.
 */
import { ValidationError, type FieldErrors } from './errors';
import { isIsoDate } from './time';

export const ACADEMIC_YEAR_START_MONTH = 4;
export const HISTORY_LIMIT = 1000;
export const PAGE_LIMIT = 500;

const pad = (n: number) => String(n).padStart(2, '0');

/** The academic year holding a date: its label ("2025-26") and first and last days. */
export function academicYearOf(day: string): { label: string; from: string; to: string } {
  const y = Number(day.slice(0, 4));
  const start = Number(day.slice(5, 7)) >= ACADEMIC_YEAR_START_MONTH ? y : y - 1;
  return academicYear(start);
}

function academicYear(start: number) {
  return {
    label: `${start}-${pad((start + 1) % 100)}`,
    from: `${start}-${pad(ACADEMIC_YEAR_START_MONTH)}-01`,
    to: `${start + 1}-${pad(ACADEMIC_YEAR_START_MONTH - 1)}-31`,
  };
}

export type Period = {
  from: string;
  to: string | null;
  /** True when the query named no period: the current academic year, open towards the future. */
  isDefault: boolean;
};

/** Reads `from`, `to` and `academic_year` from a query; 422 on a bad or contradictory one. */
export function readPeriod(query: unknown, today: string): Period {
  const raw = (query ?? {}) as Record<string, unknown>;
  const errors: FieldErrors = {};
  const day = (field: 'from' | 'to') => {
    const v = raw[field];
    if (v === undefined || v === null || v === '') return undefined;
    if (typeof v === 'string' && isIsoDate(v)) return v;
    errors[field] = [`The ${field} must be a date written YYYY-MM-DD.`];
    return undefined;
  };
  const q = { from: day('from'), to: day('to') };
  if (Object.keys(errors).length > 0) throw new ValidationError(errors);
  const year = raw.academic_year;
  if (year !== undefined && year !== '') {
    const m = typeof year === 'string' ? /^(\d{4})(?:-(\d{2}))?$/.exec(year) : null;
    const start = m ? Number(m[1]) : NaN;
    if (!m || (m[2] !== undefined && Number(m[2]) !== (start + 1) % 100)) {
      throw new ValidationError({
        academic_year: ['The academic year must be written like 2025-26 or 2025.'],
      });
    }
    if (q.from !== undefined || q.to !== undefined) {
      throw new ValidationError({
        academic_year: ['Ask for an academic year or for dates from and to, not both.'],
      });
    }
    const y = academicYear(start);
    return { from: y.from, to: y.to, isDefault: false };
  }
  if (q.from !== undefined && q.to !== undefined && q.from > q.to) {
    throw new ValidationError({ to: ['The end date may not be before the start date.'] });
  }
  return {
    from: q.from ?? academicYearOf(q.to ?? today).from,
    to: q.to ?? null,
    isDefault: q.from === undefined && q.to === undefined,
  };
}

/** The last date a period reaches; an open period runs to the far future. */
export const periodEnd = (p: Period) => p.to ?? '9999-12-31';

/** Keeps the first HISTORY_LIMIT rows (fetch one more to know whether there are more). */
export function capHistory<T>(rows: T[], p: Period) {
  return { rows: rows.slice(0, HISTORY_LIMIT), page: historyPage(rows.length, p) };
}

/** The page of a history of which `count` rows were read (one more than are kept, if there are). */
export function historyPage(count: number, p: Period) {
  return { from: p.from, to: p.to, limit: HISTORY_LIMIT, has_more: count > HISTORY_LIMIT };
}

export type Paging = { limit: number; offset: number };

/** Reads `limit` and `offset` from a query. */
export function readPaging(query: unknown): Paging {
  const raw = (query ?? {}) as Record<string, unknown>;
  const errors: Record<string, string[]> = {};
  const num = (field: 'limit' | 'offset', fallback: number, min: number, max: number) => {
    const v = raw[field];
    if (v === undefined || v === '') return fallback;
    const n =
      typeof v === 'string' && /^\d{1,9}$/.test(v) ? Number(v) : typeof v === 'number' ? v : NaN;
    if (!Number.isInteger(n) || n < min || n > max) {
      errors[field] = [`The ${field} must be a whole number from ${min} to ${max}.`];
      return fallback;
    }
    return n;
  };
  const paging = {
    limit: num('limit', PAGE_LIMIT, 1, PAGE_LIMIT),
    offset: num('offset', 0, 0, 1_000_000_000),
  };
  if (Object.keys(errors).length > 0) throw new ValidationError(errors);
  return paging;
}

/** Keeps the first `limit` rows of a page fetched with one row more. */
export function capPage<T>(rows: T[], p: Paging) {
  return { rows: rows.slice(0, p.limit), page: pageOf(rows.length, p) };
}

/** The page of which `count` rows were read (one more than are kept, if there are). */
export function pageOf(count: number, p: Paging) {
  return { limit: p.limit, offset: p.offset, has_more: count > p.limit };
}
