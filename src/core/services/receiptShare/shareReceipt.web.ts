import { receiptPdf } from './pdfWriter';
import { receiptFileName, type ReceiptDocument } from './receiptDocument';

/** Downloads the receipt as a PDF file generated in the page. */
export async function shareReceipt(doc: ReceiptDocument): Promise<void> {
  const blob = new Blob([receiptPdf(doc) as BlobPart], { type: 'application/pdf' });
  const url = URL.createObjectURL(blob);
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = receiptFileName(doc);
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The download has its own copy once started; a short delay lets every browser take it.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
}
