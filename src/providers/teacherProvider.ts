import { ApiConstants, queryString } from '../core/constants/apiConstants';
import { ApiException, ApiService } from '../core/services/apiService';
import { ChangeNotifier } from '../core/state/changeNotifier';
import { isJsonObject, readList, userText, type JsonObject } from '../core/utils/jsonRead';
import {
  AttendanceStudentItem,
  ExamScheduleOption,
  ExamStudentMarkItem,
  gradeFor,
  TeacherClassOption,
} from '../models/teacherModel';
import { TimetableSlotModel } from '../models/timetableModel';

export const TeacherMessages = {
  dashboardFailed: 'Failed to load teacher dashboard: ',
  rosterFailed: 'Failed to load student roster: ',
  attendanceFailed: 'Failed to submit attendance: ',
  examStudentsFailed: 'Failed to load exam students: ',
  marksFailed: 'Failed to submit marks: ',
} as const;

type Envelope = { success: boolean; data: unknown; message: string | undefined };

/** Reads the service's envelope; only the JSON value true counts as success. */
function envelopeOf(answer: unknown): Envelope {
  const object = isJsonObject(answer) ? answer : undefined;
  const data = object?.data;
  const message = object?.message;
  return {
    success: object?.success === true,
    data: data === null ? undefined : data,
    message: userText(message),
  };
}

function errorText(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  return error instanceof Error ? error.message : String(error);
}

