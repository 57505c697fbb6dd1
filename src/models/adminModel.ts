import type { AttendanceStatus } from '../core/constants/catalogues';
import {
  asJsonObject,
  isJsonObject,
  readBool,
  readObject,
  readOptionalTextForm,
  readTextForm,
  textFormOf,
  type JsonObject,
} from '../core/utils/jsonRead';

/**
 * One entry of the administrator's daily staff sheet, read from the service's `staff_id`,
 * `name`, `employee_id`, `status`, `marked`, `in_time`, `out_time` ("--" when there is none) and
 * `remarks`. Every text is the member's text form, undefined when it is missing or null.
 */
export type StaffSheetRecord = Readonly<{
  /** The service's own `staff_id`, sent back unchanged when the day is saved. */
  staffId: unknown;
  /** The staff id as it goes into the history query; "" when there is none. */
  staffIdText: string;
  name: string | undefined;
  employeeId: string | undefined;
  status: string | undefined;
  /** True only for the JSON value true. */
  marked: boolean;
  inTime: string | undefined;
  outTime: string | undefined;
  remarks: string | undefined;
}>;

/** Reads one sheet entry; it never fails, every member is optional. */
export function readStaffSheetRecord(json: unknown): StaffSheetRecord {
  const object = asJsonObject(json, 'staff sheet entry');
  const staffId = object.staff_id;
  return Object.freeze({
    staffId,
    staffIdText:
      staffId === undefined || staffId === null ? '' : textFormOf(staffId, object, 'staff_id'),
    name: readOptionalTextForm(object, 'name'),
    employeeId: readOptionalTextForm(object, 'employee_id'),
    status: readOptionalTextForm(object, 'status'),
    marked: readBool(object, 'marked'),
    inTime: readOptionalTextForm(object, 'in_time'),
    outTime: readOptionalTextForm(object, 'out_time'),
    remarks: readOptionalTextForm(object, 'remarks'),
  });
}

/** The sheet's head counts, each the member's text form ("0" when missing). */
export type SheetTotals = Readonly<{ total: string; present: string; absent: string }>;

export const EMPTY_TOTALS: SheetTotals = Object.freeze({ total: '0', present: '0', absent: '0' });

/** One day of a person's 30-day log; the texts are shown with their fallbacks. */
export type StaffHistoryEntry = Readonly<{
  date: string;
  status: string;
  inTime: string;
  outTime: string;
}>;

/** One date's sheet: the `data` of GET /admin/staff-attendance?date=… */
export type StaffSheetDay = Readonly<{ totals: SheetTotals; records: readonly StaffSheetRecord[] }>;

/** The entries of a list member that are JSON objects, each read; anything else is left out. */
function objectsOf<T>(
  holder: JsonObject | undefined,
  key: string,
  read: (json: unknown) => T,
): readonly T[] {
  const value = holder?.[key];
  if (!Array.isArray(value)) return Object.freeze([]);
  return Object.freeze(value.filter(isJsonObject).map(read));
}

/** Reads a sheet's `data`: the summary's totals and the records; undefined when it is no object. */
export function readStaffSheetDay(data: unknown): StaffSheetDay | undefined {
  if (!isJsonObject(data)) return undefined;
  const summary = readObject(data, 'summary');
  return Object.freeze({
    totals: Object.freeze({
      total: readTextForm(summary, 'total', '0'),
      present: readTextForm(summary, 'present', '0'),
      absent: readTextForm(summary, 'absent', '0'),
    }),
    records: objectsOf(data, 'records', readStaffSheetRecord),
  });
}

/** Reads one entry of a person's log. */
export function readStaffHistoryEntry(json: unknown): StaffHistoryEntry {
  const object = asJsonObject(json, 'staff history entry');
  return Object.freeze({
    date: readTextForm(object, 'date', ''),
    status: readTextForm(object, 'status', ''),
    inTime: readTextForm(object, 'in_time', '-'),
    outTime: readTextForm(object, 'out_time', '--'),
  });
}

/** Reads a person's log from the `data` of the history query; no log gives an empty list. */
export function readStaffHistory(data: unknown): readonly StaffHistoryEntry[] {
  return objectsOf(
    isJsonObject(data) ? data : undefined,
    'individual_history',
    readStaffHistoryEntry,
  );
}

/** The statuses the marking sheet offers, in the order shown. */
export const SHEET_STATUSES = [
  { value: 'present', label: 'Present' },
  { value: 'late', label: 'Late' },
  { value: 'half_day', label: 'Half Day' },
  { value: 'absent', label: 'Absent' },
  { value: 'leave', label: 'On Leave' },
] as const satisfies readonly { value: AttendanceStatus; label: string }[];

export type SheetStatus = (typeof SHEET_STATUSES)[number]['value'];

const SHEET_STATUS_VALUES: readonly string[] = SHEET_STATUSES.map((s) => s.value);

export function isSheetStatus(value: string): value is SheetStatus {
  return SHEET_STATUS_VALUES.includes(value);
}

/** What the marking sheet starts with for one record. */
export type MarkingForm = {
  status: SheetStatus;
  inTime: string;
  outTime: string;
  remarks: string;
};

