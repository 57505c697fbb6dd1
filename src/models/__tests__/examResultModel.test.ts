/*
 * Checks how an exam result is read, with its maximum, pass mark, exam name and subject name taken
 * from a nested schedule, and how marks become a fraction for display between 0 and 1. Marks are
 * tolerant and fall back when they hold no number, whereas the two names are strict. The subject
 * name has two different defaults, depending on whether a subject object exists. Property tests
 * run the reader on generated schedules as well.
 */
import { JsonReadError, parseJson } from '../../core/utils/jsonRead';
import { ExamResultModel, resultFraction } from '../examResultModel';
import { describeReaderProperties, readWithId, type Shape } from './recordArbitraries';

/**
 * The nesting mirrors the JSON, so the generators also build schedules whose exam or subject is
 * not an object; those must still give a record.
 */
const resultShape: Shape = {
  id: 'id',
  marks_obtained: 'any',
  grade: 'any',
  remarks: 'any',
  schedule: {
    max_marks: 'any',
    passing_marks: 'any',
    exam: { name: 'text' },
    subject: { name: 'text' },
  },
};

const read = readWithId(ExamResultModel.fromJson);

describe('ExamResultModel.fromJson', () => {
  it('reads every member', () => {
    const json = parseJson(
      '{"id": 11, "marks_obtained": "42.5", "grade": "B", "remarks": "Good", "schedule": {"max_marks": 50, ' +
        '"passing_marks": "17.5", "exam": {"name": "Mid Term"}, "subject": {"name": "Science"}}}',
    );
    // Marks may be numbers or numeric text: "42.5" and 50 both arrive as numbers, and the
    // schedule's members are flattened onto the result.
    expect(ExamResultModel.fromJson(json)).toEqual(
      new ExamResultModel({
        id: 11,
        marksObtained: 42.5,
        grade: 'B',
        remarks: 'Good',
        maxMarks: 50,
        passingMarks: 17.5,
        examName: 'Mid Term',
        subjectName: 'Science',
      }),
    );
  });

  it('falls back for everything but the identifier when there is no schedule', () => {
    // Without a schedule the result is marked out of 100 with a pass mark of 35.
    expect(read('')).toEqual(
      new ExamResultModel({
        id: 1,
        marksObtained: 0,
        grade: 'N/A',
        maxMarks: 100,
        passingMarks: 35,
        examName: 'Term Examination',
        subjectName: 'General Subject',
      }),
    );
  });

  it.each([
    ['no schedule', '', 'Term Examination', 'General Subject'],
    [
      'a schedule that is no object',
      '"schedule": "Mid Term"',
      'Term Examination',
      'General Subject',
    ],
    ['an empty schedule', '"schedule": {}', 'Term Examination', 'General Subject'],
    [
      'a subject that is no object',
      '"schedule": {"subject": "Science"}',
      'Term Examination',
      'General Subject',
    ],
    ['an empty subject', '"schedule": {"subject": {}}', 'Term Examination', 'Subject'],
    [
      'a subject with a null name',
      '"schedule": {"subject": {"name": null}}',
      'Term Examination',
      'Subject',
    ],
    [
      'an exam that is no object',
      '"schedule": {"exam": "Mid Term"}',
      'Term Examination',
      'General Subject',
    ],
    ['an exam without a name', '"schedule": {"exam": {}}', 'Term Examination', 'General Subject'],
  ])('names the exam and subject for %s', (_case, members, examName, subjectName) => {
    const result = read(members);
    // A subject that is missing or no object gives 'General Subject', but a subject object with a
    // missing or null name gives 'Subject'. The exam has the single default 'Term Examination'.
    expect([result.examName, result.subjectName]).toEqual([examName, subjectName]);
  });

  it.each([
    ['marks that are no number', '"marks_obtained": "absent"', 'marksObtained', 0],
    ['marks given as text', '"marks_obtained": " 38 "', 'marksObtained', 38],
    ['marks that are true', '"marks_obtained": true', 'marksObtained', 0],
    ['a maximum that is no number', '"schedule": {"max_marks": "full"}', 'maxMarks', 100],
    ['a maximum given as text', '"schedule": {"max_marks": "80"}', 'maxMarks', 80],
    ['a null pass mark', '"schedule": {"passing_marks": null}', 'passingMarks', 35],
    ['a pass mark', '"schedule": {"passing_marks": 40}', 'passingMarks', 40],
  ] as const)('reads %s', (_case, members, field, expected) => {
    // Each field falls back to its own default, 0 for marks, 100 for the maximum and 35 for the
    // pass mark. Text is trimmed before parsing, so " 38 " gives 38, and true is not taken as 1.
    // The table is declared as const so that field keeps its literal type and can index the
    // result.
    expect(read(members)[field]).toBe(expected);
  });

  it.each([
    ['a grade number', '"grade": 9', '9'],
    ['a grade null', '"grade": null', 'N/A'],
  ])('reads the text form of %s', (_case, members, expected) => {
    expect(read(members).grade).toBe(expected);
  });

  it.each([
    ['an exam name that is no text', '{"id": 1, "schedule": {"exam": {"name": 2025}}}'],
    ['a subject name that is no text', '{"id": 1, "schedule": {"subject": {"name": ["Science"]}}}'],
    ['no identifier', '{"marks_obtained": 40}'],
  ])('fails for %s', (_case, text) => {
    // Names are not converted to text as a grade is: 2025 as an exam name fails, while 9 as a
    // grade becomes '9'.
    expect(() => ExamResultModel.fromJson(parseJson(text))).toThrow(JsonReadError);
  });
});

describeReaderProperties(ExamResultModel.fromJson, resultShape);

// The fraction must stay within 0 to 1 whatever the marks hold.
describe('resultFraction', () => {
  it.each([
    { name: 'part of the maximum', marksObtained: 20, maxMarks: 80, fraction: 0.25 },
    { name: 'all of it', marksObtained: 50, maxMarks: 50, fraction: 1 },
    { name: 'above the maximum: full', marksObtained: 55, maxMarks: 50, fraction: 1 },
    { name: 'negative marks: empty', marksObtained: -5, maxMarks: 50, fraction: 0 },
    { name: 'a maximum of 0: empty', marksObtained: 12, maxMarks: 0, fraction: 0 },
    { name: 'a negative maximum: empty', marksObtained: -12, maxMarks: -50, fraction: 0 },
    { name: 'marks not a number: empty', marksObtained: NaN, maxMarks: 50, fraction: 0 },
    { name: 'a maximum not a number: empty', marksObtained: 12, maxMarks: NaN, fraction: 0 },
    {
      name: 'a quotient too large to hold: full',
      marksObtained: 1e308,
      maxMarks: 1e-308,
      fraction: 1,
    },
  ])('$name', ({ marksObtained, maxMarks, fraction }) => {
    // 55 of 50 is 1.1 and is capped at 1. A negative maximum has to be caught before dividing,
    // since -12 / -50 would give a plausible 0.24. The last case overflows to Infinity and counts
    // as full, so testing the quotient for finiteness alone would wrongly empty it. toBe also
    // tells 0 from -0.
    expect(resultFraction({ marksObtained, maxMarks })).toBe(fraction);
  });
});
