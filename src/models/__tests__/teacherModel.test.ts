/*
 * Pins the four records behind the teacher's work: classes taught, attendance rows, exam schedules
 * and students' marks. The rules share one pattern: identifiers are required, missing names get a
 * default word, and a name of the wrong kind fails. Marks are gentler, since an unreadable number
 * falls back to a default or to no mark. Reading a list is all or nothing, so one bad class costs
 * the whole list.
 */
import { JsonReadError, parseJson, readList } from '../../core/utils/jsonRead';
import {
  AttendanceStudentItem,
  ExamScheduleOption,
  ExamStudentMarkItem,
  TeacherClassOption,
} from '../teacherModel';

describe('TeacherClassOption', () => {
  it('reads identifiers given as texts and names with their defaults', () => {
    const option = TeacherClassOption.fromJson({ class_id: '12', batch_id: 3, subject_id: 9 });
    // Each missing name gets its own default word, so the display name below is still complete.
    expect(option).toMatchObject({
      classId: 12,
      batchId: 3,
      subjectId: 9,
      className: 'Class',
      batchName: 'Batch',
      subjectName: 'Subject',
    });
    expect(option.displayName).toBe('Class - Batch (Subject)');
  });

  it('names itself class - batch (subject)', () => {
    const option = TeacherClassOption.fromJson({
      class_id: 1,
      class_name: 'Grade 5',
      batch_id: 2,
      batch_name: 'A',
      subject_id: 3,
      subject_name: 'Mathematics',
    });
    expect(option.displayName).toBe('Grade 5 - A (Mathematics)');
  });

  // Identifiers have no default, so missing, null, lettered and fractional ones all fail. The last
  // row shows that a class name has a default only when it is missing, not when it is a number.
  it.each([
    ['class_id missing', { batch_id: 2, subject_id: 3 }],
    ['class_id null', { class_id: null, batch_id: 2, subject_id: 3 }],
    ['batch_id not a number', { class_id: 1, batch_id: 'A', subject_id: 3 }],
    ['subject_id a fraction', { class_id: 1, batch_id: 2, subject_id: 3.5 }],
    ['class_name a number', { class_id: 1, batch_id: 2, subject_id: 3, class_name: 5 }],
  ])('drops the whole list when one class has %s', (_case, broken) => {
    // The good entry comes first, so the list must fail even after one class has already been
    // read.
    const good = { class_id: 1, batch_id: 2, subject_id: 3 };
    expect(() => readList([good, broken], TeacherClassOption.fromJson)).toThrow(JsonReadError);
  });
});

describe('AttendanceStudentItem', () => {
  // An unmarked student also reads 'present', so the status alone does not tell whether attendance
  // was taken; marked does.
  it('defaults to present, Student and not marked; converts numbers to text', () => {
    const row = AttendanceStudentItem.fromJson({ id: 4, roll_number: 7, student_id_number: 2024 });
    expect(row).toMatchObject({
      id: 4,
      rollNumber: '7',
      name: 'Student',
      studentIdNumber: '2024',
      status: 'present',
      marked: false,
    });
  });

  // The status is not checked against a list of known ones, so 'half_day' passes through. The text
  // 'true' does not count as marked.
  it('keeps an unusual status as sent and reads marked only from the literal true', () => {
    expect(
      AttendanceStudentItem.fromJson({ id: 1, status: 'half_day', marked: 'true' }),
    ).toMatchObject({
      status: 'half_day',
      marked: false,
    });
    expect(AttendanceStudentItem.fromJson({ id: 1, marked: true }).marked).toBe(true);
  });

  // Returning the same object for an unchanged status lets callers detect a change by identity. A
  // real change gives another record and leaves the first at 'absent'.
  it('keeps its identity when the status does not change', () => {
    const row = AttendanceStudentItem.fromJson({ id: 1, status: 'absent' });
    expect(row.withStatus('absent')).toBe(row);
    expect(row.withStatus('late')).toMatchObject({ id: 1, status: 'late' });
    expect(row.status).toBe('absent');
  });
});

describe('ExamScheduleOption', () => {
  it('reads nested names and names itself exam: subject (class)', () => {
    // The maximum is sent as text and the pass mark as a number; both must end up as numbers.
    const schedule = ExamScheduleOption.fromJson({
      id: 5,
      exam: { name: 'Mid Term' },
      subject: { name: 'Science' },
      school_class: { name: 'Grade 7' },
      max_marks: '80',
      passing_marks: 28,
      exam_date: '2025-03-01',
    });
    expect(schedule.displayName).toBe('Mid Term: Science (Grade 7)');
    expect(schedule).toMatchObject({ maxMarks: 80, passingMarks: 28, examDate: '2025-03-01' });
  });

  // In the second row the exam, subject and class are not objects, so their default words are used
  // instead of 'Mid' or 7. Marks given as text are read with blanks ignored and fractions kept: '
  // 50 ' gives 50 and '17.5' gives 17.5, while 'lots' and null fall back to 100 and 35.
  it.each([
    { json: { id: 1 }, displayName: 'Exam: Subject (Class)', max: 100, passing: 35 },
    {
      json: {
        id: 1,
        exam: 'Mid',
        subject: [1],
        school_class: 7,
        max_marks: 'lots',
        passing_marks: null,
      },
      displayName: 'Exam: Subject (Class)',
      max: 100,
      passing: 35,
    },
    {
      json: { id: 1, max_marks: ' 50 ', passing_marks: '17.5' },
      displayName: 'Exam: Subject (Class)',
      max: 50,
      passing: 17.5,
    },
  ])('falls back to defaults for $json', ({ json, displayName: name, max, passing }) => {
    const schedule = ExamScheduleOption.fromJson(json);
    expect(schedule.displayName).toBe(name);
    expect(schedule.maxMarks).toBe(max);
    expect(schedule.passingMarks).toBe(passing);
  });

  // An exam that is no object falls back to its default, but an exam object whose name is a number
  // fails.
  it('fails on a nested name that is not text', () => {
    expect(() => ExamScheduleOption.fromJson({ id: 1, exam: { name: 3 } })).toThrow(JsonReadError);
  });
});

describe('ExamStudentMarkItem', () => {
  // An absent mark must stay undefined and not become 0, which would be a real result. An
  // unreadable 'abc' is treated the same way and does not fail the record.
  it('reads a missing or unreadable mark as no mark and converts the grade to text', () => {
    expect(ExamStudentMarkItem.fromJson({ id: 1, marks_obtained: null })).toMatchObject({
      marksObtained: undefined,
      grade: undefined,
      name: 'Student',
    });
    expect(
      ExamStudentMarkItem.fromJson({ id: 1, marks_obtained: 'abc' }).marksObtained,
    ).toBeUndefined();
    expect(
      ExamStudentMarkItem.fromJson({ id: 1, marks_obtained: '38.5', grade: 'B' }),
    ).toMatchObject({
      marksObtained: 38.5,
      grade: 'B',
    });
  });

  // parseJson is needed to see the difference: it keeps 15.0 apart from 15, which JSON.parse would
  // not.
  it('requires an integer id; 15.0 as written by the service is not one', () => {
    expect(() => ExamStudentMarkItem.fromJson(parseJson('{"id": 15.0}'))).toThrow(JsonReadError);
    expect(ExamStudentMarkItem.fromJson(parseJson('{"id": "15"}')).id).toBe(15);
  });
});
