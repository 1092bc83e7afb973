import { randomUUID } from 'expo-crypto';

import type { FlowServices } from '../actions/flow_services';
import { defaultOrder, storeWrites, type FieldName, type ZvAppState } from '../app_state';
import { _serializeJson } from '../backend/api_requests/api_calls';
import type { ApiCallResponse } from '../backend/api_requests/api_manager';
import type { OrderProductStruct, OrderStruct } from '../backend/schema/structs';
import { debugLog } from '../base/debug_log';
import { getJsonField } from '../backend/api_requests/json_util';
import { appOutbox, oneSendingAtATime } from '../outbox/app_outbox';
import type { Outbox } from '../outbox/outbox';
import { currentSession, sessionExpired, type Session } from '../session';
import { rememberOrderClient } from '../clients/client_book';

/**
 * How one sending of the saved order ended:
 * - `sent`: the store made the sale (or had made it for this key before) and answered its number;
 * - `refused`: the store answered that it will not make it (4xx), with its error;
 * - `repriced`: the store made no sale because its total, `newTotal`, is not the one confirmed;
 * - `unanswered`: a server fault, so the sale may or may not exist; the key is kept, and sending the
 *   same order again gets the same sale;
 * - `kept`: the store could not be reached (no connection, a time-out): the order went to the
 *   outbox with its key, which sends it by itself once the store answers;
 * - `gone`: nothing was sent: another tab sold the cart or sent it to the outbox, or the seller's
 *   session ended, while this one waited.
 */
export type SubmissionResult =
  | { kind: 'sent'; nroVenta: unknown; response: ApiCallResponse; order: OrderStruct }
  | { kind: 'refused'; error: unknown; response: ApiCallResponse }
  | { kind: 'repriced'; newTotal: number; response: ApiCallResponse }
  | { kind: 'unanswered'; response: ApiCallResponse }
  | { kind: 'kept'; response: ApiCallResponse }
  | { kind: 'gone' };

function resultOf(response: ApiCallResponse, order: OrderStruct): SubmissionResult {
  if (response.succeeded) {
    const nroVenta = getJsonField(response.jsonBody, '$.nroVenta');
    // A 2xx that names no sale is not the store's answer (a proxy's page, a cut body): the sale may
    // or may not exist, and the same key finds out.
    if (nroVenta === undefined || nroVenta === null) return { kind: 'unanswered', response };
    return { kind: 'sent', nroVenta, response, order };
  }
  const newTotal = getJsonField(response.jsonBody, '$.newTotal');
  if (response.statusCode === 409 && typeof newTotal === 'number') return { kind: 'repriced', newTotal, response };
  if (response.statusCode >= 400 && response.statusCode <= 499) {
    return { kind: 'refused', error: getJsonField(response.jsonBody, '$.error'), response };
  }
  return { kind: 'unanswered', response };
}

/** The cart less the units that were sent; lines added, or units raised, while it was out stay. */
function cartAfterSending(cart: readonly OrderProductStruct[], sent: readonly OrderProductStruct[]): OrderProductStruct[] {
  const sentUnits = new Map<number, number>();
  for (const line of sent) sentUnits.set(line.id, (sentUnits.get(line.id) ?? 0) + line.quantity);
  const left: OrderProductStruct[] = [];
  for (const line of cart) {
    const units = sentUnits.get(line.id);
    if (units === undefined) {
      left.push(line);
      continue;
    }
    sentUnits.set(line.id, Math.max(units - line.quantity, 0));
    if (line.quantity > units) {
      const rest = line.clone();
      rest.quantity = line.quantity - units;
      left.push(rest);
    }
  }
  return left;
}

let inFlight: Promise<SubmissionResult> | undefined;
const listeners = new Set<(result: SubmissionResult | undefined) => void>();

/** True while an order is out: the whole app sends one at a time, whatever screen is shown. */
export function isSubmissionInFlight(): boolean {
  return inFlight !== undefined;
}

