/*
 * Drives the order screen against an in-memory device store and a fake set of services, and checks
 * what it draws, saves, sends and leaves behind. Before a test, a fresh fake is made and seed()
 * builds the app state, the outbox and a saved order with a cart line on it; tests that need
 * another start call seed() again before rendering. Actions go through the accessibility labels of
 * the screen, and results are read from the screen, from the state, from the fake's recorded calls
 * and from the store. A restart is played by calling startAppState on the same store once pending
 * writes have settled.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { defaultOrder, type ZvAppState } from '../../app_state';
import { waitForPendingWrites } from '../../testing/app_state_testing';
import { _serializeJson } from '../../backend/api_requests/api_calls';
import { ApiCallResponse } from '../../backend/api_requests/api_manager';
import {
  ListPricesStruct,
  LocalidadStruct,
  OrderProductStruct,
  OrderStruct,
  UserStruct,
} from '../../backend/schema/structs';
import { appOutbox, OUTBOX_KEY, resetAppOutboxForTests, startAppOutbox } from '../../outbox/app_outbox';
import { decodePendingOrders } from '../../outbox/pending_order';
import { logOut } from '../../session';
import { MemoryStore } from '../../storage/memory_store';
import { realToString } from '../../zarvo/nav/serialization_util';
import { FakeServices } from '../../zarvo/testing/fake_services';
import { EMPTY_ORDER_TEXT, OrderWidget } from '../order_widget';
import { drawnScreenServices, renderScreen, startAppState } from '../../zarvo/testing/screen_harness';
import { chairLine, savedOrder } from '../testing/order_fixture';

jest.mock('@react-native-community/netinfo', () => jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'));
// Keys are real random UUIDs, so two orders get different ones and the tests can compare keys for
// sameness as well as for form.
jest.mock('expo-crypto', () => ({ randomUUID: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID() }));

const CONFIRM_TEXT = '¿Está seguro de generar el nuevo pedido?';
/**
 * Ends in a space because the reason, in square brackets, is joined straight onto it.
 */
const FAILURE_TEXT = 'Ups! Hemos tenido un problema al generar el nuevo pedido. ';
/**
 * Follows the bracketed reason when the store may have registered the order, as after a 500 or a
 * lost connection. A refusal such as 409 or 422 goes without it.
 */
const MAY_HAVE_ARRIVED = ' El pedido puede haber llegado a la tienda. Enviarlo de nuevo sin cambios es seguro: no se registrará dos veces.';
const SENDING_TEXT = 'El pedido se está enviando. Espere la respuesta de la tienda.';
const OFFLINE_TEXT = 'Sin conexión: el pedido quedó guardado y se enviará automáticamente.';
/**
 * The answer to the other actions, such as the getProducts and searchSales that follow a sale.
 */
const EMPTY_LIST = new ApiCallResponse([], 200);
/**
 * The third group must start with 4 (the version) and the fourth with 8, 9, a or b (the variant).
 * An empty key or a made-up one such as older-key does not match.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

// The store: its answers and the calls it got.
let fake: FakeServices;
/**
 * Kept at file level so that a test can start a second app state on the same entries, or look at
 * them directly.
 */
let store: MemoryStore;
let state: ZvAppState;

/**
 * Builds everything below the screen. The default arguments are evaluated on each call, so a test
 * gets its own order and line objects. The fake must already be set, because the outbox is started
 * with it.
 */
async function seed(order: OrderStruct = savedOrder(), lines: OrderProductStruct[] = [chairLine()]) {
  store = new MemoryStore();
  state = await startAppState(store);
  resetAppOutboxForTests();
  await appOutbox().load();
  startAppOutbox(fake);
  state.user = new UserStruct({ id: 7, token: 'tok-7' });
  // Lists 1, 2 and 6 have prices of their own in the totals tests; 3 is there to show that another
  // list is priced as retail.
  state.listPrices = [
    new ListPricesStruct({ idUser: 7, listPrice: 1, name: 'Minorista' }),
    new ListPricesStruct({ idUser: 7, listPrice: 2, name: 'Mayorista' }),
    new ListPricesStruct({ idUser: 7, listPrice: 6, name: 'Redes' }),
    new ListPricesStruct({ idUser: 7, listPrice: 3, name: 'Otro' }),
  ];
  // Two localities in zone 1 and one in zone 2, so a change of zone changes the menu and can leave
  // a chosen locality without a place in it.
  state.localidades = [
    new LocalidadStruct({ localidad: 'Morón', zonaID: 1 }),
    new LocalidadStruct({ localidad: 'Ituzaingó', zonaID: 1 }),
    new LocalidadStruct({ localidad: 'Quilmes', zonaID: 2 }),
  ];
  state.order = order;
  state.orderProducts = lines;
}

/** An order as the outbox keeps it: the saved order with its lines. */
function sentOrder(): OrderStruct {
  const order = savedOrder();
  order.product = [chairLine()];
  return order;
}

/**
 * Replaces the fake's answer function as a whole, so a test can call it again halfway to change
 * how the store responds from then on.
 */
function answerCreateOrder(createOrder: ApiCallResponse): void {
  fake.answer = (call) => (call.action === 'createOrder' ? createOrder : EMPTY_LIST);
}

/**
 * The keys in sending order, repeats included: an order sent twice under one key gives two equal
 * entries.
 */
function keysSent(): unknown[] {
  return fake.calls.filter((call) => call.action === 'createOrder').map((call) => call.args.idempotencyKey);
}

/**
 * Leaves out pages opened in another way, such as the "go" to the products.
 */
function pagesPushed(): (string | undefined)[] {
  return fake.navigation.opened.filter((page) => page.how === 'push').map((page) => page.name);
}

function sentActions(): string[] {
  return fake.calls.map((call) => call.action);
}

afterEach(() => resetAppOutboxForTests());

