// Start-up in Chromium, our web export against a blank Expo Router app of the same SDK, both served
// by the stand-in store server as sellers get them: when React has drawn the app's own first screen
// (the splash) against the blank app's content, when the Login screen shows, and what the first
// visit fetches (JavaScript, font files) - on this machine's link and CPU, on a slow link and on a CPU
// slowed four times. Then loading the persisted state with a 10,000-product catalogue and 2,000 sales
// from the encrypted browser store.
import { rmSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { join } from 'node:path';

import { blankRouterApp } from '../e2e/blank_app';
import { openStatePage } from '../e2e/device_store';
import { growBenchStore } from '../e2e/fixtures';
import {
  APP_PORT,
  BrowserSession,
  DEMO,
  DEMO_PASSWORD,
  StandInServer,
  bundleSize,
  callStore,
  exportWeb,
} from '../e2e/harness';
import { median, report, runBenchmark } from '../e2e/measure';

const PRODUCTS = 10_000;
const SALES = 2_000;
const LOAD_RUNS = 5;
// Enough alternated visits that the ratio of two medians of a noisy start-up holds from run to run.
const VISIT_RUNS = 15;
const SLOW_RUNS = 3;
const SPLASH_MS = 3000;
// A phone on a poor mobile connection: 1.6 Mbit/s each way, 150 ms round trips.
const SLOW_LINK = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 1_600_000 / 8 };
const SLOW_CPU = 4;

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
      appState: { ZvAppState: { instance: { products: Struct[]; sells: Struct[]; initializePersistedState(): Promise<void> } } };
      appStateTesting: { waitForPendingWrites(): Promise<void> };
      structs: Record<'ProductStruct' | 'SellStruct', { fromMap(map: unknown): Struct }>;
    };
    const lib = (window as unknown as { vendaliaState: Lib }).vendaliaState;
    const state = lib.appState.ZvAppState.instance;
    await state.initializePersistedState();
    state.products = products.map((p) => lib.structs.ProductStruct.fromMap(p));
    state.sells = sales.map((s) => lib.structs.SellStruct.fromMap(s));
    await lib.appStateTesting.waitForPendingWrites();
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

type Conditions = { link?: typeof SLOW_LINK; cpuSlowdown?: number };

type Visit = {
  /** React's first screen (ours: the splash) or the blank app's content, ms from the start of navigation. */
  drawn: number;
  /** The splash's logo file shown (ours only). */
  logo: number;
  /** The Login screen (ours only). */
  login: number;
  /** First contentful paint: for ours the page's own logo, painted before any script runs. */
  paint: number;
  /** Decoded bytes of the JavaScript fetched until `login` (ours) or `drawn` (blank). */
  scriptBytes: number;
  textFontBytes: number;
  iconFonts: string[];
  /** The longest main-thread task that began before `login` (ours) or `drawn` (blank), in ms. */
  longestTask: number;
};

// Watches the document from its creation and notes, for each named condition, the first frame after
// it holds. Conditions are function bodies returning a boolean.
function watchScript(conditions: Record<string, string>): string {
  return `(() => {
    const checks = { ${Object.entries(conditions)
      .map(([name, body]) => `${JSON.stringify(name)}: () => { ${body} }`)
      .join(', ')} };
    const seen = {};
    window.__seen = seen;
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
    const check = () => {
      for (const [name, holds] of Object.entries(checks)) {
        if (seen[name] === undefined && holds()) {
          seen[name] = -1;
          requestAnimationFrame(() => (seen[name] = performance.now()));
        }
      }
    };
    new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    setInterval(check, 10);
  })();`;
}

const OUR_MARKS = {
  // React's first screen: the splash with the packaged logo (the page's stand-in is an inline data:
  // image), then the logo's file arrived and shown.
  drawn: `return document.querySelector('img[src*="assets/images/logoV"]') !== null;`,
  logo: `const logo = document.querySelector('img[src*="assets/images/logoV"]'); return logo !== null && logo.complete;`,
  login: `return Array.from(document.querySelectorAll('[role="button"]')).some((e) => e.textContent === 'Ingresar' && e.offsetParent !== null);`,
};
const BLANK_MARKS = {
  drawn: `return Array.from(document.querySelectorAll('#root *')).some((e) => e.textContent === 'Hola' && e.children.length === 0);`,
};