/** Called when a sending starts (with undefined) and when it ends (with its result). */
export function subscribeToSubmissions(listener: (result: SubmissionResult | undefined) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function tell(result: SubmissionResult | undefined): void {
  for (const listener of [...listeners]) listener(result);
}

/** The saved order cleared and the cart less the sent units, once the order is the store's or the outbox's. */
function clearSent(state: ZvAppState, order: OrderStruct): void {
  state.deleteOrder();
  state.order = defaultOrder();
  const left = cartAfterSending(state.orderProducts, order.product);
  if (left.length === 0) state.deleteOrderProducts();
  state.update(() => {
    state.orderProducts = left;
  });
}

/** The order has a definite place (a sale, a refusal or the outbox): its key is done with. */
function forgetKey(state: ZvAppState): void {
  state.orderKey = '';
  state.sentOrder = '';
}

/** What goes with the order and may have been changed by another tab: read again before it leaves. */
const SENT_FIELDS: readonly FieldName[] = ['user', 'orderProducts', 'order', 'orderKey', 'sentOrder'];

async function send(services: FlowServices, shownTotal: number, confirmedAt: number): Promise<SubmissionResult> {
  const session = currentSession();
  const outbox = appOutbox();
  // Orders confirmed earlier and still waiting reach the store first, in the order they were confirmed.
  if (outbox.waitingCount > 0) await outbox.flush();
  // One order at a time for all the tabs; what this one changes is stored before the next reads it.
  return oneSendingAtATime(async () => {
    try {
      return await sendStored(services, session, outbox, shownTotal, confirmedAt);
    } finally {
      await storeWrites.idle();
    }
  });
}

/**
 * Sends the stored order with the stored cart. This tab's own writes land first; then what another
 * tab may have changed meanwhile is read again: a cart it sold is not sent again, and an unchanged
 * order goes under the key stored with it.
 */
async function sendStored(
  services: FlowServices,
  session: Session,
  outbox: Outbox,
  shownTotal: number,
  confirmedAt: number,
): Promise<SubmissionResult> {
  const state = services.appState;
  await storeWrites.idle();
  await state.reload(SENT_FIELDS);
  if (session.ended || state.user.token === '' || state.orderProducts.length === 0) return { kind: 'gone' };
  const order = state.order.clone();
  order.product = [...state.orderProducts];
  const orderJson = order.toMap();
  // The key is stored before the order leaves, so a retry after a restart carries it too. An order
  // changed since it went out without answer is another order: it must not get the first one's sale.
  const sent = _serializeJson(orderJson);
  if (state.orderKey === '' || state.sentOrder !== sent) await state.storeOrderKey(randomUUID(), sent);
  const user = state.user;
  const key = state.orderKey;
  const response = await services.callStore('createOrder', {
    token: user.token,
    orderJson,
    idseller: user.id,
    idempotencyKey: key,
    confirmedTotal: shownTotal,
  });
  // The seller logs in again and finds the cart, the form and the key as they were.
  if (response.statusCode === 401) sessionExpired(user.token);
  const result = resultOf(response, order);
  // After a log-out the cart and the saved order are the next seller's: an answer changes nothing.
  if (session.ended) return result;
  if (result.kind === 'unanswered' && response.statusCode === -1) {
    // Written before the cart and the saved order let go of it: a closed app keeps it somewhere.
    try {
      await outbox.add({ key, confirmedAt, idseller: user.id, total: shownTotal, order: order.clone() });
    } catch (error) {
      // Not kept, so it stays in the cart with its key, to be sent again by the seller.
      debugLog(`No se pudo guardar el pedido para enviarlo después: ${error}`);
      return result;
    }
    forgetKey(state);
    rememberOrderClient(state, order, services.now());
    clearSent(state, order);
    return { kind: 'kept', response };
  }
  if (result.kind !== 'unanswered') forgetKey(state);
  if (result.kind === 'sent') {
    rememberOrderClient(state, order, services.now());
    clearSent(state, order);
  }
  return result;
}

/**
 * Sends the saved order as "createOrder" through `services`, or returns undefined when an order is
 * already out. On a sale the saved order is cleared and the cart loses the sent units; so it is when
 * the store cannot be reached and the order goes to the outbox instead. `shownTotal` is the total
 * the seller confirmed.
 */
export function submitOrder(services: FlowServices, shownTotal: number): Promise<SubmissionResult> | undefined {
  if (inFlight !== undefined) return undefined;
  const running = send(services, shownTotal, services.now()).finally(() => {
    inFlight = undefined;
  });
  inFlight = running;
  tell(undefined);
  void running.then(tell, () => undefined);
  return running;
}