beforeEach(async () => {
  // The fake comes first, since seed() hands it to the outbox. Later changes to its answer still
  // reach the outbox, as it is the same object.
  fake = drawnScreenServices();
  answerCreateOrder(new ApiCallResponse({ nroVenta: 4321 }, 200));
  await seed();
});

/** The screen once its form, drawn right after the cart's lines, is there too. */
async function renderOrder() {
  const view = renderScreen(<OrderWidget services={fake} />);
  // The empty async act lets promises and state updates started by the first render settle before
  // the form is looked for.
  await act(async () => {});
  await screen.findByText('Finalizar Pedido');
  return view;
}

/**
 * Opens the dropdown and presses an entry. The hint stays the accessible name after a choice, so
 * the same call works again on a field that already has a value.
 */
async function choose(hint: string, option: string): Promise<void> {
  fireEvent.press(screen.getByRole('combobox', { name: hint }));
  fireEvent.press(screen.getByRole('menuitem', { name: option }));
  await act(async () => {});
}

/**
 * Reads the four amounts from the accessibility labels. The strings carry the fractional digit, so
 * 220 would not match 220.0. getByLabelText throws when nothing matches, which is what fails the
 * test.
 */
function expectTotals(totals: { comision: string; envio: string; subtotal: string; total: string }): void {
  expect(screen.getByLabelText(`Comisión $${totals.comision}`)).toBeTruthy();
  expect(screen.getByLabelText(`Envío $${totals.envio}`)).toBeTruthy();
  expect(screen.getByLabelText(`Subtotal $${totals.subtotal}`)).toBeTruthy();
  expect(screen.getByLabelText(`Total $${totals.total}`)).toBeTruthy();
}

function field(label: string) {
  return screen.getByLabelText(label);
}

async function press(label: string): Promise<void> {
  // The async callback makes act wait for the promises the press sets off, so the caller sees the
  // dialog or the saved state right after.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: label })));
}

describe('the totals', () => {
  test('the amounts are drawn in the bold face of Readex Pro', async () => {
    await seed();
    await renderOrder();
    // The anchored pattern keeps "Subtotal $" from matching, and the inner one picks the amount
    // rather than its caption. flatten merges the style list into one object that can be compared.
    const style = StyleSheet.flatten(within(screen.getByLabelText(/^Total \$/)).getByText(/^\$/).props.style);
    expect(style).toMatchObject({ fontFamily: 'ReadexPro_700Bold', fontWeight: '700' });
  });

  // The cart holds 2 chairs at 100 retail. Delivered, shipping is the freight of 2500 plus the
  // extra of 500, so 3000, and the goods come to 220: total 3220. For a pickup the freight drops
  // out and the goods lose 20: 500 + 200 = 700. The commission is shown but is not part of the
  // total.
  test.each([
    ['retail, delivered', 1, 1, { comision: '10.0', envio: '3000.0', subtotal: '220.0', total: '3220.0' }],
    ['retail, pickup', 1, 5, { comision: '10.0', envio: '500.0', subtotal: '200.0', total: '700.0' }],
    ['wholesale, delivered', 2, 1, { comision: '8.0', envio: '3000.0', subtotal: '180.0', total: '3180.0' }],
    ['wholesale, pickup', 2, 5, { comision: '8.0', envio: '500.0', subtotal: '160.0', total: '660.0' }],
    ['social, delivered', 6, 1, { comision: '6.0', envio: '3000.0', subtotal: '140.0', total: '3140.0' }],
    ['social, pickup', 6, 5, { comision: '6.0', envio: '500.0', subtotal: '120.0', total: '620.0' }],
    ['another list, priced as retail', 3, 1, { comision: '10.0', envio: '3000.0', subtotal: '220.0', total: '3220.0' }],
  ])('a saved order %s opens with its figures', async (_name, typeclient, zone, totals) => {
    await seed(savedOrder({ typeclient, zone }));
    await renderOrder();
    expectTotals(totals);
  });

  test('each trigger recomputes with the chosen buyer type and zone', async () => {
    await renderOrder();
    await choose('Tipo de Comprador...', 'Redes');
    expectTotals({ comision: '6.0', envio: '3000.0', subtotal: '140.0', total: '3140.0' });
    await choose('Zona...', 'Deposito');
    expectTotals({ comision: '6.0', envio: '500.0', subtotal: '120.0', total: '620.0' });
    // Back to a delivery zone other than the saved one: the freight and the 20 on the goods
    // return.
    await choose('Zona...', 'Sur');
    expectTotals({ comision: '6.0', envio: '3000.0', subtotal: '140.0', total: '3140.0' });
    await act(async () => fireEvent.press(screen.getByLabelText('Quitar Silla Eames del pedido')));
    expect(screen.queryByText('Silla Eames')).toBeNull();
    expect(state.orderProducts).toHaveLength(0);
    // With the cart empty the goods are 0.0, so the 20 for delivery hangs on the lines; what is
    // left is the shipping of 3000.
    expectTotals({ comision: '0.0', envio: '3000.0', subtotal: '0.0', total: '3000.0' });
  });

  test('an order opened as a pickup counts its saved freight as soon as a delivery zone shows it', async () => {
    // Zone 5 hides the freight field, yet the order still carries its 2500. The switch to a
    // delivery zone must bring both the field and the amount back: 2500 + 500 = 3000.
    await seed(savedOrder({ zone: 5 }));
    await renderOrder();
    expectTotals({ comision: '10.0', envio: '500.0', subtotal: '200.0', total: '700.0' });
    await choose('Zona...', 'Oeste');
    expect(screen.getByRole('combobox', { name: 'Venta de Flete...' })).toHaveAccessibilityValue({ text: '$2.500' });
    expectTotals({ comision: '10.0', envio: '3000.0', subtotal: '220.0', total: '3220.0' });
  });

  test('the freight changes the shipping at once and leaves the goods alone', async () => {
    await renderOrder();
    await choose('Venta de Flete...', '$5.000');
    // The new freight of 5000 plus the extra of 500 gives 5500, and 5500 + 220 = 5720. There is no
    // wait here, unlike for the typed extra below.
    expectTotals({ comision: '10.0', envio: '5500.0', subtotal: '220.0', total: '5720.0' });
  });

  describe('the extra for the locality', () => {
    // The fake clock must not reach later tests, whose waits depend on real time.
    afterEach(() => jest.useRealTimers());

    // Freight stays 2500, so 750 gives 3250 of shipping and, with 220 of goods, a total of 3470. A
    // refused or emptied extra counts as 0: 2500 and 2720.
    test.each([
      ['a whole amount', '750', '3250.0', '3470.0'],
      ['a decimal amount, refused, as 0', '150.5', '2500.0', '2720.0'],
      ['an emptied field, as 0', '', '2500.0', '2720.0'],
    ])('%s counts 2000 ms after the last keystroke', async (_name, typed, envio, total) => {
      await renderOrder();
      // Switched on after the screen is drawn, so the timers under the fake clock are those that
      // start with the keystrokes.
      jest.useFakeTimers();
      fireEvent.changeText(field('Adicional por Localidad'), '9');
      // Stops 500 ms short of the limit, so the second keystroke lands while the first wait is
      // running and has to restart it. A wait that was not restarted would end 500 ms later and
      // change the totals too early.
      act(() => jest.advanceTimersByTime(1500));
      fireEvent.changeText(field('Adicional por Localidad'), typed);
      act(() => jest.advanceTimersByTime(1999));
      // One millisecond before the end the old extra of 500 still counts, so neither the 9 nor the
      // new text has had an effect.
      expectTotals({ comision: '10.0', envio: '3000.0', subtotal: '220.0', total: '3220.0' });
      act(() => jest.advanceTimersByTime(1));
      expectTotals({ comision: '10.0', envio, subtotal: '220.0', total });
    });

    test('a decimal shows its error under the field as it is typed', async () => {
      await renderOrder();
      // No time is advanced here: the message depends on the text alone, while the totals wait for
      // the typing to stop.
      fireEvent.changeText(field('Adicional por Localidad'), '150.5');
      expect(screen.getByText('Ingrese un monto en pesos enteros, sin centavos ni puntos.')).toBeTruthy();
      fireEvent.changeText(field('Adicional por Localidad'), '150');
      expect(screen.queryByText('Ingrese un monto en pesos enteros, sin centavos ni puntos.')).toBeNull();
    });
  });
});

