// Start-up load with an outbox of 200 pending orders beside a full catalogue and sales history,
// against the same load without the outbox, through the memory store and through the encrypted
// browser store (on fake-indexeddb). Target: the outbox adds at most 10 % to the load.
//
// The load is counted until every stored record has been read, as it was when the target was set:
// the catalogue and the sales are now read after the start, in time slices, and the outbox's few
// milliseconds measured against what is left of the load alone would say nothing of its cost.
// The load until the app can draw, without that reading, is shown beside it.
import { IDBFactory } from 'fake-indexeddb';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { median, report } from '../e2e/measure';
import { ZvAppState } from '../src/app_state';
import { resetAppState, waitForPendingWrites } from '../src/testing/app_state_testing';
import { ClientStruct, OrderProductStruct, OrderStruct, ProductStruct, SellStruct, UserStruct } from '../src/backend/schema/structs';
import { OUTBOX_KEY } from '../src/outbox/app_outbox';
import { Outbox } from '../src/outbox/outbox';
import { encodePendingOrders, type PendingOrder } from '../src/outbox/pending_order';
import { processLock, processTryLock } from '../src/outbox/process_lock';
import { MemoryStore } from '../src/storage/memory_store';
import type { KeyValueStore } from '../src/storage/types';
import { WebStore } from '../src/storage/web_store';

const RUNS = 21;
const PRODUCTS = 10_000;
const SALES = 2_000;
const PENDING = 200;
const LINES_PER_ORDER = 5;

// Each load starts on a collected heap, so that garbage left by the previous run is not charged to it.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

const count = (n: number) => Array.from({ length: n }, (_, i) => i);

const catalogue = count(PRODUCTS).map(
  (i) =>
    new ProductStruct({
      id: i,
      name: `Mesa ${i} "extensible", roble`,
      idCategory: i % 40,
      idSubCategory: i % 160,
      sku: `MES-${i}`,
      stock: i % 250,
      gridStock: i % 20,
      retailPrice: 2000 + i,
      fullPrice: 1800 + i,
      gridPrice: 1900 + i,
      sellerCommissionRetail: 90,
      sellerCommissionFull: 70,
      sellerCommissionGrid: 80,
      shippingUnitCost: 150,
    }),
);

const client = (i: number) =>
  new ClientStruct({ firstname: 'Luis', lastname: `Gómez ${i}`, dni: 20_000_000 + i, address: `Av. ${i} 50`, zone: 1 + (i % 6), locality: 'Morón', phone: '11 4444 0000', email: `c${i}@correo.test` });

const sales = count(SALES).map(
  (i) => new SellStruct({ nroVenta: 50_000 + i, client: client(i), totalprice: 9000 + i, sellercomission: 400, saledate: '2024-06-01', deliverydate: '2024-06-04', comments: 'Llamar antes' }),
);

function pendingOrder(i: number): PendingOrder {
  const lines = count(LINES_PER_ORDER).map(
    (j) => new OrderProductStruct({ id: i * 10 + j, quantity: 1 + j, name: `Mesa ${i * 10 + j}`, retailPrice: 2000.5, fullPrice: 1800, sellerCommissionRetail: 90, shippingUnitCost: 150 }),
  );
  const order = new OrderStruct({
    firstname: 'Luis',
    lastname: `Gómez ${i}`,
    dni: 20_000_000 + i,
    address: `Av. ${i} 50`,
    email: `c${i}@correo.test`,
    phone: '11 4444 0000',
    locality: 'Morón',
    zone: 1,
    typeclient: 1,
    deliverydate: '2024-6-4',
    comments: 'Dejar en portería, "urgente"',
    product: lines,
  });
  return { key: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`, confirmedAt: 1_700_000_000_000 + i, idseller: 7, total: 30_000 + i, order, state: 'pending' };
}

async function fill(store: KeyValueStore, withOutbox: boolean): Promise<void> {
  resetAppState();
  const state = ZvAppState.instance;
  await state.initializePersistedState(store);
  state.products = catalogue;
  state.sells = sales;
  state.user = new UserStruct({ id: 7, firstName: 'Luis', token: 't'.repeat(40) });
  if (withOutbox) await state.secureStorage!.setString(OUTBOX_KEY, encodePendingOrders(count(PENDING).map(pendingOrder)));
  await waitForPendingWrites();
}

function outboxOver(store: KeyValueStore): Outbox {
  return new Outbox({
    storage: { read: () => store.read(OUTBOX_KEY), write: (text) => store.write(OUTBOX_KEY, text), remove: () => store.remove(OUTBOX_KEY) },
    send: async () => ({ kind: 'unreachable' }),
    clock: { now: () => Date.now(), setTimeout: () => undefined, clearTimeout: () => undefined },
    network: { onBackOnline: () => () => undefined },
    lock: processLock(),
    sendingLock: processTryLock(),
    reports: { sent: async () => undefined, refused: async () => undefined },
    canSend: () => false,
    seller: () => 7,
  });
}

type LoadTimes = { untilDrawn: number; untilRead: number };

/** One start-up's loads, as the app runs them: the state and (when asked) the outbox, side by side. */
async function load(store: KeyValueStore, withOutbox: boolean): Promise<LoadTimes> {
  resetAppState();
  collectGarbage();
  const started = performance.now();
  const state = ZvAppState.instance;
  const outbox = withOutbox ? outboxOver(store) : undefined;
  await Promise.all([state.initializePersistedState(store), outbox?.load()]);
  const pending = outbox?.orders.length ?? 0;
  const untilDrawn = performance.now() - started;
  await state.whenStoredRead();
  const untilRead = performance.now() - started;
  if (state.products.length !== PRODUCTS || state.sells.length !== SALES || pending !== (withOutbox ? PENDING : 0)) {
    throw new Error('the stored state did not load whole');
  }
  return { untilDrawn, untilRead };
}

/** Runs the two loads alternately, so that both see the same machine state; medians of each. */
async function compare(name: string, without: KeyValueStore, withIt: KeyValueStore): Promise<boolean> {
  await load(without, false);
  await load(withIt, true);
  const plain: LoadTimes[] = [];
  const outbox: LoadTimes[] = [];
  for (let i = 0; i < RUNS; i++) {
    plain.push(await load(without, false));
    outbox.push(await load(withIt, true));
  }
  const of = (times: LoadTimes[], which: keyof LoadTimes) => median(times.map((t) => t[which]));
  report(`${name}: load until drawn, without the outbox (median of ${RUNS})`, of(plain, 'untilDrawn'), 'ms');
  report(`${name}: load until drawn, with ${PENDING} pending orders (median of ${RUNS})`, of(outbox, 'untilDrawn'), 'ms');
  const base = of(plain, 'untilRead');
  report(`${name}: load until every record is read, without the outbox (median of ${RUNS})`, base, 'ms');
  report(`${name}: load until every record is read, with ${PENDING} pending orders (median of ${RUNS})`, of(outbox, 'untilRead'), 'ms');
  return report(`${name}: the outbox's share of the load`, (of(outbox, 'untilRead') / base - 1) * 100, '%', { below: 10 });
}

async function main(): Promise<void> {
  const stores: [string, () => KeyValueStore][] = [
    ['memory store', () => new MemoryStore()],
    ['encrypted browser store', () => new WebStore({ indexedDB: new IDBFactory() })],
  ];
  let ok = true;
  for (const [name, create] of stores) {
    const without = create();
    const withIt = create();
    await fill(without, false);
    await fill(withIt, true);
    ok = (await compare(name, without, withIt)) && ok;
  }
  if (!ok) process.exitCode = 1;
}

void main();
