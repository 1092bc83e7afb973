/*
 * Checks the outbox from its answer rules up to the screens that show it: the dashboard line, the
 * report cards, the page of one pending order and the log-out questions. Each outbox test writes
 * encoded orders into an in-memory store, loads the app's single outbox from it, renders a
 * component and presses its buttons. Results are read back from that store, from the shared app
 * state and from the mocked navigation calls. Because the outbox and the app state are shared by
 * the whole module, withOutbox rebuilds both at the start of a test and the afterEach hook drops
 * the outbox again. Sending starts only in the test that calls startAppOutbox.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { ZvAppState } from '../../app_state';
import { resetAppState, waitForPendingWrites } from '../../testing/app_state_testing';
import { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { OrderProductStruct, OrderStruct, UserStruct } from '../../backend/schema/structs';
import { DashboardModel } from '../../dashboard/dashboard_model';
import { ReportsModel } from '../../reports/reports_model';
import { SettingsWidget } from '../../settings/settings_widget';
import { MemoryStore } from '../../storage/memory_store';
import { DialogHost } from '../../zarvo/dialogs';
import { FakeServices } from '../../zarvo/testing/fake_services';
import { goNamed, pushNamed } from '../../zarvo/nav/nav';

import { appOutbox, OUTBOX_KEY, outcomeOf, refusedMessage, resetAppOutboxForTests, startAppOutbox } from '../app_outbox';
import { decodePendingOrders, encodePendingOrders, UNREADABLE_REASON, type PendingOrder } from '../pending_order';
import { PendingOrderWidget } from '../pending_order_widget';
import { PendingOrdersBanner } from '../pending_orders_banner';
import { PendingOrdersSection } from '../pending_orders_section';

// Jest lifts these mock calls above the imports, so the screens and models loaded above already
// receive the mocked goNamed and pushNamed that the tests assert on.
jest.mock('../../zarvo/nav/nav');
jest.mock('@react-native-community/netinfo', () => jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'));

/**
 * The identity normalizer turns off the library's default trimming and collapsing of spaces, so a
 * leading space as in ' Total: $2500.5' has to match as well.
 */
const exact = { normalizer: (text: string) => text };
let store: MemoryStore;

function line(id: number, quantity: number, name = `Producto ${id}`): OrderProductStruct {
  return new OrderProductStruct({ id, quantity, name, retailPrice: 1000 });
}

/**
 * The key's length is added to the confirmation time, so 'bb' counts as confirmed one millisecond
 * after 'a', which gives the tests a fixed order by age. The total is a set 2500.5 and not the sum
 * of the lines (2 x 1000 + 1 x 1000 = 3000), so a screen showing 2500.5 has taken it from the
 * order.
 */
function pending(key: string, firstname: string, state: PendingOrder['state'], reason?: string): PendingOrder {
  return {
    key,
    confirmedAt: Date.parse('2024-03-05T10:00:00-03:00') + key.length,
    idseller: 7,
    total: 2500.5,
    state,
    reason,
    order: new OrderStruct({ firstname, lastname: 'Paz', address: 'Calle 7', zone: 1, product: [line(1, 2), line(2, 1)] }),
  };
}

/**
 * The order of steps matters. The outbox reaches its storage through the app state and throws
 * while that has no store, so initializePersistedState must finish before load. The user's id 7
 * equals the idseller of the orders made by pending(), and without that match sendPendingOrder
 * would hold them back.
 */
async function withOutbox(orders: PendingOrder[]): Promise<void> {
  resetAppState();
  resetAppOutboxForTests();
  store = new MemoryStore({ [OUTBOX_KEY]: encodePendingOrders(orders) });
  const state = ZvAppState.instance;
  await state.initializePersistedState(store);
  state.user = new UserStruct({ id: 7, token: 'tok-7' });
  await appOutbox().load();
}

/**
 * Decodes what the device store holds instead of asking the outbox, so an expectation on it proves
 * that a change was written and not just made in memory.
 */
function storedKeys(): string[] {
  return decodePendingOrders(store.entries.get(OUTBOX_KEY)).map((entry) => `${entry.key}:${entry.state}`);
}

/**
 * The confirmation dialogs are drawn by DialogHost, so it has to be in the same tree as the screen
 * for the tests to find and press their buttons.
 */
function renderWithDialogs(element: React.ReactElement) {
  return render(
    <PaperProvider>
      {element}
      <DialogHost />
    </PaperProvider>,
  );
}

// Stopping the outbox keeps it from acting during the next test, and clearing the recorded calls
// keeps a goNamed from one test from satisfying the expectation of another.
afterEach(() => {
  resetAppOutboxForTests();
  jest.clearAllMocks();
});

