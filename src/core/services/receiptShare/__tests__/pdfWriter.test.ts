/*
 * Checks the receipt as PDF bytes and as HTML. The PDF tests turn the bytes back into a string and
 * read the drawn texts, the cross-reference table and the stream length straight from it, which
 * works because the writer leaves text uncompressed. One shared sample receipt feeds the content,
 * file name and HTML checks.
 */
import { buildTextPdf, pdfText, receiptPdf } from '../pdfWriter';
import { receiptFileName, type ReceiptDocument } from '../receiptDocument';
import { receiptHtml } from '../receiptHtml';

/**
 * Maps each byte to one character, so string positions in the tests equal byte offsets in the
 * file.
 */
const latin1 = (bytes: Uint8Array) => String.fromCharCode(...bytes);

/** The texts a PDF viewer shows: every literal string drawn with Tj, unescaped. */
const shownTexts = (pdf: string) =>
  [...pdf.matchAll(/\(((?:\\.|[^\\)])*)\) Tj/g)].map((m) => m[1].replace(/\\(.)/g, '$1'));

/**
 * Both optional fields, balanceDue and paymentMode, are filled in, so their lines appear in the
 * output too.
 */
const doc: ReceiptDocument = {
  schoolName: 'Norvel International School',
  affiliation: 'Affiliation Reg. No: KA/EDU/2016/5821',
  childName: 'Aarav Sharma',
  invoiceNo: 'INV-2025-004',
  invoiceTitle: 'Term 2 Tuition (Grade 10)',
  invoiceTotal: '₹18,000.00',
  amountPaid: '₹4,500.00',
  balanceDue: '₹0.00',
  receiptNo: 'RCPT-20250312-AB12CD',
  transactionId: 'pay_SBX123',
  paymentMode: 'online',
  date: '12 Mar 2025',
};

describe('receipt PDF', () => {
  it('shows the school, the child, the invoice, the amounts and the transaction id', () => {
    // Compares the whole list, so a missing, extra or reordered line fails as well as a wrong
    // text.
    expect(shownTexts(latin1(receiptPdf(doc)))).toEqual([
      'Norvel International School',
      'Affiliation Reg. No: KA/EDU/2016/5821',
      'Fee Payment Receipt',
      'Student: Aarav Sharma',
      'Invoice: INV-2025-004 - Term 2 Tuition (Grade 10)',
      'Invoice Total: INR 18,000.00',
      'Amount Paid: INR 4,500.00',
      'Balance Due: INR 0.00',
      'Receipt No: RCPT-20250312-AB12CD',
      'Transaction ID: pay_SBX123',
      'Payment Mode: online',
      'Date: 12 Mar 2025',
    ]);
  });

  it('is a well-formed file: header, every object where the cross-reference table says', () => {
    const pdf = latin1(buildTextPdf([{ text: 'One line', size: 12 }]));
    expect(pdf.startsWith('%PDF-1.4\n')).toBe(true);
    expect(pdf.endsWith('%%EOF\n')).toBe(true);
    const xrefAt = Number(/startxref\n(\d+)/.exec(pdf)?.[1]);
    expect(pdf.slice(xrefAt, xrefAt + 4)).toBe('xref');
    // Matches only entries marked n; the leading free entry, marked f, is left out, so six objects
    // give six offsets.
    const offsets = [...pdf.slice(xrefAt).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) =>
      Number(m[1]),
    );
    expect(offsets).toHaveLength(6);
    // Entries are in object order, so the offset at index 0 must point at "1 0 obj".
    offsets.forEach((offset, i) =>
      expect(pdf.slice(offset).startsWith(`${i + 1} 0 obj`)).toBe(true),
    );
    // Skipping the declared Length from the first content character must land exactly on the line
    // break before endstream.
    const stream = /<< \/Length (\d+) >>\nstream\n/.exec(pdf);
    const start = (stream?.index ?? 0) + (stream?.[0].length ?? 0);
    expect(pdf.slice(start + Number(stream?.[1]), start + Number(stream?.[1]) + 10)).toBe(
      '\nendstream',
    );
  });

  // The Hindi name is four UTF-16 units, two letters and two vowel signs, and so gives four
  // question marks; the long dash gives one more.
  it.each([
    { name: 'brackets and backslashes are escaped', text: 'a (b) \\ c', out: 'a \\(b\\) \\\\ c' },
    { name: 'the rupee sign becomes INR', text: '₹50.00', out: 'INR 50.00' },
    { name: 'Latin-1 letters stay', text: 'Zoë Müller', out: 'Zoë Müller' },
    { name: 'other characters become a question mark', text: 'दीपा — A', out: '???? ? A' },
  ])('$name', ({ text, out }) => {
    expect(pdfText(text)).toBe(out);
  });

  it('names the file after the receipt, and the phone page escapes what it shows', () => {
    // The slash and the space are each replaced by an underscore, while the dash and digits stay.
    expect(receiptFileName({ ...doc, receiptNo: 'RCPT/1 2' })).toBe('receipt-RCPT_1_2.pdf');
    const html = receiptHtml({ ...doc, childName: '<b>Asha</b>' });
    expect(html).toContain('&lt;b&gt;Asha&lt;/b&gt;');
    expect(html).toContain('pay_SBX123');
  });
});
