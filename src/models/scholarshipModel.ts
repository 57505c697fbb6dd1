/*
 * Reads the two halves of the scholarship feature, the programs on offer and the student's own
 * applications, into frozen records. Each class has a `fromJson` that reads the service's members
 * with their fallbacks and a constructor that copies and freezes them. The classes do not refer to
 * each other: an application carries its program's name, not the program or its id.
 */
import {
  asJsonObject,
  readId,
  readNumber,
  readObject,
  readOptionalNumber,
  readOptionalTextForm,
  readText,
  type RecordFields,
} from '../core/utils/jsonRead';

/** One scholarship scheme open for applications. */
export class ScholarshipProgramModel {
  readonly id: number;
  readonly name: string;
  readonly code: string;
  /** For example "merit". */
  readonly type: string;
  readonly description: string | undefined;
  /** A currency amount. */
  readonly totalBudget: number;
  /** Percentages. */
  readonly minAcademicPercentage: number;
  /**
   * Falls back to 0, as the academic minimum does, so a program that sends no threshold appears to
   * have no minimum.
   */
  readonly minAttendancePercentage: number;
  /**
   * Both ends of the application period stay unparsed texts and may be absent; nothing here checks
   * their order or whether the period is open.
   */
  readonly applicationStartDate: string | undefined;
  readonly applicationEndDate: string | undefined;
  /**
   * Stays undefined when not sent, unlike an application's status, which falls back to "pending".
   */
  readonly status: string | undefined;

  constructor(fields: RecordFields<ScholarshipProgramModel>) {
    this.id = fields.id;
    this.name = fields.name;
    this.code = fields.code;
    this.type = fields.type;
    this.description = fields.description;
    this.totalBudget = fields.totalBudget;
    this.minAcademicPercentage = fields.minAcademicPercentage;
    this.minAttendancePercentage = fields.minAttendancePercentage;
    this.applicationStartDate = fields.applicationStartDate;
    this.applicationEndDate = fields.applicationEndDate;
    this.status = fields.status;
    Object.freeze(this);
  }

  static fromJson(json: unknown): ScholarshipProgramModel {
    const object = asJsonObject(json, 'scholarship program');
    return new ScholarshipProgramModel({
      id: readId(object, 'id'),
      name: readText(object, 'name', 'Scholarship Program'),
      code: readText(object, 'code', 'SCH-00'),
      type: readText(object, 'type', 'merit'),
      description: readOptionalTextForm(object, 'description'),
      totalBudget: readNumber(object, 'total_budget', 0),
      minAcademicPercentage: readNumber(object, 'min_academic_percentage', 0),
      minAttendancePercentage: readNumber(object, 'min_attendance_percentage', 0),
      applicationStartDate: readOptionalTextForm(object, 'application_start_date'),
      applicationEndDate: readOptionalTextForm(object, 'application_end_date'),
      status: readOptionalTextForm(object, 'status'),
    });
  }
}

/** One application that the student has filed. */
export class ScholarshipApplicationModel {
  readonly id: number;
  readonly programName: string;
  readonly applicationNumber: string;
  /** A stage word such as "submission". */
  readonly currentStage: string;
  readonly status: string;
  /** Currency amounts. */
  readonly requestedAmount: number;
  /**
   * Undefined keeps a missing award apart from an award of 0; `requestedAmount` makes no such
   * distinction, as it falls back to 0.
   */
  readonly awardedAmount: number | undefined;
  /**
   * May hold the application's general notes, so a text here does not prove a rejection.
   */
  readonly rejectionReason: string | undefined;

  constructor(fields: RecordFields<ScholarshipApplicationModel>) {
    this.id = fields.id;
    this.programName = fields.programName;
    this.applicationNumber = fields.applicationNumber;
    this.currentStage = fields.currentStage;
    this.status = fields.status;
    this.requestedAmount = fields.requestedAmount;
    this.awardedAmount = fields.awardedAmount;
    this.rejectionReason = fields.rejectionReason;
    Object.freeze(this);
  }

  static fromJson(json: unknown): ScholarshipApplicationModel {
    const object = asJsonObject(json, 'scholarship application');
    // The reason moves on to `notes` only when `rejection_reason` reads as undefined, because `??`
    // keeps an empty text. The program's name comes from the nested `program` object, with
    // "Scholarship" in its place when there is none.
    return new ScholarshipApplicationModel({
      id: readId(object, 'id'),
      programName: readText(readObject(object, 'program'), 'name', 'Scholarship'),
      applicationNumber: readText(object, 'application_number', 'APP-000'),
      currentStage: readText(object, 'current_stage', 'submission'),
      status: readText(object, 'status', 'pending'),
      requestedAmount: readNumber(object, 'requested_amount', 0),
      awardedAmount: readOptionalNumber(object, 'awarded_amount'),
      rejectionReason:
        readOptionalTextForm(object, 'rejection_reason') ?? readOptionalTextForm(object, 'notes'),
    });
  }
}
