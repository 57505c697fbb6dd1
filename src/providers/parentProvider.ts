import { ApiConstants } from '../core/constants/apiConstants';
import { ApiException, ApiService, errorText, refusalOf } from '../core/services/apiService';
import { ChangeNotifier } from '../core/state/changeNotifier';
import {
  isJsonObject,
  readArray,
  readList,
  textFormOf,
  type JsonObject,
} from '../core/utils/jsonRead';
import type { AnnouncementModel } from '../models/announcementModel';
import { AttendanceModel } from '../models/attendanceModel';
import { ExamResultModel } from '../models/examResultModel';
import { FeeInvoiceModel } from '../models/feeModel';
import { ParentChildOverview } from '../models/parentModel';
import { fetchAnnouncementList } from './announcementFeed';

type ChildList = 'attendance' | 'fees' | 'results';

/** What the gateway's checkout returned for a payment, to be verified by the school service. */
export type PaymentToVerify = {
  invoiceId: number;
  orderId: string;
  paymentId: string;
  signature: string;
};

/** The school service's answer to a verification, or why there is none. */
export type VerifyAnswer =
  | { verified: true; data: JsonObject; message: string | undefined }
  | { verified: false; message: string };

/** An invoice whose payment is being confirmed: for which child, and when its answer came. */
type Confirming = { childId: number | undefined; settled: number | undefined };

