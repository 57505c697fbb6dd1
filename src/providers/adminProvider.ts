import { ApiConstants } from '../core/constants/apiConstants';
import { ApiService } from '../core/services/apiService';
import { ChangeNotifier } from '../core/state/changeNotifier';
import {
  isJsonObject,
  parseDecimal,
  parseInteger,
  readOptionalTextForm,
  textFormOf,
  type JsonObject,
} from '../core/utils/jsonRead';
import { copyObject, StaffDayModel } from '../models/staffAttendanceModel';

export const DEFAULT_INSTITUTE_NAME = 'Norvel International School';

/** An integer from the member's text form: 120 and "120" give 120; 120.0, "120.0" or text give 0. */
function integerOf(data: JsonObject, key: string): number {
  return parseInteger(readOptionalTextForm(data, key) ?? '0') ?? 0;
}

/** A real number from the member's text form; anything that is no number gives 0. */
function realOf(data: JsonObject, key: string): number {
  return parseDecimal(readOptionalTextForm(data, key) ?? '0') ?? 0;
}

/** A private copy of the member when it is a JSON object; anything else gives undefined. */
function objectOf(data: JsonObject, key: string): JsonObject | undefined {
  const value = data[key];
  return isJsonObject(value) ? copyObject(value) : undefined;
}

/**
 * The admin dashboard's figures and the signed-in user's own staff profile and today's record.
 * What a user may see is decided by the screen; a failed load changes nothing and shows nothing.
 */
export class AdminProvider extends ChangeNotifier {
  private _instituteName = DEFAULT_INSTITUTE_NAME;
  private _totalStudents = 0;
  private _totalStaff = 0;
  private _todayAttendancePercentage = 0;
  private _todayFeeCollection = 0;
  private _newLeads = 0;
  private _myStaffProfile: JsonObject | undefined;
  private _myTodayAttendance: StaffDayModel | undefined;
  /** Moves on at every reset, so that an answer asked for before sign-out is not stored after it. */
  private generation = 0;

  get instituteName(): string {
    return this._instituteName;
  }
  get totalStudents(): number {
    return this._totalStudents;
  }
  get totalStaff(): number {
    return this._totalStaff;
  }
  get todayAttendancePercentage(): number {
    return this._todayAttendancePercentage;
  }
  get todayFeeCollection(): number {
    return this._todayFeeCollection;
  }
  get newLeads(): number {
    return this._newLeads;
  }
  get myStaffProfile(): JsonObject | undefined {
    return this._myStaffProfile;
  }
  /** The user's own staff day record for today; undefined when none was sent. */
  get myTodayAttendance(): StaffDayModel | undefined {
    return this._myTodayAttendance;
  }

  /** Loads the dashboard; never fails towards its caller. */
  async fetchDashboard(): Promise<void> {
    const generation = this.generation;
    this.notifyListeners();
    try {
      const { data } = await ApiService.get(ApiConstants.adminDashboard);
      // A present data that is no object has none of the keys: every field takes its default.
      if (generation === this.generation && data !== undefined) {
        this.apply(isJsonObject(data) ? data : {});
      }
    } catch {
      // The dashboard keeps what it showed; nothing is reported.
    }
    this.notifyListeners();
  }

  private apply(data: JsonObject): void {
    const institute = data.institute;
    this._instituteName =
      institute === undefined || institute === null
        ? DEFAULT_INSTITUTE_NAME
        : textFormOf(institute, data, 'institute');
    this._totalStudents = integerOf(data, 'total_students');
    this._totalStaff = integerOf(data, 'total_staff');
    this._todayAttendancePercentage = realOf(data, 'attendance_today_percentage');
    this._todayFeeCollection = realOf(data, 'today_fee_collection');
    this._newLeads = integerOf(data, 'new_leads');
    this._myStaffProfile = objectOf(data, 'my_staff_profile');
    this._myTodayAttendance = StaffDayModel.readMember(data, 'my_today_attendance');
  }

  /** Back to the initial state, so that nothing of a signed-out user stays. */
  reset(): void {
    this.generation += 1;
    this._instituteName = DEFAULT_INSTITUTE_NAME;
    this._totalStudents = 0;
    this._totalStaff = 0;
    this._todayAttendancePercentage = 0;
    this._todayFeeCollection = 0;
    this._newLeads = 0;
    this._myStaffProfile = undefined;
    this._myTodayAttendance = undefined;
    this.notifyListeners();
  }
}
