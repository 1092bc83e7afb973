// The first open of each bottom-bar screen after the app is opened with a stored session (10,000
// products, 2,000 sales), apart from the later opens of the same screen, at 1x and at 4x CPU
// (Chromium's CPU throttling). Each open is timed inside the page from the tap on the bar to the
// frame that shows the screen's content; between two opens the Settings tab is shown.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { SALE_CARD, button, goTab, logIn, openApp, syncSales, waitForLogin, type Tab } from '../e2e/app';
import { inspectDeviceStore } from '../e2e/device_store';
import { growBenchStore } from '../e2e/fixtures';
import { DEMO, DEMO_PASSWORD, exportWeb, withStack } from '../e2e/harness';
import { reportFirstAndRest, runBenchmark, storeWrites, timeInteraction } from '../e2e/measure';
import { reopenAtRate } from './page_figures';

const PRODUCTS = 10_000;
const SALES = 2_000;
const OPENS = 5;
const SLOW_CPU = 4;

const visible = (selector: string) =>
  `return Array.from(document.querySelectorAll('${selector}')).some((e) => e.offsetParent !== null);`;

const SCREENS: { tab: Tab; name: string; shown: string }[] = [
  { tab: 'Productos', name: 'Products', shown: visible('[aria-label^="Agregar una unidad de "]') },
  { tab: 'Ventas', name: 'Reports', shown: visible(SALE_CARD) },
  {
    tab: 'Pedido',
    name: 'Order',
    shown: `return Array.from(document.querySelectorAll('[role="button"]')).some((e) => e.textContent === 'Finalizar Pedido' && e.offsetParent !== null);`,
  },
];

/** Opens `screen` from the Settings tab `OPENS` times; the first is the screen's first open since the app started. */
async function opens(page: Page, shown: string, tab: Tab): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < OPENS; run++) {
    await goTab(page, 'Configuración');
    await button(page, 'Cerrar Sesión').waitFor();
    times.push(await timeInteraction(page, shown, () => goTab(page, tab)));
  }
  return times;
}

async function main(): Promise<boolean> {
  exportWeb();
  return withStack(async ({ server, browser, page }) => {
    let ok = true;
    growBenchStore(server.dbPath, { products: PRODUCTS, sales: SALES });
    await storeWrites.install(page);
    await openApp(page);
    await waitForLogin(page);
    await logIn(page, DEMO.lists12, DEMO_PASSWORD);
    await syncSales(page);
    await storeWrites.waitForSyncWrites(page, { action: 'searchSales', nth: 1, key: 'zv_sells' });
    assert.ok(browser.context !== undefined);
    const stored = (await inspectDeviceStore(browser.context)).state;
    console.log(`held by the app: ${stored.products.length} products, ${stored.sells.length} sales`);
    assert.ok(stored.products.length >= PRODUCTS - 200 && stored.sells.length >= SALES, 'the app synced the large store');

    const cdp = await page.context().newCDPSession(page);
    for (const rate of [1, SLOW_CPU]) {
      // The app opened anew: the stored session leads to the Dashboard, whose own catalogue sync
      // ends before anything is timed.
      await reopenAtRate(page, cdp, rate);
      for (const screen of SCREENS) {
        const times = await opens(page, screen.shown, screen.tab);
        ok =
          reportFirstAndRest(`${screen.name} at ${rate}x CPU, ${PRODUCTS} products / ${SALES} sales`, times, {
            first: rate === 1 ? 100 : 300,
          }) && ok;
      }
    }
    return ok;
  });
}

runBenchmark(main);
