// The app's one outbox: stored under "zv_outbox" in the device store beside the app state, sent
// through the store call of the services given at start-up with the logged-in seller's token, its
// results told with their dialogs over whatever screen shows.
import { actionProductsSync, actionSellsSync } from '../actions/actions';
import type { FlowServices } from '../actions/flow_services';
import { onStoredChangeElsewhere, ZvAppState } from '../app_state';
import type { ApiCallResponse } from '../backend/api_requests/api_manager';
import { onLogIn, onLogOut, sessionExpired } from '../session';
import { debugLog } from '../base/debug_log';
import { getJsonField, jsonTextForm } from '../backend/api_requests/json_util';
import { Outbox, type OutboxStorage, type SendOutcome } from './outbox';
import { UNREADABLE_REASON, type PendingOrder } from './pending_order';
import { networkEvents, orderSendingLock, outboxLock, sendingLock } from './platform';

export const OUTBOX_KEY = 'zv_outbox';

const SENT_TITLE = 'Realizar Pedido';
const REFUSED_TITLE = 'Pedido no enviado';

export function sentMessage(nroVenta: string): string {
  return `El pedido pendiente número ${nroVenta} fue enviado.`;
}

export function refusedMessage(order: PendingOrder): string {
  const client = `${order.order.firstname} ${order.order.lastname}`.trim();
  // The store's reasons are sentences of their own, most with their full stop.
  const reason = (order.reason ?? '').replace(/\.$/, '');
  return `El pedido de ${client} no fue enviado: ${reason}. Revíselo en Ventas.`;
}

function textAt(body: unknown, path: string): string | undefined {
  const value = getJsonField(body, path);
  return value === undefined || value === null ? undefined : jsonTextForm(value);
}

// Answers about the request rather than the order: an ended session (401), a request that came
// too slowly (408), too many requests (429). The same order goes again later.
const NOT_ABOUT_THE_ORDER: readonly number[] = [401, 408, 429];

/**
 * What an answer to "createOrder" means for a pending order. Only the store's own refusal of the
 * order (a 4xx with an "error" text) is final; no answer, a 5xx, an answer without a reason or
 * without a sale number, and a refusal of the request itself are tried again.
 */
export function outcomeOf(response: ApiCallResponse): SendOutcome {
  if (response.succeeded) {
    const nroVenta = textAt(response.jsonBody, '$.nroVenta');
    return nroVenta === undefined ? { kind: 'unreachable' } : { kind: 'sent', nroVenta };
  }
  const reason = textAt(response.jsonBody, '$.error');
  const status = response.statusCode;
  if (status >= 400 && status < 500 && !NOT_ABOUT_THE_ORDER.includes(status) && reason !== undefined) return { kind: 'refused', reason };
  return { kind: 'unreachable' };
}

const storeSending = orderSendingLock();

/**
 * Runs one order's sending to the store while no other is out, be it a confirmation or the outbox's,
 * from this tab or another.
 */
export function oneSendingAtATime<T>(send: () => Promise<T>): Promise<T> {
  return storeSending.run(send);
}

let services: FlowServices | undefined;

/**
 * The state the outbox works with: the start-up's services'. The start-up reads the outbox beside
 * the app state before it hands them, so until then it is the app's own.
 */
function outboxState(): ZvAppState {
  return services?.appState ?? ZvAppState.instance;
}

async function sendPendingOrder(pending: PendingOrder): Promise<SendOutcome> {
  // The seller cannot confirm an order without lines, so a stored one without lines was not read whole.
  if (pending.order.product.length === 0) return { kind: 'refused', reason: UNREADABLE_REASON };
  const flow = services;
  // Before the start-up hands the store call, the store is out of reach.
  if (flow === undefined) return { kind: 'unreachable' };
  return oneSendingAtATime(async () => {
    // Another tab may have logged the seller out, or another seller in, since this one looked.
    const state = flow.appState;
    await state.reload(['user']);
    const { token, id } = state.user;
    if (token === '' || id !== pending.idseller) return { kind: 'unreachable' };
    const response = await flow.callStore('createOrder', {
      token,
      orderJson: pending.order.toMap(),
      idseller: pending.idseller,
      idempotencyKey: pending.key,
      confirmedTotal: pending.total,
    });
    if (response.statusCode === 401) sessionExpired(token);
    return outcomeOf(response);
  });
}

function deviceStorage(): OutboxStorage {
  const storage = () => {
    const helpers = outboxState().secureStorage;
    if (helpers === undefined) throw new Error('The outbox is used before the app state has loaded.');
    return helpers;
  };
  return {
    read: () => storage().getString(OUTBOX_KEY),
    write: (text) => storage().setString(OUTBOX_KEY, text),
    remove: () => storage().delete(OUTBOX_KEY),
  };
}

let current: Outbox | undefined;

/** The app's outbox, created on first use. */
export function appOutbox(): Outbox {
  current ??= new Outbox({
    storage: deviceStorage(),
    send: sendPendingOrder,
    clock: {
      now: () => services?.now() ?? Date.now(),
      setTimeout: (task, ms) => setTimeout(task, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    },
    network: networkEvents(),
    lock: outboxLock(),
    sendingLock: sendingLock(),
    reports: {
      async sent(orders) {
        if (services === undefined) return;
        await actionProductsSync(services);
        await actionSellsSync(services);
        for (const { nroVenta } of orders) await services.showAlert(SENT_TITLE, sentMessage(nroVenta));
      },
      async refused(order) {
        if (services === undefined) return;
        // The catalogue as the store now sells it, so that the order taken back into the cart comes
        // back at the prices and stock that made the store refuse it.
        await actionProductsSync(services);
        await services.showAlert(REFUSED_TITLE, refusedMessage(order));
      },
    },
    canSend: () => outboxState().user.token !== '',
    seller: () => outboxState().user.id,
  });
  return current;
}

// The seller's orders still waiting for the store go with the rest of his data.
onLogOut((idseller) =>
  appOutbox()
    .clear(idseller)
    .catch((error: unknown) => debugLog(`No se pudo borrar la bandeja de pedidos pendientes: ${error}`)),
);

// What waited for a token goes out under the new one, the seller's own orders only.
onLogIn(() => {
  void appOutbox().load().then(() => appOutbox().flush()).catch((error: unknown) => debugLog(`No se pudo enviar la bandeja de pedidos pendientes: ${error}`));
});

let stopFollowing: (() => void) | undefined;

/**
 * Starts sending once the app state has loaded: through `flow`'s store call, as `flow`'s app state's
 * seller, the results told with `flow`'s dialogs.
 */
export function startAppOutbox(flow: FlowServices): void {
  services = flow;
  // An order another tab adds, sends or removes shows here too.
  if (flow.appState.secureStorage?.store.shared === true) stopFollowing ??= onStoredChangeElsewhere((key) => {
    if (key !== OUTBOX_KEY) return;
    appOutbox()
      .load()
      .catch((error: unknown) => debugLog(`No se pudo leer la bandeja de pedidos pendientes: ${error}`));
  });
  appOutbox().start();
}

/** Drops the app's outbox (tests only). */
export function resetAppOutboxForTests(): void {
  stopFollowing?.();
  stopFollowing = undefined;
  current?.stop();
  current = undefined;
  services = undefined;
}
