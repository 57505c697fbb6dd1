/*
 * Converts loosely typed values into display text and picks palette colours for statuses and
 * grades. Dates arriving as text go through one ISO parser, which yields a local `Date` whose
 * calendar fields are then printed; currency is reduced to whole paise before it is split and
 * grouped. Input that can't be understood falls back to a zero amount, the original text or a
 * default colour. Nothing is kept between calls, so the methods can be used in any order.
 */
import { Palette } from '../constants/appTheme';
import type { ColouredStatus } from '../constants/catalogues';
import { ownEntry } from './jsonRead';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * A zone is accepted only after a time. Seconds, the fraction and the colons inside time and zone
 * are optional, so both `+05:30` and `+0530` match.
 */
const ISO_DATE =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):?(\d{2})(?::?(\d{2})(?:[.,](\d{1,6}))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * `satisfies` makes the compiler reject this table when a `ColouredStatus` has no colour. Keys are
 * lower case because the lookup lowercases first.
 */
const STATUS_COLORS = {
  present: Palette.success,
  absent: Palette.error,
  late: Palette.amber,
  half_day: Palette.halfDay,
  paid: Palette.success,
  approved: Palette.success,
  active: Palette.success,
  pending: Palette.amber,
  in_review: Palette.amber,
  rejected: Palette.error,
  unpaid: Palette.error,
  overdue: Palette.error,
} as const satisfies Record<ColouredStatus, string>;

const GRADE_COLORS: Readonly<Record<string, string>> = {
  'A+': Palette.success,
  A: Palette.success,
  'B+': Palette.accent,
  B: Palette.accent,
  C: Palette.amber,
  F: Palette.error,
};

const pad2 = (n: number) => String(n).padStart(2, '0');

function textFormOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

/** Groups the integer digits the Indian way: the last three, then by twos. */
function groupIndian(digits: string): string {
  if (digits.length <= 3) return digits;
  const last3 = digits.slice(-3);
  // Puts a comma wherever an even number of digits remains to the right: 1234567 splits into 1234
  // and 567, 1234 becomes 12,34, and the result is 12,34,567.
  const rest = digits.slice(0, -3).replace(/\B(?=(\d{2})+(?!\d))/g, ',');
  return `${rest},${last3}`;
}

function parseIsoDate(text: string): Date | undefined {
  const m = ISO_DATE.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = m;
  // The digits are read as a decimal fraction, so "5" means 500 ms, not 5.
  const ms = Math.round(Number(`0.${frac}`) * 1000);
  const parts = [
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h),
    Number(mi),
    Number(s),
    ms,
  ] as const;
  // Without a zone the parts are taken as local time, so the written day is the day shown.
  if (zone === undefined) return new Date(...parts);
  let utc = Date.UTC(...parts);
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
    // Subtracting the offset gives UTC: 2024-01-01T02:00+05:30 is 330 minutes ahead, so it becomes
    // 20:30 on 31 December 2023, and that is the day shown.
    utc -= sign * offset * 60_000;
  }
  const date = new Date(utc);
  // Values with a zone are shown by their UTC calendar date.
  return new Date(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate());
}

/** Turns the service's raw values into what screens show. Never fails. */
export class Formatters {
  /** Indian rupees with lakh/crore grouping and two decimals: ₹12,34,567.50, -₹250.00. */
  static formatCurrency(value: unknown): string {
    const text = textFormOf(value).trim();
    const parsed = text === '' ? 0 : Number(text);
    const amount = Number.isFinite(parsed) ? parsed : 0;
    // Rounding to whole paise before splitting lets the carry reach the rupees: 1.999 gives 200
    // paise, hence ₹2.00.
    const paise = Math.round(Math.abs(amount) * 100);
    const rupees = Math.floor(paise / 100).toString();
    const cents = pad2(paise % 100);
    // An amount that rounds to zero loses its minus, so -0.001 shows as ₹0.00.
    const sign = amount < 0 && paise !== 0 ? '-' : '';
    return `${sign}₹${groupIndian(rupees)}.${cents}`;
  }

  /** "dd MMM yyyy" for an ISO date or date-time; "N/A" for nothing; anything else unchanged. */
  static formatDate(text: string | null | undefined): string {
    if (text === null || text === undefined || text === '') return 'N/A';
    const date = parseIsoDate(text);
    // A text can match the pattern and still lie beyond the range of `Date`, such as year +999999;
    // it is returned as it came.
    if (!date || Number.isNaN(date.getTime())) return text;
    return `${pad2(date.getDate())} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
  }

  /** "hh:mm a" for a 24-hour "HH:mm[:ss]" text; "N/A" for empty text; anything else unchanged. */
  static formatTime(text: string): string {
    if (text === '') return 'N/A';
    const pieces = text.split(':');
    if (pieces.length < 2) return text;
    const isInt = (p: string) => /^[+-]?\d+$/.test(p.trim());
    if (!isInt(pieces[0]) || !isInt(pieces[1])) return text;
    const now = new Date();
    const at = new Date(
      now.getFullYear(),
      now.getMonth(),
      now.getDate(),
      Number(pieces[0]),
      Number(pieces[1]),
    );
    // Hours 0 and 12 both show as 12: "00:15" gives 12:15 AM and "14:05:30" gives 02:05 PM, its
    // seconds ignored.
    const hour12 = at.getHours() % 12 === 0 ? 12 : at.getHours() % 12;
    return `${pad2(hour12)}:${pad2(at.getMinutes())} ${at.getHours() < 12 ? 'AM' : 'PM'}`;
  }

  /** "yyyy-MM-dd" of a calendar date, as the service expects dates. */
  static formatApiDate(date: Date): string {
    // Uses the local calendar fields; `toISOString` would convert to UTC and could move local
    // midnight to the previous day.
    return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
  }

  /** A date written with a pattern made of dd, d, MMM, MMMM, MM, yyyy, EEE, EEEE. */
  static formatPattern(date: Date, pattern: string): string {
    const longMonths = [
      'January',
      'February',
      'March',
      'April',
      'May',
      'June',
      'July',
      'August',
      'September',
      'October',
      'November',
      'December',
    ];
    const days = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
    // Longer tokens come first, or MMMM would be consumed as MMM. The single pass never rescans
    // inserted names, so the "d" in "Wednesday" survives. A literal "d" in the pattern is still
    // replaced.
    return pattern.replace(/EEEE|EEE|MMMM|MMM|MM|dd|d|yyyy/g, (token) => {
      switch (token) {
        case 'EEEE':
          return days[date.getDay()];
        case 'EEE':
          return days[date.getDay()].slice(0, 3);
        case 'MMMM':
          return longMonths[date.getMonth()];
        case 'MMM':
          return MONTHS[date.getMonth()];
        case 'MM':
          return pad2(date.getMonth() + 1);
        case 'dd':
          return pad2(date.getDate());
        case 'd':
          return String(date.getDate());
        default:
          return String(date.getFullYear());
      }
    });
  }

  static getStatusColor(status: string): string {
    // `ownEntry` keeps a status such as "constructor" from finding an inherited member; unknown
    // statuses get the accent colour.
    return ownEntry<string>(STATUS_COLORS, String(status).toLowerCase()) ?? Palette.accent;
  }

  /**
   * Case is ignored but blanks are not trimmed; a missing, empty or unlisted grade gives navy.
   */
  static getGradeColor(grade: string | null | undefined): string {
    return (
      (grade ? ownEntry(GRADE_COLORS, String(grade).toUpperCase()) : undefined) ?? Palette.navy
    );
  }
}
