import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import type { ReceiptDocument } from './receiptDocument';
import { receiptHtml } from './receiptHtml';

/** Prints the receipt to a PDF file and opens the phone's share sheet for it. */
export async function shareReceipt(doc: ReceiptDocument): Promise<void> {
  const { uri } = await Print.printToFileAsync({ html: receiptHtml(doc) });
  if (!(await Sharing.isAvailableAsync())) {
    throw new Error('This phone offers no way to share a file.');
  }
  await Sharing.shareAsync(uri, {
    mimeType: 'application/pdf',
    UTI: 'com.adobe.pdf',
    dialogTitle: `Receipt ${doc.receiptNo}`,
  });
}
