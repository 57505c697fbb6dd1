import { ApiConstants, queryString } from '../core/constants/apiConstants';
import { ApiService, errorText, refusalOf, type ApiAnswer } from '../core/services/apiService';
import { ChangeNotifier } from '../core/state/changeNotifier';
import { isJsonObject, readList, type JsonObject } from '../core/utils/jsonRead';
import {
  AttendanceStudentItem,
  ExamScheduleOption,
  ExamStudentMarkItem,
  markText,
  TeacherClassOption,
} from '../models/teacherModel';
import { StaffDayModel } from '../models/staffAttendanceModel';
import { TimetableSlotModel } from '../models/timetableModel';

export const TeacherMessages = {
  dashboardFailed: 'Failed to load teacher dashboard: ',
  rosterFailed: 'Failed to load student roster: ',
  attendanceFailed: 'Failed to submit attendance: ',
  examStudentsFailed: 'Failed to load exam students: ',
  marksFailed: 'Failed to submit marks: ',
  rosterRefused: 'Failed to load student roster.',
  examStudentsRefused: 'Failed to load exam students.',
  notLoaded: 'The roster on screen is not the one chosen; load it again before submitting.',
  marksInvalid: 'Correct the marks shown in red before saving.',
} as const;

/**
 * Where a roster stands for the selection it was asked for: `key` names that selection (class,
 * batch and date, or the exam schedule). Rows on screen always belong to `key`: a load for a new
 * selection clears them at once, and only the answer to the latest request is applied.
 */
export type RosterLoad = Readonly<{
  key: string | undefined;
  phase: 'idle' | 'loading' | 'ready' | 'failed';
  error: string | undefined;
}>;

const IDLE_LOAD: RosterLoad = Object.freeze({ key: undefined, phase: 'idle', error: undefined });

/** The selection key of an attendance roster. */
export const attendanceKey = (classId: number, batchId: number, date: string): string =>
  `${classId}:${batchId}:${date}`;

/** The selection key of a marks roster. */
export const marksKey = (scheduleId: number): string => String(scheduleId);

/** "Present: 8 | Absent: 3": how many rows of the roll call are present and absent (late rows count in neither). */
export type AttendanceTally = Readonly<{ present: number; absent: number }>;

const NO_TALLY: AttendanceTally = Object.freeze({ present: 0, absent: 0 });

function tallyOf(rows: readonly { status: string }[]): AttendanceTally {
  let present = 0;
  let absent = 0;
  for (const row of rows) {
    if (row.status === 'present') present += 1;
    else if (row.status === 'absent') absent += 1;
  }
  return present === 0 && absent === 0 ? NO_TALLY : Object.freeze({ present, absent });
}

/** How one status counts in the tally: +1 present, -1 absent, 0 otherwise. */
const tallyShift = (tally: AttendanceTally, from: string, to: string): AttendanceTally => {
  const count = (status: string, of: string) => (status === of ? 1 : 0);
  return Object.freeze({
    present: tally.present - count(from, 'present') + count(to, 'present'),
    absent: tally.absent - count(from, 'absent') + count(to, 'absent'),
  });
};

/** Each id's first place in a roster, so that a change to one row finds it at once. */
function placesOf(rows: readonly { id: number }[]): ReadonlyMap<number, number> {
  const places = new Map<number, number>();
  rows.forEach((row, index) => {
    if (!places.has(row.id)) places.set(row.id, index);
  });
  return places;
}

/** 1 when a mark field's text differs from the mark the roster was loaded with. */
const isEdited = (row: ExamStudentMarkItem): number =>
  row.markText !== markText(row.savedMarks) ? 1 : 0;

/** 1 when a mark field holds a text that cannot be saved. */
const hasProblem = (row: ExamStudentMarkItem): number => (row.markProblem !== undefined ? 1 : 0);

