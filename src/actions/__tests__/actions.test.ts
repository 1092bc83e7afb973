/** @jest-environment node */
import { ZvAppState } from '../../app_state';
import { resetAppState, waitForPendingWrites } from '../../testing/app_state_testing';
import { jsonAnswer, type CannedAnswer } from '../../backend/api_requests/testing/local_server';
import { responseTo } from '../../backend/api_requests/testing/canned_response';
import { ApiCallResponse } from '../../backend/api_requests/api_manager';
import {
  CategoryStruct,
  ListPricesStruct,
  LocalidadStruct,
  OrderProductStruct,
  OrderStruct,
  NoticeStruct,
  ProductStruct,
  SellStruct,
  SubcategoriesStruct,
  UserStruct,
} from '../../backend/schema/structs';
import { logOut, onSessionExpired } from '../../session';
import { MemoryStore } from '../../storage/memory_store';
import {
  actionCategoriesSync,
  actionLocalidadesSync,
  actionNoticesSync,
  actionProductsSync,
  actionSellsSync,
  actionSubcategoriesFilter,
  actionSubcategoriesSync,
  sellsSyncedSinceLogIn,
} from '../actions';
import { FakeServices } from '../../zarvo/testing/fake_services';
import { repricedLineNote } from '../cart_prices';

let store: MemoryStore;
let screen: FakeServices;

// The order matters: the state is reset, then loaded from a new empty store, and then given its
// user. The token lets the syncs send their requests, and the id 42 comes back as `idseller` in
// the sales request.
beforeEach(async () => {
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  store = new MemoryStore();
  resetAppState();
  await ZvAppState.instance.initializePersistedState(store);
  ZvAppState.instance.user = new UserStruct({ token: 'tok-1', id: 42 });
  screen = new FakeServices();
});

afterEach(async () => {
  // Writes still queued are finished while this test's spies are in place, so they do not run on
  // into the next test.
  await waitForPendingWrites();
  jest.restoreAllMocks();
});

/**
 * Sets the reply for store calls from now on. The response is built anew for each call, so one
 * `answer` serves several syncs in a row.
 */
function answer(reply: CannedAnswer): void {
  screen.answer = () => responseTo(reply);
}

/** The arguments of the last store call. */
function lastArgs(): Record<string, unknown> {
  const last = screen.calls.at(-1);
  // Failing here gives a clear message when a sync sent nothing, instead of a type error at the
  // expectation that reads the arguments.
  if (last === undefined) throw new Error('no store call was made');
  return last.args;
}

/** The state as the next launch would load it from the device store. */
async function reloaded(): Promise<ZvAppState> {
  // Pending writes must land before the reset, or the new state would load an older text. Tests
  // should go on with the returned state, not with one they took before the call.
  await waitForPendingWrites();
  resetAppState();
  await ZvAppState.instance.initializePersistedState(store);
  return ZvAppState.instance;
}

type ListName = 'notices' | 'products' | 'localidades' | 'subcategories' | 'sells';
/**
 * One row for the tests shared by the list syncs. `element` has to be spelled exactly as `toMap`
 * gives it back, because stored records are compared with it. `message` is the start of the
 * failure dialog's text, and `result` is undefined for syncs that report no outcome.
 */
type ListCase = {
  name: ListName;
  run: (screen: FakeServices) => Promise<unknown>;
  serverAction: string;
  element: Record<string, unknown>;
  message: string;
  result: boolean | undefined;
};

const listCases: ListCase[] = [
  {
    name: 'notices',
    run: actionNoticesSync,
    serverAction: 'getNotices',
    element: { subject: 'Aviso', message: 'Hola' },
    message: 'Ups! No hemos podido sincronizar las novedades.',
    result: undefined,
  },
  {
    name: 'products',
    run: actionProductsSync,
    serverAction: 'getProducts',
    element: { id: 7, name: 'Mouse', retailPrice: 250.0 },
    message: 'Ups! No hemos podido sincronizar los productos.',
    result: true,
  },
  {
    name: 'localidades',
    run: actionLocalidadesSync,
    serverAction: 'getLocalidades',
    element: { Localidad: 'La Plata', zonaID: 2 },
    message: 'Ups! No hemos podido sincronizar las localidades.',
    result: undefined,
  },
  {
    name: 'subcategories',
    run: actionSubcategoriesSync,
    serverAction: 'getAllSubcategories',
    element: { id: 4, name: 'Gamer', idCategory: 3 },
    message: 'Ups! No hemos podido sincronizar las categorías.',
    result: undefined,
  },
  {
    name: 'sells',
    run: actionSellsSync,
    serverAction: 'searchSales',
    element: { nroVenta: 12, deliverystate: 2, client: { firstname: 'Ana' } },
    message: 'Ups! No hemos podido  las ventas. ',
    result: undefined,
  },
];