describe('what the store answer means for a pending order', () => {
  // Only two rows are final: a sale number, and a 4xx that carries an error text. The 401, 408 and
  // 429 rows carry a text too and still come out as unreachable, because they concern the request
  // and the order has to stay for another try.
  test.each<[string, ApiCallResponse, string]>([
    ['a sale number', new ApiCallResponse({ nroVenta: 321 }, 200), 'sent 321'],
    ['a 4xx with the store reason', new ApiCallResponse({ error: 'Sin stock' }, 409), 'refused Sin stock'],
    ['a 2xx without a sale number', new ApiCallResponse({}, 200), 'unreachable'],
    ['a 2xx without a body', new ApiCallResponse(undefined, 201), 'unreachable'],
    ['a 401 with its reason (an expired session)', new ApiCallResponse({ error: 'La sesión no es válida' }, 401), 'unreachable'],
    ['a 408 with a reason', new ApiCallResponse({ error: 'La solicitud tardó demasiado en llegar.' }, 408), 'unreachable'],
    ['a 429 with a reason', new ApiCallResponse({ error: 'Demasiados intentos' }, 429), 'unreachable'],
    ['no answer', new ApiCallResponse(undefined, -1), 'unreachable'],
    ['a 5xx, even with a reason', new ApiCallResponse({ error: 'Error interno' }, 500), 'unreachable'],
    ['a 4xx without a reason (a proxy page)', new ApiCallResponse(undefined, 404), 'unreachable'],
  ])('%s', (_name, response, expected) => {
    const outcome = outcomeOf(response);
    // Flattens the outcome into one string so that kind and detail are compared together: {
    // nroVenta: 321 } with status 200 reads 'sent 321'.
    const shown = outcome.kind === 'sent' ? `sent ${outcome.nroVenta}` : outcome.kind === 'refused' ? `refused ${outcome.reason}` : outcome.kind;
    expect(shown).toBe(expected);
  });
});

test.each([
  ['ends with a full stop', 'La sesión no es válida o ha vencido. Vuelva a iniciar sesión.'],
  ['has none', 'Sin stock'],
])('the text of an order not sent ends with one full stop when its reason %s', (_name, reason) => {
  const text = refusedMessage(pending('a', 'Ana', 'refused', reason));
  // Just the last full stop is dropped before the sentence adds its own, so the stop inside the
  // first reason, after 'vencido', stays.
  expect(text).toBe(`El pedido de Ana Paz no fue enviado: ${reason.replace(/\.$/, '')}. Revíselo en Ventas.`);
});

test('a stored order that cannot be read back is refused without being sent as an empty order', async () => {
  await withOutbox([]);
  // Written as raw JSON after the first load, since a quantity of 'dos' does not fit the typed
  // orders that encodePendingOrders takes. The load that follows has to read the store again to
  // see it.
  store.entries.set(OUTBOX_KEY, JSON.stringify([{ key: 'bad', confirmedAt: 1, idseller: 7, total: 1, state: 'pending', order: { product: [{ quantity: 'dos' }] } }]));
  const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  await appOutbox().load();
  await appOutbox().flush();
  // No services are started here, so the refusal is reached without a store call. An order that
  // merely could not be sent would still be pending.
  expect(storedKeys()).toEqual(['bad:refused']);
  expect(appOutbox().find('bad')?.reason).toBe(UNREADABLE_REASON);
  debug.mockRestore();
});

test('the app outbox sends nothing before the start-up, then the seller\'s order through the services it was started with', async () => {
  const order = pending('a', 'Ana', 'pending');
  await withOutbox([order]);
  const services = new FakeServices();
  services.answer = (call) => new ApiCallResponse(call.action === 'createOrder' ? { nroVenta: 321 } : [], 200);
  // Without services sendPendingOrder answers unreachable, so the flush leaves the order pending
  // and loses nothing.
  await appOutbox().flush();
  expect(storedKeys()).toEqual(['a:pending']);

  startAppOutbox(services);
  await appOutbox().flush();
  // The flush covers the sending, while the follow-up runs as a report: products, then sales, then
  // the alert. Waiting for it makes the list of calls below complete.
  await appOutbox().reportsDone();
  expect(services.calls.map((call) => call.action)).toEqual(['createOrder', 'getProducts', 'searchSales']);
  // The order's own key travels as the idempotency key, so another try of the same order carries
  // the same key. The confirmed total goes along as stored.
  expect(services.calls[0].args).toEqual({ token: 'tok-7', orderJson: order.order.toMap(), idseller: 7, idempotencyKey: 'a', confirmedTotal: 2500.5 });
  expect(storedKeys()).toEqual([]);
  expect(services.alerts).toEqual([{ title: 'Realizar Pedido', message: 'El pedido pendiente número 321 fue enviado.' }]);
});

