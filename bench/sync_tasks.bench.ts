// The longest main-thread task while a 10,000-product and a 10,000-sale sync run in Chromium, at 1x
// and at 4x CPU (Chromium's CPU throttling), and how long the list setter holds its caller. The
// syncs are the app's own actions and device store, bundled into a page of the app's origin,
// against the stand-in server, which serves the web export (the device store's writer worker is one
// of its files). A ping of messages runs beside each sync: the longest gap between
// two pings is the longest task in between. Targets: the longest task under 50 ms at 1x and under
// 200 ms at 4x; the setter under 5 ms at 10,000 products (1x).
//
// Chromium is driven over its DevTools pipe with only the page domain on (e2e/cdp_pipe.ts): with
// the network domain on, as Playwright always has it, DevTools keeps and decodes each answer's body
// on the main thread once it has arrived, one task of ~35 ms at 1x and ~180 ms at 4x for the sales
// answer of about 10 MB that users never have.
import { PipeBrowser, type PipePage } from '../e2e/cdp_pipe';
import { appStateBundle } from '../e2e/device_store';
import { growBenchStore } from '../e2e/fixtures';
import { APP_ORIGIN, callStore, DEMO, DEMO_PASSWORD, exportWeb, StandInServer } from '../e2e/harness';
import { median, report } from '../e2e/measure';

const PRODUCTS = 10_000;
const SALES = 10_000;
const RUNS = 3;

type SyncFigures = { longestTask: number; setter: number; total: number; records: number };

/** Runs one sync in the page (after a first one that fills the store) and measures it. */
function measureSync(page: PipePage, list: 'products' | 'sells', seller: { token: string; id: number }): Promise<SyncFigures> {
  return page.call(
    async ({ list, seller }: { list: 'products' | 'sells'; seller: { token: string; id: number } }) => {
      type State = {
        initializePersistedState(): Promise<void>;
        user: unknown;
        products: unknown[];
        sells: unknown[];
      };
      type Lib = {
        appState: { ZvAppState: { instance: State; prototype: object } };
        appStateTesting: { resetAppState(): void; waitForPendingWrites(): Promise<void> };
        structs: { UserStruct: { fromSerializableMap(map: Record<string, string>): unknown } };
        actions: Record<'actionProductsSync' | 'actionSellsSync', (services: unknown) => Promise<unknown>>;
        api: { ApiVendaliaCall: { call(action: string, args?: Record<string, unknown>): Promise<unknown> } };
      };
      const lib = (window as unknown as { vendaliaState: Lib }).vendaliaState;
      const { ZvAppState } = lib.appState;
      lib.appStateTesting.resetAppState();
      const state = ZvAppState.instance;
      await state.initializePersistedState();
      state.user = lib.structs.UserStruct.fromSerializableMap({ token: seller.token, id: String(seller.id) });
      // Every dialog answers at once; a sync that fails shows up in the count of records.
      const services = {
        showAlert: async () => undefined,
        showConfirm: async () => false,
        appState: state,
        callStore: (action: string, args?: Record<string, unknown>) => lib.api.ApiVendaliaCall.call(action, args),
        now: () => Date.now(),
      };
      const run = list === 'products' ? lib.actions.actionProductsSync : lib.actions.actionSellsSync;
      // The store starts empty: the measured sync writes the whole list.
      await lib.appStateTesting.waitForPendingWrites();

      const descriptor = Object.getOwnPropertyDescriptor(ZvAppState.prototype, list)!;
      let setter = 0;
      Object.defineProperty(state, list, {
        configurable: true,
        get: () => descriptor.get!.call(state),
        set: (value: unknown[]) => {
          const started = performance.now();
          descriptor.set!.call(state, value);
          setter = Math.max(setter, performance.now() - started);
        },
      });

      let longestTask = 0;
      let last = performance.now();
      let pinging = true;
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        const now = performance.now();
        longestTask = Math.max(longestTask, now - last);
        last = now;
        if (pinging) channel.port2.postMessage(0);
      };
      channel.port2.postMessage(0);
      const started = performance.now();
      await run(services);
      await lib.appStateTesting.waitForPendingWrites();
      const total = performance.now() - started;
      pinging = false;
      channel.port1.close();
      delete (state as unknown as Record<string, unknown>)[list];
      return { longestTask, setter, total, records: state[list].length };
    },
    { list, seller },
  );
}

/** A page of the app's origin that does not start the app (a file of the export), with the app's state code. */
async function openStatePage(page: PipePage): Promise<void> {
  await page.goto(`${APP_ORIGIN}/device_store_writer.js`);
  // tsx compiles the functions handed to the page with esbuild's name-keeping helper.
  await page.evaluate('globalThis.__name ??= (fn) => fn; undefined');
  await page.evaluate(`${await appStateBundle()}; undefined`);
}

async function clearStore(page: PipePage): Promise<void> {
  await page.call(async () => {
    for (const info of await indexedDB.databases()) {
      if (info.name === undefined) continue;
      await new Promise<void>((done, fail) => {
        const request = indexedDB.deleteDatabase(info.name!);
        request.onsuccess = () => done();
        request.onerror = () => fail(request.error);
      });
    }
  }, undefined);
}

async function main(): Promise<void> {
  exportWeb();
  const server = new StandInServer();
  const browser = new PipeBrowser();
  let ok = true;
  try {
    await server.start();
    growBenchStore(server.dbPath, { products: PRODUCTS, sales: SALES });
    const login = await callStore(server.api, { action: 'login', email: DEMO.lists12, password: DEMO_PASSWORD });
    const answer = login.json as { token: string; user: { id: number } };
    const seller = { token: answer.token, id: answer.user.id };
    const page = await browser.newPage();
    const rows: string[] = [];
    for (const rate of [1, 4]) {
      await page.send('Emulation.setCPUThrottlingRate', { rate });
      for (const list of ['products', 'sells'] as const) {
        const runs: SyncFigures[] = [];
        for (let run = 0; run < RUNS; run++) {
          // A new page first: it closes the connection the previous run left open.
          await openStatePage(page);
          await clearStore(page);
          runs.push(await measureSync(page, list, seller));
        }
        const wanted = list === 'products' ? PRODUCTS : SALES;
        if (runs.some((r) => r.records < wanted)) throw new Error(`the ${list} sync did not bring ${wanted} records`);
        const name = `${list === 'products' ? `${PRODUCTS} products` : `${SALES} sales`} at ${rate}x CPU`;
        console.log(`${name}: longest task per run (ms) ${runs.map((r) => r.longestTask.toFixed(1)).join(', ')}`);
        const longest = median(runs.map((r) => r.longestTask));
        const setter = median(runs.map((r) => r.setter));
        const total = median(runs.map((r) => r.total));
        ok = report(`${name}: longest task during the sync (median of ${RUNS})`, longest, 'ms', { below: rate === 1 ? 50 : 200 }) && ok;
        if (rate === 1 && list === 'products') ok = report(`${name}: the setter holds its caller`, setter, 'ms', { below: 5 }) && ok;
        else report(`${name}: the setter holds its caller`, setter, 'ms');
        report(`${name}: sync until written`, total, 'ms');
        rows.push(`${name.padEnd(24)} longest task ${longest.toFixed(1).padStart(7)} ms, setter ${setter.toFixed(1).padStart(7)} ms, sync ${total.toFixed(0).padStart(6)} ms`);
      }
    }
    console.log('\nside by side:');
    for (const row of rows) console.log(`  ${row}`);
  } finally {
    await browser.close();
    await server.dispose();
  }
  process.exitCode = ok ? 0 : 1;
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