/**
 * Narrows the different record types to the one method the shared tests need, so they can compare
 * a list without knowing its class.
 */
function stored(name: ListName): { toMap(): Record<string, unknown> }[] {
  return ZvAppState.instance[name];
}

/**
 * The mapped type ties each list name to a builder for that list's own record type, so a builder
 * put under the wrong name is a type error wherever the record types differ.
 */
const BUILDERS: { [K in ListName]: (map: Record<string, unknown>) => ZvAppState[K][number] } = {
  notices: NoticeStruct.fromMap,
  products: ProductStruct.fromMap,
  localidades: LocalidadStruct.fromMap,
  subcategories: SubcategoriesStruct.fromMap,
  sells: SellStruct.fromMap,
};

/** Stores a one-record list read from `element` and returns it. */
function seedPrevious(name: ListName, element: Record<string, unknown>): unknown[] {
  // The array that is returned is the one that was assigned, which lets the tests use `toBe` to
  // prove that a failed sync did not replace it, not even with an equal copy.
  const list = [BUILDERS[name](element)];
  // TypeScript cannot link the list's type to a `name` known only as a union, so the cast to
  // `never` makes the assignment acceptable.
  ZvAppState.instance[name] = list as never;
  return list;
}

describe.each(listCases)('$name sync', ({ name, run, serverAction, element, message, result }) => {
  test('a successful list replaces the stored one, skipping non-objects, and is persisted', async () => {
    // Five entries go in and one is stored: the number, the text, the null and the nested array
    // are skipped, even though the array contains a valid element.
    answer(jsonAnswer([5, 'texto', null, [element], element]));
    expect(await run(screen)).toBe(result === undefined ? undefined : true);
    expect(screen.alerts).toEqual([]);
    // Only the token is compared, because some syncs send more: the sales sync adds the seller's
    // id and two dates.
    expect(screen.calls).toEqual([{ action: serverAction, args: expect.objectContaining({ token: 'tok-1' }) }]);
    expect(stored(name).map((record) => record.toMap())).toEqual([element]);
    const next = await reloaded();
    expect(next[name].map((record) => record.toMap())).toEqual([element]);
  });

  test('an empty list empties the stored one, persisted as empty', async () => {
    // The list starts with one record, so the empty result must come from the answer. A valid
    // empty list is a success, unlike the replies in the next test.
    seedPrevious(name, element);
    answer(jsonAnswer([]));
    await run(screen);
    expect(stored(name)).toEqual([]);
    expect((await reloaded())[name]).toEqual([]);
  });

  // The status alone does not decide success. The 204, the 200 with broken JSON and the two bodies
  // that are not lists fail just as the 403 and the 500 do.
  test.each<[string, CannedAnswer]>([
    ['a server error', jsonAnswer({ error: 'caído' }, 500)],
    ['a 4xx without body', { status: 403 }],
    ['an object instead of a list', jsonAnswer({ data: [] })],
    ['a text instead of a list', jsonAnswer('lista')],
    ['no body at all', { status: 204 }],
    ['a body that is not JSON', { status: 200, headers: { 'Content-Type': 'application/json' }, body: '[{' }],
  ])('%s keeps the stored list and shows the failure dialog', async (_case, reply) => {
    const before = seedPrevious(name, element);
    answer(reply);
    const outcome = await run(screen);
    if (result !== undefined) expect(outcome).toBe(false);
    expect(screen.alerts).toHaveLength(1);
    expect(screen.alerts[0].title).toBe('Sincronización');
    // Only the start is compared, since the sales sync adds the server's answer to its message.
    expect(screen.alerts[0].message.startsWith(message)).toBe(true);
    // Identity is checked here, not equality: the very array from before the sync must still be in
    // place. The reload below then shows that its stored text survived too.
    expect(stored(name)).toBe(before);
    expect((await reloaded())[name].map((record) => record.toMap())).toEqual([element]);
  });

  test('a 401 ends the session: only the token goes, the list stays, and no dialog stands before the log-in', async () => {
    ZvAppState.instance.uuid = 'true';
    const before = seedPrevious(name, element);
    answer(jsonAnswer({ error: 'La sesión no es válida o ha vencido. Vuelva a iniciar sesión.' }, 401));
    const expired = jest.fn();
    const stop = onSessionExpired(expired);
    try {
      await run(screen);
    } finally {
      // The listener is taken off even when the sync throws, so that it does not stay registered
      // for later tests.
      stop();
    }
    expect(screen.alerts).toEqual([]);
    expect(expired).toHaveBeenCalledTimes(1);
    expect(stored(name)).toBe(before);
    const user = ZvAppState.instance.user;
    // The token is absent, not merely empty, while the id 42 stays on the same user.
    expect([user.hasField('token'), user.id]).toEqual([false, 42]);
  });

  test('no network keeps the stored list without a dialog, until the store answers again', async () => {
    const before = seedPrevious(name, element);
    // Stands for a request that got no answer at all, as opposed to an error status sent by the
    // server.
    screen.answer = () => ApiCallResponse.failure();
    if (result !== undefined) expect(await run(screen)).toBe(false);
    else await run(screen);
    expect(screen.alerts).toEqual([]);
    expect(stored(name)).toBe(before);
    // The second half shows that the silence belonged to the missing network: the same sync gives
    // its one dialog as soon as the server answers with an error.
    answer(jsonAnswer({ error: 'caído' }, 500));
    await run(screen);
    expect(screen.alerts.map((alert) => alert.message.startsWith(message))).toEqual([true]);
  });
});

