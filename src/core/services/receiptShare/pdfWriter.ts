import { RECEIPT_HEADING, receiptLines, type ReceiptDocument } from './receiptDocument';

/**
 * A one-page PDF of plain text lines in Helvetica, written without a library: the receipt needs
 * nothing more. The standard fonts cover Latin-1 only, so the rupee sign becomes "INR " and any
 * other character outside Latin-1 a question mark. Text stays uncompressed, so it can be read back.
 */

type Line = { text: string; size: number; bold?: boolean; gap?: number };

/** A text as a PDF literal string's content: Latin-1 only, with \, ( and ) escaped. */
export function pdfText(text: string): string {
  return text
    .replace(/₹/g, 'INR ')
    .replace(/[^\x20-\x7E\xA0-\xFF]/g, '?')
    .replace(/([\\()])/g, '\\$1');
}

function pageContent(lines: readonly Line[]): string {
  const out: string[] = ['BT', '56 780 Td'];
  let first = true;
  for (const line of lines) {
    if (!first) out.push(`0 -${line.gap ?? line.size + 8} Td`);
    first = false;
    out.push(`/${line.bold ? 'F2' : 'F1'} ${line.size} Tf`, `(${pdfText(line.text)}) Tj`);
  }
  out.push('ET');
  return out.join('\n');
}

/** The bytes of a PDF file showing `lines` from the top of an A4 page. */
export function buildTextPdf(lines: readonly Line[]): Uint8Array {
  const content = pageContent(lines);
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R /F2 6 0 R >> >> >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    offsets.push(body.length);
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Every character is Latin-1 by now, so one byte each, and the offsets above are byte offsets.
  const bytes = new Uint8Array(body.length);
  for (let i = 0; i < body.length; i += 1) bytes[i] = body.charCodeAt(i) & 0xff;
  return bytes;
}

/** The receipt as a PDF: the school, its affiliation, then every line of the receipt. */
export function receiptPdf(doc: ReceiptDocument): Uint8Array {
  return buildTextPdf([
    { text: doc.schoolName, size: 20, bold: true },
    { text: doc.affiliation, size: 11 },
    { text: RECEIPT_HEADING, size: 15, bold: true, gap: 36 },
    ...receiptLines(doc).map(([label, value], i) => ({
      text: `${label}: ${value}`,
      size: 12,
      gap: i === 0 ? 30 : 20,
    })),
  ]);
}
