import {
  asJsonObject,
  readBool,
  readId,
  readNumber,
  readObject,
  readOptionalNumber,
  readOptionalTextForm,
  readText,
  readTextForm,
  parseDecimal,
  type RecordFields,
} from '../core/utils/jsonRead';
import { gradeFor } from '../../shared/grading';

export type { RollStatus } from '../core/constants/catalogues';

/** One class, batch and subject that the teacher teaches, as offered for attendance. */
export class TeacherClassOption {
  readonly classId: number;
  readonly className: string;
  readonly batchId: number;
  readonly batchName: string;
  readonly subjectId: number;
  readonly subjectName: string;

  constructor(fields: RecordFields<TeacherClassOption, 'displayName'>) {
    this.classId = fields.classId;
    this.className = fields.className;
    this.batchId = fields.batchId;
    this.batchName = fields.batchName;
    this.subjectId = fields.subjectId;
    this.subjectName = fields.subjectName;
    Object.freeze(this);
  }

  /** "Grade 5 - A (Mathematics)". */
  get displayName(): string {
    return `${this.className} - ${this.batchName} (${this.subjectName})`;
  }

  static fromJson(json: unknown): TeacherClassOption {
    const object = asJsonObject(json, 'class option');
    return new TeacherClassOption({
      classId: readId(object, 'class_id'),
      className: readText(object, 'class_name', 'Class'),
      batchId: readId(object, 'batch_id'),
      batchName: readText(object, 'batch_name', 'Batch'),
      subjectId: readId(object, 'subject_id'),
      subjectName: readText(object, 'subject_name', 'Subject'),
    });
  }
}

/** One row of a class's attendance roster. A status change makes a new row; the old one stays as it was. */
export class AttendanceStudentItem {
  readonly id: number;
  readonly rollNumber: string | undefined;
  readonly name: string;
  readonly studentIdNumber: string | undefined;
  /** As the service sent it until the teacher changes it; the screens set present, absent or late. */
  readonly status: string;
  readonly marked: boolean;

  constructor(fields: RecordFields<AttendanceStudentItem>) {
    this.id = fields.id;
    this.rollNumber = fields.rollNumber;
    this.name = fields.name;
    this.studentIdNumber = fields.studentIdNumber;
    this.status = fields.status;
    this.marked = fields.marked;
    Object.freeze(this);
  }

  /** This row with another status; the same row when the status is unchanged. */
  withStatus(status: string): AttendanceStudentItem {
    return status === this.status ? this : new AttendanceStudentItem({ ...this, status });
  }

  static fromJson(json: unknown): AttendanceStudentItem {
    const object = asJsonObject(json, 'roster row');
    return new AttendanceStudentItem({
      id: readId(object, 'id'),
      rollNumber: readOptionalTextForm(object, 'roll_number'),
      name: readText(object, 'name', 'Student'),
      studentIdNumber: readOptionalTextForm(object, 'student_id_number'),
      status: readTextForm(object, 'status', 'present'),
      marked: readBool(object, 'marked'),
    });
  }
}

/** One exam paper of one subject for one class, open for marks entry. */
export class ExamScheduleOption {
  readonly id: number;
  readonly examName: string;
  readonly className: string;
  readonly subjectName: string;
  readonly maxMarks: number;
  readonly passingMarks: number;
  readonly examDate: string | undefined;

  constructor(fields: RecordFields<ExamScheduleOption, 'displayName'>) {
    this.id = fields.id;
    this.examName = fields.examName;
    this.className = fields.className;
    this.subjectName = fields.subjectName;
    this.maxMarks = fields.maxMarks;
    this.passingMarks = fields.passingMarks;
    this.examDate = fields.examDate;
    Object.freeze(this);
  }

  /** "Mid Term: Science (Grade 7)". */
  get displayName(): string {
    return `${this.examName}: ${this.subjectName} (${this.className})`;
  }

  static fromJson(json: unknown): ExamScheduleOption {
    const object = asJsonObject(json, 'exam schedule');
    return new ExamScheduleOption({
      id: readId(object, 'id'),
      examName: readText(readObject(object, 'exam'), 'name', 'Exam'),
      className: readText(readObject(object, 'school_class'), 'name', 'Class'),
      subjectName: readText(readObject(object, 'subject'), 'name', 'Subject'),
      maxMarks: readNumber(object, 'max_marks', 100),
      passingMarks: readNumber(object, 'passing_marks', 35),
      examDate: readOptionalTextForm(object, 'exam_date'),
    });
  }
}