/** The check-in time the marking sheet suggests when a record has none. */
export const USUAL_IN_TIME = '08:30 AM';
const USUAL_IN_MINUTES = 8 * 60 + 30;

/**
 * The check-in time to suggest on the sheet of `date` (yyyy-MM-dd; `today` is today's): 08:30 AM,
 * or, on today's sheet before 08:30, the current minute, since a time later than now is refused.
 */
export function suggestedInTime(date: string, today: string, now: Date): string {
  const minutes = now.getHours() * 60 + now.getMinutes();
  return date === today && minutes < USUAL_IN_MINUTES
    ? clockText(now.getHours(), now.getMinutes())
    : USUAL_IN_TIME;
}

/**
 * The marking sheet's starting values: "--" means no time; a missing check-in time starts as
 * `suggestedIn` (see `suggestedInTime`).
 */
export function markingFormFor(
  record: StaffSheetRecord,
  suggestedIn: string = USUAL_IN_TIME,
): MarkingForm {
  const status = record.status ?? '';
  const { inTime, outTime } = record;
  return {
    status: isSheetStatus(status) ? status : 'present',
    inTime: inTime === '--' ? '' : (inTime ?? suggestedIn),
    outTime: outTime === '--' ? '' : (outTime ?? ''),
    remarks: record.remarks ?? '',
  };
}

/** The POST body that records one person's day: always the six keys, texts trimmed. */
export function markingBody(record: StaffSheetRecord, date: string, form: MarkingForm): JsonObject {
  return {
    single_staff_id: record.staffId,
    date,
    status: form.status,
    in_time: form.inTime.trim(),
    out_time: form.outTime.trim(),
    remarks: form.remarks.trim(),
  };
}

/**
 * The records the search shows, in their order. A blank query shows all; otherwise the query,
 * lower-cased but not trimmed, must be part of the lower-cased name or employee number.
 */
export function filterStaffRecords(
  records: readonly StaffSheetRecord[],
  query: string,
): readonly StaffSheetRecord[] {
  if (query.trim() === '') return records;
  const needle = query.toLowerCase();
  return records.filter(
    (record) =>
      record.name?.toLowerCase().includes(needle) === true ||
      record.employeeId?.toLowerCase().includes(needle) === true,
  );
}

/** The out text of a sheet row: "Pending" while there is no check-out ("--"). */
export function sheetOutText(outTime: string): string {
  return outTime === '--' ? 'Pending' : outTime;
}

/** The out text of a history row: "Pending" for "--" or "-". */
export function historyOutText(outTime: string): string {
  return outTime === '--' || outTime === '-' ? 'Pending' : outTime;
}

/** A status code as words: "NOT_MARKED" reads "Not marked", "half_day" "Half day". */
export function statusWords(status: string): string {
  const words = status.replace(/_/g, ' ').trim().toLowerCase();
  return words === '' ? '' : words[0].toUpperCase() + words.slice(1);
}

/** Minutes after midnight of a time written like "08:30 AM" (or "14:05"); undefined otherwise. */
export function clockMinutes(text: string): number | undefined {
  const match = /^(\d{1,2}):(\d{2})\s*([AaPp][Mm])?$/.exec(text.trim());
  if (!match) return undefined;
  let hours = Number(match[1]);
  const minutes = Number(match[2]);
  const half = match[3]?.toUpperCase();
  if (minutes > 59) return undefined;
  if (half !== undefined) {
    if (hours < 1 || hours > 12) return undefined;
    hours = (hours % 12) + (half === 'PM' ? 12 : 0);
  } else if (hours > 23) return undefined;
  return hours * 60 + minutes;
}

/** A time as the service writes it: "08:30 AM". */
export function clockText(hours: number, minutes: number): string {
  const half = hours >= 12 ? 'PM' : 'AM';
  const twelve = hours % 12 === 0 ? 12 : hours % 12;
  return `${String(twelve).padStart(2, '0')}:${String(minutes).padStart(2, '0')} ${half}`;
}

/**
 * Why a staff day's time cannot be saved, or undefined when it can: a time later than now on
 * today's sheet has not happened yet. `date` is the sheet's yyyy-MM-dd, `today` today's.
 */
export function timeProblem(
  label: string,
  text: string,
  date: string,
  today: string,
  now: Date,
): string | undefined {
  if (text.trim() === '') return undefined;
  const minutes = clockMinutes(text);
  if (minutes === undefined) return `${label}: write the time like 08:30 AM.`;
  if (date > today) return 'Attendance cannot be marked for a future date.';
  if (date === today && minutes > now.getHours() * 60 + now.getMinutes()) {
    return `${label} cannot be later than now.`;
  }
  return undefined;
}

/** True when the marking sheet's form differs from what it opened with. */
export function formChanged(initial: MarkingForm, form: MarkingForm): boolean {
  return (
    initial.status !== form.status ||
    initial.inTime !== form.inTime ||
    initial.outTime !== form.outTime ||
    initial.remarks !== form.remarks
  );
}
