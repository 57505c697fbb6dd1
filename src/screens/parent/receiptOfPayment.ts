import type { ReceiptDocument } from '../../core/services/receiptShare/receiptDocument';
import { Formatters } from '../../core/utils/formatters';
import type { FeeInvoiceModel, FeePaymentModel } from '../../models/feeModel';
import { SchoolContact } from '../common/ProfileScreen';
import type { Receipt } from './RazorpayCheckoutSheet';

/** The receipt dialog's lines for a payment of the history. */
export function receiptOfPayment(payment: FeePaymentModel): Receipt {
  return {
    receiptNo: payment.receiptNo ?? 'N/A',
    transactionId: payment.transactionId ?? 'N/A',
    amountPaid: Formatters.formatCurrency(payment.amount),
    date: Formatters.formatDate(payment.paymentDate),
  };
}

/** What a shared receipt states: the school, the child, the invoice and the payment. */
export function receiptDocumentFor(
  receipt: Receipt,
  invoice: FeeInvoiceModel,
  childName: string | undefined,
  payment?: FeePaymentModel,
): ReceiptDocument {
  return {
    schoolName: SchoolContact.name,
    affiliation: SchoolContact.affiliation,
    childName: childName ?? 'Child',
    invoiceNo: invoice.invoiceNo,
    invoiceTitle: invoice.title,
    invoiceTotal: Formatters.formatCurrency(invoice.totalAmount),
    amountPaid: receipt.amountPaid,
    // A past payment's receipt cannot know the balance it left; a fresh one states today's.
    balanceDue: payment ? undefined : Formatters.formatCurrency(invoice.dueAmount),
    receiptNo: receipt.receiptNo,
    transactionId: receipt.transactionId,
    paymentMode: payment?.paymentMode ?? (payment ? undefined : 'online'),
    date: receipt.date,
  };
}
