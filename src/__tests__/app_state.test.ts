/** @jest-environment node */
import { defaultOrder, defaultUser, onStoreWriteFailure, ZvAppState } from '../app_state';
import { resetAppState, waitForPendingWrites } from '../testing/app_state_testing';
import { CategoryStruct, OrderProductStruct, OrderStruct, ProductStruct, UserStruct } from '../backend/schema/structs';
import { MemoryStore } from '../storage/memory_store';
import { decodeStringList, encodeStringList } from '../storage/string_list';
import type { KeyValueStore } from '../storage/types';

/**
 * Replaced before each test, so the calls it holds belong to the current test alone.
 */
let debug: jest.SpyInstance;
beforeEach(() => {
  // The state is a singleton: without this reset, a test that takes ZvAppState.instance directly
  // would see what the previous test loaded.
  resetAppState();
  debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => debug.mockRestore());

/**
 * The first argument of every console.debug call so far in the test. Lines add up over several
 * starts, so an empty list at the end also vouches for the restart.
 */
const logLines = () => debug.mock.calls.map((call) => String(call[0]));

/**
 * Loads the state afresh from the given store. Calling it twice with one store plays a restart:
 * memory is reset while the stored entries stay, so what the second state shows must have come
 * from the store.
 */
async function start(store: KeyValueStore): Promise<ZvAppState> {
  resetAppState();
  const state = ZvAppState.instance;
  await state.initializePersistedState(store);
  return state;
}

const randomDelay = () => new Promise((resolve) => setTimeout(resolve, Math.random() * 5));

/** A store whose operations finish after random delays, so answers come back out of order. */
class SlowStore extends MemoryStore {
  /**
   * Operations in the order they land, as "key=value" or "delete key".
   */
  readonly writes: string[] = [];

  override async write(key: string, value: string): Promise<void> {
    await randomDelay();
    // Recorded after the delay, not when requested. Two writes sent at once could therefore appear
    // swapped, which is what lets the order tests notice a queue that doesn't wait.
    this.writes.push(`${key}=${value}`);
    await super.write(key, value);
  }

  override async remove(key: string): Promise<void> {
    await randomDelay();
    this.writes.push(`delete ${key}`);
    await super.remove(key);
  }
}

describe('string-list encoding', () => {
  // Each row is checked in both directions, encoding the cells and decoding the text.
  test.each<[string, string[], string]>([
    ['bare cells', ['a', 'b'], 'a,b'],
    ['a record with no fields', ['{}'], '{}'],
    ['quotes are doubled', ['{"id":"1"}'], '"{""id"":""1""}"'],
    ['commas and line breaks are quoted', ['a,b', 'c\r\nd', 'e\nf'], '"a,b","c\r\nd","e\nf"'],
    ['an empty list is the empty text', [], ''],
  ])('%s', (_name, cells, text) => {
    expect(encodeStringList(cells)).toBe(text);
    // The empty list is the one row that doesn't come back as itself: the empty text decodes to
    // undefined, meaning no list.
    expect(decodeStringList(text)).toEqual(cells.length === 0 ? undefined : cells);
  });

  test('JSON with commas, quotes and line breaks reads back unchanged', () => {
    // An empty cell among others must survive as well, and the last cell is itself made of quotes,
    // so its quotes are escaped by JSON and then doubled by the list encoding.
    const cells = [JSON.stringify({ a: 'x, "y"\n\r\nz', b: [1, 2] }), '', 'plain', JSON.stringify('""')];
    expect(decodeStringList(encodeStringList(cells))).toEqual(cells);
  });

  test('only the first row is read', () => {
    // The line break stands outside the quotes, so it ends the row. Inside quotes it would be part
    // of the cell.
    expect(decodeStringList('a,"b"\r\nc,d')).toEqual(['a', 'b']);
  });

  // In turn: a quote that never closes, text after a closing quote, and a quote inside a bare
  // cell.
  test.each(['"open', '"a"b', 'a"b'])('malformed text %p fails', (text) => {
    expect(() => decodeStringList(text)).toThrow(SyntaxError);
  });
});

describe('start-up', () => {
  test('first launch gives every default and no log line', async () => {
    const state = await start(new MemoryStore());
    expect(state.uuid).toBe('');
    expect([state.orderProducts, state.categories, state.notices, state.sells, state.products]).toEqual([[], [], [], [], []]);
    expect([state.subcategories, state.localidades, state.listPrices]).toEqual([[], [], []]);
    expect(state.order.equals(defaultOrder())).toBe(true);
    expect(state.order.hasField('product')).toBe(true);
    expect(state.user.equals(new UserStruct())).toBe(true);
    // These two have no empty list as default: undefined tells "never stored" from a stored value.
    expect([state.userCategories, state.userListPrice]).toEqual([undefined, undefined]);
    expect(logLines()).toEqual([]);
  });

  test('a list with one corrupt cell loads the others and logs one line', async () => {
    const good = [new CategoryStruct({ id: 1 }), new CategoryStruct({ id: 2, name: 'Sillas' })].map((c) => c.serialize());
    // The two bad cells fail differently: one isn't JSON, the other is valid JSON but an array
    // instead of a record. Each costs its own log line, hence two lines, and the good cells around
    // them keep their order.
    const store = new MemoryStore({ zv_categories: encodeStringList([good[0], '{not json', '[1]', good[1]]) });
    const state = await start(store);
    expect(state.categories.map((c) => c.id)).toEqual([1, 2]);
    expect(logLines()).toHaveLength(2);
    for (const line of logLines()) expect(line).toMatch(/^Can't decode persisted data type\. Error: .*\.$/);
  });

  // Unlike the categories above, the products may still be unread when start returns, so the test
  // waits for whenStoredRead. In the second row the cells are valid JSON objects with members of
  // the wrong type: serialized ids are strings, as in {"id":"1"}, and a name is not a list.
  test.each([
    ['a corrupt cell the cutting meets', ['{not json', '[1]']],
    ['a cell of another shape', ['{"id":1}', '{"name":["a"]}']],
  ])('a catalogue with %s, once read, keeps the others and logs one line per bad cell, telling the screens', async (_name, bad) => {
    const good = [new ProductStruct({ id: 1 }), new ProductStruct({ id: 2, name: 'Silla' })].map((p) => p.serialize());
    const store = new MemoryStore({ zv_products: encodeStringList([good[0], ...bad, good[1]]) });
    const state = await start(store);
    const told = jest.fn();
    // Added before the stored cells are all read, so the single call expected below covers the
    // whole catalogue, not one call per cell.
    state.addListener(told);
    await state.whenStoredRead();
    expect(state.products.map((p) => p.id)).toEqual([1, 2]);
    expect(told).toHaveBeenCalledTimes(1);
    expect(logLines()).toHaveLength(2);
    for (const line of logLines()) expect(line).toMatch(/^Can't decode persisted data type\. Error: .*\.$/);
  });

  test('a catalogue replaced before its stored cells are all read is kept', async () => {
    // The second cell is one that logs a line when it is decoded in the test above. The empty log
    // at the end thus shows that the replaced text causes no report either.
    const text = encodeStringList([new ProductStruct({ id: 1 }).serialize(), '{"id":1}']);
    const state = await start(new MemoryStore({ zv_products: text }));
    // Set while the stored list is still being read: the late result must not overwrite it.
    state.products = [new ProductStruct({ id: 9 })];
    await state.whenStoredRead();
    expect(state.products.map((p) => p.id)).toEqual([9]);
    expect(logLines()).toEqual([]);
  });

  test.each([
    ['a JSON array', '[]'],
    ['broken JSON', '{"id":'],
  ])('a stored user that is %s keeps the default and logs one line', async (_name, text) => {
    // The valid uuid beside the bad user shows that one undecodable key doesn't stop the others
    // from loading.
    const state = await start(new MemoryStore({ zv_user: text, zv_uuid: 'true' }));
    expect(state.user.equals(defaultUser())).toBe(true);
    expect(state.uuid).toBe('true');
    expect(logLines()).toHaveLength(1);
    expect(logLines()[0]).toMatch(/^Can't decode persisted data type\. Error: /);
  });

  test('undecodable JSON values keep their default and log one line each', async () => {
    // Two of the three fail, since the empty text is not valid JSON either; "[2]" loads normally.
    // That makes two lines, worded "json" where records and lists say "data type".
    const state = await start(new MemoryStore({ zv_userCategories: '{', zv_jsonSubcategories: '', zv_userListPrice: '[2]' }));
    expect(state.userCategories).toBeUndefined();
    expect(state.userListPrice).toEqual([2]);
    expect(logLines()).toHaveLength(2);
    for (const line of logLines()) expect(line).toMatch(/^Can't decode persisted json\. Error: /);
  });

  test('a malformed list or a failing store keeps defaults without a log line and loads the rest', async () => {
    // The open quote makes the list text itself undecodable, so there are no cells to rescue. That
    // case is silent, unlike a bad cell within a well-formed list.
    const store = new MemoryStore({ zv_products: '"open', zv_uuid: 'true' });
    // Spreading an instance copies its own fields but not the methods of its class, so the three
    // operations are passed on by hand.
    const failing: KeyValueStore = {
      ...store,
      // Only this key fails. The uuid must still load, so one rejected read can't abort the whole
      // start.
      read: (key) => (key === 'zv_sells' ? Promise.reject(new Error('offline')) : store.read(key)),
      write: (key, value) => store.write(key, value),
      remove: (key) => store.remove(key),
    };
    const state = await start(failing);
    expect([state.products, state.sells, state.uuid]).toEqual([[], [], 'true']);
    expect(logLines()).toEqual([]);
  });
});

describe('changes', () => {
  test('changing the state before it is loaded fails clearly and changes nothing', () => {
    // Taken without start(), so no store has been given to it yet.
    const state = ZvAppState.instance;
    expect(() => {
      state.uuid = 'true';
    }).toThrow(/initializePersistedState/);
    expect(() => state.deleteOrder()).toThrow(/initializePersistedState/);
    // The setter has to throw before it assigns; otherwise memory would hold a value that was
    // never going to be stored.
    expect(state.uuid).toBe('');
  });

  test('every field survives a restart in its stored form', async () => {
    const store = new MemoryStore();
    const state = await start(store);
    state.uuid = 'true';
    // The comma, quotes and line break in the name pass through both JSON escaping and the list's
    // quoting, and must come back intact from the two.
    state.products = [new ProductStruct({ id: 1, name: 'Mesa, "roble"\nclara', retailPrice: 100 })];
    state.order = new OrderStruct({ firstname: 'Ana', product: [new OrderProductStruct({ id: 1, retailPrice: 10 })] });
    state.user = new UserStruct({ token: 'abc', id: 7 });
    state.userCategories = [{ id: 1 }];
    state.jsonSubcategories = [{ id: 2 }];
    await waitForPendingWrites();
    // Plain JSON fields keep their numbers as numbers, while the records' ids are stored as
    // strings.
    expect(store.entries.get('zv_jsonSubcategories')).toBe('[{"id":2}]');

    const again = await start(store);
    expect(again.uuid).toBe('true');
    expect(again.products[0].equals(state.products[0])).toBe(true);
    expect(again.order.equals(state.order)).toBe(true);
    expect([again.user.token, again.user.id]).toEqual(['abc', 7]);
    expect(again.userCategories).toEqual([{ id: 1 }]);
    expect(logLines()).toEqual([]);
  });

  test('an empty list is stored as the empty text and loads as the default', async () => {
    const store = new MemoryStore();
    const state = await start(store);
    state.notices = [];
    await waitForPendingWrites();
    // The key exists with an empty text; it isn't deleted. On loading, that text decodes to no
    // list and the default takes over.
    expect(store.entries.get('zv_notices')).toBe('');
    expect((await start(store)).notices).toEqual([]);
  });

  test('writes land in request order even when the store answers out of order', async () => {
    const store = new SlowStore();
    const state = await start(store);
    // Five different keys, so no operation replaces another and the full sequence can be compared.
    // The slow store would shuffle them if they were sent together.
    state.uuid = 'a';
    state.categories = [new CategoryStruct({ id: 1 })];
    state.deleteOrder();
    state.userListPrice = 3;
    state.notices = [];
    await waitForPendingWrites();
    expect(store.writes).toEqual(['zv_uuid=a', 'zv_categories="{""id"":""1""}"', 'delete zv_order', 'zv_userListPrice=3', 'zv_notices=']);
  });

  test('writes still waiting on a key collapse into the last one, which takes its place in the order', async () => {
    const store = new SlowStore();
    const state = await start(store);
    state.uuid = 'a';
    state.categories = [new CategoryStruct({ id: 1 })];
    // Replaces the waiting "a" and is itself replaced by "c". The surviving write stands where "c"
    // was requested, after the categories and the price list, not where "a" first stood.
    state.uuid = 'b';
    state.userListPrice = 3;
    state.uuid = 'c';
    await waitForPendingWrites();
    expect(store.writes).toEqual(['zv_categories="{""id"":""1""}"', 'zv_userListPrice=3', 'zv_uuid=c']);
    expect(store.entries.get('zv_uuid')).toBe('c');
  });

  test('a delete waits behind the writes requested before it', async () => {
    const store = new SlowStore();
    // Deletes answer at once, writes later: only the queue keeps them in order.
    jest.spyOn(store, 'remove').mockImplementation(async (key) => {
      store.writes.push(`delete ${key}`);
      store.entries.delete(key);
    });
    const state = await start(store);
    state.order = new OrderStruct({ firstname: 'Ana' });
    // Gives the queue a turn to begin writing the order. Were that write still waiting, the delete
    // below would replace it, as in the "a write and then a delete" case, and there would be no
    // order left to check.
    await Promise.resolve();
    state.uuid = 'true';
    state.deleteOrder();
    await waitForPendingWrites();
    expect(store.writes).toEqual(['zv_order={"firstname":"Ana"}', 'zv_uuid=true', 'delete zv_order']);
    expect(store.entries.has('zv_order')).toBe(false);
  });

  // The steps run without a pause between them, so all their operations are still waiting and only
  // the last one for the key goes out.
  test.each<[string, (state: ZvAppState) => void, string[]]>([
    ['a delete, an empty list and a new list', (state) => {
      state.deleteProducts();
      state.products = [];
      state.products = [new ProductStruct({ id: 2 })];
    }, ['zv_products="{""id"":""2""}"']],
    ['a write and then a delete', (state) => {
      // This list never reaches the store, not even for a moment: the delete takes its place.
      state.products = [new ProductStruct({ id: 2 })];
      state.deleteProducts();
    }, ['delete zv_products']],
    ['a delete and then the empty list', (state) => {
      // The last request wins here too, and it is a write: the key ends up holding the empty text
      // instead of being absent.
      state.deleteProducts();
      state.products = [];
    }, ['zv_products=']],
  ])('%s in a row reach the store as one operation', async (_name, steps, operations) => {
    // The store starts with product 1, so there is something to delete and none of the expected
    // results equals what it already holds.
    const store = new SlowStore({ zv_products: encodeStringList([new ProductStruct({ id: 1 }).serialize()]) });
    const state = await start(store);
    steps(state);
    await waitForPendingWrites();
    expect(store.writes).toEqual(operations);
  });

  test('a text the store already holds is not written again; a failed write is', async () => {
    let failNext = false;
    const store = new SlowStore({ zv_uuid: 'true' });
    // Counts attempts, failed ones included. It calls MemoryStore's own write because store.write
    // is now this mock and would call itself without end.
    const written = jest.spyOn(store, 'write').mockImplementation(async (key, value) => {
      if (failNext) {
        // Fails once only: the flag clears itself, so the next attempt goes through.
        failNext = false;
        throw new Error('disco lleno');
      }
      await MemoryStore.prototype.write.call(store, key, value);
    });
    const state = await start(store);
    // The same text that was loaded at the start, so what was read counts as held, not just what
    // was written.
    state.uuid = 'true';
    await waitForPendingWrites();
    expect(written).not.toHaveBeenCalled();
    state.uuid = 'otro';
    await waitForPendingWrites();
    // Already stored by the previous write, so the count stays at 1.
    state.uuid = 'otro';
    await waitForPendingWrites();
    expect(written).toHaveBeenCalledTimes(1);
    failNext = true;
    state.uuid = 'tercero';
    await waitForPendingWrites();
    // The attempt before failed, so this text must not count as held. Attempts go from 1 to 3: one
    // failure and this retry. Skipping it would leave "otro" in the store.
    state.uuid = 'tercero';
    await waitForPendingWrites();
    expect(written).toHaveBeenCalledTimes(3);
    expect(store.entries.get('zv_uuid')).toBe('tercero');
  });

  test('a store other pages write too (browser tabs) is written even when it seemed to hold the text', async () => {
    const store = new MemoryStore({ zv_uuid: 'true' });
    // Object.assign returns the same object, so the entries changed through `store` are those the
    // state reads and writes.
    const shared = Object.assign(store, { shared: true });
    const state = await start(shared);
    // Another tab logs out meanwhile.
    store.entries.set('zv_uuid', '');
    // The state loaded this very text, so by the rule of the test above it would skip the write
    // and leave the other tab's empty value in place. The `shared` mark turns that shortcut off.
    state.uuid = 'true';
    await waitForPendingWrites();
    expect(store.entries.get('zv_uuid')).toBe('true');
  });

  test('a long list is written without holding the event loop, as it was when set', async () => {
    const store = new MemoryStore();
    const state = await start(store);
    const products = Array.from({ length: 3000 }, (_, i) => new ProductStruct({ id: i, name: `Mesa "${i}", roble` }));
    // Worked out before anything is changed, from the 3000 products alone.
    const expected = encodeStringList(products.map((product) => product.serialize()));
    const written = jest.spyOn(store, 'write');
    // A separate array, so the later push changes the list handed to the setter without touching
    // `products`.
    const list = [...products];
    state.products = list;
    // Comes after the assignment but before the write is built: the stored text must not contain
    // id -1.
    list.push(new ProductStruct({ id: -1 }));
    // Other work queued now runs before the write, in a tick of the event loop between two slices:
    // the marker waits for the next tick, and the clock runs a millisecond per reading, so the building
    // takes several slices however fast the machine is.
    let clock = performance.now();
    // Starts from a real reading, so time never appears to run backwards to code that read the
    // clock earlier.
    const now = jest.spyOn(performance, 'now').mockImplementation(() => (clock += 1));
    let timerRan = false;
    setImmediate(() => {
      timerRan = true;
    });
    // Stays undefined if no write happens at all, so the check below fails in that case too, not
    // only when the write came first.
    let timerRanBeforeWrite: boolean | undefined;
    written.mockImplementation(async (key, value) => {
      timerRanBeforeWrite = timerRan;
      await MemoryStore.prototype.write.call(store, key, value);
    });
    await waitForPendingWrites();
    // Put back before the checks, since afterEach restores only the console spy and a failed check
    // would leave the false clock running.
    now.mockRestore();
    expect(timerRanBeforeWrite).toBe(true);
    expect(store.entries.get('zv_products')).toBe(expected);
  });

  test('a record changed after being set is stored as it was when set', async () => {
    const store = new MemoryStore();
    const state = await start(store);
    const user = new UserStruct({ token: 'first' });
    state.user = user;
    // The write hasn't run yet, so the text must have been fixed when the user was assigned.
    // Serializing at writing time would store "changed".
    user.token = 'changed';
    await waitForPendingWrites();
    expect(store.entries.get('zv_user')).toBe('{"token":"first"}');
  });

  test('deleteOrder alone leaves memory unchanged; after a restart the order is the default', async () => {
    const store = new MemoryStore();
    const state = await start(store);
    state.order = new OrderStruct({ firstname: 'Ana' });
    await waitForPendingWrites();
    state.deleteOrder();
    // The delete concerns only the stored copy: screens still showing the order keep it until a
    // restart.
    expect(state.order.firstname).toBe('Ana');
    await waitForPendingWrites();
    expect(store.entries.has('zv_order')).toBe(false);
    expect((await start(store)).order.equals(defaultOrder())).toBe(true);
  });

  test('a failed write keeps the value in memory, is logged, and is told once until a write succeeds again', async () => {
    let failing = true;
    const store = new MemoryStore();
    // Obeys `failing`, which the test switches between steps to play a disk that fills up,
    // recovers and fills again.
    jest.spyOn(store, 'write').mockImplementation(async (key, value) => {
      if (failing) throw new Error('disco lleno');
      store.entries.set(key, value);
    });
    const state = await start(store);
    const told: number[] = [];
    // Subscribes through the module, not through the state, so the listener is removed in the
    // finally block even when a check fails.
    const stop = onStoreWriteFailure(() => told.push(told.length));
    try {
      state.uuid = 'true';
      await waitForPendingWrites();
      state.user = new UserStruct({ id: 1 });
      await waitForPendingWrites();
      expect(state.uuid).toBe('true');
      // Every failure is logged with its key, but the listener hears only of the first one in a
      // run of failures.
      expect(logLines()).toEqual(['No se pudo guardar "zv_uuid": Error: disco lleno', 'No se pudo guardar "zv_user": Error: disco lleno']);
      expect(told).toHaveLength(1);
      failing = false;
      // This write succeeds and ends the run, so the next failure counts as new and is told again:
      // two calls after three failures.
      state.uuid = 'otra';
      await waitForPendingWrites();
      failing = true;
      state.uuid = 'tercera';
      await waitForPendingWrites();
      expect(told).toHaveLength(2);
    } finally {
      stop();
    }
  });
});

describe('order lines', () => {
  const line = (id: number, quantity = 1) => new OrderProductStruct({ id, quantity });

  test('add, update and remove change the list in place and persist it', async () => {
    const store = new MemoryStore();
    const state = await start(store);
    state.addToOrderProducts(line(1));
    state.addToOrderProducts(line(2));
    // The function receives the current line and returns its replacement: quantity 1 becomes 2.
    // The line with id 2 is then removed, leaving [1, 2] as id and quantity.
    state.updateOrderProductsAtIndex(0, (old) => line(old.id, old.quantity + 1));
    state.removeAtIndexFromOrderProducts(1);
    expect(state.orderProducts.map((l) => [l.id, l.quantity])).toEqual([[1, 2]]);
    await waitForPendingWrites();
    expect((await start(store)).orderProducts.map((l) => [l.id, l.quantity])).toEqual([[1, 2]]);
  });

  // With a single line in the list only index 0 is valid. These are one below it, one just past
  // the end, and a number that is not whole.
  test.each([-1, 1, 0.5])('index %p out of range fails before anything changes', async (index) => {
    const store = new MemoryStore();
    const state = await start(store);
    state.addToOrderProducts(line(1));
    await waitForPendingWrites();
    const stored = store.entries.get('zv_orderProducts');
    // Must not even be called: the index is checked before the caller's function, which could have
    // effects of its own.
    const change = jest.fn(() => line(9));
    expect(() => state.updateOrderProductsAtIndex(index, change)).toThrow(RangeError);
    expect(() => state.removeAtIndexFromOrderProducts(index)).toThrow(RangeError);
    await waitForPendingWrites();
    expect(change).not.toHaveBeenCalled();
    expect(state.orderProducts.map((l) => l.id)).toEqual([1]);
    // The stored text is compared as well as memory, because a rejected change must not queue a
    // write.
    expect(store.entries.get('zv_orderProducts')).toBe(stored);
  });
});

describe('notification', () => {
  test('setters do not notify; update does, even with an empty change', async () => {
    const state = await start(new MemoryStore());
    const listener = jest.fn();
    state.addListener(listener);
    state.uuid = 'true';
    state.addToOrderProducts(new OrderProductStruct({ id: 1 }));
    expect(listener).not.toHaveBeenCalled();
    // The function changes nothing, yet listeners are called: update doesn't compare values. Code
    // that sets fields directly has to call it for the screens to hear of the change.
    state.update(() => undefined);
    expect(listener).toHaveBeenCalledTimes(1);
    // The second update leaves the count at 1, which shows the listener is gone.
    state.removeListener(listener);
    state.update(() => undefined);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('reading again what another tab wrote', () => {
  test('takes the stored values, and keeps those this app writes meanwhile', async () => {
    const store = new SlowStore();
    const state = await start(store);
    state.uuid = 'true';
    state.order = new OrderStruct({ firstname: 'Ana' });
    await waitForPendingWrites();
    // Put straight into the entries, past the state's queue, as a write from another tab would be.
    store.entries.set('zv_order', new OrderStruct({ firstname: 'Bea' }).serialize());
    // A key that has disappeared must bring back the default, here the empty uuid, instead of
    // leaving the old value in memory.
    store.entries.delete('zv_uuid');
    const told: string[][] = [];
    // `before` holds the values from before the reload, so the recorded name is "Ana" although the
    // state already says "Bea".
    const stop = state.onReloaded((names, before) => told.push([...names, before.order.firstname]));
    try {
      await state.reload(['uuid', 'order']);
      expect([state.uuid, state.order.firstname]).toEqual(['', 'Bea']);
      // Not awaited yet, so the assignment below falls while the slow read is under way. The read
      // would bring "Bea", but the app's newer "Carla" has to win.
      const reading = state.reload(['order']);
      state.order = new OrderStruct({ firstname: 'Carla' });
      await reading;
      expect(state.order.firstname).toBe('Carla');
      // One entry for two reloads: the second took no value from the store, so its listeners were
      // not called.
      expect(told).toEqual([['uuid', 'order', 'Ana']]);
    } finally {
      stop();
    }
  });
});
