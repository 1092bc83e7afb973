// On phones: the message through the system's share sheet, the receipt printed to a PDF file by the
// phone's own print engine (no network needed) and handed to the share sheet.
import { File, Paths } from 'expo-file-system';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';

import { receiptContent, receiptFileName, type OrderSummary } from './order_summary';
import { receiptHtml } from './receipt_html';

export const NO_SHARING_TEXT = 'Este equipo no permite compartir archivos.';

/** Opens the share sheet with the message; resolves with what to tell the seller, if anything. */
export async function shareMessage(message: string): Promise<string | undefined> {
  await Share.share({ message });
  return undefined;
}

/** Makes the receipt and opens the share sheet with it, so it can go by WhatsApp or e-mail. */
export async function shareReceipt(summary: OrderSummary): Promise<string | undefined> {
  if (!(await Sharing.isAvailableAsync())) return NO_SHARING_TEXT;
  const { uri } = await Print.printToFileAsync({ html: receiptHtml(receiptContent(summary)) });
  // The print engine names its file at random; the buyer gets it as pedido-N.pdf.
  const file = new File(uri);
  await file.move(new File(Paths.cache, receiptFileName(summary)), { overwrite: true });
  await Sharing.shareAsync(file.uri, { mimeType: 'application/pdf', UTI: 'com.adobe.pdf', dialogTitle: receiptFileName(summary) });
  return undefined;
}
