// The Reports screen in Chromium with 2,000 stored sales: the screen's first render and the date
// search refresh, each timed inside the page from the seller's tap to the frame that shows it.
import assert from 'node:assert/strict';

import { answerDialog, button, goTab, logIn, openApp, waitForLogin } from '../e2e/app';
import { inspectDeviceStore } from '../e2e/device_store';
import { addSales } from '../e2e/fixtures';
import { BrowserSession, DEMO, DEMO_PASSWORD, StandInServer, exportWeb } from '../e2e/harness';
import { reportRuns, runBenchmark, timeInteraction } from '../e2e/measure';

const SALES = 2_000;
const RUNS = 5;
const CARD = '[aria-label^="Ver detalle del pedido "]';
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
    await openApp(page);
    await waitForLogin(page);
    await logIn(page, DEMO.lists12, DEMO_PASSWORD);
    await goTab(page, 'Ventas');
    await button(page, 'Sincronizar ventas').click();
    await page.locator(CARD).filter({ visible: true }).first().waitFor({ timeout: 60_000 });
    assert.ok(browser.context !== undefined);
    const stored = (await inspectDeviceStore(browser.context)).state.sells.length;
    console.log(`sales held by the app: ${stored}`);
    assert.ok(stored >= SALES, 'the app synced the sales');
    if ((await page.locator('[data-testid="modal"]').filter({ visible: true }).count()) > 0) await answerDialog(page, 'Sincronización');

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
    ok = reportRuns(`Reports first render, ${stored} sales`, firstRender, 300) && ok;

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
