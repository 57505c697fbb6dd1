import { Palette } from '../core/constants/appTheme';
import type { AttendanceStatus } from '../core/constants/catalogues';
import {
  isJsonObject,
  readBool,
  readNumber,
  readObject,
  readOptionalTextForm,
  type JsonObject,
} from '../core/utils/jsonRead';

/**
 * A staff day record: one staff member's attendance on one date, as the service sends it
 * (`date`, `status`, `in_time`, `out_time`, `is_pending_out`, `remarks`, `method`; every key may
 * be missing). It stays a JSON object; these helpers read it the same way on every screen.
 */
export type StaffDayRecord = JsonObject;

/** The staff member the self attendance screen is about, each text absent when not sent. */
export type StaffProfileLine = Readonly<{
  name: string | undefined;
  employeeId: string | undefined;
  designation: string | undefined;
}>;

/** The month's counts behind the self attendance screen's three chips. */
export type SummaryCounts = Readonly<{ present: number; lateHalf: number; offLeave: number }>;

/**
 * The `data` of GET /staff/my-attendance, read: the `staff` line, `current_time_ist`, today's
 * record, the month's `summary` and its `history`. The day records stay JSON objects, read by the
 * helpers of this file like the dashboards' own record of today.
 */
export type MyAttendance = Readonly<{
  staff: StaffProfileLine | undefined;
  currentTime: string | undefined;
  todayRecord: StaffDayRecord | undefined;
  summary: SummaryCounts | undefined;
  history: readonly StaffDayRecord[];
}>;

/** A private, frozen copy of a JSON object (one level deep). */
export function copyObject(value: JsonObject): JsonObject {
  return Object.freeze({ ...value });
}

/** Statuses a staff member may choose when checking in. */
export const SELF_CHECK_IN_STATUSES = [
  { value: 'present', label: 'Present (Check-In)' },
  { value: 'half_day', label: 'Half Day' },
  { value: 'leave', label: 'On Leave' },
] as const satisfies readonly { value: AttendanceStatus; label: string }[];

/** A status as shown: every "_" a space, in capitals ("half_day" → "HALF DAY"). */
export function statusDisplayText(status: string): string {
  return status.replace(/_/g, ' ').toUpperCase();
}

/** The self attendance screen's own status colours. */
export function selfStatusColor(status: string): string {
  switch (status.toLowerCase()) {
    case 'present':
      return Palette.success;
    case 'late':
    case 'half_day':
      return Palette.orange;
    case 'leave':
      return Palette.blueGrey;
    default:
      return Palette.error;
  }
}

/** The check-in time of a record, or "-" when there is none. */
export function inTimeText(record: StaffDayRecord): string {
  return readOptionalTextForm(record, 'in_time') ?? '-';
}

/** The check-out time of a record, or "--" when there is none. */
export function outTimeText(record: StaffDayRecord): string {
  return readOptionalTextForm(record, 'out_time') ?? '--';
}

export function isPendingOut(record: StaffDayRecord): boolean {
  return readBool(record, 'is_pending_out');
}

/** The dashboard card's line about today's own attendance. */
export function ownAttendanceSubtitle(record: StaffDayRecord | undefined): string {
  if (!record) return 'Not marked today • Tap to Mark Check-In';
  const out = isPendingOut(record) ? 'Not Out Yet' : outTimeText(record);
  return `IN: ${inTimeText(record)}  |  OUT: ${out}`;
}

export type OwnAttendanceAction = 'Check-In' | 'Check-Out' | 'View';

/** The dashboard card's button: check in, check out, or look at what is recorded. */
export function ownAttendanceAction(record: StaffDayRecord | undefined): OwnAttendanceAction {
  if (!record) return 'Check-In';
  return isPendingOut(record) ? 'Check-Out' : 'View';
}

/** The POST body of a check-in or check-out; blank remarks are left out, a check-out sends no status. */
export function selfAttendanceBody(
  action: 'check_in' | 'check_out',
  status: string,
  remarks: string,
): JsonObject {
  const body: Record<string, unknown> = { action };
  if (action === 'check_in') body.status = status;
  const trimmed = remarks.trim();
  if (trimmed !== '') body.remarks = trimmed;
  return body;
}

/** The lower-cased status of today's record; "" when it has none. */
export function recordStatus(record: StaffDayRecord): string {
  return (readOptionalTextForm(record, 'status') ?? '').toLowerCase();
}

/** Only an attended day (present, late, half day) can be checked out. */
export function canCheckOut(record: StaffDayRecord): boolean {
  return ['present', 'late', 'half_day'].includes(recordStatus(record));
}

/** The badge of a history entry: "Self" for a check-in from the phone, else how it was recorded. */
export function methodBadge(record: StaffDayRecord): string {
  const method = readOptionalTextForm(record, 'method');
  if (method === undefined) return 'MANUAL';
  return method === 'mobile' ? 'Self' : method.toUpperCase();
}

/** A count of the summary; numbers, or texts holding one, else 0. */
function count(summary: JsonObject | undefined, key: string): number {
  return readNumber(summary, key, 0);
}

/** The three summary chips' counts: present, late plus half day, absent plus leave. */
export function summaryCounts(summary: JsonObject): SummaryCounts {
  return {
    present: count(summary, 'present'),
    lateHalf: count(summary, 'late') + count(summary, 'half_day'),
    offLeave: count(summary, 'absent') + count(summary, 'leave'),
  };
}

/** The entries of a list member that are JSON objects, each copied. */
export function objectEntries(holder: JsonObject | undefined, key: string): readonly JsonObject[] {
  const value = holder?.[key];
  if (!Array.isArray(value)) return Object.freeze([]);
  return Object.freeze(value.filter(isJsonObject).map(copyObject));
}

/** Reads the self attendance answer's `data`; undefined when it is no JSON object. */
export function readMyAttendance(data: unknown): MyAttendance | undefined {
  if (!isJsonObject(data)) return undefined;
  const staff = readObject(data, 'staff');
  const summary = readObject(data, 'summary');
  const today = readObject(data, 'today_record');
  return Object.freeze({
    staff: staff
      ? Object.freeze({
          name: readOptionalTextForm(staff, 'name'),
          employeeId: readOptionalTextForm(staff, 'employee_id'),
          designation: readOptionalTextForm(staff, 'designation'),
        })
      : undefined,
    currentTime: readOptionalTextForm(data, 'current_time_ist'),
    todayRecord: today ? copyObject(today) : undefined,
    summary: summary ? Object.freeze(summaryCounts(summary)) : undefined,
    history: objectEntries(data, 'history'),
  });
}
