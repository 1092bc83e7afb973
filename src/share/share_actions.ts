import type { AlertAction } from '../actions/screen_context';
import type { OrderStruct } from '../backend/schema/structs';
import { jsonTextForm } from '../backend/schema/util/real_json';
import { debugLog } from '../base/debug_log';
import { orderMessage, orderSummary, type OrderSummary } from './order_summary';
import { shareMessage, shareReceipt } from './share_platform';

export const SHARE_LABEL = 'Compartir';
export const SHARE_NAME = 'Compartir pedido';
export const RECEIPT_LABEL = 'Comprobante PDF';
export const SHARE_FAILED_TEXT = 'No se pudo compartir el pedido.';
export const RECEIPT_FAILED_TEXT = 'No se pudo generar el comprobante.';

/** Runs `work`; a failure is logged and told to the seller in `failed`, never thrown at the screen. */
async function told(work: () => Promise<string | undefined>, failed: string): Promise<string | undefined> {
  try {
    return await work();
  } catch (error) {
    debugLog(`${failed} Error: ${error}`);
    return failed;
  }
}

/** "Compartir" (the message) and "Comprobante PDF" (the receipt) for an order; each answers what to tell the seller. */
export function shareActions(summary: OrderSummary): AlertAction[] {
  return [
    {
      label: SHARE_LABEL,
      accessibilityLabel: SHARE_NAME,
      run: () => told(() => shareMessage(orderMessage(summary)), SHARE_FAILED_TEXT),
    },
    { label: RECEIPT_LABEL, run: () => told(() => shareReceipt(summary), RECEIPT_FAILED_TEXT) },
  ];
}

/**
 * The same for an order the store has just taken, under the number it answered; none when the answer
 * carried no number, as there is then no sale to name.
 */
export function madeOrderShareActions(order: OrderStruct, nroVenta: unknown, madeAt: Date): AlertAction[] | undefined {
  if (nroVenta === undefined || nroVenta === null) return undefined;
  return shareActions(orderSummary(order, madeAt, jsonTextForm(nroVenta)));
}
