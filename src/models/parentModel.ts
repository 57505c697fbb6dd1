/*
 * Reads one child of a parent's list into a frozen record, with `fromJson` supplying the fallbacks
 * and the constructor copying the values.
 */
import {
  asJsonObject,
  readId,
  readNumber,
  readOptionalTextForm,
  readText,
  type RecordFields,
} from '../core/utils/jsonRead';

/** One child in a parent's list, with the child's headline figures. */
export class ParentChildOverview {
  readonly id: number;
  readonly name: string;
  /**
   * Kept as text and separate from the numeric `id`; it may be absent, while `id` is required by
   * the type.
   */
  readonly studentIdNumber: string | undefined;
  readonly className: string | undefined;
  readonly batchName: string | undefined;
  /**
   * Falls back to 0, so a missing figure looks the same as no attendance. The value is not limited
   * to 0 to 100 here.
   */
  readonly attendancePercentage: number;
  readonly pendingFees: number;

  constructor(fields: RecordFields<ParentChildOverview>) {
    this.id = fields.id;
    this.name = fields.name;
    this.studentIdNumber = fields.studentIdNumber;
    this.className = fields.className;
    this.batchName = fields.batchName;
    this.attendancePercentage = fields.attendancePercentage;
    this.pendingFees = fields.pendingFees;
    Object.freeze(this);
  }

  /**
   * `class` and `batch` are read as plain texts of the child, not as nested objects with a name.
   */
  static fromJson(json: unknown): ParentChildOverview {
    const object = asJsonObject(json, 'child');
    return new ParentChildOverview({
      id: readId(object, 'id'),
      name: readText(object, 'name', 'Child'),
      studentIdNumber: readOptionalTextForm(object, 'student_id_number'),
      className: readOptionalTextForm(object, 'class'),
      batchName: readOptionalTextForm(object, 'batch'),
      attendancePercentage: readNumber(object, 'attendance_percentage', 0),
      pendingFees: readNumber(object, 'pending_fees', 0),
    });
  }
}
