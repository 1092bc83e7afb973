// The Products screen in Chromium with a 10,000-product catalogue: the first render of the list, a
// search refresh and a plus on a card, each timed inside the page from the seller's input to the
// frame that shows the result.
import assert from 'node:assert/strict';

import { goTab, logIn, openApp, waitForLogin, button, field } from '../e2e/app';
import { inspectDeviceStore } from '../e2e/device_store';
import { growBenchStore } from '../e2e/fixtures';
import { BrowserSession, DEMO, DEMO_PASSWORD, StandInServer, exportWeb } from '../e2e/harness';
import { reportFirstAndRest, reportRuns, runBenchmark, storeWrites, timeInteraction } from '../e2e/measure';

const PRODUCTS = 10_000;
const RUNS = 5;
const PLUS = '[aria-label^="Agregar una unidad de "]';

async function main(): Promise<boolean> {
  exportWeb();
  const server = new StandInServer();
  const browser = new BrowserSession();
  let ok = true;
  try {
    await server.start();
    growBenchStore(server.dbPath, { products: PRODUCTS });
    const page = await browser.open();
    await storeWrites.install(page);
    await openApp(page);
    await waitForLogin(page);
    await logIn(page, DEMO.lists12, DEMO_PASSWORD);
    // The Dashboard's own catalogue sync (after the log-in's) runs on opening; its writes end before
    // anything is timed.
    await storeWrites.waitForSyncWrites(page, { action: 'getProducts', nth: 2, key: 'zv_products' });
    assert.ok(browser.context !== undefined);
    const stored = (await inspectDeviceStore(browser.context)).state.products.length;
    console.log(`catalogue held by the app: ${stored} products`);
    assert.ok(stored >= PRODUCTS - 200, 'the app synced the large catalogue');

    const firstRender: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      await goTab(page, 'Configuración');
      await button(page, 'Cerrar Sesión').waitFor();
      firstRender.push(
        await timeInteraction(page, `return document.querySelector('${PLUS}') !== null;`, () => goTab(page, 'Productos')),
      );
    }
    // The first is the screen's first open since the app started.
    ok = reportFirstAndRest(`Products first render of the list, ${PRODUCTS} products`, firstRender, { first: 100, rest: 300 }) && ok;

    const search: number[] = [];
    const plus: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const wanted = `Artículo ${4000 + run * 1000} `;
      await field(page, 'SKU o nombre del producto').fill(wanted);
      search.push(
        await timeInteraction(
          page,
          `const cards = document.querySelectorAll('${PLUS}');
           return cards.length === 1 && cards[0].getAttribute('aria-label').includes(${JSON.stringify(wanted)});`,
          () => field(page, 'SKU o nombre del producto').press('Enter'),
        ),
      );
      plus.push(
        await timeInteraction(
          page,
          `const card = document.querySelector('${PLUS}');
           return card !== null && card.previousElementSibling !== null && card.previousElementSibling.textContent === '1';`,
          () => page.locator(PLUS).filter({ visible: true }).first().click(),
        ),
      );
    }
    ok = reportRuns('Products search refresh', search, 100) && ok;
    ok = reportRuns('Products plus until the quantity shows', plus, 50) && ok;
  } finally {
    await browser.dispose();
    await server.dispose();
  }
  return ok;
}

runBenchmark(main);