describe('the sales of this log-in', () => {
  test.each<[string, CannedAnswer, boolean]>([
    ['a sales list', jsonAnswer([{ nroVenta: 5 }]), true],
    ['a refusal', jsonAnswer({ error: 'caído' }, 500), false],
  ])('after %s the stored sales count as synced since the log-in: %s', async (_case, reply, synced) => {
    // Clearing the mark first means that a true result can only come from this sync.
    ZvAppState.instance.sellsSyncedSinceLogIn = '';
    answer(reply);
    await actionSellsSync(screen);
    expect(sellsSyncedSinceLogIn(ZvAppState.instance)).toBe(synced);
    // The mark is read again after a reload, since it has to agree with the persisted sales on the
    // next launch.
    expect(sellsSyncedSinceLogIn(await reloaded())).toBe(synced);
  });
});

describe('failures keep a stored list that had content', () => {
  test('a failed product sync keeps the catalogue, persisted, and returns false after the dialog', async () => {
    const catalogue = [new ProductStruct({ id: 1, name: 'Silla' }), new ProductStruct({ id: 2, name: 'Mesa' })];
    ZvAppState.instance.products = catalogue;
    // An object that wraps a list is not a list, so it counts as a failure and does not empty the
    // catalogue.
    answer(jsonAnswer({ products: [] }));
    expect(await actionProductsSync(screen)).toBe(false);
    expect(screen.alerts).toEqual([{ title: 'Sincronización', message: 'Ups! No hemos podido sincronizar los productos.' }]);
    expect(ZvAppState.instance.products).toBe(catalogue);
    expect((await reloaded()).products.map((product) => product.name)).toEqual(['Silla', 'Mesa']);
  });

  test('one product that cannot be read is dropped, the others kept', async () => {
    answer(jsonAnswer([{ id: 1, name: 5 }, { id: 2, name: 'Mesa' }, { id: 3, retailPrice: 2.5 }]));
    expect(await actionProductsSync(screen)).toBe(true);
    expect(ZvAppState.instance.products.map((product) => product.id)).toEqual([2]);
  });
});

