import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { defaultOrder, type ZvAppState } from '../../app_state';
import { jsonAnswer, type CannedAnswer, type LocalServer } from '../../backend/api_requests/testing/local_server';
import {
  ListPricesStruct,
  LocalidadStruct,
  OrderProductStruct,
  OrderStruct,
  UserStruct,
} from '../../backend/schema/structs';
import { MemoryStore } from '../../storage/memory_store';
import { pickDate } from '../../zarvo/date_picker';
import { goNamed, pushNamed } from '../../zarvo/nav/nav';
import { OrderWidget } from '../order_widget';
import { renderScreen, setUpLocalStoreServer, startAppState } from '../testing/screen_harness';

jest.mock('../../zarvo/nav/nav', () => ({
  goNamed: jest.fn(),
  pushNamed: jest.fn(),
  popPage: jest.fn(),
  canPop: jest.fn(() => false),
}));
jest.mock('../../zarvo/date_picker', () => ({ pickDate: jest.fn() }));

const CONFIRM_TEXT = '¿Está seguro de generar el nuevo pedido?';
const FAILURE_TEXT = 'Ups! Hemos tenido un problema al generar el nuevo pedido. ';

function chairLine(): OrderProductStruct {
  return new OrderProductStruct({
    id: 1,
    quantity: 2,
    name: 'Silla Eames',
    retailPrice: 100,
    fullPrice: 80,
    gridPrice: 60,
    shippingUnitCost: 10,
    sellerCommissionRetail: 5,
    sellerCommissionFull: 4,
    sellerCommissionGrid: 3,
  });
}

function savedOrder(change: Partial<Record<'typeclient' | 'zone' | 'ventaFlete' | 'deliverycost', number>> = {}) {
  return new OrderStruct({
    firstname: 'Ana',
    lastname: 'Pérez',
    dni: 30111222,
    address: 'Rivadavia 100',
    email: 'ana@correo.test',
    phone: '1144556677',
    locality: 'Ituzaingó',
    zone: 1,
    typeclient: 1,
    ventaFlete: 2500,
    deliverycost: 500,
    deliverydate: '2025-3-5',
    ...change,
  });
}

const storeServer = setUpLocalStoreServer();
let server: LocalServer;
let store: MemoryStore;
let state: ZvAppState;

async function seed(order: OrderStruct = savedOrder(), lines: OrderProductStruct[] = [chairLine()]) {
  store = new MemoryStore();
  state = await startAppState(store);
  state.user = new UserStruct({ id: 7, token: 'tok-7' });
  state.listPrices = [
    new ListPricesStruct({ idUser: 7, listPrice: 1, name: 'Minorista' }),
    new ListPricesStruct({ idUser: 7, listPrice: 2, name: 'Mayorista' }),
    new ListPricesStruct({ idUser: 7, listPrice: 6, name: 'Redes' }),
    new ListPricesStruct({ idUser: 7, listPrice: 3, name: 'Otro' }),
  ];
  state.localidades = [
    new LocalidadStruct({ localidad: 'Morón', zonaID: 1 }),
    new LocalidadStruct({ localidad: 'Ituzaingó', zonaID: 1 }),
    new LocalidadStruct({ localidad: 'Quilmes', zonaID: 2 }),
  ];
  state.order = order;
  state.orderProducts = lines;
}

function actionOf(body: string): string {
  return (JSON.parse(body) as { action: string }).action;
}

function answerCreateOrder(createOrder: CannedAnswer): void {
  server.answer = (request) => {
    const action = actionOf(request.body);
    if (action === 'createOrder') return createOrder;
    return jsonAnswer([]);
  };
}

function sentActions(): string[] {
  return server.requests.map((request) => actionOf(request.body));
}

beforeEach(async () => {
  server = storeServer();
  answerCreateOrder(jsonAnswer({ nroVenta: 4321 }));
  jest.mocked(goNamed).mockClear();
  jest.mocked(pushNamed).mockClear();
  jest.mocked(pickDate).mockReset();
  await seed();
});

async function renderOrder() {
  const view = renderScreen(<OrderWidget />);
  await act(async () => {});
  return view;
}

async function choose(hint: string, option: string): Promise<void> {
  fireEvent.press(screen.getByRole('combobox', { name: hint }));
  fireEvent.press(screen.getByRole('menuitem', { name: option }));
  await act(async () => {});
}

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
  await act(async () => fireEvent.press(screen.getByRole('button', { name: label })));
}

