// Start-up in Chromium: loading the persisted state with a 10,000-product catalogue and 2,000 sales
// from the encrypted browser store, the first contentful paint of our web export against a blank
// Expo Router app of the same SDK, and the JavaScript bundle size of both.
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openStatePage } from '../e2e/device_store';
import { addSales, growCatalogue } from '../e2e/fixtures';
import {
  APP_PORT,
  BrowserSession,
  DEMO,
  DEMO_PASSWORD,
  ROOT,
  StandInServer,
  bundleSize,
  callStore,
  exportWeb,
  serveStatic,
} from '../e2e/harness';
import { median, report } from '../e2e/measure';

const PRODUCTS = 10_000;
const SALES = 2_000;
const LOAD_RUNS = 5;
const PAINT_RUNS = 7;

/** A minimal Expo Router app (a layout and one page) using our installed packages. */
function blankRouterApp(): string {
  const dir = mkdtempSync(join(tmpdir(), 'vendalia-blank-router-'));
  mkdirSync(join(dir, 'app'));
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'blank-router', private: true, main: 'expo-router/entry' }));
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'Blank', slug: 'blank', web: { output: 'single', bundler: 'metro' }, plugins: ['expo-router'] } }),
  );
  writeFileSync(
    join(dir, 'app', '_layout.tsx'),
    "import { Stack } from 'expo-router';\nexport default function Layout() {\n  return <Stack screenOptions={{ headerShown: false }} />;\n}\n",
  );
  writeFileSync(
    join(dir, 'app', 'index.tsx'),
    "import { Text, View } from 'react-native';\nexport default function Index() {\n  return (\n    <View>\n      <Text>Hola</Text>\n    </View>\n  );\n}\n",
  );
  return dir;
}

/** The server answers for the seeded seller: the catalogue and the sales of the last 60 days. */
async function serverData(server: StandInServer): Promise<{ products: unknown[]; sales: unknown[] }> {
  const login = await callStore(server.api, { action: 'login', email: DEMO.lists12, password: DEMO_PASSWORD });
  const { token, user } = login.json as { token: string; user: { id: number } };
  const day = (ms: number) => new Date(ms).toISOString().slice(0, 10);
  const base = { email: '', password: '', idCategory: 'null', order: [{}], token, idseller: String(user.id) };
  const products = await callStore(server.api, { ...base, action: 'getProducts', fromDate: '', toDate: '' });
  const sales = await callStore(server.api, {
    ...base,
    action: 'searchSales',
    fromDate: day(Date.now() - 60 * 86_400_000),
    toDate: day(Date.now() + 86_400_000),
  });
  return { products: products.json as unknown[], sales: (sales.json as unknown[]).slice(-SALES) };
}

async function persistedLoad(session: BrowserSession, data: { products: unknown[]; sales: unknown[] }): Promise<number[]> {
  const page = session.page;
  await openStatePage(page);
  await page.evaluate(async ({ products, sales }) => {
    type Struct = object;
    type Lib = {
      appState: { ZvAppState: { instance: { products: Struct[]; sells: Struct[]; initializePersistedState(): Promise<void>; waitForPendingWrites(): Promise<void> } } };
      structs: Record<'ProductStruct' | 'SellStruct', { fromMap(map: unknown): Struct }>;
    };
    const lib = (window as unknown as { vendaliaState: Lib }).vendaliaState;
    const state = lib.appState.ZvAppState.instance;
    await state.initializePersistedState();
    state.products = products.map((p) => lib.structs.ProductStruct.fromMap(p));
    state.sells = sales.map((s) => lib.structs.SellStruct.fromMap(s));
    await state.waitForPendingWrites();
  }, data);
  const times: number[] = [];
  for (let run = 0; run < LOAD_RUNS; run++) {
    await openStatePage(page);
    times.push(
      await page.evaluate(async (expected) => {
        type Lib = { appState: { ZvAppState: { instance: { products: unknown[]; sells: unknown[]; initializePersistedState(): Promise<void> } } } };
        const state = (window as unknown as { vendaliaState: Lib }).vendaliaState.appState.ZvAppState.instance;
        performance.mark('persisted-load-start');
        await state.initializePersistedState();
        performance.mark('persisted-load-end');
        const { duration } = performance.measure('persisted-load', 'persisted-load-start', 'persisted-load-end');
        if (state.products.length !== expected.products || state.sells.length !== expected.sales) {
          throw new Error(`loaded ${state.products.length} products and ${state.sells.length} sales`);
        }
        return duration;
      }, { products: data.products.length, sales: data.sales.length }),
    );
  }
  return times;
}

/** Reading and decrypting the two large values alone, to tell the store's share of the load. */
async function rawReads(session: BrowserSession): Promise<{ products: number; sells: number; bytes: number }> {
  const page = session.page;
  await openStatePage(page);
  return page.evaluate(async () => {
    type Store = { read(key: string): Promise<string | undefined> };
    const lib = (window as unknown as { vendaliaState: { storage: { createDeviceStore(): Store } } }).vendaliaState;
    const store = lib.storage.createDeviceStore();
    await store.read('zv_uuid');
    let t = performance.now();
    const products = (await store.read('zv_products')) ?? '';
    const productsMs = performance.now() - t;
    t = performance.now();
    const sells = (await store.read('zv_sells')) ?? '';
    return { products: productsMs, sells: performance.now() - t, bytes: products.length + sells.length };
  });
}

