import { ApiConstants } from '../core/constants/apiConstants';
import { ApiException, ApiService } from '../core/services/apiService';
import { ChangeNotifier } from '../core/state/changeNotifier';
import { isJsonObject, readArray, readList, userText } from '../core/utils/jsonRead';
import { AttendanceModel } from '../models/attendanceModel';
import { ExamResultModel } from '../models/examResultModel';
import { FeeInvoiceModel } from '../models/feeModel';
import { ParentChildOverview } from '../models/parentModel';

type ChildList = 'attendance' | 'fees' | 'results';

const EMPTY: readonly never[] = Object.freeze([]);

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** True for an envelope whose `success` is the JSON value true. */
function isSuccess(answer: unknown): answer is Readonly<Record<string, unknown>> {
  return isJsonObject(answer) && answer.success === true;
}

/**
 * State of the parent portal: the parent's children, the one selected child and that child's
 * attendance days, fee invoices and exam results, and the sending of feedback tickets.
 *
 * The child lists only ever hold the selected child's data: when the selection moves, a list
 * that the new child's load does not replace is emptied. Answers that arrive after a sign-out
 * (`reset`) are dropped, so one family's data never reaches the next user of the phone.
 */
export class ParentProvider extends ChangeNotifier {
  private _running = 0;
  private _errorMessage: string | undefined;
  private _children: readonly ParentChildOverview[] = EMPTY;
  private _selectedChild: ParentChildOverview | undefined;
  private _attendance: readonly AttendanceModel[] = EMPTY;
  private _fees: readonly FeeInvoiceModel[] = EMPTY;
  private _results: readonly ExamResultModel[] = EMPTY;
  /** Whose data each child list holds. */
  private _owners: Record<ChildList, number | undefined> = {
    attendance: undefined,
    fees: undefined,
    results: undefined,
  };
  /** Moves on at every reset; an operation started before it applies nothing. */
  private _generation = 0;

  /** A dashboard load, a child data load or a feedback submission is under way. */
  get isLoading(): boolean {
    return this._running > 0;
  }
  get errorMessage(): string | undefined {
    return this._errorMessage;
  }
  get children(): readonly ParentChildOverview[] {
    return this._children;
  }
  get selectedChild(): ParentChildOverview | undefined {
    return this._selectedChild;
  }
  get attendance(): readonly AttendanceModel[] {
    return this._attendance;
  }
  get fees(): readonly FeeInvoiceModel[] {
    return this._fees;
  }
  get results(): readonly ExamResultModel[] {
    return this._results;
  }

  private begin(): number {
    this._running += 1;
    return this._generation;
  }

  private end(generation: number): void {
    if (generation !== this._generation) return;
    this._running = Math.max(0, this._running - 1);
    this.notifyListeners();
  }

  /** Loads the children and then the selected child's data. */
  async fetchDashboard(): Promise<void> {
    const generation = this.begin();
    this._errorMessage = undefined;
    this.notifyListeners();
    try {
      const answer = await ApiService.get(ApiConstants.parentDashboard);
      if (generation !== this._generation) return;
      const data = isSuccess(answer) && isJsonObject(answer.data) ? answer.data : undefined;
      const list = readArray(data, 'children');
      if (list === undefined) return;
      const children = readList(list, ParentChildOverview.fromJson);
      this._children = children;
      if (children.length === 0) {
        // No child is linked any more: nothing of an earlier child stays on screen.
        this._selectedChild = undefined;
        this.clearChildLists();
        return;
      }
      // The selection stays on the same child, shown with its fresh figures.
      const previousId = this._selectedChild?.id;
      this._selectedChild = children.find((child) => child.id === previousId) ?? children[0];
      this.notifyListeners();
      await this.fetchChildData(this._selectedChild.id);
    } catch (error) {
      if (generation !== this._generation) return;
      this._errorMessage =
        error instanceof ApiException
          ? error.message
          : `Failed to load parent dashboard: ${errorText(error)}`;
    } finally {
      this.end(generation);
    }
  }

  /**
   * Loads one child's attendance, fees and results, strictly one after the other; the first
   * failure ends the sequence silently. Answers for a child that is no longer selected are dropped.
   */
  async fetchChildData(childId: number): Promise<void> {
    const generation = this.begin();
    this.notifyListeners();
    const isCurrent = () =>
      generation === this._generation &&
      (this._selectedChild === undefined || this._selectedChild.id === childId);
    const steps = [
      ['attendance', ApiConstants.childAttendance(childId), AttendanceModel.fromJson],
      ['fees', ApiConstants.childFees(childId), FeeInvoiceModel.fromJson],
      ['results', ApiConstants.childResults(childId), ExamResultModel.fromJson],
    ] as const;
    try {
      for (const [list, url, fromJson] of steps) {
        const answer = await ApiService.get(url);
        if (!isCurrent()) return;
        if (isSuccess(answer) && Array.isArray(answer.data)) {
          this.replaceList(list, readList<unknown>(answer.data, fromJson), childId);
        }
      }
    } catch {
      // Child data failures are silent; what was loaded stays.
    } finally {
      if (isCurrent()) {
        // A list still holding another child's data is emptied rather than shown under this name.
        for (const list of ['attendance', 'fees', 'results'] as const) {
          if (this._owners[list] !== childId) this.replaceList(list, EMPTY, childId);
        }
      }
      this.end(generation);
    }
  }

  /** Selects another child and loads its data; the child already selected sends nothing. */
  async switchChild(child: ParentChildOverview): Promise<void> {
    if (this._selectedChild !== undefined && this._selectedChild.id === child.id) return;
    this._selectedChild = child;
    this.notifyListeners();
    await this.fetchChildData(child.id);
  }

  /** Sends a feedback ticket; true when the service accepts it. */
  async submitFeedback(
    category: string,
    description: string,
    priority: string,
    subject: string,
  ): Promise<boolean> {
    const generation = this.begin();
    this._errorMessage = undefined;
    this.notifyListeners();
    try {
      const answer = await ApiService.post(ApiConstants.parentFeedback, {
        body: { subject, category, description, priority },
      });
      if (generation !== this._generation) return false;
      if (isSuccess(answer)) return true;
      const message = isJsonObject(answer) ? answer.message : undefined;
      const text = userText(message);
      if (text !== undefined) this._errorMessage = text;
      return false;
    } catch (error) {
      if (generation === this._generation) this._errorMessage = errorText(error);
      return false;
    } finally {
      this.end(generation);
    }
  }

  private replaceList(list: ChildList, records: readonly unknown[], childId: number): void {
    switch (list) {
      case 'attendance':
        this._attendance = records as readonly AttendanceModel[];
        break;
      case 'fees':
        this._fees = records as readonly FeeInvoiceModel[];
        break;
      case 'results':
        this._results = records as readonly ExamResultModel[];
        break;
    }
    this._owners = { ...this._owners, [list]: childId };
  }

  private clearChildLists(): void {
    this._attendance = EMPTY;
    this._fees = EMPTY;
    this._results = EMPTY;
    this._owners = { attendance: undefined, fees: undefined, results: undefined };
  }

  /** Back to the initial state, so that nothing of a signed-out user stays. */
  reset(): void {
    this._generation += 1;
    this._running = 0;
    this._errorMessage = undefined;
    this._children = EMPTY;
    this._selectedChild = undefined;
    this.clearChildLists();
    this.notifyListeners();
  }
}