test('a cart without lines says the order is empty and where to fill it', async () => {
  await renderOrder();
  // Makes sure the text is not simply there from the start, before the one line is removed.
  expect(screen.queryByText(EMPTY_ORDER_TEXT)).toBeNull();
  await act(async () => fireEvent.press(screen.getByLabelText('Quitar Silla Eames del pedido')));
  expect(state.orderProducts).toHaveLength(0);
  expect(screen.getByText(EMPTY_ORDER_TEXT)).toBeTruthy();
});

describe('the form', () => {
  test('zone 5 hides the address and freight fields and keeps their content', async () => {
    await renderOrder();
    fireEvent.changeText(field('Dirección'), 'Mitre 55');
    await choose('Zona...', 'Deposito');
    // The four fields leave the drawn tree, so the address typed above has to be kept somewhere
    // other than in the field for the check further down to hold.
    for (const label of ['Localidad...', 'Dirección', 'Entre Calles', 'Venta de Flete...']) {
      expect(screen.queryByLabelText(label)).toBeNull();
    }
    await choose('Zona...', 'Oeste');
    expect(field('Dirección').props.value).toBe('Mitre 55');
    // Oeste is the zone the order was saved with, so its locality is still on offer and comes back
    // as well.
    expect(screen.getByRole('combobox', { name: 'Localidad...' })).toHaveAccessibilityValue({ text: 'Ituzaingó' });
  });

  test('the localities follow the zone', async () => {
    await renderOrder();
    // The order is in zone 1, so Quilmes, which belongs to zone 2, must be missing from the menu.
    fireEvent.press(screen.getByRole('combobox', { name: 'Localidad...' }));
    // The menu draws its entries once to measure them and again to show them: read them in one go.
    await waitFor(() =>
      expect(screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel)).toEqual(['Morón', 'Ituzaingó']),
    );
  });

  test('survives a tab switch with the chosen buyer type and the typed fields', async () => {
    const { unmount } = await renderOrder();
    fireEvent.changeText(field('Nombre'), 'Beatriz');
    fireEvent.changeText(field('DNI'), '30.111.222');
    fireEvent.changeText(field('Adicional por Localidad'), '150.5');
    await choose('Tipo de Comprador...', 'Mayorista');
    await choose('Localidad...', 'Morón');
    // Leaving the screen is what saves here; the state is checked straight afterwards, with no
    // wait.
    unmount();
    expect(state.order.firstname).toBe('Beatriz');
    // The dots are dropped and the text becomes a number, which is why the field shows 30111222 on
    // the next visit.
    expect(state.order.dni).toBe(30111222);
    // A refused extra leaves the field unset instead of storing a rounded amount. The next visit
    // therefore counts 0 for it: 2500 + 180 = 2680.
    expect(state.order.hasField('deliverycost')).toBe(false);
    expect(state.order.typeclient).toBe(2);
    expect(state.order.locality).toBe('Morón');

    await renderOrder();
    expect(field('Nombre').props.value).toBe('Beatriz');
    expect(field('DNI').props.value).toBe('30111222');
    expect(screen.getByRole('combobox', { name: 'Tipo de Comprador...' })).toHaveAccessibilityValue({ text: 'Mayorista' });
    expect(screen.getByRole('combobox', { name: 'Localidad...' })).toHaveAccessibilityValue({ text: 'Morón' });
    expectTotals({ comision: '8.0', envio: '2500.0', subtotal: '180.0', total: '2680.0' });
  });

  describe('is stored as the seller types', () => {
    afterEach(() => jest.useRealTimers());

    test('a typed text and a choice reach the device store within half a second, without leaving', async () => {
      await renderOrder();
      jest.useFakeTimers();
      fireEvent.changeText(field('Nombre'), 'Beatriz');
      // Inside the half second, so the second text restarts the wait; the check that follows still
      // finds the saved name.
      act(() => jest.advanceTimersByTime(300));
      fireEvent.changeText(field('Nombre'), 'Beatriz Luz');
      expect(state.order.firstname).toBe('Ana');
      act(() => jest.advanceTimersByTime(500));
      expect(state.order.firstname).toBe('Beatriz Luz');
      await choose('Tipo de Comprador...', 'Redes');
      // The choice was made without typing and is saved after the same kind of wait.
      act(() => jest.advanceTimersByTime(500));
      expect(state.order.typeclient).toBe(6);
      jest.useRealTimers();

      // The app killed now, without the screen ever being left:
      await waitForPendingWrites();
      // A new state read from the same store: what it holds can have come from the device alone,
      // since the screen was not unmounted.
      state = await startAppState(store);
      expect(state.order.firstname).toBe('Beatriz Luz');
      expect(state.order.typeclient).toBe(6);
    });
  });

  // The saved order has Ituzaingó, which zone 2 does not offer. The field must drop it, and the
  // saved order must have no locality at all rather than one that contradicts its zone.
  test('a locality the chosen zone does not offer is not kept', async () => {
    await renderOrder();
    await choose('Zona...', 'Sur');
    expect(screen.getByRole('combobox', { name: 'Localidad...' })).not.toHaveAccessibilityValue({ text: 'Ituzaingó' });
    await press('Continuar Comprando');
    expect(state.order.zone).toBe(2);
    expect(state.order.hasField('locality')).toBe(false);
  });

  // In the first row the saved type 1 is not among the seller's lists, so his own list 6 takes its
  // place. In the last row 6 comes first in the array, yet 2 is chosen, so the order of the array
  // does not decide.
  test.each([
    ['has only the social list, and the saved retail type', [6], 1, 'Redes', { comision: '6.0', envio: '3000.0', subtotal: '140.0', total: '3140.0' }],
    ['has only the social list, and a new order', [6], undefined, 'Redes', { comision: '6.0', envio: '3000.0', subtotal: '140.0', total: '3140.0' }],
    ['has the wholesale and social lists', [6, 2], undefined, 'Mayorista', { comision: '8.0', envio: '3000.0', subtotal: '180.0', total: '3180.0' }],
  ])('a seller who %s is priced at his own list', async (_name, lists, typeclient, shown, totals) => {
    const names: Record<number, string> = { 1: 'Minorista', 2: 'Mayorista', 6: 'Redes' };
    const saved = savedOrder();
    // Removes the field, so the order is one without a buyer type rather than one with some
    // default number.
    if (typeclient === undefined) saved.clear('typeclient');
    else saved.typeclient = typeclient;
    await seed(saved);
    // Set after seed(), which fills in the four usual lists, and before the render that reads
    // them.
    state.listPrices = lists.map((listPrice) => new ListPricesStruct({ idUser: 7, listPrice, name: names[listPrice] }));
    await renderOrder();
    expect(screen.getByRole('combobox', { name: 'Tipo de Comprador...' })).toHaveAccessibilityValue({ text: shown });
    expectTotals(totals);
  });

  test('survives a restart of the app', async () => {
    const { unmount } = await renderOrder();
    fireEvent.changeText(field('Apellido'), 'Gómez');
    await choose('Zona...', 'Sur');
    await choose('Localidad...', 'Quilmes');
    unmount();
    // The unmount changes the state at once but the store later; a restart before the writes
    // settle could read the old order.
    await waitForPendingWrites();
    state = await startAppState(store);

    await renderOrder();
    expect(field('Apellido').props.value).toBe('Gómez');
    expect(field('Nombre').props.value).toBe('Ana');
    expect(screen.getByRole('combobox', { name: 'Zona...' })).toHaveAccessibilityValue({ text: 'Sur' });
    expect(screen.getByRole('combobox', { name: 'Localidad...' })).toHaveAccessibilityValue({ text: 'Quilmes' });
    expect(screen.getByText('Silla Eames')).toBeTruthy();
    expect(screen.getByText('Cantidad: 2')).toBeTruthy();
  });

  test('an empty saved order opens with today, zeros and buyer type 1', async () => {
    await seed(defaultOrder());
    await renderOrder();
    const now = new Date();
    // getMonth counts from 0, hence the + 1. Month and day are not padded: 9 January 2049 reads
    // 2049-1-9.
    expect(field('Fecha de Envío').props.value).toBe(`${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`);
    expect(field('DNI').props.value).toBe('0');
    expect(field('Adicional por Localidad').props.value).toBe('0');
    expect(screen.getByRole('combobox', { name: 'Tipo de Comprador...' })).toHaveAccessibilityValue({ text: 'Minorista' });
    expect(screen.getByRole('combobox', { name: 'Venta de Flete...' })).toHaveAccessibilityValue({ text: '$0' });
  });

  // Month 0 is January, and the time of 15:30 must not show up in the text. An undefined pick
  // stands for a cancelled picker, and the saved date stays.
  test.each([
    ['a picked day replaces the date', new Date(2049, 0, 9, 15, 30), '2049-1-9'],
    ['a cancelled picker keeps the date', undefined, '2049-3-5'],
  ])('%s', async (_name, picked, expected) => {
    // Queued before the press, because the fake picker answers from this list when the screen
    // opens it.
    fake.pickedDates.push(picked);
    await renderOrder();
    await press('Elegir fecha de envío');
    expect(field('Fecha de Envío').props.value).toBe(expected);
    const now = new Date();
    // The earliest day on offer is today at midnight, without the present hour, so today itself
    // can be picked.
    expect(fake.pickOptions[0]).toMatchObject({
      first: new Date(now.getFullYear(), now.getMonth(), now.getDate()),
      headerTextStyle: { fontFamily: 'Outfit_600SemiBold', fontWeight: '600', fontSize: 32 },
    });
  });

  test('"Continuar Comprando" saves with the chosen buyer type and goes to the products', async () => {
    await renderOrder();
    await choose('Tipo de Comprador...', 'Redes');
    fireEvent.changeText(field('Email'), 'otra@correo.test');
    await press('Continuar Comprando');
    expect(fake.navigation.opened).toContainEqual({ how: 'go', name: 'products', params: undefined });
    expect(state.order.email).toBe('otra@correo.test');
    expect(state.order.typeclient).toBe(6);
  });
});