/** What the service says about a day already taken: when it was submitted, if it says. */
export type TakenDay = Readonly<{ submittedAt: string | undefined }>;

const EMPTY: readonly never[] = Object.freeze([]);

/** Numbers a kind of request; only the latest one handed out is current. */
class LatestRequest {
  private last = 0;

  /** A new request, and a check that it is still the latest. */
  next(): () => boolean {
    const request = ++this.last;
    return () => request === this.last;
  }

  /** No request handed out so far is current any more. */
  drop(): void {
    this.last += 1;
  }
}

/** One roster's part in a load: its selection, where it keeps its state, its request and its rows. */
type RosterCourse = Readonly<{
  latest: LatestRequest;
  key: string;
  setLoad: (load: RosterLoad) => void;
  /** Takes the rows (and what belongs to them) off. */
  clear: () => void;
  request: () => Promise<ApiAnswer>;
  /** Takes the answer's rows; false when its data holds no roster. */
  apply: (answer: ApiAnswer) => boolean;
  refusedText: string;
  failedPrefix: string;
}>;

const idsOf = (rows: readonly { id: number }[]): readonly number[] =>
  Object.freeze(rows.map((row) => row.id));

/**
 * State of the teacher workspace: today's classes and own attendance, the class and exam choices,
 * and the attendance and marks rosters being edited. Lists are replaced whole on every change;
 * rows that did not change keep their identity, so memoised rows redraw only when edited.
 */
export class TeacherProvider extends ChangeNotifier {
  private _isLoading = false;
  private _errorMessage: string | undefined;
  private _todayClasses: readonly TimetableSlotModel[] = EMPTY;
  private _classes: readonly TeacherClassOption[] = EMPTY;
  private _attendanceStudents: readonly AttendanceStudentItem[] = EMPTY;
  private _attendanceStudentIds: readonly number[] = EMPTY;
  private _attendancePlaces: ReadonlyMap<number, number> = new Map();
  private _attendanceTally: AttendanceTally = NO_TALLY;
  /** How many rows hold a status other than the one they were loaded with. */
  private _attendanceEdits = 0;
  private _examSchedules: readonly ExamScheduleOption[] = EMPTY;
  /** The marks roster's rows as they stand, a keystroke's row written in place: never handed out. */
  private _examRows: ExamStudentMarkItem[] = [];
  /** The list `examStudents` hands out: made from `_examRows` when first asked for after a change. */
  private _examSnapshot: readonly ExamStudentMarkItem[] | undefined = EMPTY;
  private _examStudentIds: readonly number[] = EMPTY;
  private _examPlaces: ReadonlyMap<number, number> = new Map();
  /** How many mark fields differ from the loaded mark, and how many hold a text that cannot be saved. */
  private _markEdits = 0;
  private _markProblems = 0;
  private _selectedSchedule: ExamScheduleOption | undefined;
  private _myTodayAttendance: StaffDayModel | undefined;
  /** Moves on at every reset; an answer to a request sent before it applies nothing. */
  private _generation = 0;
  private _attendanceLoad: RosterLoad = IDLE_LOAD;
  private _attendanceDate: string | undefined;
  private _attendanceLoaded: readonly AttendanceStudentItem[] = EMPTY;
  private _attendanceTaken: TakenDay | undefined;
  private readonly _attendanceRequests = new LatestRequest();
  private _examLoad: RosterLoad = IDLE_LOAD;
  private readonly _examRequests = new LatestRequest();