describe('persisting a sync', () => {
  const catalogue = (ids: number[]) => jsonAnswer(ids.map((id) => ({ id, name: `Producto ${id}` })));

  // If a list were emptied first and filled afterwards, an app closed between the two writes would
  // start with nothing. The test therefore looks at the stored text after every write and accepts
  // just the old text or the final one.
  test.each(listCases)('the $name list reaches the store in one write, never emptied on the way', async ({ name, run, element }) => {
    seedPrevious(name, element);
    await waitForPendingWrites();
    const key = `zv_${name}`;
    // Taken after the seeded list has been written, so `old` is the text of the one-record list.
    const old = store.entries.get(key);
    const seen: (string | undefined)[] = [];
    const write = jest.spyOn(store, 'write');
    const remove = jest.spyOn(store, 'remove');
    // This replaces the store's own write, so it must set the entry itself for the reload at the
    // end to work. It then notes what the list's key holds, whichever key was written.
    write.mockImplementation(async (k, value) => {
      store.entries.set(k, value);
      seen.push(store.entries.get(key));
    });
    // Two equal elements both stay, as the length 2 below shows. They also make the list differ
    // from the seeded one, so there is something to write.
    answer(jsonAnswer([element, element]));
    await run(screen);
    await waitForPendingWrites();
    expect(remove).not.toHaveBeenCalled();
    // Filtered by key because a sync may write other fields as well, such as the sales sync's mark
    // or the client book.
    expect(write.mock.calls.filter(([k]) => k === key)).toHaveLength(1);
    expect(seen.every((text) => text === old || text === store.entries.get(key))).toBe(true);
    expect((await reloaded())[name]).toHaveLength(2);
  });

  test('a sync that brings the list the store already holds writes nothing', async () => {
    answer(catalogue([1, 2, 3]));
    await actionProductsSync(screen);
    await waitForPendingWrites();
    // The spy starts after the first sync has been written, so it sees the repeated sync alone. As
    // that one writes nothing, the calls listed further down all belong to the shorter catalogue.
    const write = jest.spyOn(store, 'write');
    await actionProductsSync(screen);
    await waitForPendingWrites();
    expect(write).not.toHaveBeenCalled();
    answer(catalogue([1, 2]));
    await actionProductsSync(screen);
    await waitForPendingWrites();
    expect(write.mock.calls.map(([key]) => key)).toEqual(['zv_products']);
    expect((await reloaded()).products.map((product) => product.id)).toEqual([1, 2]);
  });
});

describe('log-out ends the session', () => {
  test.each(listCases)('a $name sync answered after log-out writes nothing and shows nothing', async ({ name, run, element }) => {
    // Logging out inside the answer puts it after the request was sent and before the sync sees
    // the reply. The sync must notice this when it resumes, or the former seller's data would land
    // in the cleared state.
    screen.answer = () => {
      logOut();
      return responseTo(jsonAnswer([element]));
    };
    await run(screen);
    expect(screen.alerts).toEqual([]);
    expect(ZvAppState.instance[name]).toEqual([]);
    await waitForPendingWrites();
    // Log-out leaves this key alone, so a value here could only have been written by the late
    // answer.
    expect(store.entries.get('zv_jsonSubcategories')).toBeUndefined();
    expect((await reloaded())[name]).toEqual([]);
  });

  test('a failed sync answered after log-out shows no dialog', async () => {
    screen.answer = () => {
      logOut();
      return responseTo(jsonAnswer({ error: 'caído' }, 500));
    };
    // The caller still gets false, so it does not take the dropped answer for a finished sync.
    expect(await actionProductsSync(screen)).toBe(false);
    expect(screen.alerts).toEqual([]);
  });

  test.each(listCases)('after log-out a $name sync sends nothing, with no dialog', async ({ run }) => {
    logOut();
    await run(screen);
    // The check comes before the request: without a session no call is made, so there is no answer
    // that would need to be dropped.
    expect(screen.calls).toEqual([]);
    expect(screen.alerts).toEqual([]);
  });

  test('the subcategory filter sends nothing after log-out and drops an answer that arrives after it', async () => {
    screen.answer = () => {
      logOut();
      return responseTo(jsonAnswer([{ id: 4, name: 'Gamer' }]));
    };
    expect(await actionSubcategoriesFilter(screen, 3)).toBeUndefined();
    // The first call is sent and its answer dropped. The second finds the session already ended
    // and sends nothing, which leaves one call in total.
    expect(await actionSubcategoriesFilter(screen, 3)).toBeUndefined();
    expect(screen.calls).toHaveLength(1);
  });

  test('the next seller\'s syncs run as usual', async () => {
    // The log-out is not awaited and the next user is set right after it, so it must have cleared
    // the user by the time it returns its promise. Clearing later could wipe the new token.
    logOut();
    ZvAppState.instance.user = new UserStruct({ token: 'tok-2', id: 43 });
    answer(jsonAnswer([{ subject: 'Hola' }]));
    await actionNoticesSync(screen);
    expect(lastArgs()).toMatchObject({ token: 'tok-2' });
    expect(ZvAppState.instance.notices.map((notice) => notice.subject)).toEqual(['Hola']);
  });
});