describe('"Finalizar Pedido"', () => {
  test('a confirmed order is sent once, then the order and cart are cleared', async () => {
    const { unmount } = await renderOrder();
    await choose('Tipo de Comprador...', 'Mayorista');
    await press('Finalizar Pedido');
    // The second press comes while the question is open and must not put up another one, or one
    // order could be confirmed twice.
    await press('Finalizar Pedido');
    expect(screen.getAllByText(CONFIRM_TEXT)).toHaveLength(1);
    await press('Confirmar');
    await waitFor(() => expect(screen.getByText('El pedido número 4321 ha sido realizado correctamente!')).toBeTruthy());
    // The order goes out once, and after the sale the products and the sales are loaded again.
    expect(sentActions()).toEqual(['createOrder', 'getProducts', 'searchSales']);

    const [{ args }] = fake.calls;
    expect(args.token).toBe('tok-7');
    expect(args.idseller).toBe(7);
    // The order as it travels: compact JSON, reals with their fractional digit.
    const sent = _serializeJson(args.orderJson);
    const order = JSON.parse(sent) as Record<string, unknown>;
    expect(order).toMatchObject({ firstname: 'Ana', typeclient: 2, zone: 1, ventaFlete: 2500, locality: 'Ituzaingó' });
    expect(order.product).toEqual([expect.objectContaining({ id: 1, quantity: 2, retailPrice: 100 })]);
    // Looked up in the text because the parsed object above can't tell 100 from 100.0.
    expect(sent).toContain('"retailPrice":100.0');

    expect(state.orderProducts).toHaveLength(0);
    expect(state.order.equals(defaultOrder())).toBe(true);
    await press('Ok');
    expect(fake.navigation.opened).toContainEqual({ how: 'push', name: 'dashboard', params: undefined });
    expect(screen.queryByText(CONFIRM_TEXT)).toBeNull();
    // The mounted form is emptied along with the state. If it kept its text, leaving the screen
    // would save the sold order again.
    expect(field('Nombre').props.value).toBe('');

    unmount();
    // Leaving saves the form, so this shows that the save writes back the empty order and not the
    // one just sold.
    expect(state.order.equals(defaultOrder())).toBe(true);
    await waitForPendingWrites();
    const restarted = await startAppState(store);
    expect(restarted.orderProducts).toHaveLength(0);
    expect(restarted.order.firstname).toBe('');
  });

  // A 4xx is a refusal, so the order did not go through and the text ends at the reason. After a
  // 500 the store may still have registered it, and the notice is added. Without an error in the
  // body, the status code serves as the reason.
  test.each([
    ['a refusal quotes the server error', new ApiCallResponse({ error: 'Sin stock de Silla Eames' }, 409), '[Sin stock de Silla Eames]'],
    ['a refusal without error names the status', new ApiCallResponse(undefined, 422), '[El servidor respondió con el código 422]'],
    ['a server fault says the order may have arrived', new ApiCallResponse(undefined, 500), '[El servidor respondió con el código 500]' + MAY_HAVE_ARRIVED],
  ])('%s and clears nothing', async (_name, answer, reason) => {
    answerCreateOrder(answer);
    await renderOrder();
    await choose('Tipo de Comprador...', 'Redes');
    await press('Finalizar Pedido');
    await press('Confirmar');
    await waitFor(() => expect(screen.getByText(FAILURE_TEXT + reason)).toBeTruthy());
    await press('Ok');
    // Products and sales are not loaded again after a failure.
    expect(sentActions()).toEqual(['createOrder']);
    expect(state.orderProducts).toHaveLength(1);
    expect(state.order.typeclient).toBe(6);
    expect(state.order.firstname).toBe('Ana');
    expect(field('Nombre').props.value).toBe('Ana');
    expect(pagesPushed()).toEqual([]);
  });

  test('with the store out of reach the order is kept to go out by itself: its lines leave the cart, the form is cleared, nothing else runs', async () => {
    answerCreateOrder(ApiCallResponse.failure());
    await renderOrder();
    // Taken before sending, because the form and its totals are reset once the order moves to the
    // outbox.
    const shownTotal = screen.getByLabelText(/^Total \$/).props.accessibilityLabel;
    await press('Finalizar Pedido');
    await press('Confirmar');
    await waitFor(() => expect(screen.getByText(OFFLINE_TEXT)).toBeTruthy());
    await press('Ok');
    expect(state.orderProducts).toHaveLength(0);
    expect(state.order.equals(defaultOrder())).toBe(true);
    // The key has moved to the outbox entry with the order, so the next order from this screen
    // must not reuse it.
    expect(state.orderKey).toBe('');
    expect(field('Nombre').props.value).toBe('');
    expect(pagesPushed()).toEqual([]);

    const [kept] = appOutbox().orders;
    expect(kept).toMatchObject({ state: 'pending', idseller: 7 });
    expect(`Total $${realToString(kept.total)}`).toBe(shownTotal);
    expect(kept.key).toMatch(UUID_V4);
    expect(kept.order.firstname).toBe('Ana');
    expect(kept.order.product.map((line) => [line.id, line.quantity])).toEqual([[1, 2]]);
    // Read from the store's text and not from memory: a kept order has to outlive the app.
    expect(decodePendingOrders(store.entries.get(OUTBOX_KEY)).map((entry) => entry.key)).toEqual([kept.key]);

    // The store is back: from here on, what reaches it.
    fake.calls.length = 0;
    answerCreateOrder(new ApiCallResponse({ nroVenta: 4321 }, 200));
    // Run inside act because the sending puts a dialog on the mounted screen.
    await act(() => appOutbox().flush());
    await waitFor(() => expect(screen.getByText('El pedido pendiente número 4321 fue enviado.')).toBeTruthy());
    // The same key as at confirmation. The first attempt may have reached the store, and an order
    // under a new key would look like a second sale.
    expect(keysSent()).toEqual([kept.key]);
    expect(sentActions()).toEqual(['createOrder', 'getProducts', 'searchSales']);
    expect(appOutbox().orders).toEqual([]);
    await press('Ok');
    // Awaited after "Ok" has closed the report, so the round of reports ends inside the test.
    await act(() => appOutbox().reportsDone());
  });

  test('an order the device cannot keep in the outbox stays in the cart, with the failure dialog and its key', async () => {
    answerCreateOrder(ApiCallResponse.failure());
    // The real method is bound before the spy replaces it; calling store.write from inside the
    // mock would call the mock again.
    const write = store.write.bind(store);
    // Writes under other keys still go through, so the order's own key and form are stored as
    // usual and just the outbox entry fails.
    jest.spyOn(store, 'write').mockImplementation((key, value) => (key === OUTBOX_KEY ? Promise.reject(new Error('disco lleno')) : write(key, value)));
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    await renderOrder();
    await press('Finalizar Pedido');
    await press('Confirmar');
    await waitFor(() => expect(screen.getByText(FAILURE_TEXT + '[No se pudo conectar con el servidor]' + MAY_HAVE_ARRIVED)).toBeTruthy());
    await press('Ok');
    expect(state.orderProducts).toHaveLength(1);
    expect(state.order.firstname).toBe('Ana');
    // The key stays with the order, so sending it again unchanged goes out under the same key and
    // keeps the promise made in the dialog.
    expect(state.orderKey).toMatch(UUID_V4);
    expect(appOutbox().orders).toEqual([]);
    // The console is shared with other tests and has to be restored. The spied store is replaced
    // by the next seed().
    debug.mockRestore();
  });

  test('"Cancelar" sends nothing and keeps the form saved', async () => {
    await renderOrder();
    fireEvent.changeText(field('Teléfono'), '221555');
    await press('Finalizar Pedido');
    await press('Cancelar');
    expect(fake.calls).toEqual([]);
    // Pressing "Finalizar Pedido" saves the typed text even when the question is then declined.
    expect(state.order.phone).toBe('221555');
    expect(state.orderProducts).toHaveLength(1);
  });

  test('an empty required field shows its message and asks nothing', async () => {
    await renderOrder();
    fireEvent.changeText(field('Nombre'), '');
    fireEvent.changeText(field('Email'), '');
    await press('Finalizar Pedido');
    expect(screen.getByText('Complete los datos obligatorios del cliente.')).toBeTruthy();
    await press('Ok');
    expect(screen.getByText('El nombre es obligatorio.')).toBeTruthy();
    expect(screen.getByText('El Email es obligatorio.')).toBeTruthy();
    // The last name was left filled in, so messages appear for the two emptied fields and not for
    // the whole form.
    expect(screen.queryByText('El apellido es obligatorio.')).toBeNull();
    expect(screen.queryByText(CONFIRM_TEXT)).toBeNull();
    // Typing again removes the message at once, without another press of the button.
    fireEvent.changeText(field('Nombre'), 'Ana');
    expect(screen.queryByText('El nombre es obligatorio.')).toBeNull();
    expect(fake.calls).toEqual([]);
  });

  // The lengths are one over the limit, 121 for 120 and 1001 for 1000, so a check that is off by
  // one would fail.
  test.each([
    ['Nombre', 'x'.repeat(121), 'El campo "Nombre" admite como máximo 120 caracteres.'],
    ['Entre Calles', 'x'.repeat(121), 'El campo "Entre Calles" admite como máximo 120 caracteres.'],
    ['Cometarios', 'x'.repeat(1001), 'El campo "Comentarios" admite como máximo 1000 caracteres.'],
    ['Email', 'ana@correo', 'El campo "Email" no tiene la forma de una dirección de correo (nombre@dominio.com).'],
  ])('"%s" over its bound shows the message while typing, and goes away once back inside', async (label, text, message) => {
    await renderOrder();
    fireEvent.changeText(field(label), text);
    expect(screen.getByText(message)).toBeTruthy();
    // Short enough for the length limits and shaped like a mail address, so one value is valid in
    // all four rows.
    fireEvent.changeText(field(label), 'Ana@correo.test');
    expect(screen.queryByText(message)).toBeNull();
  });

  test('a saved delivery date already past is marked under the field', async () => {
    const order = savedOrder();
    order.deliverydate = '2020-1-1';
    await seed(order);
    await renderOrder();
    // The message is there on opening, with nothing typed or pressed.
    expect(screen.getByText('El campo "Fecha de Envío" no puede ser anterior a hoy.')).toBeTruthy();
  });

  test('an empty cart is not sent', async () => {
    await seed(savedOrder(), []);
    await renderOrder();
    await press('Finalizar Pedido');
    expect(screen.getByText('El pedido no tiene productos. Agréguelos desde Productos.')).toBeTruthy();
    expect(screen.queryByText(CONFIRM_TEXT)).toBeNull();
    expect(fake.calls).toEqual([]);
  });
});