/** First contentful paint of a page served at `origin`, in a fresh profile each time. */
async function firstPaint(origin: string, isOurs: boolean): Promise<{ paint: number; appSplash: number; bundle: number; logo: number; fonts: number }> {
  const session = new BrowserSession();
  try {
    const page = await session.open();
    await page.goto(`${origin}/`);
    const handle = await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      undefined,
      { timeout: 20_000, polling: 50 },
    );
    const paint = (await handle.jsonValue()) as number;
    // The app's own splash: the packaged logo drawn by the app once it runs (not the page's stand-in).
    const appSplash = isOurs
      ? ((await (
          await page.waitForFunction(
            () => {
              const logo = document.querySelector<HTMLImageElement>('img[src*="assets/images/logoV"]');
              return logo !== null && logo.complete ? performance.now() : undefined;
            },
            undefined,
            { timeout: 20_000, polling: 10 },
          )
        ).jsonValue()) as number)
      : 0;
    const arrivals = await page.evaluate(() => {
      const last = (pattern: RegExp) =>
        Math.max(0, ...performance.getEntriesByType('resource').filter((e) => pattern.test(e.name)).map((e) => (e as PerformanceResourceTiming).responseEnd));
      return { bundle: last(/\.js$/), logo: last(/logoV.*\.png$/), fonts: last(/\.ttf$/) };
    });
    return { paint, appSplash, ...arrivals };
  } finally {
    await session.dispose();
  }
}

async function main(): Promise<void> {
  let ok = true;
  const ours = exportWeb();
  const blankDir = blankRouterApp();
  const server = new StandInServer();
  const session = new BrowserSession();
  try {
    const blank = exportWeb({ projectDir: blankDir, outDir: join(blankDir, 'dist'), inputs: ['app', 'app.json'] });
    const ourSize = bundleSize(ours.outDir).bytes;
    const blankSize = bundleSize(blank.outDir).bytes;
    report('JavaScript bundle, Vendalia', ourSize, 'bytes');
    report('JavaScript bundle, blank Expo Router app', blankSize, 'bytes');
    report('bundle size ratio', ourSize / blankSize, 'x');

    // Both exports from the same plain static server, alternating, so they meet the same conditions.
    const oursAt = APP_PORT + 3;
    const blankAt = APP_PORT + 4;
    const servers = [await serveStatic(ours.outDir, oursAt), await serveStatic(blank.outDir, blankAt)];
    const paints = { ours: [] as number[], blank: [] as number[], appSplash: [] as number[], bundle: [] as number[], logo: [] as number[], fonts: [] as number[] };
    try {
      for (let run = 0; run < PAINT_RUNS; run++) {
        const ourRun = await firstPaint(`http://127.0.0.1:${oursAt}`, true);
        paints.ours.push(ourRun.paint);
        paints.appSplash.push(ourRun.appSplash);
        paints.bundle.push(ourRun.bundle);
        paints.logo.push(ourRun.logo);
        paints.fonts.push(ourRun.fonts);
        paints.blank.push((await firstPaint(`http://127.0.0.1:${blankAt}`, false)).paint);
      }
    } finally {
      for (const s of servers) await s.close();
    }
    const oursPaint = median(paints.ours);
    const blankPaint = median(paints.blank);
    report(`first contentful paint, Vendalia splash (median of ${PAINT_RUNS})`, oursPaint, 'ms');
    report(`  Vendalia's own splash drawn by the app at (median)`, median(paints.appSplash), 'ms');
    report(`  Vendalia's bundle received at (median)`, median(paints.bundle), 'ms');
    report(`  Vendalia's logo received at (median)`, median(paints.logo), 'ms');
    report(`  Vendalia's last font file received at (median)`, median(paints.fonts), 'ms');
    report(`first contentful paint, blank Expo Router app (median of ${PAINT_RUNS})`, blankPaint, 'ms');
    ok = report('first contentful paint ratio', oursPaint / blankPaint, 'x', { below: 1.5 }) && ok;

    await server.start();
    growCatalogue(server.dbPath, PRODUCTS, [1, 2, 3, 4, 5, 6]);
    addSales(server.dbPath, DEMO.lists12, SALES);
    const data = await serverData(server);
    await session.open();
    const loads = await persistedLoad(session, data);
    console.log(`persisted-state loads (ms): ${loads.map((t) => t.toFixed(1)).join(', ')}`);
    const reads = await rawReads(session);
    report(`  of which reading and decrypting "zv_products"`, reads.products, 'ms');
    report(`  of which reading and decrypting "zv_sells"`, reads.sells, 'ms');
    report('  stored text of the two', reads.bytes, 'characters');
    ok = report(`initializePersistedState, ${data.products.length} products + ${data.sales.length} sales (median of ${LOAD_RUNS})`, median(loads), 'ms', { below: 200 }) && ok;
  } finally {
    await session.dispose();
    await server.dispose();
    rmSync(blankDir, { recursive: true, force: true });
  }
  process.exitCode = ok ? 0 : 1;
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