const EMPTY: readonly never[] = Object.freeze([]);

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
  private _examSchedules: readonly ExamScheduleOption[] = EMPTY;
  private _examStudents: readonly ExamStudentMarkItem[] = EMPTY;
  private _examStudentIds: readonly number[] = EMPTY;
  private _selectedSchedule: ExamScheduleOption | undefined;
  private _myTodayAttendance: JsonObject | undefined;
  /** Moves on at every reset; an answer to a request sent before it applies nothing. */
  private _generation = 0;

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
  get examSchedules(): readonly ExamScheduleOption[] {
    return this._examSchedules;
  }
  get examStudents(): readonly ExamStudentMarkItem[] {
    return this._examStudents;
  }
  /** The marks roster's student ids, in roster order; a new list only when a roster is loaded. */
  get examStudentIds(): readonly number[] {
    return this._examStudentIds;
  }
  get selectedSchedule(): ExamScheduleOption | undefined {
    return this._selectedSchedule;
  }
  /** The teacher's own staff day record for today, as the service sent it. */
  get myTodayAttendance(): JsonObject | undefined {
    return this._myTodayAttendance;
  }

  async fetchDashboard(): Promise<void> {
    this._isLoading = true;
    this._errorMessage = undefined;
    this.notifyListeners();
    const generation = this._generation;
    try {
      const answer = envelopeOf(await ApiService.get(ApiConstants.teacherDashboard));
      if (generation !== this._generation) return;
      if (answer.success && answer.data !== undefined) {
        const data = isJsonObject(answer.data) ? answer.data : undefined;
        const slots = Array.isArray(data?.today_classes)
          ? readList(data.today_classes, TimetableSlotModel.fromJson)
          : undefined;
        const record = data?.my_today_attendance;
        if (slots) this._todayClasses = slots;
        this._myTodayAttendance = isJsonObject(record) ? Object.freeze({ ...record }) : undefined;
      }
    } catch (error) {
      if (generation !== this._generation) return;
      this._errorMessage = TeacherMessages.dashboardFailed + errorText(error);
    }
    this._isLoading = false;
    this.notifyListeners();
  }

  /** Loads the class choices; fails silently and keeps the old list. */
  async fetchClasses(): Promise<void> {
    const generation = this._generation;
    try {
      const answer = envelopeOf(await ApiService.get(ApiConstants.teacherClasses));
      if (generation !== this._generation || !answer.success || !Array.isArray(answer.data)) return;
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
      const answer = envelopeOf(await ApiService.get(ApiConstants.teacherExamSchedules));
      if (generation !== this._generation || !answer.success || !Array.isArray(answer.data)) return;
      this._examSchedules = readList(answer.data, ExamScheduleOption.fromJson);
      this.notifyListeners();
    } catch {
      // The old list stays.
    }
  }

  async fetchStudentsForAttendance(classId: number, batchId: number, date: string): Promise<void> {
    this._isLoading = true;
    this.notifyListeners();
    const generation = this._generation;
    try {
      const url =
        ApiConstants.teacherStudentsForAttendance +
        queryString({ class_id: classId, batch_id: batchId, date });
      const answer = envelopeOf(await ApiService.get(url));
      if (generation !== this._generation) return;
      if (answer.success && Array.isArray(answer.data)) {
        this._attendanceStudents = readList(answer.data, AttendanceStudentItem.fromJson);
        this._attendanceStudentIds = idsOf(this._attendanceStudents);
      }
    } catch (error) {
      if (generation !== this._generation) return;
      this._errorMessage = TeacherMessages.rosterFailed + errorText(error);
    }
    this._isLoading = false;
    this.notifyListeners();
  }

  /** Sets one student's status; an id that is not on the roster changes nothing. */
  updateStudentAttendance(studentId: number, status: string): void {
    const index = this._attendanceStudents.findIndex((row) => row.id === studentId);
    if (index < 0) return;
    const rows = [...this._attendanceStudents];
    rows[index] = rows[index].withStatus(status);
    this._attendanceStudents = Object.freeze(rows);
    this.notifyListeners();
  }

  markAllPresent(): void {
    this._attendanceStudents = Object.freeze(
      this._attendanceStudents.map((row) => row.withStatus('present')),
    );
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
    this._isLoading = true;
    this._errorMessage = undefined;
    this.notifyListeners();
    const generation = this._generation;
    try {
      const answer = envelopeOf(
        await ApiService.post(ApiConstants.teacherAttendance, { body: this.attendanceBody(date) }),
      );
      if (generation !== this._generation) return false;
      if (!answer.success) this._errorMessage = answer.message;
      this._isLoading = false;
      this.notifyListeners();
      return answer.success;
    } catch (error) {
      if (generation !== this._generation) return false;
      this._errorMessage = TeacherMessages.attendanceFailed + errorText(error);
      this._isLoading = false;
      this.notifyListeners();
      return false;
    }
  }

  async fetchExamStudents(schedule: ExamScheduleOption): Promise<void> {
    this._selectedSchedule = schedule;
    this._isLoading = true;
    this.notifyListeners();
    const generation = this._generation;
    try {
      const answer = envelopeOf(
        await ApiService.get(ApiConstants.teacherExamStudents(schedule.id)),
      );
      if (generation !== this._generation) return;
      const students = isJsonObject(answer.data) ? answer.data.students : undefined;
      if (answer.success && Array.isArray(students)) {
        this._examStudents = readList(students, ExamStudentMarkItem.fromJson);
        this._examStudentIds = idsOf(this._examStudents);
      }
    } catch (error) {
      if (generation !== this._generation) return;
      this._errorMessage = TeacherMessages.examStudentsFailed + errorText(error);
    }
    this._isLoading = false;
    this.notifyListeners();
  }

  /** Stores one student's mark and grades it against the selected paper's maximum. */
  updateStudentMark(studentId: number, marks: number): void {
    const schedule = this._selectedSchedule;
    const index = this._examStudents.findIndex((row) => row.id === studentId);
    if (index < 0 || schedule === undefined) return;
    const rows = [...this._examStudents];
    rows[index] = rows[index].withMark(marks, gradeFor(marks, schedule.maxMarks));
    this._examStudents = Object.freeze(rows);
    this.notifyListeners();
  }

  /** The marks as sent: each marked student's id (in decimal) to the mark; rows without one left out. */
  marksBody(): JsonObject | undefined {
    const schedule = this._selectedSchedule;
    if (schedule === undefined) return undefined;
    const marks: Record<string, number> = {};
    for (const row of this._examStudents) {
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
    this._isLoading = true;
    this._errorMessage = undefined;
    this.notifyListeners();
    const generation = this._generation;
    try {
      const answer = envelopeOf(await ApiService.post(ApiConstants.teacherMarks, { body }));
      if (generation !== this._generation) return false;
      if (!answer.success) this._errorMessage = answer.message;
      this._isLoading = false;
      this.notifyListeners();
      return answer.success;
    } catch (error) {
      if (generation !== this._generation) return false;
      this._errorMessage = TeacherMessages.marksFailed + errorText(error);
      this._isLoading = false;
      this.notifyListeners();
      return false;
    }
  }

  /** Back to the initial state, so that nothing of a signed-out user stays. */
  reset(): void {
    this._generation += 1;
    this._isLoading = false;
    this._errorMessage = undefined;
    this._todayClasses = EMPTY;
    this._classes = EMPTY;
    this._attendanceStudents = EMPTY;
    this._attendanceStudentIds = EMPTY;
    this._examSchedules = EMPTY;
    this._examStudents = EMPTY;
    this._examStudentIds = EMPTY;
    this._selectedSchedule = undefined;
    this._myTodayAttendance = undefined;
    this.notifyListeners();
  }
}