describe('the delivery data "Finalizar Pedido" asks for', () => {
  // Each row spoils one thing in an order that is otherwise complete. Choosing the hint entry
  // takes the zone away; choosing Sur drops Ituzaingó, which belongs to zone 1. A DNI of 0 counts
  // as missing, as that is what an empty order shows.
  test.each([
    ['no zone', { zone: 'Zona...' }, 'La zona es obligatoria.'],
    ['a zone without its locality', { zone: 'Sur' }, 'La localidad es obligatoria.'],
    ['no address', { address: '' }, 'La dirección es obligatoria.'],
    ['a DNI of 0', { dni: '0' }, 'El DNI es obligatorio.'],
  ])('%s shows its message and asks nothing', async (_name, change: { zone?: string; address?: string; dni?: string }, message) => {
    await renderOrder();
    // Compared with undefined because an empty address is itself a change to make; a plain truth
    // test would skip it.
    if (change.zone !== undefined) await choose('Zona...', change.zone);
    if (change.address !== undefined) fireEvent.changeText(field('Dirección'), change.address);
    if (change.dni !== undefined) fireEvent.changeText(field('DNI'), change.dni);
    await press('Finalizar Pedido');
    expect(screen.getByText('Complete los datos obligatorios del cliente.')).toBeTruthy();
    await press('Ok');
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByText(CONFIRM_TEXT)).toBeNull();
    expect(fake.calls).toEqual([]);
  });

  test('a pickup at the warehouse needs no locality nor address', async () => {
    await renderOrder();
    fireEvent.changeText(field('Dirección'), '');
    // The empty address would block a delivery, as the row above shows; zone 5 hides the field and
    // lifts the demand. Reaching the question is enough, so nothing is confirmed.
    await choose('Zona...', 'Deposito');
    await press('Finalizar Pedido');
    expect(screen.getByText(CONFIRM_TEXT)).toBeTruthy();
  });
});

