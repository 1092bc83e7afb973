/*
 * Tests how the lines of a sale or of a pending order go back into the cart, from the pure steps
 * up to the whole action. linesOfSale and linesOfOrder bring both sources to one form of line,
 * repeatLines merges such lines into a cart under a stock bound, and repeatMessage words its
 * outcome. repeatOrder then runs on fake services that record dialogs and navigation, so the tests
 * can check the cart, the client in the form and the page opened together. The last test enters
 * through PendingOrderModel instead.
 */
import {
  BookClientStruct,
  LocalidadStruct,
  OrderProductStruct,
  OrderStruct,
  ProductStruct,
  SellProductStruct,
  SellStruct,
} from '../../backend/schema/structs';
import type { Outbox } from '../../outbox/outbox';
import type { PendingOrder } from '../../outbox/pending_order';
import { PendingOrderModel } from '../../outbox/pending_order_model';
import { MemoryStore } from '../../storage/memory_store';
import { FakeServices } from '../../zarvo/testing/fake_services';
import { startAppState } from '../../zarvo/testing/store_fixture';
import { linesOfOrder, linesOfSale, repeatLines, repeatMessage, repeatOrder, stockBound } from '../repeat_order';

// Jest's transform lifts these mocks above the imports, so the modules imported above already get
// them.
jest.mock('@react-native-community/netinfo', () => jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'));
jest.mock('expo-crypto', () => ({ randomUUID: () => 'key' }));

/** Today's catalogue: a chair at a new price with 3 in stock, a table out of stock, a lamp with 1 left for list 6. */
const catalogue = [
  new ProductStruct({ id: 1, name: 'Silla Eames', retailPrice: 120, fullPrice: 90, gridPrice: 70, shippingUnitCost: 10, sellerCommissionRetail: 6, stock: 3, gridStock: 1 }),
  new ProductStruct({ id: 2, name: 'Mesa Ratona', retailPrice: 500, stock: 0, gridStock: 4 }),
  new ProductStruct({ id: 3, name: 'Lámpara', retailPrice: 80, stock: 9, gridStock: 1 }),
];
/**
 * A bound given by hand, which keeps the tests of repeatLines apart from the rules of stockBound.
 */
const retailStock = (product: ProductStruct) => product.stock;

/**
 * The default price of 100 matches no retail price in the catalogue, so a line that was priced
 * again can be told from one left alone. An id outside the catalogue gets a name such as '#9'.
 */
function cartLine(id: number, quantity: number, retailPrice = 100): OrderProductStruct {
  return new OrderProductStruct({ id, quantity, name: catalogue.find((p) => p.id === id)?.name ?? `#${id}`, retailPrice });
}

const summary = (cart: readonly OrderProductStruct[]) => cart.map((line) => `${line.name} x${line.quantity} $${line.retailPrice}`);

describe('repeating lines into the cart', () => {
  // Five chairs are asked for with 3 in stock, so 3 go in at 120 instead of 5. `added` counts
  // lines, not units: it is 2 here, although 5 units went in. A line cut to the stock still counts
  // as added and is not listed as unavailable. expect.anything() asks only that the cost fields
  // are neither null nor undefined.
  test('lines take today\'s prices and stop at today\'s stock', () => {
    const outcome = repeatLines([{ id: 1, name: 'Silla Eames', quantity: 5 }, { id: 3, name: 'Lámpara', quantity: 2 }], catalogue, [], retailStock);
    expect(summary(outcome.cart)).toEqual(['Silla Eames x3 $120', 'Lámpara x2 $80']);
    expect(outcome.cart[0].toMap()).toMatchObject({ fullPrice: expect.anything(), shippingUnitCost: expect.anything(), sellerCommissionRetail: expect.anything() });
    expect([outcome.added, outcome.unavailable]).toEqual([2, []]);
  });

  // Product 9 has no catalogue entry and product 2 has a stock of 0. Its grid stock of 4 does not
  // help, as the bound in use reads `stock`. The names come out in the order of the lines asked
  // for.
  test('a product gone from the catalogue and one without stock are left out by name', () => {
    const outcome = repeatLines(
      [{ id: 9, name: 'Sofá Retirado', quantity: 1 }, { id: 2, name: 'Mesa Ratona', quantity: 1 }, { id: 3, name: 'Lámpara', quantity: 1 }],
      catalogue,
      [],
      retailStock,
    );
    expect(summary(outcome.cart)).toEqual(['Lámpara x1 $80']);
    expect(outcome.unavailable).toEqual(['Sofá Retirado', 'Mesa Ratona']);
  });

  // The lamp goes from 1 to 3 units and the chair from 1 to 2, both at today's price, in the order
  // of the cart and not of the repeated lines. The last check guards the input: repeatLines must
  // not change the cart it is given, neither in its quantities nor in its prices.
  test('a line already in the cart gets the units added, within the stock, and keeps its place', () => {
    const cart = [cartLine(3, 1), cartLine(1, 1)];
    const outcome = repeatLines([{ id: 1, name: 'Silla Eames', quantity: 1 }, { id: 3, name: 'Lámpara', quantity: 2 }], catalogue, cart, retailStock);
    expect(summary(outcome.cart)).toEqual(['Lámpara x3 $80', 'Silla Eames x2 $120']);
    expect(summary(cart)).toEqual(['Lámpara x1 $100', 'Silla Eames x1 $100']);
  });

  // The cart already holds the 3 chairs in stock. A line that gains no units is left wholly as it
  // was, so its price stays at 100 and does not become 120.
  test('a line whose stock is already all in the cart adds nothing and is named', () => {
    const outcome = repeatLines([{ id: 1, name: 'Silla Eames', quantity: 2 }], catalogue, [cartLine(1, 3)], retailStock);
    expect(summary(outcome.cart)).toEqual(['Silla Eames x3 $100']);
    expect([outcome.added, outcome.unavailable]).toEqual([0, ['Silla Eames']]);
  });

  // The first product has a stock of 3 and a grid stock of 1, so the number returned tells which
  // of the two was read. List 6 decides even when another list stands beside it.
  test.each([
    ['a seller of lists 1 and 2 sells from the stock', [{ listPrice: 1 }, { listPrice: 2 }], 3],
    ['a seller of list 6 from the grid stock', [{ listPrice: 1 }, { listPrice: 6 }], 1],
    ['unreadable lists count as none', 'no es una lista', 3],
  ])('%s', (_rule, lists, bound) => {
    expect(stockBound(lists)(catalogue[0])).toBe(bound);
  });

  // Both sources end in the same { id, name, quantity } form, so repeatLines need not know where a
  // line came from.
  test('a sale line carries its units in its stock, a pending order\'s line in its quantity; a line without counts as one', () => {
    const sell = new SellStruct({ products: [new SellProductStruct({ id: 1, name: 'Silla Eames', stock: 4 }), new SellProductStruct({ id: 3, name: 'Lámpara' })] });
    expect(linesOfSale(sell)).toEqual([{ id: 1, name: 'Silla Eames', quantity: 4 }, { id: 3, name: 'Lámpara', quantity: 1 }]);
    const order = new OrderStruct({ product: [cartLine(1, 2), new OrderProductStruct({ id: 3, name: 'Lámpara' })] });
    expect(linesOfOrder(order)).toEqual([{ id: 1, name: 'Silla Eames', quantity: 2 }, { id: 3, name: 'Lámpara', quantity: 1 }]);
  });

  // The second line of the text appears only when some product was left out.
  test.each([
    ['all went in', { added: 2, unavailable: [] }, 'Se agregaron 2 productos al pedido.'],
    ['some left out', { added: 1, unavailable: ['Sofá Retirado', 'Mesa Ratona'] }, 'Se agregaron 1 productos al pedido.\nNo disponibles: Sofá Retirado, Mesa Ratona.'],
  ])('the dialog text when %s', (_case, outcome, text) => {
    expect(repeatMessage(outcome)).toBe(text);
  });
});

describe('"Repetir pedido" of a sale', () => {
  const client = new BookClientStruct({ firstname: 'José', lastname: 'Pérez', dni: 30111222, email: 'jose@correo.test', phone: '1144556677', address: 'Mitre 5', beetwenstreets: 'Sarmiento y Alsina', zone: 1, locality: 'Morón' });
  // One line that can be repeated and one whose product is gone, so each run below has both a
  // product added and one left out.
  const lines = [{ id: 1, name: 'Silla Eames', quantity: 1 }, { id: 9, name: 'Sofá Retirado', quantity: 1 }];
  let services: FakeServices;

  beforeEach(async () => {
    const state = await startAppState(new MemoryStore());
    state.products = catalogue;
    state.userCategories = [{ idCategory: 0 }];
    state.userListPrice = [{ listPrice: 1, idUser: 7 }];
    state.localidades = [new LocalidadStruct({ localidad: 'Morón', zonaID: 1 }), new LocalidadStruct({ localidad: 'Quilmes', zonaID: 2 })];
    services = new FakeServices();
  });

  // The form counts as empty although it holds a comment and a delivery date: only client data
  // leads to the question. Those two fields must outlive the fill, and the product count of 1
  // shows that the saved order has taken the new cart line.
  test('fills the cart, says what went in, fills an empty form with the client and opens the order', async () => {
    services.appState.order = new OrderStruct({ comments: 'Timbre 2B', deliverydate: '2024-3-5', product: [] });
    await repeatOrder(services, lines, client);
    expect(summary(services.appState.orderProducts)).toEqual(['Silla Eames x1 $120']);
    expect(services.alerts).toEqual([{ title: 'Repetir pedido', message: 'Se agregaron 1 productos al pedido.\nNo disponibles: Sofá Retirado.' }]);
    expect(services.confirms).toEqual([]);
    const order = services.appState.order;
    expect([order.firstname, order.lastname, order.dni, order.email, order.phone, order.address, order.beetwenstreets, order.zone, order.locality]).toEqual(
      ['José', 'Pérez', 30111222, 'jose@correo.test', '1144556677', 'Mitre 5', 'Sarmiento y Alsina', 1, 'Morón'],
    );
    expect([order.comments, order.deliverydate, order.product.length]).toEqual(['Timbre 2B', '2024-3-5', 1]);
    expect(services.navigation.opened).toEqual([{ how: 'go', name: 'order', params: undefined }]);
  });

  // The answer decides only about the client. The cart is filled and the order opened in both
  // cases, so "Cancelar" does not call off the repetition.
  test.each([
    ['"Cancelar" keeps the other client', false, 'Ana'],
    ['"Reemplazar" takes the sale\'s client', true, 'José'],
  ])('a form holding another client asks first: %s', async (_case, answer, firstname) => {
    services.appState.order = new OrderStruct({ firstname: 'Ana', lastname: 'Paz', dni: 28999111, product: [] });
    services.confirmAnswers.push(answer);
    await repeatOrder(services, lines, client);
    expect(services.confirms).toEqual([{ title: 'Datos del Cliente', message: '¿Reemplazar los datos del cliente por los de José Pérez?' }]);
    expect(services.appState.order.firstname).toBe(firstname);
    expect(summary(services.appState.orderProducts)).toEqual(['Silla Eames x1 $120']);
    expect(services.navigation.opened.map((page) => page.name)).toEqual(['order']);
  });

  // The form has 'Jose Perez' without accents but with the same DNI, which is enough to be the
  // same client. Zone 2 offers only Quilmes, so Morón is dropped, and hasField shows that the
  // form's earlier locality is gone as well.
  test('the same client already in the form is not asked about; a locality his zone does not offer is left out', async () => {
    services.appState.order = new OrderStruct({ firstname: 'Jose', lastname: 'Perez', dni: 30111222, locality: 'Morón', product: [] });
    // A clone, because `client` is shared by the tests of this group and a changed zone would
    // carry over.
    const moved = client.clone();
    moved.zone = 2;
    await repeatOrder(services, lines, moved);
    expect(services.confirms).toEqual([]);
    expect([services.appState.order.zone, services.appState.order.hasField('locality')]).toEqual([2, false]);
  });
});

// No client record is passed here: the client must come from the fields of the refused order
// itself. Its lamp line carries the old price of 100 and enters the cart at today's 80.
test('"Repetir pedido" of a refused pending order leaves it in the outbox and makes a new order of it', async () => {
  await startAppState(new MemoryStore());
  const services = new FakeServices();
  const state = services.appState;
  state.products = catalogue;
  state.userCategories = [{ idCategory: 0 }];
  state.localidades = [new LocalidadStruct({ localidad: 'Morón', zonaID: 1 })];
  const refused: PendingOrder = {
    key: 'k1',
    confirmedAt: Date.parse('2024-03-05T10:00:00-03:00'),
    idseller: 7,
    total: 160,
    state: 'refused',
    reason: 'Sin stock',
    order: new OrderStruct({ firstname: 'José', lastname: 'Pérez', dni: 30111222, zone: 1, locality: 'Morón', product: [cartLine(3, 2)] }),
  };
  const removed: string[] = [];
  const outbox = { find: (key: string) => (key === refused.key ? refused : undefined), remove: async (key: string) => void removed.push(key) };
  await new PendingOrderModel(refused.key, services, outbox as unknown as Outbox).repeat();
  expect(summary(state.orderProducts)).toEqual(['Lámpara x2 $80']);
  expect([state.order.firstname, state.order.dni, state.order.locality]).toEqual(['José', 30111222, 'Morón']);
  expect([removed, services.navigation.opened.map((page) => page.name)]).toEqual([[], ['order']]);
});
