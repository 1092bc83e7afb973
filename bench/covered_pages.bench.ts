// Pages covered by the ones the reload buttons push: after ten reloads of Products (10,000 products)
// and ten sales synchronisations of Reports (2,000 sales), the DOM, the JavaScript heap and a tap on
// the page shown must cost what they cost after one.
import type { CDPSession, Page } from 'playwright-core';

import { button, goTab, logIn, openApp, waitForLogin } from '../e2e/app';
import { growBenchStore } from '../e2e/fixtures';
import { DEMO, DEMO_PASSWORD, exportWeb, withStack } from '../e2e/harness';
import { median, report, runBenchmark, storeWrites, timeInteraction } from '../e2e/measure';

const PRODUCTS = 10_000;
const SALES = 2_000;
const RELOADS = 10;
const TAPS = 9;
const PLUS = '[aria-label^="Agregar una unidad de "]';
const CARD = '[aria-label^="Ver detalle del pedido "]';
// A reload of a page that draws what it covers grows without bound; past this it counts as missed.
const STEP_TIMEOUT_MS = 120_000;

type Cost = { nodes: number; heapMiB: number };

/** Live DOM nodes and used JavaScript heap after a full garbage collection. */
async function cost(cdp: CDPSession): Promise<Cost> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name: string) => metrics.find((metric) => metric.name === name)?.value ?? 0;
  return { nodes: value('Nodes'), heapMiB: value('JSHeapUsedSize') / 2 ** 20 };
}

/** Taps the reload-like button and waits for the page it pushes, with its list and the sync's writes. */
async function pushAgain(page: Page, label: string, sync: { action: string; key: string }, listed: string): Promise<void> {
  const answered = await storeWrites.answersTo(page, sync.action);
  const entries = await page.evaluate(() => history.length);
  await button(page, label).click();
  await storeWrites.waitForSyncWrites(page, { ...sync, nth: answered + 1 }, STEP_TIMEOUT_MS);
  await page.waitForFunction(
    ({ before, selector, name }) =>
      history.length > before &&
      Array.from(document.querySelectorAll(selector)).some((e) => (e as HTMLElement).offsetParent !== null) &&
      Array.from(document.querySelectorAll(`[aria-label="${name}"]`)).some((e) => (e as HTMLElement).offsetParent !== null && e.getAttribute('aria-busy') !== 'true'),
    { before: entries, selector: listed, name: label },
    { timeout: STEP_TIMEOUT_MS, polling: 50 },
  );
}

async function taps(page: Page, times: number, tap: (run: number) => Promise<number>): Promise<number> {
  const runs: number[] = [];
  for (let run = 0; run < times; run++) runs.push(await tap(run));
  return median(runs);
}

/** After one and after all pushes: the ratios of nodes, heap and tap time against their targets. */
async function compare(
  name: string,
  cdp: CDPSession,
  push: () => Promise<void>,
  tap: () => Promise<number>,
): Promise<boolean> {
  await push();
  const one = await cost(cdp);
  const firstTap = await tap();
  let ok = true;
  let done = 1;
  try {
    for (; done < RELOADS; done++) await push();
  } catch (error) {
    console.log(`${name}: the pushes stopped after ${done} of ${RELOADS}: ${String(error).split('\n')[0]} MISSED`);
    return false;
  }
  const ten = await cost(cdp);
  const lastTap = await tap();
  console.log(`${name}: after one push ${one.nodes} nodes, ${one.heapMiB.toFixed(1)} MiB; after ${RELOADS}: ${ten.nodes} nodes, ${ten.heapMiB.toFixed(1)} MiB`);
  ok = report(`${name}: DOM nodes after ${RELOADS} pushes / after one`, ten.nodes / one.nodes, 'x', { below: 1.2 }) && ok;
  ok = report(`${name}: JS heap after ${RELOADS} pushes / after one`, ten.heapMiB / one.heapMiB, 'x', { below: 1.2 }) && ok;
  console.log(`${name}: tap after one push ${firstTap.toFixed(1)} ms, after ${RELOADS} ${lastTap.toFixed(1)} ms`);
  ok = report(`${name}: tap after ${RELOADS} pushes / after one`, lastTap / firstTap, 'x', { below: 1.2 }) && ok;
  return ok;
}

async function main(): Promise<boolean> {
  exportWeb();
  return withStack(async ({ server, page }) => {
    let ok = true;
    growBenchStore(server.dbPath, { products: PRODUCTS, sales: SALES });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    await storeWrites.install(page);
    await openApp(page);
    await waitForLogin(page);
    await logIn(page, DEMO.lists12, DEMO_PASSWORD);
    await storeWrites.waitForSyncWrites(page, { action: 'getProducts', nth: 2, key: 'zv_products' });

    await goTab(page, 'Productos');
    await page.locator(PLUS).filter({ visible: true }).first().waitFor();
    // A timed "+" on the first card shows a 1; an untimed "−" takes the line away again.
    const minus = '[aria-label^="Quitar una unidad de "]';
    const quantityShows = (text: string) =>
      `const card = Array.from(document.querySelectorAll('${PLUS}')).find((e) => e.offsetParent !== null);
       return card !== undefined && card.previousElementSibling !== null && card.previousElementSibling.textContent === '${text}';`;
    const plus = () =>
      taps(page, TAPS, async () => {
        const ms = await timeInteraction(page, quantityShows('1'), () => page.locator(PLUS).filter({ visible: true }).first().click());
        await page.locator(minus).filter({ visible: true }).first().click();
        await page.waitForFunction(`(() => { ${quantityShows('0')} })()`, undefined, { polling: 20 });
        return ms;
      });
    ok = (await compare('Products', cdp, () => pushAgain(page, 'Recargar catálogo', { action: 'getProducts', key: 'zv_products' }, PLUS), plus)) && ok;

    // The log-in stores no sales: Ventas brings them when first opened, and "Sincronizar ventas" is
    // busy, and does nothing, until that sync has ended.
    await goTab(page, 'Ventas');
    await page.locator(CARD).filter({ visible: true }).first().waitFor({ timeout: STEP_TIMEOUT_MS });
    await button(page, 'Sincronizar ventas').and(page.locator('[aria-busy="false"]')).waitFor({ timeout: STEP_TIMEOUT_MS });
    const commissionShown = `return Array.from(document.querySelectorAll('#root [dir="auto"]')).some((e) => e.textContent.startsWith('Comisión: $') && e.offsetParent !== null);`;
    const search = () =>
      taps(page, TAPS, async () => {
        await button(page, 'Limpiar búsqueda').click();
        await page.waitForFunction(`!(() => { ${commissionShown} })()`, undefined, { polling: 20 });
        return timeInteraction(page, commissionShown, () => button(page, 'Buscar ventas').click());
      });
    ok = (await compare('Reports', cdp, () => pushAgain(page, 'Sincronizar ventas', { action: 'searchSales', key: 'zv_sells' }, CARD), search)) && ok;
    return ok;
  });
}

runBenchmark(main);
