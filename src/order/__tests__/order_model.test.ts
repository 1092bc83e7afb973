import { FakeServices } from '../../zarvo/testing/fake_services';
import { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { jsonAnswer, type CannedAnswer, type LocalServer } from '../../backend/api_requests/testing/local_server';
import {
  ListPricesStruct,
  LocalidadStruct,
  UserStruct,
} from '../../backend/schema/structs';
import { appOutbox, resetAppOutboxForTests } from '../../outbox/app_outbox';
import { logOut } from '../../session';
import { MemoryStore } from '../../storage/memory_store';
import { failureMessage, OrderModel, startingBuyerType, successMessage } from '../order_model';
import { chairLine, savedOrder } from '../testing/order_fixture';
import { setUpLocalStoreServer, startAppState } from '../../zarvo/testing/store_fixture';

jest.mock('@react-native-community/netinfo', () => jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'));
jest.mock('expo-crypto', () => ({ randomUUID: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID() }));

const FAILURE = 'Ups! Hemos tenido un problema al generar el nuevo pedido. ';
const MAY_HAVE_ARRIVED = ' El pedido puede haber llegado a la tienda. Enviarlo de nuevo sin cambios es seguro: no se registrará dos veces.';

test.each([
  ['the sale number', { nroVenta: 4321 }, 'El pedido número 4321 ha sido realizado correctamente!'],
  ['no sale number', {}, 'El pedido ha sido realizado correctamente!'],
  ['no body', undefined, 'El pedido ha sido realizado correctamente!'],
])('the success text with %s', (_name, body, text) => {
  expect(successMessage(body)).toBe(text);
});

test.each([
  ['a refusal quotes the server error', 'refused', { error: 'Sin stock' }, 409, '[Sin stock]'],
  ['a refusal without error names the status', 'refused', { message: 'x' }, 422, '[El servidor respondió con el código 422]'],
  ['no answer at all may have arrived', 'unanswered', undefined, -1, '[No se pudo conectar con el servidor]' + MAY_HAVE_ARRIVED],
  ['a server fault may have arrived', 'unanswered', { error: 'Falla interna' }, 500, '[Falla interna]' + MAY_HAVE_ARRIVED],
] as const)('the failure text: %s', (_name, kind, body, status, reason) => {
  const response = new ApiCallResponse(body, status);
  const result = kind === 'refused' ? { kind, error: undefined, response } : { kind, response };
  expect(failureMessage(result)).toBe(FAILURE + reason);
});

test.each([
  ['a saved type the seller has is kept', 2, [1, 2], 2],
  ['a saved type the seller lacks gives his first list', 1, [6], 6],
  ['no saved type starts at retail when he has it', 0, [6, 2, 1], 1],
  ['wholesale comes before social', 0, [6, 2], 2],
  ['another list is kept when he has it', 3, [1, 3], 3],
  ['a seller with only another list starts there', 0, [3], 3],
  ['a seller with no list starts at retail', 0, [], 1],
])('the starting buyer type: %s', (_name, saved, lists, expected) => {
  expect(startingBuyerType(saved, lists)).toBe(expected);
});

describe('the order model with the screen services', () => {
  const storeServer = setUpLocalStoreServer();
  let server: LocalServer;
  let services: FakeServices;
  let model: OrderModel;

  function sentActions(): string[] {
    return server.requests.map((request) => (JSON.parse(request.body) as { action: string }).action);
  }

  /** The store's answer to "createOrder" held back until the test gives it. */
  function holdCreateOrder(): ((answer: CannedAnswer) => void)[] {
    const waiting: ((answer: CannedAnswer) => void)[] = [];
    server.answer = (request) => {
      if (JSON.parse(request.body).action !== 'createOrder') return jsonAnswer([]);
      return new Promise<CannedAnswer>((resolve) => waiting.push(resolve));
    };
    return waiting;
  }

  function emptyCart(): void {
    const state = services.appState;
    state.update(() => {
      state.orderProducts = [];
    });
  }

  async function until(done: () => boolean): Promise<void> {
    while (!done()) await new Promise<void>((resolve) => setTimeout(resolve, 5));
  }

  beforeEach(async () => {
    server = storeServer();
    const state = await startAppState(new MemoryStore());
    resetAppOutboxForTests();
    await appOutbox().load();
    state.user = new UserStruct({ id: 7, token: 'tok-7' });
    state.listPrices = [
      new ListPricesStruct({ idUser: 7, listPrice: 1, name: 'Minorista' }),
      new ListPricesStruct({ idUser: 7, listPrice: 6, name: 'Redes' }),
    ];
    state.localidades = [new LocalidadStruct({ localidad: 'Ituzaingó', zonaID: 1 })];
    state.order = savedOrder();
    state.orderProducts = [chairLine()];
    services = new FakeServices();
    model = new OrderModel(() => {}, services);
    // What the screen's first build makes: the drop-downs with the saved values.
    model.ensureControllers();
    model.ensureLocalityController(model.localityOptions());
  });

  afterEach(() => {
    model.dispose();
    resetAppOutboxForTests();
  });

  test.each([
    ['a picked day becomes the delivery date', new Date(2026, 0, 9, 15, 30), '2026-1-9', new Date(2026, 0, 9)],
    ['a cancelled calendar keeps the date', undefined, '2025-3-5', undefined],
  ])('%s', async (_name, picked, text, day) => {
    services.pickedDates.push(picked);
    await model.pickDeliveryDate();
    expect(model.txtFechaEnvioTextController.text).toBe(text);
    expect(model.datePicked).toEqual(day);
    expect(services.pickOptions).toEqual([
      expect.objectContaining({ first: new Date(1900, 0, 1), last: new Date(2050, 0, 1) }),
    ]);
  });

  test('continuing to shop saves the form with the chosen buyer type and opens the products alone', () => {
    model.onBuyerTypeChanged(6);
    model.txtEmailTextController.setText('otra@correo.test');
    model.continueShopping();
    expect(services.appState.order).toMatchObject({ email: 'otra@correo.test', typeclient: 6 });
    expect(services.navigation.opened).toEqual([{ how: 'go', name: 'products', params: undefined }]);
  });

  test('removing a line takes it out of the cart and the totals', () => {
    model.recomputeTotals(true);
    expect(model.subtotal).toBeGreaterThan(0);
    model.removeLine(chairLine());
    expect(services.appState.orderProducts).toEqual([]);
    expect(model.subtotal).toBe(0);
  });

  test.each([
    ['an empty cart', emptyCart, 'El pedido no tiene productos. Agréguelos desde Productos.', 0],
    ['a missing client field', () => model.txtNombreTextController.setText(''), 'Complete los datos obligatorios del cliente.', 0],
    ['a declined confirmation', () => {}, undefined, 1],
  ])('%s sends nothing', async (_name, change, alert, confirms) => {
    change();
    await model.submit();
    expect(services.alerts.map((shown) => shown.message)).toEqual(alert === undefined ? [] : [alert]);
    expect(services.confirms).toHaveLength(confirms);
    expect(sentActions()).toEqual([]);
    expect(services.navigation.opened).toEqual([]);
  });

  test('a missing field shows the messages and takes the focus to the first field in error', async () => {
    model.txtApellidoTextController.setText('');
    model.txtEmailTextController.setText('');
    const focused: string[] = [];
    const handle = (name: string) => ({ focus: () => focused.push(name) }) as unknown as Parameters<typeof model.focusNodes.set>[1];
    model.focusNodes.set(model.txtApellidoTextController, handle('apellido'));
    model.focusNodes.set(model.txtEmailTextController, handle('email'));
    await model.submit();
    expect(model.showValidation).toBe(true);
    expect(focused).toEqual(['apellido']);
  });

  test('a confirmed order is sent, the lists synced, the form cleared and the dashboard opened on top', async () => {
    server.answer = (request) =>
      JSON.parse(request.body).action === 'createOrder' ? jsonAnswer({ nroVenta: 4321 }) : jsonAnswer([]);
    services.confirmAnswers.push(true);
    await model.submit();
    expect(sentActions()).toEqual(['createOrder', 'getProducts', 'searchSales']);
    expect(services.alerts.map((shown) => shown.message)).toEqual(['El pedido número 4321 ha sido realizado correctamente!']);
    expect(services.navigation.opened).toEqual([{ how: 'push', name: 'dashboard', params: undefined }]);
    expect(model.txtNombreTextController.text).toBe('');
    expect(services.appState.orderProducts).toEqual([]);
  });

  test('a refusal quotes the store and keeps the form and the cart', async () => {
    server.answer = () => jsonAnswer({ error: 'Sin stock' }, 409);
    services.confirmAnswers.push(true);
    await model.submit();
    expect(services.alerts.map((shown) => shown.message)).toEqual([
      'Ups! Hemos tenido un problema al generar el nuevo pedido. [Sin stock]',
    ]);
    expect(sentActions()).toEqual(['createOrder']);
    expect(model.txtNombreTextController.text).toBe('Ana');
    expect(services.appState.orderProducts).toHaveLength(1);
    expect(services.navigation.opened).toEqual([]);
  });

  test('while an order is out another submission only says so', async () => {
    const waiting = holdCreateOrder();
    services.confirmAnswers.push(true);
    const first = model.submit();
    await until(() => waiting.length === 1);
    await model.submit();
    expect(services.alerts.map((shown) => shown.message)).toEqual([
      'El pedido se está enviando. Espere la respuesta de la tienda.',
    ]);
    expect(services.confirms).toHaveLength(1);
    waiting[0](jsonAnswer({ nroVenta: 1 }));
    await first;
    expect(sentActions().filter((action) => action === 'createOrder')).toHaveLength(1);
  });

  test('a screen left after a log-out (here or in another tab) writes nothing of the old form', async () => {
    model.txtNombreTextController.setText('Beatriz');
    await logOut();
    model.dispose();
    expect(services.appState.order.firstname).toBe('');
    expect(services.appState.order.hasField('firstname')).toBe(false);
    model = new OrderModel(() => {}, services);
  });

  test('an answer after a log-out shows nothing and opens nothing', async () => {
    const waiting = holdCreateOrder();
    services.confirmAnswers.push(true);
    const sending = model.submit();
    await until(() => waiting.length === 1);
    logOut();
    waiting[0](jsonAnswer({ nroVenta: 4321 }));
    await sending;
    expect(services.alerts).toEqual([]);
    expect(services.navigation.opened).toEqual([]);
    expect(model.createOrderResult).toBeUndefined();
  });
});