async function seenAt(page: Page, name: string): Promise<number> {
  const handle = await page.waitForFunction(
    (wanted) => {
      const at = (window as unknown as { __seen: Record<string, number> }).__seen[wanted];
      return at !== undefined && at >= 0 ? at : undefined;
    },
    name,
    { timeout: 60_000, polling: 20 },
  );
  return (await handle.jsonValue()) as number;
}

/** One first visit of `origin` in a fresh profile, under `conditions`. */
async function visit(origin: string, isOurs: boolean, conditions: Conditions = {}): Promise<Visit> {
  const session = new BrowserSession();
  try {
    const page = await session.open();
    const cdp = await page.context().newCDPSession(page);
    if (conditions.link !== undefined) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...conditions.link });
    }
    if (conditions.cpuSlowdown !== undefined) await cdp.send('Emulation.setCPUThrottlingRate', { rate: conditions.cpuSlowdown });
    await page.addInitScript({ content: watchScript(isOurs ? OUR_MARKS : BLANK_MARKS) });
    await page.goto(`${origin}/`, { timeout: 60_000 });
    const drawn = await seenAt(page, 'drawn');
    const logo = isOurs ? await seenAt(page, 'logo') : 0;
    const login = isOurs ? await seenAt(page, 'login') : 0;
    const until = isOurs ? login : drawn;
    const fetched = await page.evaluate((limit) => {
      const entries = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => e.responseEnd <= limit);
      const bytes = (pattern: RegExp) => entries.filter((e) => pattern.test(e.name)).reduce((sum, e) => sum + e.decodedBodySize, 0);
      const fonts = entries.filter((e) => /\.ttf$/.test(e.name)).map((e) => e.name.split('/').pop() ?? '');
      const tasks = (window as unknown as { __longTasks: { start: number; duration: number }[] }).__longTasks;
      return {
        longestTask: Math.max(0, ...tasks.filter((task) => task.start < limit).map((task) => task.duration)),
        paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0,
        scriptBytes: bytes(/\.js$/),
        textFontBytes: entries.filter((e) => /\.ttf$/.test(e.name) && !/vector-icons/.test(e.name)).reduce((sum, e) => sum + e.decodedBodySize, 0),
        iconFonts: fonts.filter((name) => /^Material/.test(name)).map((name) => name.split('.')[0]),
      };
    }, until);
    return { drawn, logo, login, ...fetched };
  } finally {
    await session.dispose();
  }
}

/** Alternating visits of ours and the blank app, so both meet the same conditions. */
async function visits(ours: string, blank: string, runs: number, conditions: Conditions = {}): Promise<{ ours: Visit[]; blank: Visit[] }> {
  const result = { ours: [] as Visit[], blank: [] as Visit[] };
  for (let run = 0; run < runs; run++) {
    result.ours.push(await visit(ours, true, conditions));
    result.blank.push(await visit(blank, false, conditions));
  }
  return result;
}

const med = (list: Visit[], pick: (v: Visit) => number) => median(list.map(pick));