describe('sales sync', () => {
  test('asks for the last sixty days of this seller', async () => {
    answer(jsonAnswer([]));
    await actionSellsSync(screen);
    expect(screen.calls.map((call) => call.action)).toEqual(['searchSales']);
    const body = lastArgs();
    expect(body).toMatchObject({ token: 'tok-1', idseller: 42 });
    // Both dates are read at local noon and the difference is rounded, so a change to or from
    // daylight saving time in between does not matter: 60 days and one hour is about 60.04 and
    // still gives 60.
    const from = new Date(`${String(body.fromDate)}T12:00:00`);
    const to = new Date(`${String(body.toDate)}T12:00:00`);
    expect(Math.round((to.getTime() - from.getTime()) / 86_400_000)).toBe(60);
  });

  test('the sales\' clients join the client book', async () => {
    // The client comes nested in the sale. The book starts empty, so its one entry must have been
    // taken from there.
    answer(jsonAnswer([{ nroVenta: 7, saledate: '2024-03-05', client: { firstname: 'Ana', lastname: 'Paz', dni: 30111222 } }]));
    await actionSellsSync(screen);
    expect(ZvAppState.instance.clients.map((client) => [client.firstname, client.dni])).toEqual([['Ana', 30111222]]);
  });

  test('a seller without id sends 0', async () => {
    // This user has a token, so the request is sent, but no id. The body then carries 0 instead of
    // leaving the field out.
    ZvAppState.instance.user = new UserStruct({ token: 't' });
    answer(jsonAnswer([]));
    await actionSellsSync(screen);
    expect(lastArgs().idseller).toBe(0);
  });

  // The sales message ends in a blank followed by the server's answer. An object is written as
  // `{key: value}` without quotes, a text as it is, and a missing body adds nothing, so the blank
  // stays at the end.
  test.each<[string, CannedAnswer, string]>([
    ['quotes an error object', jsonAnswer({ error: 'sin permiso', code: 403 }, 403), 'Ups! No hemos podido  las ventas. {error: sin permiso, code: 403}'],
    ['ends in the blank without a body', { status: 500 }, 'Ups! No hemos podido  las ventas. '],
    ['quotes a non-list success', jsonAnswer('sin ventas'), 'Ups! No hemos podido  las ventas. sin ventas'],
  ])('the failure message %s', async (_name, reply, message) => {
    answer(reply);
    await actionSellsSync(screen);
    expect(screen.alerts).toEqual([{ title: 'Sincronización', message }]);
  });
});

describe('categories sync', () => {
  const serverCategories = [
    { id: 1, name: 'Mesas' },
    { id: 2, name: 'Sillas' },
    { id: 3, name: 'Camas' },
  ];

  test('keeps only the seller\'s categories', async () => {
    // Of the three categories the server sends, the one whose id matches an `idCategory` of the
    // seller stays, here number 2.
    ZvAppState.instance.userCategories = [{ idCategory: 2 }];
    answer(jsonAnswer(serverCategories));
    expect(await actionCategoriesSync(screen)).toBe(true);
    expect(ZvAppState.instance.categories.map(String)).toEqual(['CategoryStruct({id: 2, name: Sillas})']);
    expect((await reloaded()).categories.map(String)).toEqual(['CategoryStruct({id: 2, name: Sillas})']);
  });

  test('an element with an id that is not an integer or a name that is not a text is dropped with a log line', async () => {
    // Spying on a method that is already spied on returns the same spy, so lines logged since
    // `beforeEach` are in it too. The filter on the action's name picks out those about this
    // answer.
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    ZvAppState.instance.userCategories = [{ idCategory: 2 }, { idCategory: 3 }];
    answer(
      jsonAnswer([
        { id: 'dos', name: 'Sillas' },
        { id: 2.5, name: 'Sillas' },
        { id: 2, name: 5 },
        { name: 'Sin id' },
        7,
        { id: 2, name: 'Sillas' },
        { id: 3 },
      ]),
    );
    expect(await actionCategoriesSync(screen)).toBe(true);
    expect(screen.alerts).toEqual([]);
    expect(ZvAppState.instance.categories.map(String)).toEqual(['CategoryStruct({id: 2, name: Sillas})', 'CategoryStruct({id: 3})']);
    // Five of the seven elements are missing from the result but four lines are expected, so one
    // of them goes without a line. A category with an id and no name is kept.
    expect(debug.mock.calls.map(([line]) => String(line)).filter((line) => line.includes('getCategories'))).toHaveLength(4);
  });

  // The server's answer is good in both rows. The failure comes from the seller's own categories:
  // without a list of objects to compare with, the sync reports failure instead of storing an
  // empty selection.
  test.each<[string, unknown, unknown]>([
    ['seller categories still absent', undefined, serverCategories],
    ['seller categories that are not objects', [2], serverCategories],
  ])('%s keeps the stored categories, with the dialog and false', async (_name, userCategories, body) => {
    const previous = [new CategoryStruct({ id: 9, name: 'Previa' })];
    ZvAppState.instance.categories = previous;
    ZvAppState.instance.userCategories = userCategories;
    answer(jsonAnswer(body));
    expect(await actionCategoriesSync(screen)).toBe(false);
    expect(screen.alerts).toEqual([{ title: 'Sincronización', message: 'Ups! No hemos podido sincronizar las categorías.' }]);
    expect(ZvAppState.instance.categories).toBe(previous);
  });
});

