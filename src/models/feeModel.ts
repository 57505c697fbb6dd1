/*
 * Reads a fee invoice together with its payments into frozen records. `FeeInvoiceModel.fromJson`
 * reads the invoice's own members and passes each entry of `payments` through
 * `FeePaymentModel.fromJson`. Dates stay as text, and missing amounts become 0.
 */
import {
  asJsonObject,
  readArray,
  readId,
  readList,
  readNumber,
  readOptionalTextForm,
  readText,
  readTextForm,
  type RecordFields,
} from '../core/utils/jsonRead';

/** One payment already made against a fee invoice; the fees screen lists them as the history. */
export class FeePaymentModel {
  readonly id: number;
  readonly receiptNo: string | undefined;
  readonly amount: number;
  readonly paymentMode: string | undefined;
  readonly paymentDate: string | undefined;
  readonly transactionId: string | undefined;

  constructor(fields: RecordFields<FeePaymentModel>) {
    this.id = fields.id;
    this.receiptNo = fields.receiptNo;
    this.amount = fields.amount;
    this.paymentMode = fields.paymentMode;
    this.paymentDate = fields.paymentDate;
    this.transactionId = fields.transactionId;
    Object.freeze(this);
  }

  /**
   * Names the class instead of using `this`, because the invoice reader hands this method to
   * `readList` as a bare function, where `this` would not be the class.
   */
  static fromJson(json: unknown): FeePaymentModel {
    const object = asJsonObject(json, 'fee payment');
    return new FeePaymentModel({
      id: readId(object, 'id'),
      receiptNo: readOptionalTextForm(object, 'receipt_no'),
      amount: readNumber(object, 'amount', 0),
      paymentMode: readOptionalTextForm(object, 'payment_mode'),
      paymentDate: readOptionalTextForm(object, 'payment_date'),
      transactionId: readOptionalTextForm(object, 'transaction_id'),
    });
  }
}

/** One fee invoice of a child; amounts in rupees. `dueAmount` is what is still to pay, as sent. */
export class FeeInvoiceModel {
  readonly id: number;
  readonly invoiceNo: string;
  readonly title: string;
  readonly totalAmount: number;
  readonly discountAmount: number;
  readonly paidAmount: number;
  /**
   * Read from its own member, not computed: with a total of 1000, a discount of 100 and 400 paid,
   * it holds whatever `due_amount` says, not a derived 500.
   */
  readonly dueAmount: number;
  readonly dueDate: string | undefined;
  readonly status: string;
  readonly payments: readonly FeePaymentModel[];

  constructor(fields: RecordFields<FeeInvoiceModel>) {
    this.id = fields.id;
    this.invoiceNo = fields.invoiceNo;
    this.title = fields.title;
    this.totalAmount = fields.totalAmount;
    this.discountAmount = fields.discountAmount;
    this.paidAmount = fields.paidAmount;
    this.dueAmount = fields.dueAmount;
    this.dueDate = fields.dueDate;
    this.status = fields.status;
    this.payments = fields.payments;
    // The freeze is shallow: it stops `payments` from being replaced but does not freeze the array
    // itself, which is why `fromJson` freezes its empty list separately.
    Object.freeze(this);
  }

  static fromJson(json: unknown): FeeInvoiceModel {
    const object = asJsonObject(json, 'fee invoice');
    // Undefined here leads to an empty list below, so screens can loop over `payments` without
    // checking for its absence.
    const payments = readArray(object, 'payments');
    return new FeeInvoiceModel({
      id: readId(object, 'id'),
      invoiceNo: readText(object, 'invoice_no', 'INV-000'),
      title: readText(object, 'title', 'School Fee'),
      totalAmount: readNumber(object, 'total_amount', 0),
      discountAmount: readNumber(object, 'discount_amount', 0),
      paidAmount: readNumber(object, 'paid_amount', 0),
      dueAmount: readNumber(object, 'due_amount', 0),
      dueDate: readOptionalTextForm(object, 'due_date'),
      status: readTextForm(object, 'status', 'pending'),
      // One unreadable payment makes the whole invoice unreadable.
      payments:
        payments === undefined ? Object.freeze([]) : readList(payments, FeePaymentModel.fromJson),
    });
  }
}