const EMPTY: readonly never[] = Object.freeze([]);
const DASHBOARD_UNREADABLE = 'The school service sent an answer that could not be read.';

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
  private _announcements: readonly AnnouncementModel[] = EMPTY;
  private _dashboardError: string | undefined;
  private _dashboardLoaded = false;
  private _lastTicketNumber: string | undefined;
  /** Whose data each child list holds. */
  private _owners: Record<ChildList, number | undefined> = {
    attendance: undefined,
    fees: undefined,
    results: undefined,
  };
  /** Moves on at every reset; an operation started before it applies nothing. */
  private _generation = 0;
  /** Invoices with a payment being confirmed, by invoice id. */
  private _confirming: ReadonlyMap<number, Confirming> = new Map();
  /** Counts verification answers; a fees load started after an answer settles that invoice. */
  private _answers = 0;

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
  /** The notices addressed to the parent, newest first. */
  get announcements(): readonly AnnouncementModel[] {
    return this._announcements;
  }
  /** Why the last dashboard load failed; none once a load succeeds. Feedback failures stay out. */
  get dashboardError(): string | undefined {
    return this._dashboardError;
  }
  /** The number of the ticket that the last accepted feedback became, when the service said. */
  get lastTicketNumber(): string | undefined {
    return this._lastTicketNumber;
  }
  /** True once the list of children has been read: until then no figure is known. */
  get dashboardLoaded(): boolean {
    return this._dashboardLoaded;
  }

  /**
   * True while a payment for this invoice is being confirmed: from the moment the gateway reported
   * it paid until a fees load started after the service's answer (or after the request failed).
   */
  isConfirming(invoiceId: number): boolean {
    return this._confirming.has(invoiceId);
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
      const list = readArray(isJsonObject(answer.data) ? answer.data : undefined, 'children');
      if (list === undefined) {
        // A success of the wrong shape has nothing to say.
        this._dashboardError = DASHBOARD_UNREADABLE;
        return;
      }
      const children = readList(list, ParentChildOverview.fromJson);
      this._children = children;
      this._dashboardLoaded = true;
      this._dashboardError = undefined;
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
      const refusal = refusalOf(error);
      if (refusal) {
        // A refusal says why in its message; the banner alone shows it.
        this._dashboardError = refusal.serviceMessage ?? DASHBOARD_UNREADABLE;
        return;
      }
      this._errorMessage =
        error instanceof ApiException
          ? error.message
          : `Failed to load parent dashboard: ${errorText(error)}`;
      // The banner speaks to the parent: an unreadable answer is named as such.
      this._dashboardError = error instanceof ApiException ? error.message : DASHBOARD_UNREADABLE;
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
    const answersBefore = this._answers;
    const steps = [
      ['attendance', ApiConstants.childAttendance(childId), AttendanceModel.fromJson],
      ['fees', ApiConstants.childFees(childId), FeeInvoiceModel.fromJson],
      ['results', ApiConstants.childResults(childId), ExamResultModel.fromJson],
    ] as const;
    try {
      for (const [list, url, fromJson] of steps) {
        // A refusal skips that list; the next one is still loaded.
        const answer = await ApiService.get(url).catch((error: unknown) => {
          if (refusalOf(error)) return undefined;
          throw error;
        });
        if (!isCurrent()) return;
        if (answer !== undefined && Array.isArray(answer.data)) {
          this.replaceList(list, readList<unknown>(answer.data, fromJson), childId);
          if (list === 'fees') this.settleConfirming(childId, answersBefore);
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

  /** Loads the notices addressed to the parent; a failure keeps those already shown. */
  async fetchAnnouncements(): Promise<void> {
    const generation = this._generation;
    try {
      const list = await fetchAnnouncementList();
      if (list === undefined || generation !== this._generation) return;
      this._announcements = list;
      this.notifyListeners();
    } catch {
      // The notice board keeps what it showed.
    }
  }

  /**
   * Has the school service verify a payment that the gateway reported as made. It runs to its
   * end whatever happens to the screen that started it: `onAnswer` hears the answer first (a
   * checkout sheet that is still shown closes itself or shows the failure), then a verified
   * payment reloads the selected child's data and the dashboard.
   */
  async verifyPayment(
    payment: PaymentToVerify,
    onAnswer?: (answer: VerifyAnswer) => void,
  ): Promise<VerifyAnswer> {
    const generation = this._generation;
    const entry: Confirming = { childId: this._selectedChild?.id, settled: undefined };
    this._confirming = new Map(this._confirming).set(payment.invoiceId, entry);
    this.notifyListeners();
    let answer: VerifyAnswer;
    try {
      const verified = await ApiService.post(ApiConstants.razorpayVerify, {
        body: {
          invoice_id: payment.invoiceId,
          razorpay_order_id: payment.orderId,
          razorpay_payment_id: payment.paymentId,
          razorpay_signature: payment.signature,
        },
      });
      answer = {
        verified: true,
        data: isJsonObject(verified.data) ? verified.data : {},
        message: verified.message,
      };
    } catch (error) {
      const refusal = refusalOf(error);
      answer = {
        verified: false,
        message: refusal
          ? (refusal.serviceMessage ?? 'Payment verification failed.')
          : `Payment processing error: ${errorText(error)}`,
      };
    }
    if (generation !== this._generation) return answer;
    this._answers += 1;
    if (this._confirming.get(payment.invoiceId) === entry) {
      this._confirming = new Map(this._confirming).set(payment.invoiceId, {
        ...entry,
        settled: this._answers,
      });
    }
    try {
      onAnswer?.(answer);
    } catch {
      // What a screen does with the answer never stops the reload.
    }
    const child = this._selectedChild;
    if (answer.verified && child !== undefined) {
      await this.fetchChildData(child.id);
      await this.fetchDashboard();
    } else if (answer.verified) {
      this.dropConfirming(payment.invoiceId);
    }
    this.notifyListeners();
    return answer;
  }

  /** A fees load for this child started after an answer: that invoice shows what the service says. */
  private settleConfirming(childId: number, answersBefore: number): void {
    let changed = false;
    const next = new Map(this._confirming);
    for (const [invoiceId, c] of this._confirming) {
      if (c.settled !== undefined && c.settled <= answersBefore && c.childId === childId) {
        next.delete(invoiceId);
        changed = true;
      }
    }
    if (changed) this._confirming = next;
  }

  private dropConfirming(invoiceId: number): void {
    const next = new Map(this._confirming);
    next.delete(invoiceId);
    this._confirming = next;
  }

  /** Selects another child and loads its data; the child already selected sends nothing. */
  async switchChild(child: ParentChildOverview): Promise<void> {
    if (this._selectedChild !== undefined && this._selectedChild.id === child.id) return;
    this._selectedChild = child;
    this.notifyListeners();
    await this.fetchChildData(child.id);
  }

  /**
   * Sends a feedback ticket, naming the child it concerns when one is given; true when the
   * service accepts it, and then `lastTicketNumber` holds the number the service gave it.
   */
  async submitFeedback(
    category: string,
    description: string,
    priority: string,
    subject: string,
    childId?: number,
  ): Promise<boolean> {
    const generation = this.begin();
    this._errorMessage = undefined;
    this._lastTicketNumber = undefined;
    this.notifyListeners();
    try {
      const body: Record<string, string | number> = { subject, category, description, priority };
      if (childId !== undefined) body.student_id = childId;
      const answer = await ApiService.post(ApiConstants.parentFeedback, { body });
      if (generation !== this._generation) return false;
      const data = isJsonObject(answer.data) ? answer.data : {};
      const number = data.ticket_no ?? data.id;
      this._lastTicketNumber =
        number === undefined || number === null || number === '' ? undefined : textFormOf(number);
      return true;
    } catch (error) {
      if (generation !== this._generation) return false;
      // A refusal without a message leaves the screen's own text.
      const refusal = refusalOf(error);
      if (!refusal) this._errorMessage = errorText(error);
      else if (refusal.serviceMessage !== undefined) this._errorMessage = refusal.serviceMessage;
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
    this._announcements = EMPTY;
    this._dashboardError = undefined;
    this._dashboardLoaded = false;
    this._confirming = new Map();
    this.clearChildLists();
    this.notifyListeners();
  }
}
