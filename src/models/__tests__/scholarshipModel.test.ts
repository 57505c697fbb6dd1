/*
 * Checks how scholarship programs and the applications made to them are read from JSON. Both
 * readers are strict about identifiers and certain text members and tolerant about amounts, dates
 * and notes. An application also draws on a nested program for its name and on two members for its
 * rejection reason. Each reader gets fixed examples first and then the shared property tests with
 * its own shape.
 */
import { JsonReadError, parseJson } from '../../core/utils/jsonRead';
import { ScholarshipApplicationModel, ScholarshipProgramModel } from '../scholarshipModel';
import { describeReaderProperties, readWithId, type Shape } from './recordArbitraries';

/**
 * Name, code and type must be text or null; the status of a program, by contrast, may hold
 * anything.
 */
const programShape: Shape = {
  id: 'id',
  name: 'text',
  code: 'text',
  type: 'text',
  description: 'any',
  total_budget: 'any',
  min_academic_percentage: 'any',
  min_attendance_percentage: 'any',
  application_start_date: 'any',
  application_end_date: 'any',
  status: 'any',
};

/**
 * The status is strict here, unlike in a program, so the two shapes must not be merged or copied
 * from one another.
 */
const applicationShape: Shape = {
  id: 'id',
  program: { name: 'text' },
  application_number: 'text',
  current_stage: 'text',
  status: 'text',
  requested_amount: 'any',
  awarded_amount: 'any',
  rejection_reason: 'any',
  notes: 'any',
};

const readApplication = readWithId(ScholarshipApplicationModel.fromJson);

describe('ScholarshipProgramModel.fromJson', () => {
  it('reads every member', () => {
    const json = parseJson(
      '{"id": 2, "name": "Merit Award", "code": "SCH-01", "type": "need", "description": "For toppers", ' +
        '"total_budget": "250000.00", "min_academic_percentage": 85, "min_attendance_percentage": "75.5", ' +
        '"application_start_date": "2025-06-01", "application_end_date": "2025-06-30", "status": "active"}',
    );
    // Budget and percentages may arrive as numbers or text, so "250000.00" becomes 250000 and
    // "75.5" becomes 75.5.
    expect(ScholarshipProgramModel.fromJson(json)).toEqual(
      new ScholarshipProgramModel({
        id: 2,
        name: 'Merit Award',
        code: 'SCH-01',
        type: 'need',
        description: 'For toppers',
        totalBudget: 250000,
        minAcademicPercentage: 85,
        minAttendancePercentage: 75.5,
        applicationStartDate: '2025-06-01',
        applicationEndDate: '2025-06-30',
        status: 'active',
      }),
    );
  });

  it('falls back for everything but the identifier', () => {
    // A budget of "a lot" falls back to 0 just as a missing one does, so the reader does not tell
    // the two apart.
    expect(
      ScholarshipProgramModel.fromJson(parseJson('{"id": 2, "total_budget": "a lot"}')),
    ).toEqual(
      new ScholarshipProgramModel({
        id: 2,
        name: 'Scholarship Program',
        code: 'SCH-00',
        type: 'merit',
        totalBudget: 0,
        minAcademicPercentage: 0,
        minAttendancePercentage: 0,
      }),
    );
  });

  it.each([
    ['a code that is a number', '{"id": 2, "code": 1}'],
    ['a type that is a list', '{"id": 2, "type": ["merit"]}'],
    ['a name that is true', '{"id": 2, "name": true}'],
    ['no identifier', '{"name": "Merit Award"}'],
  ])('fails for %s', (_case, text) => {
    // None of these values is turned into text: a code of 1 fails instead of becoming '1'.
    expect(() => ScholarshipProgramModel.fromJson(parseJson(text))).toThrow(JsonReadError);
  });
});

describeReaderProperties(ScholarshipProgramModel.fromJson, programShape);

describe('ScholarshipApplicationModel.fromJson', () => {
  it('reads every member', () => {
    const json = parseJson(
      '{"id": "8", "program": {"name": "Merit Award"}, "application_number": "APP-114", ' +
        '"current_stage": "review", "status": "approved", "requested_amount": "1500.50", ' +
        '"awarded_amount": 1200, "rejection_reason": null, "notes": "Partially awarded"}',
    );
    // The identifier "8" is read as 8. The rejection reason is null, so the notes take its place,
    // even though this application is approved.
    expect(ScholarshipApplicationModel.fromJson(json)).toEqual(
      new ScholarshipApplicationModel({
        id: 8,
        programName: 'Merit Award',
        applicationNumber: 'APP-114',
        currentStage: 'review',
        status: 'approved',
        requestedAmount: 1500.5,
        awardedAmount: 1200,
        rejectionReason: 'Partially awarded',
      }),
    );
  });

  it('falls back for everything but the identifier', () => {
    // requestedAmount defaults to 0, but awardedAmount is left out of the expected record because
    // it stays undefined when nothing was awarded.
    expect(readApplication('')).toEqual(
      new ScholarshipApplicationModel({
        id: 1,
        programName: 'Scholarship',
        applicationNumber: 'APP-000',
        currentStage: 'submission',
        status: 'pending',
        requestedAmount: 0,
      }),
    );
  });

  it.each([
    ['null', 'null', undefined],
    ['a number', '1200', 1200],
    ['a text holding a number', '" 800.25 "', 800.25],
    ['a text that is no number', '"pending"', undefined],
    ['a boolean', 'false', undefined],
  ])('reads an awarded amount given as %s', (_case, literal, expected) => {
    // Values that hold no number give undefined and not 0, which keeps "no award yet" distinct
    // from an award of 0. Text is trimmed first, so " 800.25 " gives 800.25.
    expect(readApplication(`"awarded_amount": ${literal}`).awardedAmount).toBe(expected);
  });

  it.each([
    ['a reason', '"rejection_reason": "Late", "notes": "See office"', 'Late'],
    ['a null reason, with notes', '"rejection_reason": null, "notes": "See office"', 'See office'],
    ['notes alone, as a number', '"notes": 42', '42'],
    ['an empty reason, with notes', '"rejection_reason": "", "notes": "See office"', ''],
    ['neither', '', undefined],
  ])('reads the rejection reason from %s', (_case, members, expected) => {
    // Notes stand in only when the reason is missing or null. An empty reason counts as given and
    // stays '', so a truthiness test in the reader would break that case. Notes of 42 become '42'.
    expect(readApplication(members).rejectionReason).toBe(expected);
  });

  it.each([
    ['a program that is no object', '"program": "Merit"'],
    ['a program without a name', '"program": {"id": 2}'],
  ])('names the program "Scholarship" for %s', (_case, members) => {
    // A program with an id but no name gets the same default as one that is not an object at all.
    expect(readApplication(members).programName).toBe('Scholarship');
  });

  it.each([
    ['a program name that is no text', '{"id": 1, "program": {"name": 3}}'],
    ['a status that is a number', '{"id": 1, "status": 1}'],
    ['an application number that is a number', '{"id": 1, "application_number": 114}'],
    ['a stage that is an object', '{"id": 1, "current_stage": {}}'],
    ['an identifier written as a fraction', '{"id": 1.0}'],
  ])('fails for %s', (_case, text) => {
    // The case 1.0 relies on parseJson keeping the way a number was written; as a plain JavaScript
    // number it would equal 1 and pass.
    expect(() => ScholarshipApplicationModel.fromJson(parseJson(text))).toThrow(JsonReadError);
  });
});

// The reader is handed over detached from its class, so it has to work without relying on this.
describeReaderProperties(ScholarshipApplicationModel.fromJson, applicationShape);