  /** One flag shared by every load and submission: the first to finish clears it. */
  get isLoading(): boolean {
    return this._isLoading;
  }
  get errorMessage(): string | undefined {
    return this._errorMessage;
  }
  get todayClasses(): readonly TimetableSlotModel[] {
    return this._todayClasses;
  }
  get classes(): readonly TeacherClassOption[] {
    return this._classes;
  }
  get attendanceStudents(): readonly AttendanceStudentItem[] {
    return this._attendanceStudents;
  }
  /**
   * The attendance roster's student ids, in roster order. A new list only when a roster is loaded
   * (or cleared), never when a status changes: lists keyed on it keep their rows while marking.
   */
  get attendanceStudentIds(): readonly number[] {
    return this._attendanceStudentIds;
  }
  /** The roll call's tally; a new value only when a count changes. */
  get attendanceTally(): AttendanceTally {
    return this._attendanceTally;
  }
  get examSchedules(): readonly ExamScheduleOption[] {
    return this._examSchedules;
  }
  /**
   * The marks roster: a new list after every change, each row that did not change the same object
   * as before. A keystroke copies no list: the list is made when first asked for after it.
   */
  get examStudents(): readonly ExamStudentMarkItem[] {
    this._examSnapshot ??= Object.freeze([...this._examRows]);
    return this._examSnapshot;
  }
  /**
   * The marks roster's rows as they are now, to read a row or two on a keystroke without making the
   * whole list: the same list changes with the next keystroke, so it is read at once, never kept
   * (the list to keep, or to tell changes by, is `examStudents`).
   */
  get examStudentsNow(): readonly ExamStudentMarkItem[] {
    return this._examRows;
  }
  /** The marks roster's student ids, in roster order; a new list only when a roster is loaded. */
  get examStudentIds(): readonly number[] {
    return this._examStudentIds;
  }
  get selectedSchedule(): ExamScheduleOption | undefined {
    return this._selectedSchedule;
  }
  /** The attendance roster's selection and how its load stands. */
  get attendanceLoad(): RosterLoad {
    return this._attendanceLoad;
  }
  /**
   * Set when the loaded day was already taken (some row has a stored status): the stored
   * submission time when the service sends one. Submitting again replaces that roll call.
   */
  get attendanceTaken(): TakenDay | undefined {
    return this._attendanceTaken;
  }
  /** The marks roster's selection (the schedule id) and how its load stands. */
  get examLoad(): RosterLoad {
    return this._examLoad;
  }
  /** True when some status differs from what the roster was loaded with. */
  get hasAttendanceChanges(): boolean {
    return this._attendanceEdits > 0;
  }
  /** True when some mark field's text differs from the mark the roster was loaded with. */
  get hasMarkChanges(): boolean {
    return this._markEdits > 0;
  }
  /** True while some mark field holds a text that cannot be saved. */
  get hasInvalidMarks(): boolean {
    return this._markProblems > 0;
  }
  /** The teacher's own staff day record for today; undefined when none was sent. */
  get myTodayAttendance(): StaffDayModel | undefined {
    return this._myTodayAttendance;
  }

  async fetchDashboard(): Promise<void> {
    this._isLoading = true;
    this._errorMessage = undefined;
    this.notifyListeners();
    const generation = this._generation;
    try {
      const answer = await ApiService.get(ApiConstants.teacherDashboard);
      if (generation !== this._generation) return;
      if (answer.data !== undefined) {
        const data = isJsonObject(answer.data) ? answer.data : undefined;
        const slots = Array.isArray(data?.today_classes)
          ? readList(data.today_classes, TimetableSlotModel.fromJson)
          : undefined;
        if (slots) this._todayClasses = slots;
        this._myTodayAttendance = StaffDayModel.readMember(data, 'my_today_attendance');
      }
    } catch (error) {
      if (generation !== this._generation) return;
      // A refusal leaves the dashboard as it was, without a message.
      if (!refusalOf(error))
        this._errorMessage = TeacherMessages.dashboardFailed + errorText(error);
    }
    this._isLoading = false;
    this.notifyListeners();
  }

  /** Loads the class choices; fails silently and keeps the old list. */
  async fetchClasses(): Promise<void> {
    const generation = this._generation;
    try {
      const answer = await ApiService.get(ApiConstants.teacherClasses);
      if (generation !== this._generation || !Array.isArray(answer.data)) return;
      this._classes = readList(answer.data, TeacherClassOption.fromJson);
      this.notifyListeners();
    } catch {
      // The old list stays.
    }
  }

