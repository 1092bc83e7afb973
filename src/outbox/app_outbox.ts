// The app's one outbox: stored under "zv_outbox" in the device store beside the app state, sent
// through the store call with the logged-in seller's token, its results told over whatever screen
// shows.
import { actionProductsSync, actionSellsSync } from '../actions/actions';
import type { ScreenContext } from '../actions/screen_context';
import { ZvAppState } from '../app_state';
import { ApiVendaliaCall } from '../backend/api_requests/api_calls';
import type { ApiCallResponse } from '../backend/api_requests/api_manager';
import { onLogOut } from '../session';
import { debugLog } from '../base/debug_log';
import { getJsonField, jsonTextForm } from '../backend/api_requests/json_util';
import { Outbox, type OutboxStorage, type SendOutcome } from './outbox';
import type { PendingOrder } from './pending_order';
import { networkEvents, outboxLock, sendingLock } from './platform';
import { processLock } from './process_lock';

export const OUTBOX_KEY = 'zv_outbox';

const SENT_TITLE = 'Realizar Pedido';
const REFUSED_TITLE = 'Pedido no enviado';

export function sentMessage(nroVenta: string): string {
  return `El pedido pendiente número ${nroVenta} fue enviado.`;
}

export function refusedMessage(order: PendingOrder): string {
  const client = `${order.order.firstname} ${order.order.lastname}`.trim();
  return `El pedido de ${client} no fue enviado: ${order.reason ?? ''}. Revíselo en Ventas.`;
}

function textAt(body: unknown, path: string): string | undefined {
  const value = getJsonField(body, path);
  return value === undefined || value === null ? undefined : jsonTextForm(value);
}

/**
 * What an answer to "createOrder" means for a pending order. Only the store's own refusal (a 4xx
 * with an "error" text) is final; no answer, a 5xx and an answer without a reason are tried again.
 */
export function outcomeOf(response: ApiCallResponse): SendOutcome {
  if (response.succeeded) return { kind: 'sent', nroVenta: textAt(response.jsonBody, '$.nroVenta') ?? '' };
  const reason = textAt(response.jsonBody, '$.error');
  if (response.statusCode >= 400 && response.statusCode < 500 && reason !== undefined) return { kind: 'refused', reason };
  return { kind: 'unreachable' };
}

/** Given for a stored order that could not be read back: it is never sent as an empty order. */
export const UNREADABLE_REASON = 'El pedido guardado no se puede leer.';

const storeSending = processLock();

/** Runs one order's sending to the store while no other is out, be it a confirmation or the outbox's. */
export function oneSendingAtATime<T>(send: () => Promise<T>): Promise<T> {
  return storeSending.run(send);
}

async function sendPendingOrder(pending: PendingOrder): Promise<SendOutcome> {
  // The seller cannot confirm an order without lines, so a stored one without lines was not read whole.
  if (pending.order.product.length === 0) return { kind: 'refused', reason: UNREADABLE_REASON };
  const response = await oneSendingAtATime(() =>
    ApiVendaliaCall.call('createOrder', {
      token: ZvAppState.instance.user.token,
      orderJson: pending.order.toMap(),
      idseller: pending.idseller,
      idempotencyKey: pending.key,
      confirmedTotal: pending.total,
    }),
  );
  return outcomeOf(response);
}

function deviceStorage(): OutboxStorage {
  const storage = () => {
    const helpers = ZvAppState.instance.secureStorage;
    if (helpers === undefined) throw new Error('The outbox is used before the app state has loaded.');
    return helpers;
  };
  return {
    read: () => storage().getString(OUTBOX_KEY),
    write: (text) => storage().setString(OUTBOX_KEY, text),
    remove: () => storage().delete(OUTBOX_KEY),
  };
}

let screen: ScreenContext | undefined;
let current: Outbox | undefined;

/** The app's outbox, created on first use. */
export function appOutbox(): Outbox {
  current ??= new Outbox({
    storage: deviceStorage(),
    send: sendPendingOrder,
    clock: {
      now: () => Date.now(),
      setTimeout: (task, ms) => setTimeout(task, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    },
    network: networkEvents(),
    lock: outboxLock(),
    sendingLock: sendingLock(),
    reports: {
      async sent(orders) {
        if (screen === undefined) return;
        await actionProductsSync(screen);
        await actionSellsSync(screen);
        for (const { nroVenta } of orders) await screen.showAlert(SENT_TITLE, sentMessage(nroVenta));
      },
      async refused(order) {
        if (screen === undefined) return;
        // The catalogue as the store now sells it, so that the order taken back into the cart comes
        // back at the prices and stock that made the store refuse it.
        await actionProductsSync(screen);
        await screen.showAlert(REFUSED_TITLE, refusedMessage(order));
      },
    },
    canSend: () => ZvAppState.instance.user.token !== '',
  });
  return current;
}

// The orders still waiting for the store go with the rest of the seller's data.
onLogOut(() => {
  void appOutbox()
    .clear()
    .catch((error: unknown) => debugLog(`No se pudo borrar la bandeja de pedidos pendientes: ${error}`));
});

/** Starts sending once the app state has loaded; the results are told with `context`'s dialogs. */
export function startAppOutbox(context: ScreenContext): void {
  screen = context;
  appOutbox().start();
}

/** Drops the app's outbox (tests only). */
export function resetAppOutboxForTests(): void {
  current?.stop();
  current = undefined;
  screen = undefined;
}