describe('one sale per confirmation', () => {
  /** Holds the answers to "createOrder" until the test releases them, one per request. */
  function holdCreateOrder(): ((answer: ApiCallResponse) => void)[] {
    const waiting: ((answer: ApiCallResponse) => void)[] = [];
    fake.answer = (call) => {
      if (call.action !== 'createOrder') return EMPTY_LIST;
      // Each request leaves its release function in the list, so the length tells how many orders
      // are out, and calling entry 0 answers the first of them.
      return new Promise<ApiCallResponse>((release) => waiting.push(release));
    };
    return waiting;
  }

  async function confirm(): Promise<void> {
    await press('Finalizar Pedido');
    await press('Confirmar');
  }

  test('a second "Finalizar Pedido" on another visit of the screen only says the order is being sent', async () => {
    const waiting = holdCreateOrder();
    const first = await renderOrder();
    await confirm();
    // The request must be out before the screen goes; otherwise the test would not show a sending
    // that outlives its screen.
    await waitFor(() => expect(waiting).toHaveLength(1));
    first.unmount();

    await renderOrder();
    await press('Finalizar Pedido');
    expect(screen.getByText(SENDING_TEXT)).toBeTruthy();
    expect(screen.queryByText(CONFIRM_TEXT)).toBeNull();
    await press('Ok');
    // The first visit is gone, so the result has to reach the screen that is mounted now, which
    // also gets its form emptied.
    waiting[0](new ApiCallResponse({ nroVenta: 4321 }, 200));
    await waitFor(() => expect(screen.getByText('El pedido número 4321 ha sido realizado correctamente!')).toBeTruthy());
    expect(keysSent()).toHaveLength(1);
    expect(state.orderProducts).toHaveLength(0);
    expect(field('Nombre').props.value).toBe('');
  });

  test('lines added and units raised while the order is out stay in the cart', async () => {
    const waiting = holdCreateOrder();
    await renderOrder();
    await confirm();
    await waitFor(() => expect(waiting).toHaveLength(1));
    const lamp = new OrderProductStruct({ id: 2, quantity: 1, name: 'Lámpara', retailPrice: 50 });
    act(() => {
      state.update(() => {
        state.updateOrderProductsAtIndex(0, (line) => {
          // Raised on a clone, so the line object that was in the cart at confirmation keeps its
          // quantity of 2.
          const raised = line.clone();
          raised.quantity = 3;
          return raised;
        });
        state.addToOrderProducts(lamp);
      });
    });
    waiting[0](new ApiCallResponse({ nroVenta: 4321 }, 200));
    await waitFor(() => expect(screen.getByText('El pedido número 4321 ha sido realizado correctamente!')).toBeTruthy());
    // What was sent is subtracted from the cart: 3 chairs minus the 2 sent leaves 1, and the lamp,
    // which was not in the order, stays whole.
    expect(state.orderProducts.map((line) => [line.name, line.quantity])).toEqual([['Silla Eames', 1], ['Lámpara', 1]]);
    await waitForPendingWrites();
    const restarted = await startAppState(store);
    expect(restarted.orderProducts.map((line) => [line.name, line.quantity])).toEqual([['Silla Eames', 1], ['Lámpara', 1]]);
  });

  test('an answer that arrives after a log-out leaves the next seller\'s cart, order and screen alone', async () => {
    const waiting = holdCreateOrder();
    await renderOrder();
    await confirm();
    await waitFor(() => expect(waiting).toHaveLength(1));
    // The order is still out at this point. Its answer belongs to a session that has ended by the
    // time it comes.
    await act(() => logOut());
    const nextCart = [new OrderProductStruct({ id: 2, quantity: 1, name: 'Lámpara', retailPrice: 50 })];
    act(() => {
      state.update(() => {
        state.orderProducts = nextCart;
      });
    });
    waiting[0](new ApiCallResponse({ nroVenta: 4321 }, 200));
    await act(async () => {
      await waitForPendingWrites();
    });
    // Neither subtracted from nor emptied: the lamp belongs to the next seller, who must not see
    // the other's sale number or be taken to the dashboard.
    expect(state.orderProducts.map((line) => line.name)).toEqual(['Lámpara']);
    expect(screen.queryByText('El pedido número 4321 ha sido realizado correctamente!')).toBeNull();
    expect(pagesPushed()).not.toContain('dashboard');
  });

  test('an order confirmed while older ones wait in the outbox reaches the store after them', async () => {
    await appOutbox().add({ key: 'older-key', confirmedAt: 1, idseller: 7, total: 100, order: sentOrder() });
    // Numbers are given out in order of arrival, so 600 on the pending order and 601 on the new
    // one show which reached the store first.
    let sale = 600;
    fake.answer = (call) => (call.action === 'createOrder' ? new ApiCallResponse({ nroVenta: sale++ }, 200) : EMPTY_LIST);
    await renderOrder();
    await confirm();
    await waitFor(() => expect(screen.getByText('El pedido pendiente número 600 fue enviado.')).toBeTruthy());
    // The report on the older order has to be closed before the result of the new one is looked
    // for.
    await press('Ok');
    await waitFor(() => expect(screen.getByText('El pedido número 601 ha sido realizado correctamente!')).toBeTruthy());
    await press('Ok');
    expect(keysSent()[0]).toBe('older-key');
    expect(keysSent()[1]).toMatch(UUID_V4);
    expect(appOutbox().orders).toEqual([]);
    await act(() => appOutbox().reportsDone());
  });

  test('the outbox sends nothing while a confirmed order is out: one order at a time, app-wide', async () => {
    const waiting = holdCreateOrder();
    await renderOrder();
    await confirm();
    await waitFor(() => expect(waiting).toHaveLength(1));
    await appOutbox().add({ key: 'waiting-key', confirmedAt: 1, idseller: 7, total: 100, order: sentOrder() });
    // Not awaited yet: the round cannot get its turn while the first request is held, so waiting
    // here would block the test.
    const round = appOutbox().flush();
    // Real time for the outbox to send if it were going to; without it the count below would pass
    // before a wrong sending had a chance to show.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(waiting).toHaveLength(1);
    waiting[0](new ApiCallResponse({ nroVenta: 4321 }, 200));
    // The answer to the first order frees the way, and the waiting one goes out under its own key.
    await waitFor(() => expect(waiting).toHaveLength(2));
    expect(keysSent()[1]).toBe('waiting-key');
    waiting[1](new ApiCallResponse({ nroVenta: 4322 }, 200));
    // The round can end now that both requests have been answered.
    await act(() => round);
    await waitFor(() => expect(screen.getByText('El pedido número 4321 ha sido realizado correctamente!')).toBeTruthy());
    await press('Ok');
    await waitFor(() => expect(screen.getByText('El pedido pendiente número 4322 fue enviado.')).toBeTruthy());
    await press('Ok');
    await act(() => appOutbox().reportsDone());
  });

  test('an order left without answer is sent again with its key, also after a restart; a refusal drops it', async () => {
    answerCreateOrder(new ApiCallResponse(undefined, 504));
    let view = await renderOrder();
    await confirm();
    await waitFor(() => expect(screen.getByText(/puede haber llegado a la tienda/)).toBeTruthy());
    await press('Ok');
    const [key] = keysSent();
    expect(key).toMatch(UUID_V4);
    // A 504 leaves open whether the order arrived, so its key is kept for the next attempt.
    expect(state.orderKey).toBe(key);

    view.unmount();
    await waitForPendingWrites();
    state = await startAppState(store);
    answerCreateOrder(new ApiCallResponse({ error: 'Sin stock de Silla Eames' }, 409));
    view = await renderOrder();
    await confirm();
    await waitFor(() => expect(screen.getByText(FAILURE_TEXT + '[Sin stock de Silla Eames]')).toBeTruthy());
    await press('Ok');
    // The key went through the device store and came back after the restart, so both attempts are
    // one and the same order to the store.
    expect(keysSent()).toEqual([key, key]);
    // A refusal settles the matter: nothing was registered, and the key is done with. The cart
    // stays, which is why the third attempt can follow directly, under a new key.
    expect(state.orderKey).toBe('');

    answerCreateOrder(new ApiCallResponse({ nroVenta: 4321 }, 200));
    await confirm();
    await waitFor(() => expect(screen.getByText('El pedido número 4321 ha sido realizado correctamente!')).toBeTruthy());
    const third = keysSent()[2];
    expect(third).toMatch(UUID_V4);
    expect(third).not.toBe(key);
    expect(state.orderKey).toBe('');
  });

  test('an order changed after a sending without answer is another order, under a key of its own', async () => {
    answerCreateOrder(new ApiCallResponse(undefined, 504));
    await renderOrder();
    await confirm();
    await waitFor(() => expect(screen.getByText(/puede haber llegado a la tienda/)).toBeTruthy());
    await press('Ok');
    // One changed field is enough to make it another order. Under the old key the store could take
    // it for a repeat of the first, and the change would be lost.
    fireEvent.changeText(field('Nombre'), 'Beatriz');
    await confirm();
    await waitFor(() => expect(screen.getByText(/puede haber llegado a la tienda/)).toBeTruthy());
    const [first, changed] = keysSent();
    expect(changed).toMatch(UUID_V4);
    expect(changed).not.toBe(first);
    // The kept key is now that of the changed order, the one a further attempt would repeat.
    expect(state.orderKey).toBe(changed);
  });
});
