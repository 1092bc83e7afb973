// A seller's log-in in Chromium against a stand-in with 50,000 products, followed to the Dashboard:
// from the tap on "Ingresar" until the Dashboard shows (the log-in's syncs run in between), and on
// until the Dashboard's own catalogue sync has been written, with every long task of the main thread
// over both stretches. Each log-in after the first follows a log-out, so the catalogue is new to the
// device every time.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { answerDialog, button, goTab, openApp, typeCredentials, waitForLogin } from '../e2e/app';
import { inspectDeviceStore } from '../e2e/device_store';
import { growBenchStore } from '../e2e/fixtures';
import { DEMO, DEMO_PASSWORD, exportWeb, withStack } from '../e2e/harness';
import { report, runBenchmark, storeWrites, timeInteraction } from '../e2e/measure';
import { describeTasks, longTasks, longest, reportFirstAndLater, type LongTask } from './page_figures';

const PRODUCTS = 50_000;
const RUNS = 4;
/** As first measured at 1x: tap to Dashboard, and the long tasks on the way. */
const ANCHOR = { ms: 1284, tasks: '56-69 ms' };
/** A task of 50 ms or more is a long one: none may be left. */
const LONG_TASK_MS = 50;

// The check runs after every change to the page, inside the app's own task, so it must not weigh on
// the tasks measured: it walks the text once (rather than every element's whole text) and asks for
// visibility, which needs the styles only, instead of the offset that makes the browser lay the page
// out there and then.
const DASHBOARD = `const walker = document.createTreeWalker(document.getElementById('root'), NodeFilter.SHOW_TEXT);
for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
  if (node.data === 'Últimas Novedades' && node.parentElement.checkVisibility()) return true;
}
return false;`;

type Run = { ms: number; untilShown: LongTask[]; untilWritten: LongTask[] };

async function logInOnce(page: Page): Promise<Run> {
  await typeCredentials(page, DEMO.lists12, DEMO_PASSWORD);
  const from = await longTasks.now(page);
  const ms = await timeInteraction(page, DASHBOARD, () => button(page, 'Ingresar').click());
  const untilShown = await longTasks.since(page, from);
  // The log-in's own catalogue sync is the first answer to getProducts, the Dashboard's the second.
  await storeWrites.waitForSyncWrites(page, { action: 'getProducts', nth: 2, key: 'zv_products' }, 120_000);
  const untilWritten = await longTasks.since(page, from);
  return { ms, untilShown, untilWritten };
}

async function logOut(page: Page): Promise<void> {
  await goTab(page, 'Configuración');
  await button(page, 'Cerrar Sesión').click();
  await answerDialog(page, 'Cerrar Sesión', 'Aceptar');
  await waitForLogin(page);
}

async function main(): Promise<boolean> {
  exportWeb();
  return withStack(async ({ server, browser, page }) => {
    growBenchStore(server.dbPath, { products: PRODUCTS });
    await storeWrites.install(page);
    await longTasks.install(page);
    const runs: Run[] = [];
    for (let run = 0; run < RUNS; run++) {
      // The app opened anew for each log-in, so the page's record of answers and writes starts over.
      await openApp(page);
      await waitForLogin(page);
      runs.push(await logInOnce(page));
      if (run === 0) {
        assert.ok(browser.context !== undefined);
        const stored = (await inspectDeviceStore(browser.context)).state.products.length;
        console.log(`catalogue held by the app: ${stored} products`);
        assert.ok(stored >= PRODUCTS - 1000, 'the app synced the large catalogue');
      }
      await logOut(page);
    }
    const name = `Log-in to Dashboard at 1x CPU, ${PRODUCTS} products`;
    let ok = reportFirstAndLater(name, 'log-in', runs.map((run) => run.ms), {});
    console.log(`${name}: anchor ${ANCHOR.ms} ms with long tasks of ${ANCHOR.tasks}`);
    runs.forEach((run, index) => {
      console.log(`${name}, log-in ${index + 1}: long tasks until the Dashboard shows (ms): ${describeTasks(run.untilShown)}`);
      console.log(`${name}, log-in ${index + 1}: long tasks until its catalogue sync is written (ms): ${describeTasks(run.untilWritten)}`);
    });
    ok = report(`${name}: longest task until the Dashboard shows`, longest(runs.flatMap((run) => run.untilShown)), 'ms', { below: LONG_TASK_MS }) && ok;
    ok = report(`${name}: longest task until the Dashboard's sync is written`, longest(runs.flatMap((run) => run.untilWritten)), 'ms', { below: LONG_TASK_MS }) && ok;
    return ok;
  });
}

runBenchmark(main);