async function main(): Promise<boolean> {
  let ok = true;
  const ours = exportWeb();
  const blankDir = blankRouterApp();
  // Both exports are served by the stand-in, as sellers get the app: compressed, hashed files kept.
  const server = new StandInServer({ webDir: ours.outDir });
  const blankServer = new StandInServer({ port: APP_PORT + 4, webDir: join(blankDir, 'dist') });
  const session = new BrowserSession();
  try {
    const blank = exportWeb({ projectDir: blankDir, outDir: join(blankDir, 'dist'), inputs: ['app', 'app.json'] });
    const ourSize = bundleSize(ours.outDir).bytes;
    const blankSize = bundleSize(blank.outDir).bytes;
    report('JavaScript of the whole export, Vendalia', ourSize, 'bytes');
    report('JavaScript of the whole export, blank Expo Router app', blankSize, 'bytes');

    await server.start();
    await blankServer.start();
    const ourOrigin = `http://127.0.0.1:${APP_PORT}`;
    const blankOrigin = `http://127.0.0.1:${APP_PORT + 4}`;

    const plain = await visits(ourOrigin, blankOrigin, VISIT_RUNS);
    const blankDrawn = med(plain.blank, (v) => v.drawn);
    const ourDrawn = med(plain.ours, (v) => v.drawn);
    const ourLogin = med(plain.ours, (v) => v.login);
    report(`first contentful paint, Vendalia (the page's own logo; median of ${VISIT_RUNS})`, med(plain.ours, (v) => v.paint), 'ms');
    report(`blank app's content drawn (median of ${VISIT_RUNS})`, blankDrawn, 'ms');
    report(`Vendalia's own first drawing, the splash (median)`, ourDrawn, 'ms');
    report(`  its logo shown (median)`, med(plain.ours, (v) => v.logo), 'ms');
    ok = report(`React mounted and drawing: Vendalia / blank app (${VISIT_RUNS} alternated visits each)`, ourDrawn / blankDrawn, 'x', { atMost: 1.25 }) && ok;
    const ourTask = med(plain.ours, (v) => v.longestTask);
    const blankTask = med(plain.blank, (v) => v.longestTask);
    console.log(`longest task before the Login screen, Vendalia (median): ${ourTask.toFixed(1)} ms; before its content, blank app: ${blankTask.toFixed(1)} ms`);
    ok = report('  longest task before Login: Vendalia / blank app', ourTask / blankTask, 'x', { atMost: 1 }) && ok;
    report(`Vendalia's Login screen (median)`, ourLogin, 'ms');
    report(`  Login without the ${SPLASH_MS} ms splash / blank app's content`, (ourLogin - SPLASH_MS) / blankDrawn, 'x');
    ok = report('JavaScript fetched until the Login screen shows', med(plain.ours, (v) => v.scriptBytes), 'bytes', { below: 1_600_000 }) && ok;
    report(`JavaScript fetched by the blank app until its content shows`, med(plain.blank, (v) => v.scriptBytes), 'bytes');
    ok = report('text font files fetched until the Login screen shows', med(plain.ours, (v) => v.textFontBytes), 'bytes', { below: 900_000 }) && ok;
    const iconFonts = [...new Set(plain.ours.flatMap((v) => v.iconFonts))];
    // Icon fonts load with the first icon drawn from them, so this shows only what the start draws.
    console.log(`icon fonts fetched until the Login screen shows: ${iconFonts.join(', ') || 'none'}`);

    const slow = await visits(ourOrigin, blankOrigin, SLOW_RUNS, { link: SLOW_LINK });
    report(`slow link (1.6 Mbit/s, 150 ms): blank app's content (median of ${SLOW_RUNS})`, med(slow.blank, (v) => v.drawn), 'ms');
    report(`slow link: Vendalia's own first drawing (median)`, med(slow.ours, (v) => v.drawn), 'ms');
    report(`slow link:   its logo shown (median)`, med(slow.ours, (v) => v.logo), 'ms');
    ok = report(`slow link: Vendalia's Login screen, the ${SPLASH_MS} ms splash included (median)`, med(slow.ours, (v) => v.login), 'ms', { below: 8000 }) && ok;

    const busy = await visits(ourOrigin, blankOrigin, SLOW_RUNS, { cpuSlowdown: SLOW_CPU });
    const busyBlank = med(busy.blank, (v) => v.drawn);
    const busyOurs = med(busy.ours, (v) => v.drawn);
    report(`CPU slowed ${SLOW_CPU}x: blank app's content (median of ${SLOW_RUNS})`, busyBlank, 'ms');
    report(`CPU slowed ${SLOW_CPU}x: Vendalia's own first drawing (median)`, busyOurs, 'ms');
    report(`CPU slowed ${SLOW_CPU}x: React mounted and drawing, Vendalia / blank app`, busyOurs / busyBlank, 'x');
    report(`CPU slowed ${SLOW_CPU}x: Vendalia's Login screen (median)`, med(busy.ours, (v) => v.login), 'ms');

    growBenchStore(server.dbPath, { products: PRODUCTS, sales: SALES });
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
    await blankServer.dispose();
    rmSync(blankDir, { recursive: true, force: true });
  }
  return ok;
}

runBenchmark(main);
