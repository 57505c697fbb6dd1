import {
  asJsonObject,
  readId,
  readOptionalTextForm,
  readTextForm,
  type RecordFields,
} from '../core/utils/jsonRead';

/** One school day of one student. */
export class AttendanceModel {
  readonly id: number;
  /** A date, as sent. */
  readonly date: string;
  /** As sent, e.g. "present", "Absent", "half_day"; a day without a status counts as absent. */
  readonly status: string;
  readonly remarks: string | undefined;

  constructor(fields: RecordFields<AttendanceModel, 'isPresent' | 'isAbsent' | 'isLate'>) {
    this.id = fields.id;
    this.date = fields.date;
    this.status = fields.status;
    this.remarks = fields.remarks;
    Object.freeze(this);
  }

  static fromJson(json: unknown): AttendanceModel {
    const object = asJsonObject(json, 'attendance day');
    return new AttendanceModel({
      id: readId(object, 'id'),
      date: readTextForm(object, 'date', ''),
      status: readTextForm(object, 'status', 'absent'),
      remarks: readOptionalTextForm(object, 'remarks'),
    });
  }

  get isPresent(): boolean {
    return this.status.toLowerCase() === 'present';
  }

  get isAbsent(): boolean {
    return this.status.toLowerCase() === 'absent';
  }

  get isLate(): boolean {
    return this.status.toLowerCase() === 'late';
  }
}