  /** Loads the exam schedules open for marks; fails silently and keeps the old list. */
  async fetchExamSchedules(): Promise<void> {
    const generation = this._generation;
    try {
      const answer = await ApiService.get(ApiConstants.teacherExamSchedules);
      if (generation !== this._generation || !Array.isArray(answer.data)) return;
      this._examSchedules = readList(answer.data, ExamScheduleOption.fromJson);
      this.notifyListeners();
    } catch {
      // The old list stays.
    }
  }

  /**
   * Loads the roll call of one class on one date. The rows of the previous selection go at once;
   * a late answer to an earlier request is dropped; a refused or failed load leaves no rows and
   * its text in `attendanceLoad.error`.
   */
  async fetchStudentsForAttendance(classId: number, batchId: number, date: string): Promise<void> {
    await this.loadRoster({
      latest: this._attendanceRequests,
      key: attendanceKey(classId, batchId, date),
      setLoad: (load) => (this._attendanceLoad = load),
      clear: () => {
        this.setAttendanceRoster(EMPTY);
        this._attendanceDate = undefined;
        this._attendanceTaken = undefined;
      },
      request: () =>
        ApiService.get(
          ApiConstants.teacherStudentsForAttendance +
            queryString({ class_id: classId, batch_id: batchId, date }),
        ),
      apply: (answer) => {
        if (!Array.isArray(answer.data)) return false;
        const rows = readList(answer.data, AttendanceStudentItem.fromJson);
        const stamp = answer.envelope.submitted_at;
        this.setAttendanceRoster(rows);
        this._attendanceDate = date;
        this._attendanceTaken =
          typeof stamp === 'string' && stamp !== ''
            ? Object.freeze({ submittedAt: stamp })
            : rows.some((row) => row.marked)
              ? Object.freeze({ submittedAt: undefined })
              : undefined;
        return true;
      },
      refusedText: TeacherMessages.rosterRefused,
      failedPrefix: TeacherMessages.rosterFailed,
    });
  }

  /**
   * The course every roster load takes. The previous rows go at once and the load shows as
   * loading; only the answer to the latest request (and none sent before a reset) is applied. An
   * answer that holds no roster or a refusal fails with the refusal's text; any other failure also
   * sets `errorMessage`. The rows stay cleared on every failure.
   */
  private async loadRoster(course: RosterCourse): Promise<void> {
    const isLatest = course.latest.next();
    const { key } = course;
    course.setLoad(Object.freeze({ key, phase: 'loading', error: undefined }));
    course.clear();
    this._isLoading = true;
    this.notifyListeners();
    let failure: string | undefined;
    try {
      const answer = await course.request();
      if (!isLatest()) return;
      // A success whose data is no roster says the load failed.
      if (!course.apply(answer)) failure = course.refusedText;
    } catch (error) {
      if (!isLatest()) return;
      const refusal = refusalOf(error);
      if (refusal) {
        // A refusal's own message, without the prefix; the rows are already gone.
        failure = refusal.serviceMessage ?? course.refusedText;
      } else {
        failure = course.failedPrefix + errorText(error);
        this._errorMessage = failure;
        course.clear();
      }
    }
    course.setLoad(
      Object.freeze({ key, phase: failure === undefined ? 'ready' : 'failed', error: failure }),
    );
    this._isLoading = false;
    this.notifyListeners();
  }

  /** A freshly loaded (or cleared) roll call: no edits yet. */
  private setAttendanceRoster(rows: readonly AttendanceStudentItem[]): void {
    this._attendanceStudents = rows;
    this._attendanceLoaded = rows;
    this._attendanceStudentIds = idsOf(rows);
    this._attendancePlaces = placesOf(rows);
    this._attendanceTally = tallyOf(rows);
    this._attendanceEdits = 0;
  }

