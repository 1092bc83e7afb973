// Run inside the engine under test (the Hermes VM, or Node without its JIT) by
// hermes_state.bench.ts: loads the persisted state with `PRODUCTS` products (given at bundling) and
// 2,000 sales from the memory store and prints, as one JSON line, the medians of JSON.parse of the
// same records, of the load until the first screen can draw, and of the load until every stored
// record is read. The clock is Date.now (Hermes has no `performance`), so each figure is a whole
// load or parse, never a step of one.
import { ZvAppState } from '../src/app_state';
import { MemoryStore } from '../src/storage/memory_store';
import { resetAppState } from '../src/testing/app_state_testing';
import { persist, plainJsonOf, stateFixture } from './state_fixture';

declare const PRODUCTS: number;
declare const print: ((text: string) => void) | undefined;

const SALES = 2_000;
const ROUNDS = 5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  const data = stateFixture(PRODUCTS, SALES);
  const plain = plainJsonOf(data);
  const store = new MemoryStore();
  await persist(store, data);
  const parse: number[] = [];
  const drawn: number[] = [];
  const read: number[] = [];
  for (let round = 0; round <= ROUNDS; round++) {
    let started = Date.now();
    const parsed = JSON.parse(plain.text) as unknown[];
    const parsedMs = Date.now() - started;
    if (parsed.length !== plain.records) throw new Error('JSON.parse lost records');
    resetAppState();
    started = Date.now();
    await ZvAppState.instance.initializePersistedState(store);
    const drawnMs = Date.now() - started;
    await ZvAppState.instance.whenStoredRead();
    const readMs = Date.now() - started;
    const state = ZvAppState.instance;
    if (state.products.length !== PRODUCTS || state.sells.length !== SALES || state.sells[SALES - 1].products.length !== 3) {
      throw new Error('the persisted state did not load whole');
    }
    // The first round warms the engine's caches and is not counted.
    if (round === 0) continue;
    parse.push(parsedMs);
    drawn.push(drawnMs);
    read.push(readMs);
  }
  const line = JSON.stringify({ products: PRODUCTS, sales: SALES, parse: median(parse), drawn: median(drawn), read: median(read) });
  if (typeof print === 'function') print(line);
  else console.log(line);
}

main().catch((error: unknown) => {
  const text = `failed: ${error instanceof Error ? `${error.message}\n${error.stack ?? ''}` : String(error)}`;
  if (typeof print === 'function') print(text);
  else console.log(text);
});
