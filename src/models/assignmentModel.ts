/*
 * Turns one assignment from the service's JSON into a frozen record. `fromJson` flattens the
 * nested subject and teacher to their names and condenses the list of submissions into a flag plus
 * the date and status of its first entry. The constructor only copies these results, so the three
 * submission fields agree because `fromJson` derives them from the same list.
 */
import {
  asJsonObject,
  isJsonObject,
  readArray,
  readId,
  readObject,
  readOptionalTextForm,
  readText,
  type RecordFields,
} from '../core/utils/jsonRead';

/** One assignment of the student's class. */
export class AssignmentModel {
  readonly id: number;
  readonly title: string;
  readonly description: string | undefined;
  /** A date, as sent. */
  readonly submissionDeadline: string | undefined;
  readonly subjectName: string;
  readonly teacherName: string | undefined;
  /** The student has handed in at least one submission. */
  readonly isSubmitted: boolean;
  readonly submittedAt: string | undefined;
  readonly submissionStatus: string | undefined;

  constructor(fields: RecordFields<AssignmentModel>) {
    this.id = fields.id;
    this.title = fields.title;
    this.description = fields.description;
    this.submissionDeadline = fields.submissionDeadline;
    this.subjectName = fields.subjectName;
    this.teacherName = fields.teacherName;
    this.isSubmitted = fields.isSubmitted;
    this.submittedAt = fields.submittedAt;
    this.submissionStatus = fields.submissionStatus;
    Object.freeze(this);
  }

  static fromJson(json: unknown): AssignmentModel {
    const object = asJsonObject(json, 'assignment');
    const submissions = readArray(object, 'submissions') ?? [];
    // Depends on the list's length alone: a list holding just null still counts as submitted, with
    // no date or status.
    const isSubmitted = submissions.length > 0;
    const first: unknown = submissions[0];
    // The entry's kind is unknown until checked. Later entries are not looked at, so the order in
    // which the service lists submissions decides which date and status appear.
    const firstSubmission = isSubmitted && isJsonObject(first) ? first : undefined;
    return new AssignmentModel({
      id: readId(object, 'id'),
      title: readText(object, 'title', 'Assignment'),
      description: readOptionalTextForm(object, 'description'),
      submissionDeadline: readOptionalTextForm(object, 'submission_deadline'),
      subjectName: readText(readObject(object, 'subject'), 'name', 'General'),
      teacherName: readOptionalTextForm(readObject(object, 'teacher'), 'name'),
      isSubmitted,
      submittedAt: readOptionalTextForm(firstSubmission, 'created_at'),
      submissionStatus: readOptionalTextForm(firstSubmission, 'status'),
    });
  }
}