describe('the Dashboard line', () => {
  // An order in the 'sending' state still counts as waiting, so pending plus sending gives 2. A
  // refused one leaves that count and gets its own, giving 1 and 1.
  test.each<[string, PendingOrder[], string | undefined]>([
    ['nothing waits: no line', [], undefined],
    ['two pending', [pending('a', 'Ana', 'pending'), pending('bb', 'Bea', 'sending')], 'Pedidos pendientes de envío: 2'],
    ['a refused one is told apart', [pending('a', 'Ana', 'pending'), pending('bb', 'Bea', 'refused', 'Sin stock')], 'Pedidos pendientes de envío: 1 · Pedidos no enviados: 1'],
  ])('%s', async (_name, orders, expected) => {
    await withOutbox(orders);
    render(<PendingOrdersBanner onOpen={() => new DashboardModel(() => undefined).openPendingOrders()} />);
    if (expected === undefined) {
      // With nothing waiting the banner offers no button at all, so there is no line to press and
      // the case ends here.
      expect(screen.queryByRole('button')).toBeNull();
      return;
    }
    expect(screen.getByText(expected, exact)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: `${expected}. Ver en ventas` }));
    expect(pushNamed).toHaveBeenCalledWith('reports');
  });

  test('follows the outbox: an order added later shows without a new screen', async () => {
    await withOutbox([]);
    render(<PendingOrdersBanner onOpen={() => new DashboardModel(() => undefined).openPendingOrders()} />);
    // The order is added after the first render, so the text can only appear if the banner listens
    // to the outbox. The act call lets that update reach the screen.
    await act(() => appOutbox().add(pending('a', 'Ana', 'pending')));
    expect(screen.getByText('Pedidos pendientes de envío: 1', exact)).toBeTruthy();
  });
});

describe('the Reports cards', () => {
  test('newest first, each with client, state and total, opened by its key only', async () => {
    await withOutbox([pending('a', 'Ana', 'pending'), pending('bb', 'Bea', 'refused', 'Sin stock')]);
    const reports = new ReportsModel(Object.assign(() => undefined, { isMounted: () => true }));
    render(<PendingOrdersSection onOpen={(order) => reports.openPendingOrder(order)} />);
    // Reads the names in the order they are drawn. Bea was confirmed one millisecond later than
    // Ana, so she comes first although she is stored second.
    const names = screen.getAllByText(/Paz$/).map((node) => node.props.children);
    expect(names).toEqual(['Bea Paz', 'Ana Paz']);
    expect(screen.getByText('Pendiente de envío', exact)).toBeTruthy();
    expect(screen.getByText('No enviado: Sin stock', exact)).toBeTruthy();
    expect(screen.getAllByText(' Total: $2500.5', exact)).toHaveLength(2);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Ver pedido pendiente de Bea Paz' })));
    // Just the key is handed over, so the page has to look the order up itself and can find that
    // it has gone in the meantime.
    expect(goNamed).toHaveBeenCalledWith('pendingOrder', { key: 'bb' });
  });
});

