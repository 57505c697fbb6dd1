import { ApiConstants } from '../core/constants/apiConstants';
import { ApiException, ApiService, refusalOf } from '../core/services/apiService';
import { ChangeNotifier } from '../core/state/changeNotifier';
import {
  isJsonObject,
  parseInteger,
  readList,
  readNumber,
  readOptionalTextForm,
  type JsonObject,
} from '../core/utils/jsonRead';
import type { AnnouncementModel } from '../models/announcementModel';
import { AssignmentModel } from '../models/assignmentModel';
import { AttendanceModel } from '../models/attendanceModel';
import { ExamResultModel } from '../models/examResultModel';
import { ScholarshipApplicationModel, ScholarshipProgramModel } from '../models/scholarshipModel';
import { StudentModel } from '../models/studentModel';
import { TimetableSlotModel } from '../models/timetableModel';
import { fetchAnnouncementList } from './announcementFeed';

/** Weekly timetable: lower-case day key → the slots of that day, in the order the service sent them. */
export type Timetable = ReadonlyMap<string, readonly TimetableSlotModel[]>;

/** The lists whose first successful load the screens tell apart from an empty answer. */
export type LoadedList = 'assignments' | 'attendance' | 'results';

const EMPTY_TIMETABLE: Timetable = new Map();
const EMPTY: readonly never[] = Object.freeze([]);

export const DashboardMessages = {
  unreadable: 'The school service sent an answer that could not be read.',
} as const;

/**
 * Everything the student screens show. Each fetch replaces what it loads as a whole; a failed
 * fetch keeps the previous values and reports nothing.
 */
export class StudentProvider extends ChangeNotifier {
  private _isLoading = false;
  private _student: StudentModel | undefined;
  private _attendancePercentage = 0;
  private _pendingFees = 0;
  private _activeAssignments = 0;
  private _timetable: Timetable = EMPTY_TIMETABLE;
  private _attendance: readonly AttendanceModel[] = EMPTY;
  private _assignments: readonly AssignmentModel[] = EMPTY;
  private _results: readonly ExamResultModel[] = EMPTY;
  private _availablePrograms: readonly ScholarshipProgramModel[] = EMPTY;
  private _myApplications: readonly ScholarshipApplicationModel[] = EMPTY;
  private _announcements: readonly AnnouncementModel[] = EMPTY;
  private _dashboardLoaded = false;
  private _loadedLists = new Set<LoadedList>();
  private _dashboardError: string | undefined;
  /** Moves on at every reset, so that an answer asked for before sign-out is not stored after it. */
  private generation = 0;

  get isLoading(): boolean {
    return this._isLoading;
  }
  get student(): StudentModel | undefined {
    return this._student;
  }
  get attendancePercentage(): number {
    return this._attendancePercentage;
  }
  get pendingFees(): number {
    return this._pendingFees;
  }
  get activeAssignments(): number {
    return this._activeAssignments;
  }
  get timetable(): Timetable {
    return this._timetable;
  }
  get attendance(): readonly AttendanceModel[] {
    return this._attendance;
  }
  get assignments(): readonly AssignmentModel[] {
    return this._assignments;
  }
  get results(): readonly ExamResultModel[] {
    return this._results;
  }
  get availablePrograms(): readonly ScholarshipProgramModel[] {
    return this._availablePrograms;
  }
  get myApplications(): readonly ScholarshipApplicationModel[] {
    return this._myApplications;
  }
  get announcements(): readonly AnnouncementModel[] {
    return this._announcements;
  }
  /** True once a dashboard answer has been read: until then its figures are unknown, not zero. */
  get dashboardLoaded(): boolean {
    return this._dashboardLoaded;
  }
  /** True once the list has been read from the service: until then an empty list means unknown. */
  hasLoaded(list: LoadedList): boolean {
    return this._loadedLists.has(list);
  }
  /** Why the last dashboard fetch failed; none after a fetch that succeeded. */
  get dashboardError(): string | undefined {
    return this._dashboardError;
  }

  /**
   * The shared loading pattern: raise the flag, fetch, let `apply` store what it can read, and
   * lower the flag whatever happened. Failures are swallowed: the previous values stay.
   */
  private async load(
    url: string,
    apply: (data: unknown) => void,
    part?: LoadedList,
  ): Promise<void> {
    const generation = this.generation;
    this._isLoading = true;
    this.notifyListeners();
    try {
      const { data } = await ApiService.get(url);
      if (data !== undefined && generation === this.generation) {
        apply(data);
        if (part !== undefined && Array.isArray(data)) this._loadedLists.add(part);
      }
    } catch {
      // Nothing is shown for a failed fetch; what was loaded before stays.
    }
    this._isLoading = false;
    this.notifyListeners();
  }

