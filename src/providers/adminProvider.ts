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

/** What the admin dashboard shows, read from one answer. */
type AdminFigures = Readonly<{
  instituteName: string;
  totalStudents: number;
  totalStaff: number;
  todayAttendancePercentage: number;
  todayFeeCollection: number;
  newLeads: number;
  myStaffProfile: JsonObject | undefined;
  myTodayAttendance: StaffDayModel | undefined;
}>;

/** Before the first answer and after a sign-out: every figure at its default. */
const NO_FIGURES: AdminFigures = Object.freeze({
  instituteName: DEFAULT_INSTITUTE_NAME,
  totalStudents: 0,
  totalStaff: 0,
  todayAttendancePercentage: 0,
  todayFeeCollection: 0,
  newLeads: 0,
  myStaffProfile: undefined,
  myTodayAttendance: undefined,
});

/** The figures of a dashboard answer; a member that is missing or unreadable takes its default. */
function figuresOf(data: JsonObject): AdminFigures {
  const institute = data.institute;
  return Object.freeze({
    instituteName:
      institute === undefined || institute === null
        ? DEFAULT_INSTITUTE_NAME
        : textFormOf(institute, data, 'institute'),
    totalStudents: integerOf(data, 'total_students'),
    totalStaff: integerOf(data, 'total_staff'),
    todayAttendancePercentage: realOf(data, 'attendance_today_percentage'),
    todayFeeCollection: realOf(data, 'today_fee_collection'),
    newLeads: integerOf(data, 'new_leads'),
    myStaffProfile: objectOf(data, 'my_staff_profile'),
    myTodayAttendance: StaffDayModel.readMember(data, 'my_today_attendance'),
  });
}

/**
 * The admin dashboard's figures and the signed-in user's own staff profile and today's record.
 * What a user may see is decided by the screen; a failed load changes nothing and shows nothing.
 */
export class AdminProvider extends ChangeNotifier {
  private figures = NO_FIGURES;
  /** Moves on at every reset, so that an answer asked for before sign-out is not stored after it. */
  private generation = 0;

  get instituteName(): string {
    return this.figures.instituteName;
  }
  get totalStudents(): number {
    return this.figures.totalStudents;
  }
  get totalStaff(): number {
    return this.figures.totalStaff;
  }
  get todayAttendancePercentage(): number {
    return this.figures.todayAttendancePercentage;
  }
  get todayFeeCollection(): number {
    return this.figures.todayFeeCollection;
  }
  get newLeads(): number {
    return this.figures.newLeads;
  }
  get myStaffProfile(): JsonObject | undefined {
    return this.figures.myStaffProfile;
  }
  /** The user's own staff day record for today; undefined when none was sent. */
  get myTodayAttendance(): StaffDayModel | undefined {
    return this.figures.myTodayAttendance;
  }

  /** Loads the dashboard; never fails towards its caller. */
  async fetchDashboard(): Promise<void> {
    const generation = this.generation;
    this.notifyListeners();
    try {
      const { data } = await ApiService.get(ApiConstants.adminDashboard);
      // A present data that is no object has none of the keys: every field takes its default.
      if (generation === this.generation && data !== undefined) {
        this.figures = figuresOf(isJsonObject(data) ? data : {});
      }
    } catch {
      // The dashboard keeps what it showed; nothing is reported.
    }
    this.notifyListeners();
  }

  /** Back to the initial state, so that nothing of a signed-out user stays. */
  reset(): void {
    this.generation += 1;
    this.figures = NO_FIGURES;
    this.notifyListeners();
  }
}
