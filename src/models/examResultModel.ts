import {
  asJsonObject,
  readId,
  readNumber,
  readObject,
  readOptionalTextForm,
  readText,
  readTextForm,
  type RecordFields,
} from '../core/utils/jsonRead';

/** The student's result in one subject of one exam. */
export class ExamResultModel {
  readonly id: number;
  readonly marksObtained: number;
  readonly grade: string;
  readonly remarks: string | undefined;
  readonly maxMarks: number;
  readonly passingMarks: number;
  readonly examName: string;
  readonly subjectName: string;

  constructor(fields: RecordFields<ExamResultModel>) {
    this.id = fields.id;
    this.marksObtained = fields.marksObtained;
    this.grade = fields.grade;
    this.remarks = fields.remarks;
    this.maxMarks = fields.maxMarks;
    this.passingMarks = fields.passingMarks;
    this.examName = fields.examName;
    this.subjectName = fields.subjectName;
    Object.freeze(this);
  }

  static fromJson(json: unknown): ExamResultModel {
    const object = asJsonObject(json, 'exam result');
    const schedule = readObject(object, 'schedule');
    const subject = readObject(schedule, 'subject');
    return new ExamResultModel({
      id: readId(object, 'id'),
      marksObtained: readNumber(object, 'marks_obtained', 0),
      grade: readTextForm(object, 'grade', 'N/A'),
      remarks: readOptionalTextForm(object, 'remarks'),
      maxMarks: readNumber(schedule, 'max_marks', 100),
      passingMarks: readNumber(schedule, 'passing_marks', 35),
      examName: readText(readObject(schedule, 'exam'), 'name', 'Term Examination'),
      // A subject without a name and no subject at all are told apart.
      subjectName: subject !== undefined ? readText(subject, 'name', 'Subject') : 'General Subject',
    });
  }
}

/** The overall score over a list of results: both totals and the percentage with one decimal. */
export type ResultsScore = Readonly<{ marks: number; max: number; percentText: string }>;

/** The overall score over every result; "0.0" when there are no marks to score. */
export function resultsScore(results: readonly ExamResultModel[]): ResultsScore {
  let marks = 0;
  let max = 0;
  for (const result of results) {
    marks += result.marksObtained;
    max += result.maxMarks;
  }
  return { marks, max, percentText: max > 0 ? ((marks / max) * 100).toFixed(1) : '0.0' };
}

/**
 * How much of its bar a result fills, from 0 to 1: 0 without a maximum to measure against, and
 * never less than empty or more than full, whatever marks the service sent.
 */
export function resultFraction(
  result: Pick<ExamResultModel, 'marksObtained' | 'maxMarks'>,
): number {
  const fraction = result.maxMarks > 0 ? result.marksObtained / result.maxMarks : 0;
  return Number.isNaN(fraction) ? 0 : Math.min(1, Math.max(0, fraction));
}
