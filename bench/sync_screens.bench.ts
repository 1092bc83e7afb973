// The longest main-thread task while a sync runs with its screen open, the screen's redraw included:
// a 10,000-sale sync from Ventas ("Sincronizar ventas") and a 10,000-product sync from Products
// ("Recargar catálogo"), each at 1x and at 4x CPU (Chromium's CPU throttling), over several rounds
// (a long task came in some rounds only). Each round opens the app anew with its stored session,
// shows the screen, lets it settle, then taps the button and watches until the list is written, the
// screen shows its list again and the page has been quiet for a while. The figure is the longest
// task the page's long-task observer reports (each task of 50 ms or more, rendering included; 0 when
// there is none); the long animation frames of the worst round are printed with the scripts that
// made them, and beside it the longest gap between two pings of a message loop (tasks run back to
// back, between which a tap would still be handled, count there as one).
// Targets: no task of 50 ms or more at 1x and none of 200 ms at 4x in any round.
//
// The seller logs in and brings the sales once with Playwright; the measured rounds drive the same
// profile over DevTools' pipe with only the page domain on (e2e/cdp_pipe.ts), since Playwright's
// network domain decodes each answer's body on the main thread, which users never have.
import assert from 'node:assert/strict';

import { SALE_CARD, logIn, openApp, syncSales, waitForLogin } from '../e2e/app';
import { PipeBrowser, type PipePage } from '../e2e/cdp_pipe';
import { inspectDeviceStore } from '../e2e/device_store';
import { growBenchStore } from '../e2e/fixtures';
import { APP_ORIGIN, BrowserSession, DEMO, DEMO_PASSWORD, StandInServer, exportWeb } from '../e2e/harness';
import { UNCHANGED_QUIET_MS, recordStoreWrites, report, runBenchmark, storeWrites, syncWritesOver } from '../e2e/measure';

const PRODUCTS = 10_000;
const SALES = 10_000;
const ROUNDS = 4;
const RATES = [1, 4] as const;
/** The page counts as settled once no animation frame has been long for this long. */
const SETTLED_MS = 1500;
const PRODUCT_CARD = '[aria-label^="Agregar una unidad de "]';

type Case = { name: string; tab: string; shown: string; button: string; action: string; key: string };

const CASES: Case[] = [
  { name: `${SALES} sales synced on Ventas`, tab: 'Ventas', shown: SALE_CARD, button: 'Sincronizar ventas', action: 'searchSales', key: 'zv_sells' },
  { name: `${PRODUCTS} products synced on Products`, tab: 'Productos', shown: PRODUCT_CARD, button: 'Recargar catálogo', action: 'getProducts', key: 'zv_products' },
];

type Frame = { duration: number; blocking: number; scripts: string[] };
type Round = { longestTask: number; longestGap: number; frames: Frame[] };

/** Run in the page: starts the ping and the observer of long animation frames. */
function startWatch(): void {
  const watch = { longestTask: 0, longestGap: 0, last: performance.now(), lastLongFrame: performance.now(), pinging: true, frames: [] as Frame[] };
  (window as unknown as { __watch: typeof watch }).__watch = watch;
  type Script = { invoker: string; sourceURL: string; sourceFunctionName: string; duration: number };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as unknown as { duration: number; blockingDuration: number; scripts: Script[]; startTime: number }[]) {
      watch.lastLongFrame = Math.max(watch.lastLongFrame, entry.startTime + entry.duration);
      const scripts = [...entry.scripts]
        .sort((a, b) => b.duration - a.duration)
        .slice(0, 3)
        .map((s) => `${s.invoker} ${s.sourceFunctionName || '(anonymous)'} ${s.sourceURL.split('/').pop() ?? ''} ${s.duration.toFixed(0)} ms`);
      watch.frames.push({ duration: entry.duration, blocking: entry.blockingDuration, scripts });
    }
  }).observe({ type: 'long-animation-frame' });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) watch.longestTask = Math.max(watch.longestTask, entry.duration);
  }).observe({ type: 'longtask' });
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    const now = performance.now();
    watch.longestGap = Math.max(watch.longestGap, now - watch.last);
    watch.last = now;
    if (watch.pinging) channel.port2.postMessage(0);
    else channel.port1.close();
  };
  channel.port2.postMessage(0);
}

/** Run in the page: the centre of the visible element that is `name`'s tab or button. */
function centreOf({ role, name }: { role: string; name: string }): { x: number; y: number } | undefined {
  for (const element of Array.from(document.querySelectorAll<HTMLElement>(`[role="${role}"]`))) {
    if (element.offsetParent === null) continue;
    const label = element.getAttribute('aria-label') ?? element.textContent?.trim();
    if (label !== name) continue;
    const box = element.getBoundingClientRect();
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }
  return undefined;
}

function visible(selector: string): string {
  return `Array.from(document.querySelectorAll(${JSON.stringify(selector)})).some((e) => e.offsetParent !== null)`;
}