  /**
   * Sets one student's status; an id that is not on the roster changes nothing. The row is found
   * by its place and the tally and the count of edits move by that row alone; what grows with the
   * roster is the copy of the row list the screen is handed (about 12 µs at ten thousand rows).
   */
  updateStudentAttendance(studentId: number, status: string): void {
    const index = this._attendancePlaces.get(studentId);
    if (index === undefined) return;
    const before = this._attendanceStudents[index];
    const after = before.withStatus(status);
    if (after === before) return;
    const rows = [...this._attendanceStudents];
    rows[index] = after;
    this._attendanceStudents = Object.freeze(rows);
    this._attendanceTally = tallyShift(this._attendanceTally, before.status, after.status);
    const loaded = this._attendanceLoaded[index]?.status;
    this._attendanceEdits += (after.status !== loaded ? 1 : 0) - (before.status !== loaded ? 1 : 0);
    this.notifyListeners();
  }

  markAllPresent(): void {
    const rows = this._attendanceStudents.map((row) => row.withStatus('present'));
    this._attendanceStudents = Object.freeze(rows);
    this._attendanceTally = tallyOf(rows);
    const loaded = this._attendanceLoaded;
    this._attendanceEdits = rows.filter((row, i) => row.status !== loaded[i]?.status).length;
    this.notifyListeners();
  }

  /** The roll call as sent: each student's id (in decimal) to their status; a later duplicate wins. */
  attendanceBody(date: string): JsonObject {
    const attendance: Record<string, string> = {};
    for (const row of this._attendanceStudents) attendance[String(row.id)] = row.status;
    return { date, attendance };
  }

  /**
   * Sends the whole roster's statuses for the date. True when stored. An answer without success
   * leaves the service's message, when it sends one, in `errorMessage`.
   */
  async submitAttendance(date: string): Promise<boolean> {
    if (this._attendanceLoad.phase !== 'ready' || this._attendanceDate !== date) {
      this._errorMessage = TeacherMessages.notLoaded;
      this.notifyListeners();
      return false;
    }
    return this.send(
      ApiConstants.teacherAttendance,
      this.attendanceBody(date),
      TeacherMessages.attendanceFailed,
    );
  }

  /**
   * Posts one roster's entries with the busy flag up. True when stored; a refusal leaves the
   * service's message in `errorMessage`, any other failure `failedPrefix` and what went wrong. An
   * answer that comes after a sign-out changes nothing.
   */
  private async send(path: string, body: JsonObject, failedPrefix: string): Promise<boolean> {
    this._isLoading = true;
    this._errorMessage = undefined;
    this.notifyListeners();
    const generation = this._generation;
    try {
      await ApiService.post(path, { body });
      if (generation !== this._generation) return false;
      this._isLoading = false;
      this.notifyListeners();
      return true;
    } catch (error) {
      if (generation !== this._generation) return false;
      const refusal = refusalOf(error);
      this._errorMessage = refusal ? refusal.serviceMessage : failedPrefix + errorText(error);
      this._isLoading = false;
      this.notifyListeners();
      return false;
    }
  }

  /**
   * Loads the marks roster of one schedule, which becomes `selectedSchedule`. As for the roll call:
   * the previous rows go at once, only the latest request's answer is applied, and a refused or
   * failed load leaves no rows and its text in `examLoad.error`.
   */
  async fetchExamStudents(schedule: ExamScheduleOption): Promise<void> {
    this._selectedSchedule = schedule;
    await this.loadRoster({
      latest: this._examRequests,
      key: marksKey(schedule.id),
      setLoad: (load) => (this._examLoad = load),
      clear: () => this.setExamRoster(EMPTY),
      request: () => ApiService.get(ApiConstants.teacherExamStudents(schedule.id)),
      apply: (answer) => {
        const students = isJsonObject(answer.data) ? answer.data.students : undefined;
        if (!Array.isArray(students)) return false;
        this.setExamRoster(readList(students, ExamStudentMarkItem.fromJson));
        return true;
      },
      refusedText: TeacherMessages.examStudentsRefused,
      failedPrefix: TeacherMessages.examStudentsFailed,
    });
  }

