/*
 * Pins how a student record is built from service JSON, above all where one value can come from
 * several members. The name, the class and the batch each have an order of sources and fallbacks,
 * and the tables walk through those choices one by one. A few members must be text and make the
 * whole read fail otherwise, while the rest are turned into their text form.
 */
import { JsonReadError, parseJson } from '../../core/utils/jsonRead';
import { StudentModel } from '../studentModel';
import { describeReaderProperties, readWithId, type Shape } from './recordArbitraries';

/**
 * Members marked 'text' fail on any other kind except null, while 'any' members are converted.
 * Both school_class and class are listed because either can supply the class name.
 */
const studentShape: Shape = {
  id: 'id',
  first_name: 'text',
  last_name: 'text',
  name: 'text',
  student_id_number: 'any',
  roll_number: 'any',
  admission_no: 'any',
  school_class: { name: 'text' },
  class: 'any',
  batch: { name: 'text' },
  gender: 'any',
  blood_group: 'any',
  mobile: 'any',
  email: 'any',
};

/**
 * Takes only the members under test, as JSON text; the required identifier is supplied for them.
 */
const read = readWithId(StudentModel.fromJson);

describe('StudentModel.fromJson', () => {
  it('reads every member', () => {
    // The plain "class" is sent beside school_class to show that the object wins. Numbers such as
    // 2024001 must come back as text, and the identifier "42" as a number.
    const json = parseJson(
      '{"id": "42", "first_name": "Asha", "last_name": "Rao", "name": "Asha R.", "student_id_number": 2024001, ' +
        '"roll_number": 7, "admission_no": "ADM-7", "school_class": {"name": "Grade 5"}, "class": "ignored", ' +
        '"batch": {"name": "A"}, "gender": "female", "blood_group": "O+", "mobile": 9876543210, "email": "asha@x.in"}',
    );
    expect(StudentModel.fromJson(json)).toEqual(
      new StudentModel({
        id: 42,
        firstName: 'Asha',
        lastName: 'Rao',
        name: 'Asha R.',
        studentIdNumber: '2024001',
        rollNumber: '7',
        admissionNo: 'ADM-7',
        className: 'Grade 5',
        batch: 'A',
        gender: 'female',
        bloodGroup: 'O+',
        mobile: '9876543210',
        email: 'asha@x.in',
      }),
    );
  });

  // A null name counts as missing, so the parts are joined and the outer blanks trimmed: " Asha"
  // and "Rao " give 'Asha Rao'. An empty name counts as given, so it leads straight to 'Student'
  // even though a first name is there.
  it.each([
    ['a first name alone', '"first_name": "Asha"', 'Asha'],
    ['a last name alone', '"last_name": "Rao"', 'Rao'],
    [
      'both names, name null',
      '"first_name": " Asha", "last_name": "Rao ", "name": null',
      'Asha Rao',
    ],
    ['no name at all', '', 'Student'],
    ['blank names', '"first_name": " ", "last_name": ""', 'Student'],
    ['an empty name', '"name": "", "first_name": "Asha"', 'Student'],
    ['a given name over the parts', '"name": "Asha R.", "first_name": "Asha"', 'Asha R.'],
  ])('names the student from %s', (_case, members, expected) => {
    expect(read(members).name).toBe(expected);
  });

  // Once school_class is an object it decides alone: without a name the class stays undefined and
  // the plain "class": 7 is not used. Only when school_class is no object does the plain member
  // count.
  it.each([
    [
      'a class object without a name, beside a plain class',
      '"school_class": {}, "class": 7',
      undefined,
    ],
    ['a class object with a null name', '"school_class": {"name": null}, "class": 7', undefined],
    ['a plain class number', '"class": 7', '7'],
    [
      'a class member that is no object',
      '"school_class": "Grade 5", "class": "Grade 6"',
      'Grade 6',
    ],
    ['nothing', '', undefined],
  ])('reads the class from %s', (_case, members, expected) => {
    expect(read(members).className).toBe(expected);
  });

  // An object without a name gives undefined rather than the text form of the whole object.
  it.each([
    ['a plain text', '"batch": "B"', 'B'],
    ['an object with that name', '"batch": {"name": "B"}', 'B'],
    ['an object without a name', '"batch": {"code": "B"}', undefined],
    ['a number', '"batch": 2', '2'],
  ])('reads the batch from %s', (_case, members, expected) => {
    expect(read(members).batch).toBe(expected);
  });

  // These cases go through parseJson because 15.0 would be indistinguishable from 15 after
  // JSON.parse.
  it.each([
    ['an identifier written as a fraction', '{"id": 15.0}'],
    ['no identifier', '{"name": "Asha"}'],
    ['a first name that is no text', '{"id": 1, "first_name": 5}'],
    ['a name that is no text', '{"id": 1, "name": ["Asha"]}'],
    ['a class name that is no text', '{"id": 1, "school_class": {"name": 5}}'],
    ['a batch name that is no text', '{"id": 1, "batch": {"name": true}}'],
  ])('fails for %s', (_case, text) => {
    expect(() => StudentModel.fromJson(parseJson(text))).toThrow(JsonReadError);
  });

  // A text of digits is accepted, although a number written as 15.0 is refused above.
  it('takes an identifier given as text', () => {
    expect(StudentModel.fromJson({ id: '15' }).id).toBe(15);
  });
});

describeReaderProperties(StudentModel.fromJson, studentShape);
