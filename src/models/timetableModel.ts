/*
 * Builds immutable timetable periods from service JSON. The static reader flattens the nested
 * subject, teacher, class and batch objects into plain text fields, lower-cases the weekday and
 * passes everything to the constructor, which copies and freezes it. Times stay as text and are
 * not parsed or checked here.
 */
import {
  asJsonObject,
  readId,
  readObject,
  readOptionalTextForm,
  readText,
  readTextForm,
  type RecordFields,
} from '../core/utils/jsonRead';

/** One period of the weekly timetable, or of a teacher's classes of the day. */
export class TimetableSlotModel {
  readonly id: number;
  /** Lower-cased, e.g. "monday". */
  readonly dayOfWeek: string | undefined;
  /** A time of day such as "09:30" or "09:30:00". */
  readonly startTime: string;
  /**
   * Falls back to an empty string, as the start time does, so code that parses or sorts times has
   * to expect "".
   */
  readonly endTime: string;
  readonly roomNumber: string | undefined;
  readonly subjectName: string;
  readonly subjectCode: string | undefined;
  readonly teacherName: string | undefined;
  readonly className: string | undefined;
  readonly batchName: string | undefined;

  constructor(fields: RecordFields<TimetableSlotModel>) {
    this.id = fields.id;
    this.dayOfWeek = fields.dayOfWeek;
    this.startTime = fields.startTime;
    this.endTime = fields.endTime;
    this.roomNumber = fields.roomNumber;
    this.subjectName = fields.subjectName;
    this.subjectCode = fields.subjectCode;
    this.teacherName = fields.teacherName;
    this.className = fields.className;
    this.batchName = fields.batchName;
    Object.freeze(this);
  }

  static fromJson(json: unknown): TimetableSlotModel {
    const object = asJsonObject(json, 'timetable slot');
    // Read once because both the subject's name and its code come from it. It may be undefined, in
    // which case the name falls back to "Subject".
    const subject = readObject(object, 'subject');
    // "Monday" is stored as "monday", so comparisons with the weekday need lower-case text; a slot
    // without a day keeps undefined rather than an empty string.
    return new TimetableSlotModel({
      id: readId(object, 'id'),
      dayOfWeek: readOptionalTextForm(object, 'day_of_week')?.toLowerCase(),
      startTime: readTextForm(object, 'start_time', ''),
      endTime: readTextForm(object, 'end_time', ''),
      roomNumber: readOptionalTextForm(object, 'room_number'),
      subjectName: readText(subject, 'name', 'Subject'),
      subjectCode: readOptionalTextForm(subject, 'code'),
      teacherName: readOptionalTextForm(readObject(object, 'teacher'), 'name'),
      className: readOptionalTextForm(readObject(object, 'school_class'), 'name'),
      batchName: readOptionalTextForm(readObject(object, 'batch'), 'name'),
    });
  }
}
