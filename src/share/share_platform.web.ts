// In the browser: the message through the Web Share API where the browser has it, else copied to the
// clipboard; the receipt made as a PDF file here and downloaded.
import { receiptContent, receiptFileName, type OrderSummary } from './order_summary';

export const COPIED_TEXT = 'Mensaje copiado: péguelo en WhatsApp o en un correo.';
export const NOT_COPIED_TEXT = 'No se pudo copiar el mensaje al portapapeles.';

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/** Shares the message, or copies it; resolves with what to tell the seller, if anything. */
export async function shareMessage(message: string): Promise<string | undefined> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ text: message });
      return undefined;
    } catch (error) {
      // The seller closed the share sheet: nothing to do. Any other refusal (a desktop without share
      // targets, say) falls back to the clipboard.
      if (isAbort(error)) return undefined;
    }
  }
  try {
    await navigator.clipboard.writeText(message);
    return COPIED_TEXT;
  } catch {
    return NOT_COPIED_TEXT;
  }
}

/** Makes the receipt as a PDF file and downloads it as pedido-N.pdf. */
export async function shareReceipt(summary: OrderSummary): Promise<string | undefined> {
  // Fetched on the first receipt only: the PDF library is large and the start needs none of it.
  const { receiptPdf } = await import('./receipt_pdf');
  const file = new Blob([receiptPdf(receiptContent(summary))], { type: 'application/pdf' });
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = receiptFileName(summary);
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Some browsers read the file after the click has returned: the address is let go a while later.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return undefined;
}