async function until(page: PipePage, what: string, expression: string, timeoutMs = 120_000): Promise<void> {
  const started = Date.now();
  while (!(await page.evaluate<boolean>(expression))) {
    if (Date.now() - started > timeoutMs) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

function writesOver(action: string, nth: number, key: string): string {
  return `(${syncWritesOver.toString()})(${JSON.stringify({ action, nth, key, quietMs: UNCHANGED_QUIET_MS })})`;
}

const answersTo = (page: PipePage, action: string) =>
  page.evaluate<number>(`window.__storeWrites.answers.filter((entry) => entry.action === ${JSON.stringify(action)}).length`);

async function tap(page: PipePage, role: string, name: string): Promise<void> {
  const at = await page.call(centreOf, { role, name });
  if (at === undefined) throw new Error(`no ${role} "${name}" on screen`);
  await page.send('Input.dispatchMouseEvent', { type: 'mouseMoved', ...at });
  await page.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...at, button: 'left', clickCount: 1 });
  await page.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...at, button: 'left', clickCount: 1 });
}

const DASHBOARD_SHOWN = `Array.from(document.querySelectorAll('#root [dir="auto"]')).some((e) => e.textContent === 'Últimas Novedades' && e.offsetParent !== null)`;
const QUIET = `performance.now() - window.__watch.lastLongFrame >= ${SETTLED_MS}`;

/** The app opened anew on the screen of `screen`, settled; then its sync, watched until the page is quiet. */
async function runRound(page: PipePage, screen: Case, rate: number): Promise<Round> {
  await page.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.goto(`${APP_ORIGIN}/`);
  await until(page, 'the Dashboard', DASHBOARD_SHOWN);
  await until(page, "the Dashboard's catalogue sync", writesOver('getProducts', 1, 'zv_products'));
  await tap(page, 'tab', screen.tab);
  await until(page, `the list of ${screen.tab}`, visible(screen.shown));
  await page.call(startWatch, undefined);
  await until(page, `${screen.tab} settled`, QUIET);
  await page.send('Emulation.setCPUThrottlingRate', { rate });
  const before = await answersTo(page, screen.action);
  await page.evaluate('window.__watch.longestTask = 0; window.__watch.longestGap = 0; window.__watch.frames = []; undefined');
  await tap(page, 'button', screen.button);
  await until(page, `the ${screen.action} answer written`, writesOver(screen.action, before + 1, screen.key));
  await until(page, `the list of ${screen.tab} again`, visible(screen.shown));
  await page.evaluate('window.__watch.lastLongFrame = Math.max(window.__watch.lastLongFrame, performance.now()); undefined');
  await until(page, 'the page quiet', QUIET);
  const round = await page.evaluate<Round>('window.__watch.pinging = false; ({ longestTask: window.__watch.longestTask, longestGap: window.__watch.longestGap, frames: window.__watch.frames })');
  await page.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return round;
}

/** Logs the seller in and brings the sales once, in the profile `session` keeps. */
async function prepareProfile(session: BrowserSession): Promise<void> {
  const page = await session.open();
  await storeWrites.install(page);
  await openApp(page);
  await waitForLogin(page);
  await logIn(page, DEMO.lists12, DEMO_PASSWORD);
  await syncSales(page);
  await storeWrites.waitForSyncWrites(page, { action: 'searchSales', nth: await storeWrites.answersTo(page, 'searchSales'), key: 'zv_sells' });
  assert.ok(session.context !== undefined);
  const stored = (await inspectDeviceStore(session.context)).state;
  console.log(`held by the app: ${stored.products.length} products, ${stored.sells.length} sales`);
  assert.ok(stored.products.length >= PRODUCTS - 200 && stored.sells.length >= SALES, 'the app synced the large store');
  await session.close();
}

async function main(): Promise<boolean> {
  exportWeb();
  const server = new StandInServer();
  const session = new BrowserSession();
  let browser: PipeBrowser | undefined;
  let ok = true;
  try {
    await server.start();
    growBenchStore(server.dbPath, { products: PRODUCTS, sales: SALES });
    await prepareProfile(session);
    browser = new PipeBrowser(session.dataDir);
    const page = await browser.newPage();
    // tsx compiles the functions handed to the page with esbuild's name-keeping helper.
    await page.send('Page.addScriptToEvaluateOnNewDocument', {
      source: `globalThis.__name ??= (fn) => fn; (${recordStoreWrites.toString()})();`,
    });
    for (const rate of RATES) {
      for (const screen of CASES) {
        const rounds: Round[] = [];
        for (let run = 0; run < ROUNDS; run++) rounds.push(await runRound(page, screen, rate));
        const name = `${screen.name} at ${rate}x CPU`;
        console.log(`${name}: longest task per round (ms) ${rounds.map((r) => r.longestTask.toFixed(1)).join(', ')}`);
        console.log(`${name}: longest gap between two pings per round (ms) ${rounds.map((r) => r.longestGap.toFixed(1)).join(', ')}`);
        const worst = rounds.reduce((a, b) => (b.longestTask > a.longestTask ? b : a));
        for (const frame of worst.frames) {
          console.log(`  long frame ${frame.duration.toFixed(0)} ms (blocking ${frame.blocking.toFixed(0)} ms): ${frame.scripts.join('; ')}`);
        }
        ok = report(`${name}: longest task (max of ${ROUNDS} rounds)`, worst.longestTask, 'ms', { below: rate === 1 ? 50 : 200 }) && ok;
      }
    }
  } finally {
    await browser?.close();
    await session.dispose();
    await server.dispose();
  }
  return ok;
}

runBenchmark(main);