  async fetchDashboard(): Promise<void> {
    const generation = this.generation;
    this._isLoading = true;
    this.notifyListeners();
    let failure: string | undefined = DashboardMessages.unreadable;
    try {
      const { data } = await ApiService.get(ApiConstants.studentDashboard);
      // A success without data, or with data that is no object, has nothing to say.
      if (isJsonObject(data)) {
        if (generation !== this.generation) return;
        // Each figure is stored as soon as it is read, so a later failure keeps the earlier ones.
        const student = data.student;
        if (student !== undefined && student !== null) {
          this._student = StudentModel.fromJson(student);
        }
        this._attendancePercentage = readNumber(data, 'attendance_percentage', 0);
        this._pendingFees = readNumber(data, 'pending_fees', 0);
        const active = readOptionalTextForm(data, 'active_assignments');
        this._activeAssignments = (active === undefined ? undefined : parseInteger(active)) ?? 0;
        this._dashboardLoaded = true;
        failure = undefined;
      }
    } catch (error) {
      // A refusal says why in its message, when it has one.
      const refusal = refusalOf(error);
      if (refusal) failure = refusal.serviceMessage ?? DashboardMessages.unreadable;
      else if (error instanceof ApiException) failure = error.message;
    } finally {
      if (generation === this.generation) {
        this._dashboardError = failure;
        this._isLoading = false;
        this.notifyListeners();
      }
    }
  }

  fetchTimetable(): Promise<void> {
    return this.load(ApiConstants.studentTimetable, (data) => {
      if (!isJsonObject(data)) return;
      const days = new Map<string, readonly TimetableSlotModel[]>();
      this._timetable = days;
      // A slot that cannot be read ends the loop; the days read before it stay.
      for (const [key, value] of Object.entries(data)) {
        if (!Array.isArray(value)) continue;
        days.set(key.toLowerCase(), readList(value, TimetableSlotModel.fromJson));
      }
    });
  }

  fetchAssignments(): Promise<void> {
    return this.load(
      ApiConstants.studentAssignments,
      (data) => {
        this._assignments = readList(data, AssignmentModel.fromJson);
      },
      'assignments',
    );
  }

  fetchAttendance(): Promise<void> {
    return this.load(
      ApiConstants.studentAttendance,
      (data) => {
        this._attendance = readList(data, AttendanceModel.fromJson);
      },
      'attendance',
    );
  }

  fetchResults(): Promise<void> {
    return this.load(
      ApiConstants.studentResults,
      (data) => {
        this._results = readList(data, ExamResultModel.fromJson);
      },
      'results',
    );
  }

  fetchScholarships(): Promise<void> {
    return this.load(ApiConstants.studentScholarships, (data) => {
      if (!isJsonObject(data)) return;
      const object: JsonObject = data;
      // Two steps: a failure in the second keeps the programmes stored by the first.
      if (Array.isArray(object.available_programs)) {
        this._availablePrograms = readList(
          object.available_programs,
          ScholarshipProgramModel.fromJson,
        );
      }
      if (Array.isArray(object.my_applications)) {
        this._myApplications = readList(
          object.my_applications,
          ScholarshipApplicationModel.fromJson,
        );
      }
    });
  }

  /** Has no loading flag, and tells the listeners only when it stored a new list. */
  async fetchAnnouncements(): Promise<void> {
    const generation = this.generation;
    try {
      const list = await fetchAnnouncementList();
      if (list === undefined || generation !== this.generation) return;
      this._announcements = list;
      this.notifyListeners();
    } catch {
      // Keeps the announcements already shown.
    }
  }

  /** Back to the initial state, so that nothing of a signed-out user stays. */
  reset(): void {
    this.generation += 1;
    this._isLoading = false;
    this._student = undefined;
    this._attendancePercentage = 0;
    this._pendingFees = 0;
    this._activeAssignments = 0;
    this._timetable = EMPTY_TIMETABLE;
    this._attendance = EMPTY;
    this._assignments = EMPTY;
    this._results = EMPTY;
    this._availablePrograms = EMPTY;
    this._myApplications = EMPTY;
    this._announcements = EMPTY;
    this._dashboardLoaded = false;
    this._dashboardError = undefined;
    this._loadedLists = new Set();
    this.notifyListeners();
  }
}
