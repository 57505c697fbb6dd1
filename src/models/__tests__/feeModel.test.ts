/*
 * Checks how fee invoices, with their nested payments, and a parent's child summaries are read
 * from JSON. Amounts accept numbers or numeric text and fall back to 0, while identifiers must be
 * whole numbers, possibly written as text. Invoices pass their payments on to a strict reader, so
 * a fault in one payment fails the whole invoice.
 */
import { JsonReadError, parseJson } from '../../core/utils/jsonRead';
import { FeeInvoiceModel, FeePaymentModel } from '../feeModel';
import { ParentChildOverview } from '../parentModel';

describe('FeeInvoiceModel.fromJson', () => {
  it('reads an invoice with its payments and parses amounts sent as text', () => {
    const invoice = FeeInvoiceModel.fromJson(
      parseJson(`{"id": "12", "invoice_no": "INV-2025-012", "title": "Term 2 Tuition",
        "total_amount": "18000.00", "discount_amount": 500, "paid_amount": 7500.5,
        "due_amount": "9999.5", "due_date": "2025-07-15", "status": "Partial",
        "payments": [{"id": 4, "receipt_no": 881, "amount": "7500.50", "payment_mode": "online",
          "payment_date": "2025-06-01 10:00:00", "transaction_id": "pay_Q1"}]}`),
    );
    // toMatchObject checks just the listed members, which leaves the payments to the separate
    // comparison below. The text "18000.00" becomes 18000 and the id "12" becomes 12, but the
    // status keeps its capital letter.
    expect(invoice).toMatchObject({
      id: 12,
      invoiceNo: 'INV-2025-012',
      title: 'Term 2 Tuition',
      totalAmount: 18000,
      discountAmount: 500,
      paidAmount: 7500.5,
      dueAmount: 9999.5,
      dueDate: '2025-07-15',
      status: 'Partial',
    });
    // The receipt number is sent as 881 and expected as '881', so it is tolerant, unlike
    // invoice_no, where a number fails.
    expect(invoice.payments).toEqual([
      new FeePaymentModel({
        id: 4,
        receiptNo: '881',
        amount: 7500.5,
        paymentMode: 'online',
        paymentDate: '2025-06-01 10:00:00',
        transactionId: 'pay_Q1',
      }),
    ]);
  });

  it('falls back for everything but the identifier, and ignores payments that are no list', () => {
    // An amount that cannot be parsed and a null amount both become 0, and an object in place of
    // the payment list gives an empty list.
    expect(
      FeeInvoiceModel.fromJson({ id: 1, total_amount: 'n/a', due_amount: null, payments: {} }),
    ).toEqual(
      new FeeInvoiceModel({
        id: 1,
        invoiceNo: 'INV-000',
        title: 'School Fee',
        totalAmount: 0,
        discountAmount: 0,
        paidAmount: 0,
        dueAmount: 0,
        status: 'pending',
        payments: [],
      }),
    );
  });

  it.each([
    ['a payment without id', { id: 1, payments: [{ amount: 10 }] }],
    ['a payment that is no object', { id: 1, payments: [7] }],
    ['a number as invoice_no', { id: 1, invoice_no: 12 }],
    ['an invoice without id', { title: 'Fee' }],
  ])('fails for %s', (_, json) => {
    // A broken payment is not skipped: both a missing payment id and a bare 7 in the list reject
    // the invoice. This differs from readers that filter out unusable entries.
    expect(() => FeeInvoiceModel.fromJson(json)).toThrow(JsonReadError);
  });
});

describe('ParentChildOverview.fromJson', () => {
  it('reads a child and converts class and batch to text', () => {
    // Class 8 and student number 1042 are sent as numbers but expected as text, while the
    // percentage goes the other way, from '91.25' to 91.25.
    expect(
      ParentChildOverview.fromJson({
        id: 7,
        name: 'Aarav Sharma',
        student_id_number: 1042,
        class: 8,
        batch: 'A',
        attendance_percentage: '91.25',
        pending_fees: 12500,
      }),
    ).toEqual(
      new ParentChildOverview({
        id: 7,
        name: 'Aarav Sharma',
        studentIdNumber: '1042',
        className: '8',
        batchName: 'A',
        attendancePercentage: 91.25,
        pendingFees: 12500,
      }),
    );
  });

  it('falls back to "Child" and zero figures', () => {
    // A percentage of 'x' gives 0 instead of failing, and the identifier '9' is accepted as 9.
    expect(ParentChildOverview.fromJson({ id: '9', attendance_percentage: 'x' })).toEqual(
      new ParentChildOverview({ id: 9, name: 'Child', attendancePercentage: 0, pendingFees: 0 }),
    );
  });

  it.each([[{ name: 'No id' }], [{ id: 1, name: 5 }], [{ id: 1.5 }]])('fails for %j', (json) => {
    // The child's name is strict, so 5 fails although a missing name would become 'Child'. An
    // identifier of 1.5 fails as well.
    expect(() => ParentChildOverview.fromJson(json)).toThrow(JsonReadError);
  });
});
