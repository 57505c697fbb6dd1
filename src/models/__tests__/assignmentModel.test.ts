/*
 * Checks how an assignment is read together with its nested subject, teacher and submissions. The
 * submissions list decides whether the work counts as handed in, and its first element supplies
 * the time and status. Fixed cases pin those choices and the failures, and the shared property
 * tests cover generated input.
 */
import { JsonReadError, parseJson } from '../../core/utils/jsonRead';
import { AssignmentModel } from '../assignmentModel';
import { describeReaderProperties, readWithId, type Shape } from './recordArbitraries';

/**
 * The two nested names follow different rules: a subject name must be text or null, while a
 * teacher name may be of any kind.
 */
const assignmentShape: Shape = {
  id: 'id',
  title: 'text',
  description: 'any',
  submission_deadline: 'any',
  subject: { name: 'text' },
  teacher: { name: 'any' },
  submissions: 'any',
};

/**
 * Supplies the mandatory identifier, so each case below spells out just the members it is about.
 */
const read = readWithId(AssignmentModel.fromJson);

describe('AssignmentModel.fromJson', () => {
  it('reads every member', () => {
    const json = parseJson(
      '{"id": 9, "title": "Fractions", "description": "Exercise 4.2", "submission_deadline": "2025-07-01", ' +
        '"subject": {"name": "Mathematics"}, "teacher": {"name": "Mr. Iyer"}, ' +
        '"submissions": [{"created_at": "2025-06-30 10:00:00", "status": "submitted"}, {"status": "late"}]}',
    );
    // Two submissions are sent, and the expected status is 'submitted' from the first one; the
    // later 'late' entry has no effect.
    expect(AssignmentModel.fromJson(json)).toEqual(
      new AssignmentModel({
        id: 9,
        title: 'Fractions',
        description: 'Exercise 4.2',
        submissionDeadline: '2025-07-01',
        subjectName: 'Mathematics',
        teacherName: 'Mr. Iyer',
        isSubmitted: true,
        submittedAt: '2025-06-30 10:00:00',
        submissionStatus: 'submitted',
      }),
    );
  });

  it('falls back for everything but the identifier', () => {
    // An empty member text yields {"id": 1}, so every other value here is a default.
    expect(read('')).toEqual(
      new AssignmentModel({
        id: 1,
        title: 'Assignment',
        subjectName: 'General',
        isSubmitted: false,
      }),
    );
  });

  it.each([
    ['an empty array', '[]', false, undefined],
    ['an array of one object', '[{"status": "graded"}]', true, 'graded'],
    [
      'an array whose first element is no object',
      '["graded", {"status": "late"}]',
      true,
      undefined,
    ],
    ['an array holding null', '[null]', true, undefined],
    ['an object', '{"status": "graded"}', false, undefined],
    ['a number', '1', false, undefined],
    ['null', 'null', false, undefined],
  ])('reads submissions given as %s', (_case, literal, isSubmitted, status) => {
    const assignment = read(`"submissions": ${literal}`);
    // Any non-empty array counts as submitted, even [null]. An object does not, although it
    // carries a status.
    expect(assignment.isSubmitted).toBe(isSubmitted);
    // The status is read from the first element alone: for ["graded", {"status": "late"}] it is
    // undefined, not 'late'.
    expect(assignment.submissionStatus).toBe(status);
  });

  it.each([
    ['a subject that is no object', '"subject": "Science"'],
    ['a subject without a name', '"subject": {}'],
  ])('names the subject "General" for %s', (_case, members) => {
    expect(read(members).subjectName).toBe('General');
  });

  it.each([
    ['a title that is a number', '{"id": 1, "title": 5}'],
    ['a subject name that is no text', '{"id": 1, "subject": {"name": 5}}'],
    ['no identifier', '{"title": "Fractions"}'],
  ])('fails for %s', (_case, text) => {
    // A subject of the wrong kind falls back, as shown above, but a subject object whose name is 5
    // rejects the whole assignment.
    expect(() => AssignmentModel.fromJson(parseJson(text))).toThrow(JsonReadError);
  });
});

describeReaderProperties(AssignmentModel.fromJson, assignmentShape);
