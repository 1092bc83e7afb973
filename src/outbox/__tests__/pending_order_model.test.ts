/*
 * Exercises PendingOrderModel without rendering anything. openPage builds a separate outbox over
 * in-memory storage with two refused orders and hands it to the model with fake services that
 * record questions and navigation. Each test calls one action of the model and then compares the
 * keys left in the outbox, the cart and form in the shared app state, and the pages opened. The
 * app state is a singleton, so it is reset before each test.
 */
import { FakeServices } from '../../zarvo/testing/fake_services';
import { ZvAppState } from '../../app_state';
import { OrderProductStruct, OrderStruct, ProductStruct } from '../../backend/schema/structs';
import { repricedLineNote } from '../../actions/cart_prices';
import { MemoryStore } from '../../storage/memory_store';
import { Outbox } from '../outbox';
import { encodePendingOrders, type PendingOrder } from '../pending_order';
import { PendingOrderModel } from '../pending_order_model';
import { processLock, processTryLock } from '../process_lock';
import { FakeClock, FakeNetwork, FakeStore, MemoryOutboxStorage } from '../testing/fakes';
import { resetAppState } from '../../testing/app_state_testing';

function refused(key: string, firstname: string): PendingOrder {
  return {
    key,
    confirmedAt: 1_700_000_000_000 + key.length,
    idseller: 7,
    total: 2500.5,
    state: 'refused',
    reason: 'Sin stock',
    order: new OrderStruct({
      firstname,
      lastname: 'Paz',
      address: 'Calle 7',
      product: [new OrderProductStruct({ id: 1, quantity: 2, name: 'Silla', retailPrice: 1000 })],
    }),
  };
}

/**
 * Both are replaced on each openPage call, so a test must open its page before it queues answers
 * or reads results.
 */
let services: FakeServices;
let outbox: Outbox;

/** The page of the order with this key, over an outbox holding Ana's and Bea's refused orders. */
async function openPage(key: string | undefined): Promise<PendingOrderModel> {
  const storage = new MemoryOutboxStorage();
  storage.text = encodePendingOrders([refused('a', 'Ana'), refused('bb', 'Bea')]);
  outbox = new Outbox({
    storage,
    send: new FakeStore().send,
    clock: new FakeClock(),
    network: new FakeNetwork(),
    lock: processLock(),
    sendingLock: processTryLock(),
    reports: { sent: async () => undefined, refused: async () => undefined },
    // Sending is switched off, so an order that disappears was removed by the model and not by a
    // delivery.
    canSend: () => false,
    seller: () => 7,
  });
  // The model is given an outbox that has already read its storage. Without this wait it would
  // look for its order in an empty list.
  await outbox.load();
  services = new FakeServices();
  return new PendingOrderModel(key, services, outbox);
}

const storedKeys = () => outbox.orders.map((order) => order.key);

beforeEach(async () => {
  resetAppState();
  await ZvAppState.instance.initializePersistedState(new MemoryStore());
});

test.each<[string, string | undefined, string | undefined]>([
  ['its key finds the order', 'bb', 'Bea'],
  ['a key no longer stored finds none', 'zz', undefined],
  ['a page opened without a key finds none', undefined, undefined],
])('%s', async (_rule, key, client) => {
  const model = await openPage(key);
  expect(model.order?.order.firstname).toBe(client);
});

test.each<[string, boolean, string[], object[]]>([
  ['"Cancelar" keeps the order and the page', false, ['a', 'bb'], []],
  ['"Eliminar" removes it for good and opens the sales', true, ['bb'], [{ how: 'go', name: 'reports', params: undefined }]],
])('deleting asks first: %s', async (_rule, answer, kept, opened) => {
  const model = await openPage('a');
  // The answer is queued before the deletion starts, because deleteOrder asks its question while
  // it runs.
  services.confirmAnswers.push(answer);
  await model.deleteOrder();
  expect(services.confirms).toEqual([
    { title: 'Eliminar pedido', message: '¿Está seguro de eliminar el pedido no enviado de Ana Paz? No se podrá recuperar.' },
  ]);
  expect(storedKeys()).toEqual(kept);
  expect(services.navigation.opened).toEqual(opened);
});

test('deleting an order no longer stored asks nothing and opens nothing', async () => {
  const model = await openPage('zz');
  await model.deleteOrder();
  // The order is looked up before the question, so a missing one ends the action without a dialog
  // naming nobody.
  expect(services.confirms).toEqual([]);
  expect(storedKeys()).toEqual(['a', 'bb']);
  expect(services.navigation.opened).toEqual([]);
});

test('bringing the lines back moves the order into the cart and the form, then opens the order', async () => {
  const model = await openPage('bb');
  await model.takeBack();
  const state = ZvAppState.instance;
  expect(state.orderProducts.map((line) => `${line.id}x${line.quantity}`)).toEqual(['1x2']);
  // The form was empty after the reset, so it takes the client of the order. Ana's order, which
  // was not the one opened, stays in the outbox.
  expect(state.order.firstname).toBe('Bea');
  expect(storedKeys()).toEqual(['a']);
  expect(services.navigation.opened).toEqual([{ how: 'go', name: 'order', params: undefined }]);
});

test('an order brought back takes the catalogue\'s prices, its line saying what changed', async () => {
  const state = ZvAppState.instance;
  // The catalogue sells product 1 at 1200 while the stored line says 1000. The line returns with
  // its quantity of 2, which the stock of 9 covers, and with the new price.
  state.products = [new ProductStruct({ id: 1, name: 'Silla', retailPrice: 1200, stock: 9 })];
  const model = await openPage('bb');
  await model.takeBack();
  const [line] = state.orderProducts;
  expect([line.quantity, line.retailPrice]).toEqual([2, 1200]);
  // The note names the earlier price, so the line has to keep a trace of the 1000 after its price
  // has become 1200.
  expect(repricedLineNote(line, 1, false)).toBe('Precio actualizado: $1200.0 c/u (antes $1000.0).');
});

// Both cases find no order, and then cart, outbox and navigation must all stay as they were.
// Opening the order page here would show the seller a cart to which nothing was added.
test.each<[string, string | undefined]>([
  ['an order taken meanwhile', 'zz'],
  ['a page without a key', undefined],
])('bringing back %s changes nothing and opens nothing', async (_case, key) => {
  const model = await openPage(key);
  await model.takeBack();
  expect(ZvAppState.instance.orderProducts).toEqual([]);
  expect(storedKeys()).toEqual(['a', 'bb']);
  expect(services.navigation.opened).toEqual([]);
});

test('the back arrow opens the sales with only their page on the stack', async () => {
  const model = await openPage('a');
  model.goBack();
  // The expected entry is a 'go' and not a push, so the page of the order is not left underneath
  // the sales.
  expect(services.navigation.opened).toEqual([{ how: 'go', name: 'reports', params: undefined }]);
});