describe('a refused order opened from Reports', () => {
  test('deleting asks first; "Cancelar" keeps it, "Eliminar" removes it from the device store', async () => {
    await withOutbox([pending('a', 'Ana', 'refused', 'Sin stock'), pending('bb', 'Bea', 'pending')]);
    renderWithDialogs(<PendingOrderWidget orderKey="a" />);
    expect(screen.getByText('No enviado: Sin stock', exact)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Eliminar pedido' }));
    await screen.findByText('¿Está seguro de eliminar el pedido no enviado de Ana Paz? No se podrá recuperar.');
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    // An empty async act lets the promises started by the press settle. Without it the store could
    // be read before a wrong deletion had happened, and the check would pass for nothing.
    await act(async () => undefined);
    expect(storedKeys()).toEqual(['a:refused', 'bb:pending']);

    fireEvent.press(screen.getByRole('button', { name: 'Eliminar pedido' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Eliminar' }));
    await act(async () => undefined);
    expect(storedKeys()).toEqual(['bb:pending']);
    expect(goNamed).toHaveBeenCalledWith('reports');
  });

  // In the second case the cart holds 2x3 and 9x1 and the order brings 1x2 and 2x1. Product 2
  // becomes 3 + 1 = 4 in its place, 9 is untouched and 1 is appended, hence 2x4, 9x1, 1x2. The
  // order's client fills the form only where the name was empty, so 'Eva' stays.
  test.each<[string, OrderProductStruct[], string, string[], string]>([
    ['into an empty cart, with the client back in the form', [], '', ['1x2', '2x1'], 'Ana'],
    ['beside lines already there, units of the same product added, the client typed kept', [line(2, 3), line(9, 1)], 'Eva', ['2x4', '9x1', '1x2'], 'Eva'],
  ])('bringing its lines back %s', async (_name, cart, typed, expectedCart, expectedClient) => {
    await withOutbox([pending('a', 'Ana', 'refused', 'Sin stock')]);
    const state = ZvAppState.instance;
    state.orderProducts = cart;
    state.order = new OrderStruct({ firstname: typed, product: cart });
    renderWithDialogs(<PendingOrderWidget orderKey="a" />);
    fireEvent.press(screen.getByRole('button', { name: 'Volver a cargar en el pedido' }));
    await act(async () => undefined);
    expect(state.orderProducts.map((entry) => `${entry.id}x${entry.quantity}`)).toEqual(expectedCart);
    expect(state.order.firstname).toBe(expectedClient);
    // The lines are moved, not copied: an order left in the outbox could be loaded into the cart
    // twice.
    expect(storedKeys()).toEqual([]);
    expect(goNamed).toHaveBeenCalledWith('order');
  });

  test('a pending one offers no deleting, and a key no longer stored says the order is gone', async () => {
    await withOutbox([pending('a', 'Ana', 'pending')]);
    const { unmount } = renderWithDialogs(<PendingOrderWidget orderKey="a" />);
    expect(screen.queryByRole('button', { name: 'Eliminar pedido' })).toBeNull();
    expect(screen.getByText('Se enviará automáticamente cuando haya conexión.')).toBeTruthy();
    // The first page is taken down before the second is rendered, so the message found below
    // belongs to the key that is not stored.
    unmount();
    renderWithDialogs(<PendingOrderWidget orderKey="zz" />);
    expect(screen.getByText('Este pedido ya no está pendiente: fue enviado o eliminado.')).toBeTruthy();
  });
});

describe('logging out with orders the store has not taken', () => {
  // Refused orders count as well as pending ones, since both would be lost, so the second case
  // says 2. The wording changes between singular and plural, 'se perderá' and 'se perderán'.
  test.each<[string, PendingOrder[], string]>([
    ['one', [pending('a', 'Ana', 'pending')], 'Hay 1 pedido sin enviar. Si cierra la sesión se perderá.'],
    ['two', [pending('a', 'Ana', 'pending'), pending('bb', 'Bea', 'refused', 'x')], 'Hay 2 pedidos sin enviar. Si cierra la sesión se perderán.'],
  ])('%s: asked first; "Cancelar" keeps them, "Aceptar" and the usual question remove them', async (_name, orders, warning) => {
    await withOutbox(orders);
    renderWithDialogs(<SettingsWidget />);
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar Sesión' }));
    await screen.findByText(warning, exact);
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    await act(async () => undefined);
    // Cancelling the warning ends the log-out there, so the usual question must not follow.
    expect(screen.queryByText('¿Estás seguro de salir del sistema?')).toBeNull();
    expect(storedKeys()).toHaveLength(orders.length);

    fireEvent.press(screen.getByRole('button', { name: 'Cerrar Sesión' }));
    await screen.findByText(warning, exact);
    fireEvent.press(screen.getByRole('button', { name: 'Aceptar' }));
    await screen.findByText('¿Estás seguro de salir del sistema?');
    fireEvent.press(screen.getByRole('button', { name: 'Aceptar' }));
    // Clearing the outbox writes to the store asynchronously, so the test waits for the writes
    // before reading it. The clearing hangs on the log-out handler that app_outbox registers when
    // it is loaded, which is why it works here without startAppOutbox.
    await act(() => waitForPendingWrites());
    // The entry itself has to go, not just become an empty list, and the outbox in memory must be
    // empty too.
    expect(store.entries.has(OUTBOX_KEY)).toBe(false);
    expect(appOutbox().orders).toEqual([]);
    expect(goNamed).toHaveBeenCalledWith('login');
  });

  test('with none, only the usual question is asked', async () => {
    await withOutbox([]);
    renderWithDialogs(<SettingsWidget />);
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar Sesión' }));
    expect(await screen.findByText('¿Estás seguro de salir del sistema?')).toBeTruthy();
  });
});
