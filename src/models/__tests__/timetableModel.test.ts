/*
 * Pins how one timetable slot is read from service JSON with its subject, teacher, class and batch
 * as nested objects. Only the identifier and the subject's name can make the read fail; the other
 * members become text, a default or undefined. The tables go from a full slot to an empty one,
 * then through the fallbacks, the conversions and the failures.
 */
import { JsonReadError, parseJson } from '../../core/utils/jsonRead';
import { TimetableSlotModel } from '../timetableModel';
import { describeReaderProperties, readWithId, type Shape } from './recordArbitraries';

/**
 * The subject's name is the one nested name marked 'text'; the teacher, class and batch names
 * accept other kinds and are converted.
 */
const slotShape: Shape = {
  id: 'id',
  day_of_week: 'any',
  start_time: 'any',
  end_time: 'any',
  room_number: 'any',
  subject: { name: 'text', code: 'any' },
  teacher: { name: 'any' },
  school_class: { name: 'any' },
  batch: { name: 'any' },
};

const read = readWithId(TimetableSlotModel.fromJson);

describe('TimetableSlotModel.fromJson', () => {
  it('reads every member', () => {
    // The day is lower-cased, but both times stay as sent, with or without seconds, so code that
    // uses them must cope with '09:00:00' and '09:45' alike.
    const json = parseJson(
      '{"id": 5, "day_of_week": "Monday", "start_time": "09:00:00", "end_time": "09:45", "room_number": 12, ' +
        '"subject": {"name": "Mathematics", "code": 101}, "teacher": {"name": "Mr. Iyer"}, ' +
        '"school_class": {"name": "Grade 5"}, "batch": {"name": "A"}}',
    );
    expect(TimetableSlotModel.fromJson(json)).toEqual(
      new TimetableSlotModel({
        id: 5,
        dayOfWeek: 'monday',
        startTime: '09:00:00',
        endTime: '09:45',
        roomNumber: '12',
        subjectName: 'Mathematics',
        subjectCode: '101',
        teacherName: 'Mr. Iyer',
        className: 'Grade 5',
        batchName: 'A',
      }),
    );
  });

  // Missing times become empty texts, not undefined, and the subject gets a default word; the
  // room, day and other names stay undefined.
  it('falls back for everything but the identifier', () => {
    expect(read('')).toEqual(
      new TimetableSlotModel({ id: 1, startTime: '', endTime: '', subjectName: 'Subject' }),
    );
  });

  // A subject sent as plain text or inside a list is not used as the name; the default stands in
  // for it.
  it.each([
    ['a subject without a name', '"subject": {"code": "M1"}'],
    ['a subject with a null name', '"subject": {"name": null}'],
    ['a subject that is no object', '"subject": "Mathematics"'],
    ['a subject list', '"subject": [{"name": "Mathematics"}]'],
  ])('names the subject "Subject" for %s', (_case, members) => {
    expect(read(members).subjectName).toBe('Subject');
  });

  // The room 2.0 keeps its fraction as '2.0' because the members are parsed with the written form
  // of numbers kept. A teacher sent as plain text gives no name at all. The const assertion keeps
  // the field names literal, so they can index the record.
  it.each([
    ['room_number', '"room_number": 204', 'roomNumber', '204'],
    ['room_number', '"room_number": 2.0', 'roomNumber', '2.0'],
    ['a teacher name', '"teacher": {"name": 7}', 'teacherName', '7'],
    ['a teacher that is no object', '"teacher": "Mr. Iyer"', 'teacherName', undefined],
    ['a class name', '"school_class": {"name": 5}', 'className', '5'],
    ['a batch name', '"batch": {"name": false}', 'batchName', 'false'],
    ['a subject code', '"subject": {"code": 101}', 'subjectCode', '101'],
    ['a day', '"day_of_week": "FRIDAY"', 'dayOfWeek', 'friday'],
    ['a start time', '"start_time": 930', 'startTime', '930'],
  ] as const)('reads the text form of %s (%s)', (_case, members, field, expected) => {
    expect(read(members)[field]).toBe(expected);
  });

  // A null subject name falls back to the default, but a number in its place fails the whole slot.
  it.each([
    ['a subject name that is no text', '{"id": 1, "subject": {"name": 5}}'],
    ['an identifier with letters', '{"id": "5a"}'],
    ['a null identifier', '{"id": null}'],
  ])('fails for %s', (_case, text) => {
    expect(() => TimetableSlotModel.fromJson(parseJson(text))).toThrow(JsonReadError);
  });
});

describeReaderProperties(TimetableSlotModel.fromJson, slotShape);
