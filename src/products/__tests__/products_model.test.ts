/*
 * Drives the products screen's model directly, with nothing rendered. `FakeServices` stands in for
 * the surroundings: the test sets `services.answer` to decide what the store replies, then reads
 * back the recorded calls, pages opened and alerts. Except in the first test, which builds its own
 * state, a fresh app state is seeded before each test and reached through `services.appState`. The
 * races are staged by leaving a model call unawaited and letting something else happen before its
 * answer lands.
 */
import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { responseTo, replyWith } from '../../backend/api_requests/testing/canned_response';
import { FakeServices } from '../../zarvo/testing/fake_services';
import { jsonAnswer } from '../../backend/api_requests/testing/local_server';
import { CategoryStruct, ProductStruct, UserStruct } from '../../backend/schema/structs';
import { startAppState } from '../../zarvo/testing/store_fixture';
import { MemoryStore } from '../../storage/memory_store';
import { ProductsModel } from '../products_model';

/** A store answer held back until the test sends it. */
function heldBack(): { promise: Promise<ApiCallResponse>; send: (body: unknown) => void } {
  // A promise's executor runs at once, so the empty function has been replaced by the real
  // resolver before `send` is returned below.
  let send: (body: unknown) => void = () => {};
  const promise = new Promise<ApiCallResponse>((done) => {
    send = (body) => done(responseTo(jsonAnswer(body)));
  });
  return { promise, send };
}

test('the answer for an earlier category does not replace the subcategories of the later one', async () => {
  const state = await startAppState(new MemoryStore());
  state.user = new UserStruct({ id: 7, token: 'tok-7' });
  const first = heldBack();
  const second = heldBack();
  const services = new FakeServices();
  // The asks take the promises in the order they are made: category 1 gets `first`, category 2
  // gets `second`, and a further ask would get an empty list.
  const held = [first.promise, second.promise];
  services.answer = () => held.shift() ?? responseTo(jsonAnswer([]));
  const model = new ProductsModel(() => {}, {}, services);

  // Neither choice is awaited yet, so both asks are open at the same time.
  const choosingChairs = model.onCategoryChanged(1);
  const choosingTables = model.onCategoryChanged(2);
  // The answers land in reverse order. If the model simply stored what arrived last, the late
  // answer for category 1 would leave id 10 under category 2.
  second.send([{ id: 20, name: 'Ratonas' }]);
  await choosingTables;
  first.send([{ id: 10, name: 'Plegables' }]);
  await choosingChairs;

  expect(model.ddCategoryValue).toBe(2);
  expect(model.subcategoryOptions).toEqual([{ id: 20, name: 'Ratonas' }]);
});

