import { Palette } from '../core/constants/appTheme';
import type { AttendanceStatus } from '../core/constants/catalogues';
import {
  asJsonObject,
  isJsonObject,
  readArray,
  readBool,
  readNumber,
  readObject,
  readOptionalTextForm,
  type JsonObject,
  type RecordFields,
} from '../core/utils/jsonRead';

/**
 * A staff day record: one staff member's attendance on one date, as the dashboards (today's own
 * record) and the self attendance screen (today and the log) receive it. Every member may be
 * missing; a text member of another kind is read in its text form and only the JSON value true
 * marks a pending check-out, so any JSON object can be read.
 */
export class StaffDayModel {
  /** A date, as sent. */
  readonly date: string | undefined;
  /** As sent, e.g. "present", "Late", "half_day". */
  readonly status: string | undefined;
  /** Times of day as sent, e.g. "08:31 AM". */
  readonly inTime: string | undefined;
  readonly outTime: string | undefined;
  /** The service says the day is checked in and still waits for its check-out. */
  readonly isPendingOut: boolean;
  readonly remarks: string | undefined;
  /** How the day was recorded, e.g. "mobile" or "manual". */
  readonly method: string | undefined;

  constructor(fields: RecordFields<StaffDayModel>) {
    this.date = fields.date;
    this.status = fields.status;
    this.inTime = fields.inTime;
    this.outTime = fields.outTime;
    this.isPendingOut = fields.isPendingOut;
    this.remarks = fields.remarks;
    this.method = fields.method;
    Object.freeze(this);
  }

  static fromJson(json: unknown): StaffDayModel {
    const object = asJsonObject(json, 'staff day');
    return new StaffDayModel({
      date: readOptionalTextForm(object, 'date'),
      status: readOptionalTextForm(object, 'status'),
      inTime: readOptionalTextForm(object, 'in_time'),
      outTime: readOptionalTextForm(object, 'out_time'),
      isPendingOut: readBool(object, 'is_pending_out'),
      remarks: readOptionalTextForm(object, 'remarks'),
      method: readOptionalTextForm(object, 'method'),
    });
  }

  /** The record under `key` when that member is a JSON object; anything else gives undefined. */
  static readMember(holder: JsonObject | undefined, key: string): StaffDayModel | undefined {
    const value = readObject(holder, key);
    return value === undefined ? undefined : StaffDayModel.fromJson(value);
  }
}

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
 * record, the month's `summary` and its `history` (the entries that are JSON objects).
 */
export type MyAttendance = Readonly<{
  staff: StaffProfileLine | undefined;
  currentTime: string | undefined;
  todayRecord: StaffDayModel | undefined;
  summary: SummaryCounts | undefined;
  history: readonly StaffDayModel[];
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
export function inTimeText(record: StaffDayModel): string {
  return record.inTime ?? '-';
}

/** The check-out time of a record, or "--" when there is none. */
export function outTimeText(record: StaffDayModel): string {
  return record.outTime ?? '--';
}

export function isPendingOut(record: StaffDayModel): boolean {
  return record.isPendingOut;
}

/** The dashboard card's line about today's own attendance. */
export function ownAttendanceSubtitle(record: StaffDayModel | undefined): string {
  if (!record) return 'Not marked today • Tap to Mark Check-In';
  const out = isPendingOut(record) ? 'Not Out Yet' : outTimeText(record);
  return `IN: ${inTimeText(record)}  |  OUT: ${out}`;
}

export type OwnAttendanceAction = 'Check-In' | 'Check-Out' | 'View';

/** The dashboard card's button: check in, check out, or look at what is recorded. */
export function ownAttendanceAction(record: StaffDayModel | undefined): OwnAttendanceAction {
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
export function recordStatus(record: StaffDayModel): string {
  return (record.status ?? '').toLowerCase();
}

/** Only an attended day (present, late, half day) can be checked out. */
export function canCheckOut(record: StaffDayModel): boolean {
  return ['present', 'late', 'half_day'].includes(recordStatus(record));
}

/** The badge of a history entry: "Self" for a check-in from the phone, else how it was recorded. */
export function methodBadge(record: StaffDayModel): string {
  const method = record.method;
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

/** The entries of a list member that are JSON objects, each read as a staff day. */
function staffDays(holder: JsonObject, key: string): readonly StaffDayModel[] {
  const entries = readArray(holder, key) ?? [];
  return Object.freeze(entries.filter(isJsonObject).map(StaffDayModel.fromJson));
}

/** Reads the self attendance answer's `data`; undefined when it is no JSON object. */
export function readMyAttendance(data: unknown): MyAttendance | undefined {
  if (!isJsonObject(data)) return undefined;
  const staff = readObject(data, 'staff');
  const summary = readObject(data, 'summary');
  return Object.freeze({
    staff: staff
      ? Object.freeze({
          name: readOptionalTextForm(staff, 'name'),
          employeeId: readOptionalTextForm(staff, 'employee_id'),
          designation: readOptionalTextForm(staff, 'designation'),
        })
      : undefined,
    currentTime: readOptionalTextForm(data, 'current_time_ist'),
    todayRecord: StaffDayModel.readMember(data, 'today_record'),
    summary: summary ? Object.freeze(summaryCounts(summary)) : undefined,
    history: staffDays(data, 'history'),
  });
}
