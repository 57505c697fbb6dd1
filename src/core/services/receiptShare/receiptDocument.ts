/** Everything a shared fee receipt states, each value already written for reading. */
export type ReceiptDocument = {
  schoolName: string;
  affiliation: string;
  childName: string;
  invoiceNo: string;
  invoiceTitle: string;
  invoiceTotal: string;
  amountPaid: string;
  /** What the invoice still has due, when known. */
  balanceDue?: string;
  receiptNo: string;
  transactionId: string;
  paymentMode?: string;
  date: string;
};

export const RECEIPT_HEADING = 'Fee Payment Receipt';

/** The receipt as label and value pairs, in the order every format writes them. */
export function receiptLines(doc: ReceiptDocument): readonly (readonly [string, string])[] {
  const lines: [string, string][] = [
    ['Student', doc.childName],
    ['Invoice', `${doc.invoiceNo} - ${doc.invoiceTitle}`],
    ['Invoice Total', doc.invoiceTotal],
    ['Amount Paid', doc.amountPaid],
  ];
  if (doc.balanceDue !== undefined) lines.push(['Balance Due', doc.balanceDue]);
  lines.push(['Receipt No', doc.receiptNo], ['Transaction ID', doc.transactionId]);
  if (doc.paymentMode !== undefined) lines.push(['Payment Mode', doc.paymentMode]);
  lines.push(['Date', doc.date]);
  return lines;
}

/** A file name for the receipt: its number, kept to letters, digits and dashes. */
export function receiptFileName(doc: ReceiptDocument): string {
  return `receipt-${doc.receiptNo.replace(/[^A-Za-z0-9-]+/g, '_')}.pdf`;
}