describe('the totals', () => {
  test('the amounts are drawn in the bold face of Readex Pro', async () => {
    await seed();
    await renderOrder();
    const style = StyleSheet.flatten(within(screen.getByLabelText(/^Total \$/)).getByText(/^\$/).props.style);
    expect(style).toMatchObject({ fontFamily: 'ReadexPro_700Bold', fontWeight: '700' });
  });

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
    await choose('Zona...', 'Sur');
    expectTotals({ comision: '6.0', envio: '3000.0', subtotal: '140.0', total: '3140.0' });
    await act(async () => fireEvent.press(screen.getByLabelText('Quitar Silla Eames del pedido')));
    expect(screen.queryByText('Silla Eames')).toBeNull();
    expect(state.orderProducts).toHaveLength(0);
    expectTotals({ comision: '0.0', envio: '3000.0', subtotal: '0.0', total: '3000.0' });
  });

  test('the freight changes the shipping at once and leaves the goods alone', async () => {
    await renderOrder();
    await choose('Venta de Flete...', '$5.000');
    expectTotals({ comision: '10.0', envio: '5500.0', subtotal: '220.0', total: '5720.0' });
  });

  describe('the extra for the locality', () => {
    afterEach(() => jest.useRealTimers());

    test.each([
      ['a whole amount', '750', '3250.0', '3470.0'],
      ['a decimal amount', '150.5', '2650.5', '2870.5'],
      ['an emptied field, as 0', '', '2500.0', '2720.0'],
    ])('%s counts 2000 ms after the last keystroke', async (_name, typed, envio, total) => {
      await renderOrder();
      jest.useFakeTimers();
      fireEvent.changeText(field('Adicional por Localidad'), '9');
      act(() => jest.advanceTimersByTime(1500));
      fireEvent.changeText(field('Adicional por Localidad'), typed);
      act(() => jest.advanceTimersByTime(1999));
      expectTotals({ comision: '10.0', envio: '3000.0', subtotal: '220.0', total: '3220.0' });
      act(() => jest.advanceTimersByTime(1));
      expectTotals({ comision: '10.0', envio, subtotal: '220.0', total });
    });
  });
});

describe('the form', () => {
  test('zone 5 hides the address and freight fields and keeps their content', async () => {
    await renderOrder();
    fireEvent.changeText(field('Dirección'), 'Mitre 55');
    await choose('Zona...', 'Deposito');
    for (const label of ['Localidad...', 'Dirección', 'Entre Calles', 'Venta de Flete...']) {
      expect(screen.queryByLabelText(label)).toBeNull();
    }
    await choose('Zona...', 'Oeste');
    expect(field('Dirección').props.value).toBe('Mitre 55');
    expect(screen.getByRole('combobox', { name: 'Localidad...' })).toHaveAccessibilityValue({ text: 'Ituzaingó' });
  });

  test('the localities follow the zone', async () => {
    await renderOrder();
    fireEvent.press(screen.getByRole('combobox', { name: 'Localidad...' }));
    await waitFor(() => expect(screen.getAllByRole('menuitem')).toHaveLength(2));
    expect(screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel)).toEqual(['Morón', 'Ituzaingó']);
  });

  test('survives a tab switch with buyer type 1 and the typed fields', async () => {
    const { unmount } = await renderOrder();
    fireEvent.changeText(field('Nombre'), 'Beatriz');
    fireEvent.changeText(field('DNI'), '30.111.222');
    fireEvent.changeText(field('Adicional por Localidad'), '150.5');
    await choose('Tipo de Comprador...', 'Mayorista');
    await choose('Localidad...', 'Morón');
    unmount();
    expect(state.order.firstname).toBe('Beatriz');
    expect(state.order.hasField('dni')).toBe(false);
    expect(state.order.hasField('deliverycost')).toBe(false);
    expect(state.order.typeclient).toBe(1);
    expect(state.order.locality).toBe('Morón');

    await renderOrder();
    expect(field('Nombre').props.value).toBe('Beatriz');
    expect(field('DNI').props.value).toBe('0');
    expect(screen.getByRole('combobox', { name: 'Tipo de Comprador...' })).toHaveAccessibilityValue({ text: 'Minorista' });
    expect(screen.getByRole('combobox', { name: 'Localidad...' })).toHaveAccessibilityValue({ text: 'Morón' });
  });

  test('survives a restart of the app', async () => {
    const { unmount } = await renderOrder();
    fireEvent.changeText(field('Apellido'), 'Gómez');
    await choose('Zona...', 'Sur');
    await choose('Localidad...', 'Quilmes');
    unmount();
    await state.waitForPendingWrites();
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
    expect(field('Fecha de Envío').props.value).toBe(`${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`);
    expect(field('DNI').props.value).toBe('0');
    expect(field('Adicional por Localidad').props.value).toBe('0');
    expect(screen.getByRole('combobox', { name: 'Tipo de Comprador...' })).toHaveAccessibilityValue({ text: 'Minorista' });
    expect(screen.getByRole('combobox', { name: 'Venta de Flete...' })).toHaveAccessibilityValue({ text: '$0' });
  });

  test.each([
    ['a picked day replaces the date', new Date(2026, 0, 9, 15, 30), '2026-1-9'],
    ['a cancelled picker keeps the date', undefined, '2025-3-5'],
  ])('%s', async (_name, picked, expected) => {
    jest.mocked(pickDate).mockResolvedValue(picked);
    await renderOrder();
    await press('Elegir fecha de envío');
    expect(field('Fecha de Envío').props.value).toBe(expected);
    expect(jest.mocked(pickDate).mock.calls[0][0]).toMatchObject({
      first: new Date(1900, 0, 1),
      headerTextStyle: { fontFamily: 'Outfit_600SemiBold', fontWeight: '600', fontSize: 32 },
    });
  });

  test('"Continuar Comprando" saves with buyer type 1 and goes to the products', async () => {
    await renderOrder();
    await choose('Tipo de Comprador...', 'Redes');
    fireEvent.changeText(field('Email'), 'otra@correo.test');
    await press('Continuar Comprando');
    expect(goNamed).toHaveBeenCalledWith('products');
    expect(state.order.email).toBe('otra@correo.test');
    expect(state.order.typeclient).toBe(1);
  });
});