describe('subcategories', () => {
  test('the sync also stores the answer itself as JSON', async () => {
    // The `extra` field is not part of the other subcategory elements. Finding it in the stored
    // text shows that the answer was kept as sent and not rebuilt from the records.
    const body = [{ id: 4, name: 'Gamer', idCategory: 3, extra: true }];
    answer(jsonAnswer(body));
    await actionSubcategoriesSync(screen);
    await waitForPendingWrites();
    expect(JSON.parse(store.entries.get('zv_jsonSubcategories') ?? 'null')).toEqual(body);
  });

  // The return value tells two cases apart: the empty text means that the store answered without a
  // body, and undefined means that the request failed. Callers need to compare with undefined,
  // since both are falsy.
  test.each<[string, CannedAnswer, unknown]>([
    ['a list is returned as sent', jsonAnswer([{ id: 4, name: 'Gamer' }]), [{ id: 4, name: 'Gamer' }]],
    ['a success without body gives the empty text', { status: 200 }, ''],
    ['a 4xx gives absent', jsonAnswer({ error: 'no' }, 404), undefined],
    ['a server error gives absent', { status: 500 }, undefined],
  ])('the filter: %s, without a dialog or a stored change', async (_name, reply, expected) => {
    answer(reply);
    expect(await actionSubcategoriesFilter(screen, 12)).toEqual(expected);
    expect(screen.calls).toEqual([{ action: 'getSubcategories', args: { token: 'tok-1', idCategory: 12 } }]);
    expect(screen.alerts).toEqual([]);
  });
});