describe('with the screen services', () => {
  let services: FakeServices;

  // The two stocks differ, so a test can tell which one bounded the cart: 2 units by `stock`, 1 by
  // `gridStock`.
  const chair = new ProductStruct({ id: 1, name: 'Silla Eames', idCategory: 1, stock: 2, gridStock: 1 });
  const table = new ProductStruct({ id: 2, name: 'Mesa Roble', idCategory: 2, stock: 0 });

  // Each test starts from an empty store, so a cart filled by one does not reach the next.
  beforeEach(async () => {
    const state = await startAppState(new MemoryStore());
    state.user = new UserStruct({ id: 7, token: 'tok-7' });
    state.userCategories = [{ idCategory: 1 }, { idCategory: 2 }];
    state.userListPrice = [{ listPrice: 1, idUser: 7 }];
    state.categories = [new CategoryStruct({ id: 1, name: 'Sillas' }), new CategoryStruct({ id: 2, name: 'Mesas' })];
    state.products = [chair, table];
    services = new FakeServices();
    services.answer = replyWith(jsonAnswer([]));
  });

  // The cart as [product id, units] pairs in line order: [[1, 2]] is two units of product 1.
  function cart(): [number, number][] {
    return services.appState.orderProducts.map((line) => [line.id, line.quantity]);
  }

  function storeActions(): string[] {
    return services.calls.map((call) => call.action);
  }

  // Each row gives the seller's price lists, the product, the taps and the cart expected. Three
  // taps on the chair give 1, 2, then a refusal at stock 2; with list 6 the refusal comes at grid
  // stock 1.
  test.each([
    ['the first unit is added even without stock', [1], table, 1, [[2, 1]]],
    ['units stop at the stock', [1], chair, 3, [[1, 2]]],
    ['with the social list units stop at its stock', [1, 6], chair, 3, [[1, 1]]],
  ] as const)('adding: %s', (_name, lists, product, taps, expected) => {
    services.appState.userListPrice = lists.map((listPrice) => ({ listPrice, idUser: 7 }));
    const model = new ProductsModel(() => {}, {}, services);
    for (let i = 0; i < taps; i++) model.addOne(product);
    expect(cart()).toEqual(expected);
  });

  // Two chairs and a table: the first removal leaves one chair, the second drops its line, and the
  // third finds no line and changes nothing.
  test('removing takes a unit off, the last one with its line, and leaves a product not in the cart alone', () => {
    const model = new ProductsModel(() => {}, {}, services);
    model.addOne(chair);
    model.addOne(chair);
    model.addOne(table);
    model.removeOne(chair);
    expect(cart()).toEqual([[1, 1], [2, 1]]);
    model.removeOne(chair);
    model.removeOne(chair);
    expect(cart()).toEqual([[2, 1]]);
  });

  test('the cart button opens the order alone', () => {
    new ProductsModel(() => {}, {}, services).goToOrder();
    expect(services.navigation.opened).toEqual([{ how: 'go', name: 'order', params: undefined }]);
  });

  test('the entry with a category narrows the list to it and asks for its subcategories', async () => {
    services.answer = replyWith(jsonAnswer([{ id: 10, name: 'Plegables' }]));
    const model = new ProductsModel(() => {}, { productCategoryID: 1 }, services);
    // As the category drop-down does: a change of its value holder runs the category choice.
    const category = model.ddCategoryValueController;
    // This listener accounts for the first of the two asks counted below; without it the category
    // choice would not run.
    category.addListener(() => void model.onCategoryChanged(category.value));
    await model.runEntry();
    expect(model.shownProducts.map((product) => product.name)).toEqual(['Silla Eames']);
    expect(model.subcategoryOptions).toEqual([{ id: 10, name: 'Plegables' }]);
    // One ask by the category choice, one by the entry itself.
    expect(storeActions()).toEqual(['getSubcategories', 'getSubcategories']);
  });

  test('the reload syncs categories and products, then opens the catalogue again on top', async () => {
    services.answer = replyWith(({ action }) =>
      action === 'getCategories' ? jsonAnswer([{ id: 1, name: 'Sillas nuevas' }]) : jsonAnswer([{ id: 5, name: 'Sofá', idCategory: 1 }]),
    );
    let redraws = 0;
    await new ProductsModel(() => (redraws += 1), {}, services).reloadCatalogue();
    expect(storeActions()).toEqual(['getCategories', 'getProducts']);
    expect(services.appState.products.map((product) => product.name)).toEqual(['Sofá']);
    // The page the new one covers is not built again: that build would never be shown.
    expect(redraws).toBe(0);
    expect(services.navigation.opened).toEqual([{ how: 'push', name: 'products', params: undefined }]);
    expect(services.alerts).toEqual([]);
  });

  // Both syncs are refused, and two alerts show that the second is still tried after the first
  // fails. The stored products stay as they were.
  test('a failed reload says so over the screen and still opens the catalogue again', async () => {
    services.answer = replyWith({ status: 500 });
    await new ProductsModel(() => {}, {}, services).reloadCatalogue();
    expect(services.alerts.map((alert) => alert.message)).toEqual([
      'Ups! No hemos podido sincronizar las categorías.',
      'Ups! No hemos podido sincronizar los productos.',
    ]);
    expect(services.appState.products).toEqual([chair, table]);
    expect(services.navigation.opened.map((page) => page.name)).toEqual(['products']);
  });

  test('a reload that ends after the screen has closed opens nothing', async () => {
    // The same body answers the categories ask too; the test looks at the products alone.
    services.answer = replyWith(jsonAnswer([{ id: 5, name: 'Sofá', idCategory: 1 }]));
    const model = new ProductsModel(() => {}, {}, services);
    const reloading = model.reloadCatalogue();
    // The screen closes while the reload is still under way. The catalogue is stored all the same,
    // but no page is opened over whatever the seller has moved on to.
    model.dispose();
    await reloading;
    expect(services.appState.products.map((product) => product.name)).toEqual(['Sofá']);
    expect(services.navigation.opened).toEqual([]);
  });
});