describe('"Finalizar Pedido"', () => {
  test('a confirmed order is sent once, then the order and cart are cleared', async () => {
    const { unmount } = await renderOrder();
    await choose('Tipo de Comprador...', 'Mayorista');
    await press('Finalizar Pedido');
    await press('Finalizar Pedido');
    expect(screen.getAllByText(CONFIRM_TEXT)).toHaveLength(1);
    await press('Confirmar');
    await waitFor(() => expect(screen.getByText('El pedido número 4321 ha sido realizado correctamente!')).toBeTruthy());
    expect(sentActions()).toEqual(['createOrder', 'getProducts', 'searchSales']);

    const body = JSON.parse(server.requests[0].body) as { token: string; idseller: string; order: Record<string, unknown>[] };
    expect(body.token).toBe('tok-7');
    expect(body.idseller).toBe('7');
    expect(body.order[0]).toMatchObject({ firstname: 'Ana', typeclient: 2, zone: 1, ventaFlete: 2500, locality: 'Ituzaingó' });
    expect(body.order[0].product).toEqual([expect.objectContaining({ id: 1, quantity: 2, retailPrice: 100 })]);
    expect(server.requests[0].body).toContain('"retailPrice":100.0');

    expect(state.orderProducts).toHaveLength(0);
    expect(state.order.equals(defaultOrder())).toBe(true);
    await press('Ok');
    expect(pushNamed).toHaveBeenCalledWith('dashboard');
    expect(screen.queryByText(CONFIRM_TEXT)).toBeNull();
    expect(field('Nombre').props.value).toBe('');

    unmount();
    expect(state.order.equals(defaultOrder())).toBe(true);
    await state.waitForPendingWrites();
    const restarted = await startAppState(store);
    expect(restarted.orderProducts).toHaveLength(0);
    expect(restarted.order.firstname).toBe('');
  });

  test.each([
    ['a refusal quotes the server error', jsonAnswer({ error: 'Sin stock de Silla Eames' }, 409), '[Sin stock de Silla Eames]'],
    ['a refusal without error names the status', { status: 500 }, '[El servidor respondió con el código 500]'],
  ])('%s and clears nothing', async (_name, answer, reason) => {
    answerCreateOrder(answer);
    await renderOrder();
    await choose('Tipo de Comprador...', 'Redes');
    await press('Finalizar Pedido');
    await press('Confirmar');
    await waitFor(() => expect(screen.getByText(FAILURE_TEXT + reason)).toBeTruthy());
    await press('Ok');
    expect(sentActions()).toEqual(['createOrder']);
    expect(state.orderProducts).toHaveLength(1);
    expect(state.order.typeclient).toBe(6);
    expect(state.order.firstname).toBe('Ana');
    expect(field('Nombre').props.value).toBe('Ana');
    expect(pushNamed).not.toHaveBeenCalled();
  });

  test('an unreachable server says so', async () => {
    process.env.EXPO_PUBLIC_STORE_URL = 'http://127.0.0.1:9/api';
    await renderOrder();
    await press('Finalizar Pedido');
    await press('Confirmar');
    await waitFor(() => expect(screen.getByText(FAILURE_TEXT + '[No se pudo conectar con el servidor]')).toBeTruthy());
    await press('Ok');
    expect(state.orderProducts).toHaveLength(1);
  });

  test('"Cancelar" sends nothing and keeps the form saved', async () => {
    await renderOrder();
    fireEvent.changeText(field('Teléfono'), '221555');
    await press('Finalizar Pedido');
    await press('Cancelar');
    expect(server.requests).toHaveLength(0);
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
    expect(screen.queryByText('El apellido es obligatorio.')).toBeNull();
    expect(screen.queryByText(CONFIRM_TEXT)).toBeNull();
    fireEvent.changeText(field('Nombre'), 'Ana');
    expect(screen.queryByText('El nombre es obligatorio.')).toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  test('an empty cart is not sent', async () => {
    await seed(savedOrder(), []);
    await renderOrder();
    await press('Finalizar Pedido');
    expect(screen.getByText('El pedido no tiene productos. Agréguelos desde Productos.')).toBeTruthy();
    expect(screen.queryByText(CONFIRM_TEXT)).toBeNull();
    expect(server.requests).toHaveLength(0);
  });
});