/** A mark as its field shows it: with its fraction when it has one (37.5), whole marks whole (45). */
export function markText(marks: number | undefined): string {
  return marks === undefined ? '' : String(marks);
}

/** What a mark field's text means on a paper: the mark it holds, or why it holds none. */
export type MarkEntry = { marks: number | undefined; problem: string | undefined };

/**
 * Reads a mark field: empty means no mark; a number from 0 up to the paper's maximum is a mark;
 * anything else is refused with the text shown under the field ("Max 50").
 */
export function readMarkEntry(text: string, maxMarks: number): MarkEntry {
  if (text.trim() === '') return { marks: undefined, problem: undefined };
  const marks = parseDecimal(text);
  if (marks === undefined) return { marks: undefined, problem: 'Not a number' };
  if (marks < 0) return { marks: undefined, problem: 'Min 0' };
  if (marks > maxMarks) return { marks: undefined, problem: `Max ${markText(maxMarks)}` };
  return { marks, problem: undefined };
}

/**
 * One row of an exam's marks roster. Entering a mark makes a new row; the old one stays as it was.
 * The field's text lives on the row, so what the field shows and the mark that is sent are one value.
 */
export class ExamStudentMarkItem {
  readonly id: number;
  readonly rollNumber: string | undefined;
  readonly name: string;
  readonly studentIdNumber: string | undefined;
  /** Undefined while the student has no mark (or the field holds no valid one). */
  readonly marksObtained: number | undefined;
  readonly grade: string | undefined;
  /** The mark as the service stored it when the roster was loaded. */
  readonly savedMarks: number | undefined;
  /** The text of the row's mark field. */
  readonly markText: string;
  /** Why the field's text is not a mark that can be saved ("Max 50"); undefined when it can. */
  readonly markProblem: string | undefined;

  constructor(
    fields: RecordFields<ExamStudentMarkItem, 'markText' | 'savedMarks' | 'markProblem'> & {
      markText?: string;
      savedMarks?: number;
      markProblem?: string;
    },
  ) {
    this.id = fields.id;
    this.rollNumber = fields.rollNumber;
    this.name = fields.name;
    this.studentIdNumber = fields.studentIdNumber;
    this.marksObtained = fields.marksObtained;
    this.grade = fields.grade;
    this.savedMarks = 'savedMarks' in fields ? fields.savedMarks : fields.marksObtained;
    this.markText = fields.markText ?? markText(fields.marksObtained);
    this.markProblem = fields.markProblem;
    Object.freeze(this);
  }

  withMark(marksObtained: number, grade: string): ExamStudentMarkItem {
    if (
      Object.is(marksObtained, this.marksObtained) &&
      grade === this.grade &&
      this.markProblem === undefined
    ) {
      return this;
    }
    return new ExamStudentMarkItem({
      ...this,
      marksObtained,
      grade,
      markText: markText(marksObtained),
      markProblem: undefined,
    });
  }

  /**
   * This row with its field holding `text` on a paper of `maxMarks`: a valid mark is stored and
   * graded; an empty field clears the mark (refused when the service holds one, which an empty
   * field cannot remove); any other text is refused with its reason and leaves no grade.
   */
  withMarkText(text: string, maxMarks: number): ExamStudentMarkItem {
    if (text === this.markText) return this;
    const entry = readMarkEntry(text, maxMarks);
    const problem =
      entry.problem ??
      (entry.marks === undefined && this.savedMarks !== undefined ? 'Enter a mark' : undefined);
    return new ExamStudentMarkItem({
      ...this,
      markText: text,
      marksObtained: problem === undefined ? entry.marks : undefined,
      grade:
        problem === undefined && entry.marks !== undefined
          ? gradeFor(entry.marks, maxMarks)
          : undefined,
      markProblem: problem,
    });
  }

  static fromJson(json: unknown): ExamStudentMarkItem {
    const object = asJsonObject(json, 'marks row');
    return new ExamStudentMarkItem({
      id: readId(object, 'id'),
      rollNumber: readOptionalTextForm(object, 'roll_number'),
      name: readText(object, 'name', 'Student'),
      studentIdNumber: readOptionalTextForm(object, 'student_id_number'),
      marksObtained: readOptionalNumber(object, 'marks_obtained'),
      grade: readOptionalTextForm(object, 'grade'),
    });
  }
}

export { gradeFor };
