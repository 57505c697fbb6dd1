/*
 * Builds the receipt page as one string: the label and value pairs become table rows under the
 * school's name and affiliation. Receipt texts go through escape before they enter the markup.
 */
import { RECEIPT_HEADING, receiptLines, type ReceiptDocument } from './receiptDocument';

/**
 * Replaces in a single pass, so the ampersand of a new entity is not escaped again: "A & B"
 * becomes "A &amp; B".
 */
const escape = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

/** The receipt as a small HTML page, for the phone's print-to-PDF. */
export function receiptHtml(doc: ReceiptDocument): string {
  const rows = receiptLines(doc)
    .map(([label, value]) => `<tr><th>${escape(label)}</th><td>${escape(value)}</td></tr>`)
    .join('');
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><style>
body{font-family:Helvetica,Arial,sans-serif;color:#0F172A;margin:40px}
h1{font-size:22px;margin:0}p{color:#475569;margin:4px 0 28px}h2{font-size:17px}
th{text-align:left;color:#475569;font-weight:500;padding:6px 24px 6px 0}td{font-weight:700}
</style></head><body><h1>${escape(doc.schoolName)}</h1><p>${escape(doc.affiliation)}</p>
<h2>${RECEIPT_HEADING}</h2><table>${rows}</table></body></html>`;
}
