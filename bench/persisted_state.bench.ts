// Load time of the persisted app state with a full catalogue and sales history, through the
// memory store and through the encrypted browser store (on fake-indexeddb), against the plain
// approach: JSON.parse of one JSON array holding the same records' serialisable maps.
// Targets: memory-store load within 3x that time; encrypted load within 6x.
// Then the same run again under `node --jitless`, the nearest stand-in here for a phone's engine,
// which runs JavaScript without a JIT: the memory-store load within 4x JSON.parse there. The load
// cuts the stored lists into cells and leaves each record's cell to its first use (or to the
// reading in slices that follows); a cell is read by the row reader, shown here beside the reading
// of each cell with JSON.parse and the record's fromSerializableMap: it must be the faster of the
// two on each engine.
import { spawnSync } from 'node:child_process';
import { IDBFactory } from 'fake-indexeddb';

import { ZvAppState } from '../src/app_state';
import { resetAppState } from '../src/testing/app_state_testing';
import { ProductStruct, SellStruct } from '../src/backend/schema/structs';
import { readRecordRow } from '../src/backend/schema/util/stored_row_reader';
import { MemoryStore } from '../src/storage/memory_store';
import { decodeStringList } from '../src/storage/string_list';
import type { KeyValueStore } from '../src/storage/types';
import { WebStore } from '../src/storage/web_store';
import { median } from '../e2e/measure';
import { persist, plainJsonOf, stateFixture } from './state_fixture';

const runs = 7;
const jitless = process.execArgv.includes('--jitless');
const engine = jitless ? 'without JIT' : 'with JIT';

const data = stateFixture(10000, 2000);

/** The time until the state is loaded, and until its stored records have all been read. */
async function loadAndRead(store: KeyValueStore): Promise<{ load: number; read: number }> {
  resetAppState();
  const started = performance.now();
  await ZvAppState.instance.initializePersistedState(store);
  const load = performance.now() - started;
  const state = ZvAppState.instance;
  await state.whenStoredRead();
  const read = performance.now() - started;
  if (state.products.length !== 10000 || state.sells.length !== 2000 || state.sells[1999].products.length !== 3) {
    throw new Error('the persisted state did not load whole');
  }
  return { load, read };
}

async function load(store: KeyValueStore): Promise<number> {
  return (await loadAndRead(store)).load;
}

async function timeRuns(task: () => Promise<number> | number): Promise<number> {
  await task();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) times.push(await task());
  return median(times);
}

type Readable<S> = { fromSerializableMap(map: Record<string, unknown>): S };

/** A stored record list read the general way: each cell unquoted, JSON.parse, fromSerializableMap. */
function cellByCell<S>(text: string, type: Readable<S>): S[] {
  return decodeStringList(text)!.map((cell) => type.fromSerializableMap(JSON.parse(cell) as Record<string, unknown>));
}

async function main(): Promise<void> {
  const { text: plainText, records } = plainJsonOf(data);
  const plain = await timeRuns(() => {
    const started = performance.now();
    const parsed = JSON.parse(plainText) as unknown[];
    if (parsed.length !== records) throw new Error('plain parse lost records');
    return performance.now() - started;
  });

  const memory = new MemoryStore();
  await persist(memory, data);
  const memoryLoad = await timeRuns(() => load(memory));

  const stored = [memory.entries.get('zv_products')!, memory.entries.get('zv_sells')!] as const;
  const timed = (read: () => void) => () => {
    const started = performance.now();
    read();
    return performance.now() - started;
  };
  const rowReader = await timeRuns(
    timed(() => {
      readRecordRow(stored[0], ProductStruct);
      readRecordRow(stored[1], SellStruct);
    }),
  );
  const general = await timeRuns(
    timed(() => {
      cellByCell(stored[0], ProductStruct);
      cellByCell(stored[1], SellStruct);
    }),
  );

  const mb = (plainText.length / 1e6).toFixed(1);
  console.log(`${engine}: records: ${records} (${mb} MB of serialisable maps as one JSON array)`);
  console.log(`${engine}: JSON.parse of the plain array:   ${plain.toFixed(1)} ms`);
  const report = (name: string, ms: number, target: number): boolean => {
    const ratio = ms / plain;
    console.log(
      `${engine}: ${name} ${ms.toFixed(1)} ms = ${ratio.toFixed(2)}x (target ${target}x) ${ratio <= target ? 'ok' : 'MISSED'}`,
    );
    return ratio <= target;
  };
  console.log(
    `${engine}: reading the stored products and sales: row reader ${rowReader.toFixed(1)} ms, ` +
      `cell by cell ${general.toFixed(1)} ms (${(general / rowReader).toFixed(2)}x the row reader)`,
  );
  const met = [report('load, memory store:            ', memoryLoad, jitless ? 4 : 3), rowReader <= general];
  // The records read their stored cells on first use; the rest are read in time slices after the
  // load, off the start. Shown beside the reading of both lists at once, which has no target.
  const readAfter = await timeRuns(async () => (await loadAndRead(memory)).read);
  console.log(
    `${engine}: load and every record read in slices: ${readAfter.toFixed(1)} ms ` +
      `(${(readAfter / rowReader).toFixed(2)}x the row reader reading both lists at once)`,
  );
  if (rowReader > general) console.log(`${engine}: the row reader is slower here than the reading cell by cell MISSED`);
  if (!jitless) {
    const web = new WebStore({ indexedDB: new IDBFactory() });
    await persist(web, data);
    met.push(report('load, encrypted browser store: ', await timeRuns(() => load(web)), 6));
    const phone = spawnSync(process.execPath, ['--jitless', '--import', 'tsx', __filename], { stdio: 'inherit' });
    met.push(phone.status === 0);
  }
  process.exitCode = met.every(Boolean) ? 0 : 1;
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
