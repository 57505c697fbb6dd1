/** Calendar-day arithmetic on "yyyy-MM-dd" texts, for due dates and deadlines. */

const DAY_MS = 24 * 60 * 60 * 1000;
const CALENDAR_DAY = /^(\d{4})-(\d{2})-(\d{2})/;

/** The device's calendar date today, written "yyyy-MM-dd". */
export function localToday(now: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** Whole days from `today` to the date at the start of `text`; undefined when it holds none. */
export function daysUntil(text: string | undefined, today: string): number | undefined {
  const day = text === undefined ? undefined : CALENDAR_DAY.exec(text.trim());
  const base = CALENDAR_DAY.exec(today);
  if (!day || !base) return undefined;
  const utc = (m: RegExpExecArray) => Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Math.round((utc(day) - utc(base)) / DAY_MS);
}

/** How close a deadline is: past it, within two days of it, further away, or unknown. */
export type Urgency = 'overdue' | 'soon' | 'later' | 'unknown';

/** Days ahead within which a deadline counts as close. */
export const SOON_DAYS = 2;

export function urgencyOf(deadline: string | undefined, today: string): Urgency {
  const days = daysUntil(deadline, today);
  if (days === undefined) return 'unknown';
  if (days < 0) return 'overdue';
  return days <= SOON_DAYS ? 'soon' : 'later';
}
