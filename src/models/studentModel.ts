/*
 * Turns the student part of a dashboard response into an immutable record. The static reader
 * checks that the input is an object, reads each member through the shared JSON helpers, works out
 * the display name, and hands the result to the constructor, which copies and freezes it. Class
 * and batch can arrive either as an object with a name or as a plain value, and a helper at the
 * end settles which.
 */
import {
  asJsonObject,
  readId,
  readObject,
  readOptionalText,
  readOptionalTextForm,
  readText,
  type JsonObject,
  type RecordFields,
} from '../core/utils/jsonRead';

/** The signed-in student's own record, from the dashboard response. */
export class StudentModel {
  readonly id: number;
  readonly firstName: string;
  readonly lastName: string;
  readonly name: string;
  readonly studentIdNumber: string | undefined;
  readonly rollNumber: string | undefined;
  readonly admissionNo: string | undefined;
  readonly className: string | undefined;
  readonly batch: string | undefined;
  readonly gender: string | undefined;
  readonly bloodGroup: string | undefined;
  readonly mobile: string | undefined;
  readonly email: string | undefined;

  constructor(fields: RecordFields<StudentModel>) {
    this.id = fields.id;
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    this.name = fields.name;
    this.studentIdNumber = fields.studentIdNumber;
    this.rollNumber = fields.rollNumber;
    this.admissionNo = fields.admissionNo;
    this.className = fields.className;
    this.batch = fields.batch;
    this.gender = fields.gender;
    this.bloodGroup = fields.bloodGroup;
    this.mobile = fields.mobile;
    this.email = fields.email;
    // The fields hold only numbers, strings or undefined, so this shallow freeze makes the whole
    // record immutable at run time, which readonly alone does not.
    Object.freeze(this);
  }

  static fromJson(json: unknown): StudentModel {
    const object = asJsonObject(json, 'student');
    const firstName = readText(object, 'first_name', '');
    const lastName = readText(object, 'last_name', '');
    // The joined name is used only when the name read is null or undefined. The trim drops the
    // space left by a missing part: "Asha" and "" give "Asha", and two empty parts give "", which
    // becomes "Student" below.
    const name = readOptionalText(object, 'name') ?? `${firstName} ${lastName}`.trim();
    return new StudentModel({
      id: readId(object, 'id'),
      firstName,
      lastName,
      name: name === '' ? 'Student' : name,
      studentIdNumber: readOptionalTextForm(object, 'student_id_number'),
      rollNumber: readOptionalTextForm(object, 'roll_number'),
      admissionNo: readOptionalTextForm(object, 'admission_no'),
      className: nameOrTextForm(object, 'school_class', 'class'),
      batch: nameOrTextForm(object, 'batch', 'batch'),
      gender: readOptionalTextForm(object, 'gender'),
      bloodGroup: readOptionalTextForm(object, 'blood_group'),
      mobile: readOptionalTextForm(object, 'mobile'),
      email: readOptionalTextForm(object, 'email'),
    });
  }
}

/**
 * The "name" of the object under `objectKey` when that member is an object (the
 * plain key is then not consulted), otherwise the text form of `plainKey`.
 */
function nameOrTextForm(
  object: JsonObject,
  objectKey: string,
  plainKey: string,
): string | undefined {
  // For the batch both keys are the same, so { batch: { name: "A" } } takes the object branch and
  // { batch: "A" } the plain one.
  const nested = readObject(object, objectKey);
  return nested !== undefined
    ? readOptionalText(nested, 'name')
    : readOptionalTextForm(object, plainKey);
}
