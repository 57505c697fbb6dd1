import { readOptionalTextForm, textFormOf, type JsonObject } from '../core/utils/jsonRead';

/**
 * One entry of the administrator's daily staff sheet, as the service sends it: `staff_id`,
 * `name`, `employee_id`, `status`, `marked`, `in_time`, `out_time` ("--" when there is none)
 * and `remarks`. It stays a JSON object; `staff_id` goes back to the service unchanged.
 */
export type StaffSheetRecord = JsonObject;

/** The statuses the marking sheet offers, in the order shown. */
export const SHEET_STATUSES = [
  { value: 'present', label: 'Present' },
  { value: 'late', label: 'Late' },
  { value: 'half_day', label: 'Half Day' },
  { value: 'absent', label: 'Absent' },
  { value: 'leave', label: 'On Leave' },
] as const;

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
  const status = readOptionalTextForm(record, 'status') ?? '';
  const inTime = readOptionalTextForm(record, 'in_time');
  const outTime = readOptionalTextForm(record, 'out_time');
  return {
    status: isSheetStatus(status) ? status : 'present',
    inTime: inTime === '--' ? '' : (inTime ?? suggestedIn),
    outTime: outTime === '--' ? '' : (outTime ?? ''),
    remarks: readOptionalTextForm(record, 'remarks') ?? '',
  };
}

/** The POST body that records one person's day: always the six keys, texts trimmed. */
export function markingBody(record: StaffSheetRecord, date: string, form: MarkingForm): JsonObject {
  return {
    single_staff_id: record.staff_id,
    date,
    status: form.status,
    in_time: form.inTime.trim(),
    out_time: form.outTime.trim(),
    remarks: form.remarks.trim(),
  };
}

/** The text form of a member, lower-cased, or undefined when it is missing. */
function lowerText(record: StaffSheetRecord, key: string): string | undefined {
  return readOptionalTextForm(record, key)?.toLowerCase();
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
      lowerText(record, 'name')?.includes(needle) === true ||
      lowerText(record, 'employee_id')?.includes(needle) === true,
  );
}

/** The staff id as it goes into the history query. */
export function staffIdText(record: StaffSheetRecord): string {
  const value = record.staff_id;
  return value === undefined || value === null ? '' : textFormOf(value, record, 'staff_id');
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