describe('the cart after a products sync', () => {
  // The notes below add the shipping cost of 10 to the retail price: 100 becomes $110.0 and 150
  // becomes $160.0. The other figures stay the same in cart and catalogue, so they give no reason
  // for a note.
  const figures = { fullPrice: 80, gridPrice: 60, shippingUnitCost: 10, sellerCommissionRetail: 5, sellerCommissionFull: 4, sellerCommissionGrid: 3 };
  const chair = { id: 1, name: 'Silla', ...figures };
  const table = { id: 2, name: 'Mesa', ...figures };
  const inCart = (product: typeof chair, quantity: number, retailPrice: number) =>
    new OrderProductStruct({ ...product, quantity, retailPrice });

  // Runs after the file's own `beforeEach`, so the state is loaded and its user is number 42, the
  // id that the price list refers to.
  beforeEach(() => {
    const state = ZvAppState.instance;
    state.listPrices = [new ListPricesStruct({ idUser: 42, listPrice: 1, name: 'Minorista' })];
    state.order = new OrderStruct({ typeclient: 1 });
    state.orderProducts = [inCart(chair, 3, 100), inCart(table, 1, 50)];
  });

  // Builds the store's new catalogue. Only the chair varies; the table keeps the price of 50 that
  // it has in the cart, with stock for more than the one unit ordered.
  const catalogue = (chairPrice: number, chairStock: number) =>
    jsonAnswer([
      { ...chair, retailPrice: chairPrice, stock: chairStock, gridStock: 9 },
      { ...table, retailPrice: 50, stock: 9, gridStock: 9 },
    ]);

  test('takes the new prices, bounded by the new stock, tells the screens and is persisted', async () => {
    const state = ZvAppState.instance;
    // The table's line is held from before the sync, to check later that an unchanged line remains
    // the same object.
    const [, unchanged] = state.orderProducts;
    let told = 0;
    const listener = () => (told += 1);
    state.addListener(listener);
    answer(catalogue(150, 2));
    await actionProductsSync(screen);
    state.removeListener(listener);
    const [chairLine, tableLine] = state.orderProducts;
    // The cart asked for 3 chairs and 2 are in stock, so the quantity drops to 2, and the price
    // goes from 100 to 150.
    expect([chairLine.quantity, chairLine.retailPrice]).toEqual([2, 150]);
    expect(tableLine).toBe(unchanged);
    // The number of notifications is left open; what counts is that the screens hear of the change
    // at least once.
    expect(told).toBeGreaterThan(0);
    expect((await reloaded()).orderProducts.map((line) => [line.quantity, line.retailPrice])).toEqual([[2, 150], [1, 50]]);
  });

  // `before` runs between two syncs. Where it sets no new answer, the second sync gets the same
  // catalogue again. With a chair at 170 the note says $180.0 and still names $110.0 as the
  // earlier price, not the $160.0 of the sync in between.
  test.each<[string, () => void, string | undefined]>([
    ['a changed line says what changed', () => {}, 'Precio actualizado: $160.0 c/u (antes $110.0). Cantidad ajustada al stock: 2 (antes 3).'],
    ['a later sync that changes nothing keeps what the seller has not yet seen', () => answer(catalogue(150, 2)), 'Precio actualizado: $160.0 c/u (antes $110.0). Cantidad ajustada al stock: 2 (antes 3).'],
    ['a later sync compares with the line as the seller left it', () => answer(catalogue(170, 2)), 'Precio actualizado: $180.0 c/u (antes $110.0). Cantidad ajustada al stock: 2 (antes 3).'],
  ])('%s', async (_name, before, note) => {
    answer(catalogue(150, 2));
    await actionProductsSync(screen);
    before();
    await actionProductsSync(screen);
    const [chairLine, tableLine] = ZvAppState.instance.orderProducts;
    expect(repricedLineNote(chairLine, 1, false)).toBe(note);
    expect(repricedLineNote(tableLine, 1, false)).toBeUndefined();
  });

  // Buyer type 2 is not charged the retail price, the only one that changed, so just the quantity
  // is mentioned. With pickup the shipping cost of 10 is left out of both prices, giving 150 and
  // 100.
  test.each([
    ['a wholesale buyer, whose price did not change', 2, false, 'Cantidad ajustada al stock: 2 (antes 3).'],
    ['a pickup at the warehouse, without shipping', 1, true, 'Precio actualizado: $150.0 c/u (antes $100.0). Cantidad ajustada al stock: 2 (antes 3).'],
  ])('the note follows the buyer type and the pickup: %s', async (_name, buyerType, pickup, note) => {
    answer(catalogue(150, 2));
    await actionProductsSync(screen);
    expect(repricedLineNote(ZvAppState.instance.orderProducts[0], buyerType, pickup)).toBe(note);
  });

  test('a line the seller changes afterwards says nothing more', async () => {
    answer(catalogue(150, 2));
    await actionProductsSync(screen);
    const state = ZvAppState.instance;
    // The callback edits a clone and returns it, so the line is replaced as a whole. With 1 chair,
    // below the stock of 2, the seller has set the line personally and the earlier note no longer
    // applies.
    state.updateOrderProductsAtIndex(0, (line) => {
      const fewer = line.clone();
      fewer.quantity = 1;
      return fewer;
    });
    expect(repricedLineNote(state.orderProducts[0], 1, false)).toBeUndefined();
  });

  test('a failed sync leaves the cart as it was', async () => {
    const cart = ZvAppState.instance.orderProducts;
    answer({ status: 500 });
    await actionProductsSync(screen);
    // The same array must remain, so a failed sync does not even rebuild the cart from equal
    // lines.
    expect(ZvAppState.instance.orderProducts).toBe(cart);
  });
});
