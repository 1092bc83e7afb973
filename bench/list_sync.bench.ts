// A list sync of 10,000 products, the answer read as one off the network is, into a store that
// counts its operations: how many times the products key is written, how long the setter holds the caller,
// and how long the whole sync takes until its writes have landed. Side by side, the way the sync
// used to persist the same answer (a delete, the empty list and the new list, the new list's text
// built in the setter with replaceAll doubling the quotes): the sync must write the products key
// once, its setter return within 5 ms, and the whole sync take less time than that reference.
import { ZvAppState } from '../src/app_state';
import { resetAppState, waitForPendingWrites } from '../src/testing/app_state_testing';
import { actionProductsSync } from '../src/actions/actions';
import { FakeServices } from '../src/zarvo/testing/fake_services';
import { responseTo } from '../src/backend/api_requests/testing/canned_response';
import type { CannedAnswer } from '../src/backend/api_requests/testing/local_server';
import { ProductStruct, UserStruct } from '../src/backend/schema/structs';
import { MemoryStore } from '../src/storage/memory_store';
import { encodeStringList } from '../src/storage/string_list';
import { report } from '../e2e/measure';

const PRODUCTS = 10_000;
const RUNS = 11;

/** A memory store that counts what reaches it, by key. */
class CountingStore extends MemoryStore {
  readonly writes = new Map<string, number>();
  removes = 0;

  override async write(key: string, value: string): Promise<void> {
    this.writes.set(key, (this.writes.get(key) ?? 0) + 1);
    await super.write(key, value);
  }

  override async remove(key: string): Promise<void> {
    this.removes += 1;
    await super.remove(key);
  }
}

function serverProduct(i: number): Record<string, unknown> {
  return {
    id: i + 1,
    name: `Artículo ${i + 1} "Roble", 120 cm`,
    idCategory: (i % 6) + 1,
    idSubCategory: (i % 40) + 1,
    retailPrice: 1000 + i,
    fullPrice: 800 + i,
    stock: 1 + (i % 30),
    sellerCommissionRetail: 50,
    sellerCommissionFull: 30,
    shippingUnitCost: 100 * (1 + (i % 50)),
    sku: `GEN-${String(i + 1).padStart(6, '0')}`,
    gridStock: i % 12,
    gridPrice: 900 + i,
    sellerCommissionGrid: 60,
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function freshState(store: CountingStore): Promise<ZvAppState> {
  resetAppState();
  const state = ZvAppState.instance;
  await state.initializePersistedState(store);
  state.user = new UserStruct({ token: 'bench-token', id: 1 });
  await waitForPendingWrites();
  store.writes.clear();
  store.removes = 0;
  return state;
}

/** The stored row as the setter used to build it. */
function oldRow(cells: string[]): string {
  return cells.map((cell) => (/[",\r\n]/.test(cell) ? `"${cell.replaceAll('"', '""')}"` : cell)).join(',');
}

/** The old persisting of one answer: three store operations, the list's text built at once. */
async function referenceSync(store: CountingStore, answer: CannedAnswer): Promise<{ total: number; setter: number }> {
  const started = performance.now();
  const response = await responseTo(answer);
  const list = (response.jsonBody as unknown[]).map((element) => ProductStruct.maybeFromMap(element)!);
  const setterStarted = performance.now();
  const cells = list.map((record) => record.serialize());
  const text = oldRow(cells);
  if (text !== encodeStringList(cells)) throw new Error('the reference builds another text');
  const setter = performance.now() - setterStarted;
  await Promise.all([store.remove('zv_products'), store.write('zv_products', ''), store.write('zv_products', text)]);
  return { total: performance.now() - started, setter };
}

async function appSync(store: CountingStore, answer: CannedAnswer): Promise<{ total: number; setter: number; writes: number; removes: number }> {
  const state = await freshState(store);
  const screen = new FakeServices();
  screen.answer = () => responseTo(answer);
  let setter = 0;
  const products = Object.getOwnPropertyDescriptor(ZvAppState.prototype, 'products')!;
  Object.defineProperty(state, 'products', {
    configurable: true,
    get: () => products.get!.call(state),
    set: (value: ProductStruct[]) => {
      const setterStarted = performance.now();
      products.set!.call(state, value);
      setter = Math.max(setter, performance.now() - setterStarted);
    },
  });
  const started = performance.now();
  const ok = await actionProductsSync(screen);
  await waitForPendingWrites();
  const total = performance.now() - started;
  if (!ok || screen.alerts.length > 0 || state.products.length !== PRODUCTS) throw new Error('the sync failed');
  return { total, setter, writes: store.writes.get('zv_products') ?? 0, removes: store.removes };
}

async function main(): Promise<void> {
  const body = JSON.stringify(Array.from({ length: PRODUCTS }, (_, i) => serverProduct(i)));
  const answer = { status: 200, headers: { 'content-type': 'application/json; charset=utf-8' }, body };
  const debug = console.debug;
  console.debug = () => undefined;
  let ok = true;
  try {
    const reference = [];
    const app = [];
    await referenceSync(new CountingStore(), answer);
    await appSync(new CountingStore(), answer);
    for (let run = 0; run < RUNS; run++) {
      reference.push(await referenceSync(new CountingStore(), answer));
      app.push(await appSync(new CountingStore(), answer));
    }
    // The fastest run of each: collections of the large answers land in either at random.
    const referenceTotal = Math.min(...reference.map((r) => r.total));
    const appTotal = Math.min(...app.map((r) => r.total));
    console.log(`answer: ${PRODUCTS} products, ${(body.length / 1e6).toFixed(2)} MB of JSON`);
    report('reference (delete, empty, text built in the setter): fastest sync until written', referenceTotal, 'ms');
    report('reference: building the text in the setter', median(reference.map((r) => r.setter)), 'ms');
    console.log('reference: store operations on the products key: 1 delete, 2 writes');
    const writes = Math.max(...app.map((r) => r.writes));
    const removes = Math.max(...app.map((r) => r.removes));
    console.log(`sync: store operations on the products key: ${removes} deletes, ${writes} writes`);
    ok = report('sync: writes of the products key', writes, 'writes', { below: 2 }) && ok;
    ok = report('sync: deletes', removes, 'deletes', { below: 1 }) && ok;
    ok = report('sync: longest products setter', median(app.map((r) => r.setter)), 'ms', { below: 5 }) && ok;
    report('sync: fastest until written', appTotal, 'ms');
    ok = report('sync against the reference', appTotal / referenceTotal, 'x', { below: 1 }) && ok;
  } finally {
    console.debug = debug;
  }
  process.exitCode = ok ? 0 : 1;
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
