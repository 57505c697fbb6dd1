import type { ReceiptDocument } from './receiptDocument';

/**
 * Platforms with no way to hand over a file. Phones use `shareReceipt.native.ts` (print to PDF,
 * then the share sheet) and browsers `shareReceipt.web.ts` (a PDF download).
 */
export async function shareReceipt(doc: ReceiptDocument): Promise<void> {
  void doc;
  throw new Error('Sharing a receipt is not available here.');
}
