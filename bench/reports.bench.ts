// The Reports screen in Chromium with 2,000 stored sales: its render on opening (its first open since
// the start apart from the later ones) and the date search refresh, each timed inside the page from
// the seller's tap to the frame that shows it.
import assert from 'node:assert/strict';

import { SALE_CARD as CARD, button, goTab, logIn, openApp, syncSales, waitForDashboard, waitForLogin } from '../e2e/app';
import { inspectDeviceStore } from '../e2e/device_store';
import { addSales } from '../e2e/fixtures';
import { BrowserSession, DEMO, DEMO_PASSWORD, StandInServer, exportWeb } from '../e2e/harness';
import { reportFirstAndRest, reportRuns, runBenchmark, storeWrites, timeInteraction } from '../e2e/measure';

const SALES = 2_000;
const RUNS = 5;
const COMMISSION_SHOWN = `return Array.from(document.querySelectorAll('#root [dir="auto"]')).some((e) => e.textContent.startsWith('Comisión: $') && e.offsetParent !== null);`;

async function main(): Promise<boolean> {
  exportWeb();
  const server = new StandInServer();
  const browser = new BrowserSession();
  let ok = true;
  try {
    await server.start();
    addSales(server.dbPath, DEMO.lists12, SALES);
    const page = await browser.open();
    await storeWrites.install(page);
    await openApp(page);
    await waitForLogin(page);
    await logIn(page, DEMO.lists12, DEMO_PASSWORD);
    await syncSales(page);
    assert.ok(browser.context !== undefined);
    const stored = (await inspectDeviceStore(browser.context)).state.sells.length;
    console.log(`sales held by the app: ${stored}`);
    assert.ok(stored >= SALES, 'the app synced the sales');
    // The app opened anew with the stored session, so that the first timed open of Ventas is its
    // first since the start; the Dashboard's own catalogue sync ends before.
    await openApp(page);
    await waitForDashboard(page, 60_000);
    await storeWrites.waitForSyncWrites(page, { action: 'getProducts', nth: 1, key: 'zv_products' });

    const firstRender: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      await goTab(page, 'Configuración');
      await button(page, 'Cerrar Sesión').waitFor();
      firstRender.push(
        await timeInteraction(page, `return Array.from(document.querySelectorAll('${CARD}')).some((e) => e.offsetParent !== null);`, () =>
          goTab(page, 'Ventas'),
        ),
      );
    }
    ok = reportFirstAndRest(`Reports render, ${stored} sales`, firstRender, { first: 100, rest: 300 }) && ok;

    const search: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      await button(page, 'Limpiar búsqueda').click();
      await page.waitForFunction(`!(() => { ${COMMISSION_SHOWN} })()`, undefined, { polling: 20 });
      search.push(await timeInteraction(page, COMMISSION_SHOWN, () => button(page, 'Buscar ventas').click()));
    }
    ok = reportRuns('Reports search refresh', search, 100) && ok;
  } finally {
    await browser.dispose();
    await server.dispose();
  }
  return ok;
}

runBenchmark(main);