  /**
   * Puts `text` in one student's mark field: a valid mark is stored and graded against the
   * selected paper's maximum; a text that is not one ("Max 50") leaves the row without a mark.
   */
  updateStudentMarkText(studentId: number, text: string): void {
    const schedule = this._selectedSchedule;
    const index = this._examPlaces.get(studentId);
    if (index === undefined || schedule === undefined) return;
    const before = this._examRows[index];
    const row = before.withMarkText(text, schedule.maxMarks);
    if (row === before) return;
    // Lists handed out before keep their rows: they are copies.
    this._examRows[index] = row;
    this._examSnapshot = undefined;
    this._markEdits += isEdited(row) - isEdited(before);
    this._markProblems += hasProblem(row) - hasProblem(before);
    this.notifyListeners();
  }

  /** A freshly loaded (or cleared) marks roster. */
  private setExamRoster(rows: readonly ExamStudentMarkItem[]): void {
    this._examRows = [...rows];
    this._examSnapshot = rows;
    this._examStudentIds = idsOf(rows);
    this._examPlaces = placesOf(rows);
    this._markEdits = rows.reduce((sum, row) => sum + isEdited(row), 0);
    this._markProblems = rows.reduce((sum, row) => sum + hasProblem(row), 0);
  }

  /** Stores one student's mark, as if typed into the field (a mark above the maximum is refused). */
  updateStudentMark(studentId: number, marks: number): void {
    this.updateStudentMarkText(studentId, markText(marks));
  }

  /** The marks as sent: each marked student's id (in decimal) to the mark; rows without one left out. */
  marksBody(): JsonObject | undefined {
    const schedule = this._selectedSchedule;
    if (schedule === undefined) return undefined;
    const marks: Record<string, number> = {};
    for (const row of this._examRows) {
      if (row.marksObtained !== undefined) marks[String(row.id)] = row.marksObtained;
    }
    return { schedule_id: schedule.id, marks };
  }

  /**
   * Sends the marks of the selected schedule. False at once, with nothing sent, when none is
   * selected. An answer without success leaves the service's message, when it sends one, in
   * `errorMessage`.
   */
  async submitMarks(): Promise<boolean> {
    const body = this.marksBody();
    if (body === undefined) return false;
    const schedule = this._selectedSchedule;
    if (
      this._examLoad.phase !== 'ready' ||
      schedule === undefined ||
      this._examLoad.key !== marksKey(schedule.id) ||
      this.hasInvalidMarks
    ) {
      this._errorMessage = this.hasInvalidMarks
        ? TeacherMessages.marksInvalid
        : TeacherMessages.notLoaded;
      this.notifyListeners();
      return false;
    }
    return this.send(ApiConstants.teacherMarks, body, TeacherMessages.marksFailed);
  }

  /** Back to the initial state, so that nothing of a signed-out user stays. */
  reset(): void {
    this._generation += 1;
    this._isLoading = false;
    this._errorMessage = undefined;
    this._todayClasses = EMPTY;
    this._classes = EMPTY;
    this.setAttendanceRoster(EMPTY);
    this._examSchedules = EMPTY;
    this.setExamRoster(EMPTY);
    this._selectedSchedule = undefined;
    this._myTodayAttendance = undefined;
    this._attendanceLoad = IDLE_LOAD;
    this._attendanceDate = undefined;
    this._attendanceTaken = undefined;
    this._attendanceRequests.drop();
    this._examLoad = IDLE_LOAD;
    this._examRequests.drop();
    this.notifyListeners();
  }
}
