/**
 * Calendar and clock helpers. The school runs on Indian Standard Time
 * (UTC+05:30, no daylight saving), so "today" and every displayed time are
 * computed in IST whatever the host's time zone is.
 */

export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

const IST_OFFSET_MS = (5 * 60 + 30) * 60 * 1000;

export const WEEKDAYS = [
  'sunday',
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
] as const;

export type Weekday = (typeof WEEKDAYS)[number];

/** Wall-clock parts of an instant in IST. */
export function istParts(at: Date): {
  date: string;
  minutes: number;
  weekday: Weekday;
  seconds: number;
} {
  const shifted = new Date(at.getTime() + IST_OFFSET_MS);
  const date = shifted.toISOString().slice(0, 10);
  return {
    date,
    minutes: shifted.getUTCHours() * 60 + shifted.getUTCMinutes(),
    seconds: shifted.getUTCSeconds(),
    weekday: WEEKDAYS[shifted.getUTCDay()],
  };
}

export function istToday(clock: Clock): string {
  return istParts(clock()).date;
}

/** "YYYY-MM-DD HH:MM:SS" in IST, for stored timestamps meant for display. */
export function istDateTime(at: Date): string {
  const shifted = new Date(at.getTime() + IST_OFFSET_MS);
  return shifted.toISOString().slice(0, 19).replace('T', ' ');
}

const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** True for a real calendar date written YYYY-MM-DD. */
export function isIsoDate(text: string): boolean {
  const m = DATE_RE.exec(text);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.toISOString().slice(0, 10) === text;
}

export function addDays(date: string, days: number): string {
  const d = new Date(`${date}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

export function weekdayOf(date: string): Weekday {
  return WEEKDAYS[new Date(`${date}T00:00:00Z`).getUTCDay()];
}

export function monthStart(date: string): string {
  return `${date.slice(0, 7)}-01`;
}

/** Minutes since midnight to "08:30 AM". */
export function formatClockTime(minutes: number): string {
  const h24 = Math.floor(minutes / 60) % 24;
  const m = minutes % 60;
  const suffix = h24 < 12 ? 'AM' : 'PM';
  const h12 = h24 % 12 === 0 ? 12 : h24 % 12;
  return `${String(h12).padStart(2, '0')}:${String(m).padStart(2, '0')} ${suffix}`;
}

/**
 * Reads a time of day typed by a person: "08:30 AM", "8:30 pm", "8:30PM" or
 * 24-hour "14:05". Gives minutes since midnight, or undefined when the text is
 * not a time.
 */
export function parseClockTime(text: string): number | undefined {
  const m = /^(\d{1,2}):(\d{2})(?::\d{2})?\s*([AaPp][Mm])?$/.exec(text.trim());
  if (!m) return undefined;
  let hours = Number(m[1]);
  const minutes = Number(m[2]);
  if (minutes > 59) return undefined;
  if (m[3]) {
    if (hours < 1 || hours > 12) return undefined;
    const pm = m[3].toLowerCase() === 'pm';
    hours = (hours % 12) + (pm ? 12 : 0);
  } else if (hours > 23) {
    return undefined;
  }
  return hours * 60 + minutes;
}
