/** @jest-environment node */
import { defaultOrder, defaultUser, ZvAppState } from '../app_state';
import { BookClientStruct, CategoryStruct, ListPricesStruct, LocalidadStruct, NoticeStruct, OrderProductStruct, OrderStruct, ProductStruct, SellStruct, SubcategoriesStruct, UserStruct } from '../backend/schema/structs';
import { logOut } from '../session';
import { MemoryStore } from '../storage/memory_store';
import { resetAppState, waitForPendingWrites } from '../testing/app_state_testing';

/** A store that lists the writes and deletes that reach it. */
class RecordingStore extends MemoryStore {
  readonly operations: string[] = [];

  /**
   * The operation is noted before the parent class stores the value, so the list follows the order
   * in which calls arrive, however long the storing takes.
   */
  override async write(key: string, value: string): Promise<void> {
    this.operations.push(`write ${key}=${value}`);
    await super.write(key, value);
  }

  override async remove(key: string): Promise<void> {
    this.operations.push(`delete ${key}`);
    await super.remove(key);
  }
}

/**
 * Gives the seller's fields values that differ from the log-out defaults, so a field left
 * uncleared shows up. The store is attached before the fields are set, because their writes have
 * to reach it.
 */
async function sellerWithEverything(store: RecordingStore): Promise<ZvAppState> {
  resetAppState();
  const state = ZvAppState.instance;
  await state.initializePersistedState(store);
  state.uuid = 'true';
  state.orderProducts = [new OrderProductStruct({ id: 1, quantity: 2 })];
  state.order = new OrderStruct({ firstname: 'Ana', product: [] });
  state.categories = [new CategoryStruct({ id: 3, name: 'Ropa' })];
  state.notices = [new NoticeStruct({ subject: 'Aviso', message: 'Hola' })];
  state.user = new UserStruct({ id: 7, token: 'tok-7' });
  state.sells = [new SellStruct({ nroVenta: 11 })];
  state.products = [new ProductStruct({ gridStock: 4 })];
  state.subcategories = [new SubcategoriesStruct({ id: 5, name: 'Remeras', idCategory: 3 })];
  state.jsonSubcategories = [{ id: 5 }];
  state.userCategories = [3];
  state.userListPrice = 2;
  state.localidades = [new LocalidadStruct({ localidad: 'Tandil', zonaID: 1 })];
  state.listPrices = [new ListPricesStruct({ idUser: 7, listPrice: 2, name: 'Mayorista' })];
  state.orderKey = 'k-1';
  state.sentOrder = '{"id":1}';
  state.sellsSyncedSinceLogIn = 'true';
  state.clients = [new BookClientStruct({ firstname: 'Ana', dni: 30111222 })];
  state.commissionGoal = '50000';
  await waitForPendingWrites();
  // Filling the fields has caused writes of its own. They are waited for first, then the list is
  // emptied in place, so that it holds just the log-out's operations afterwards.
  store.operations.length = 0;
  return state;
}

// What a log-out leaves alone, by storage key.
const KEPT = ['localidades', 'listPrices', 'jsonSubcategories', 'userCategories', 'userListPrice', 'sellsSyncedSinceLogIn'].map(
  (name) => `zv_${name}`,
);

describe('log-out', () => {
  test("clears the seller's fields in the device store, in order, tells the sales' watchers and keeps the rest", async () => {
    const store = new RecordingStore();
    const state = await sellerWithEverything(store);
    // Reads the store again on each call, so the same function gives the texts before and after
    // the log-out.
    const kept = () => KEPT.map((key) => [key, store.entries.get(key)]);
    const keptBefore = kept();
    let salesReplaced = 0;
    state.watchSells(() => (salesReplaced += 1));

    await logOut();
    // The expectations below read the store's list, so the queued writes must have arrived before
    // it is compared.
    await waitForPendingWrites();

    // Each removal is queued before its default's write, which takes its place in the write queue.
    expect(store.operations).toEqual([
      'write zv_uuid=',
      'write zv_orderProducts=',
      `write zv_order=${defaultOrder().serialize()}`,
      // The order's key and the order sent under it, which hold the last client's data.
      'write zv_orderKey=',
      'write zv_sentOrder=',
      'write zv_categories=',
      'write zv_notices=',
      `write zv_user=${defaultUser().serialize()}`,
      'write zv_sells=',
      'write zv_products=',
      'write zv_subcategories=',
      'write zv_clients=',
      'delete zv_commissionGoal',
    ]);
    expect(salesReplaced).toBe(1);
    // Without this check, a key missing from the store would compare undefined with undefined
    // below and pass without proving that anything was kept.
    expect(keptBefore.every(([, text]) => text !== undefined)).toBe(true);
    expect(kept()).toEqual(keptBefore);
    // The same split seen in memory: the order key and the sent order are empty texts, while the
    // sync mark and the price list number keep their values.
    expect([state.orderKey, state.sentOrder, state.sellsSyncedSinceLogIn, state.userListPrice]).toEqual(['', '', 'true', 2]);
  });
});
