// The Order screen with a cart of 20 lines in Chromium (10,000 products in the catalogue), at 1x and
// at 4x CPU: opening it from the Settings tab until its lines and "Finalizar Pedido" show, and a change
// of buyer type until the new total shows, each timed inside the page from the seller's tap to the
// frame that shows the result, with the long tasks of each.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { button, combobox, comboShows, goTab, logIn, openApp, waitForLogin } from '../e2e/app';
import { growBenchStore, readStoreDb } from '../e2e/fixtures';
import { DEMO, DEMO_PASSWORD, exportWeb, withStack } from '../e2e/harness';
import { addToCart } from '../e2e/order_flow';
import { report, runBenchmark, storeWrites, timeInteraction } from '../e2e/measure';
import { describeTasks, longTasks, longest, reopenAtRate, reportFirstAndLater, type LongTask } from './page_figures';

const PRODUCTS = 10_000;
const LINES = 20;
const RUNS = 6;
const SLOW_CPU = 4;
const BUYER_TYPES = ['Minorista', 'Mayorista'];

/** As first measured at 4x: a warm open of the screen, and its one long task. */
const ANCHOR_4X = { open: 259, task: 257 };
const TARGET_MS: Record<number, number> = { 1: 100, [SLOW_CPU]: 200 };
const LONGEST_TASK_4X_MS = 200;
const FIRST_OPEN_MS: Record<number, number> = { 1: 100, [SLOW_CPU]: 300 };

// The whole screen: its lines, the form's last field and the button under it.
const SHOWN = `const lines = document.querySelectorAll('[aria-label^="Quitar "][aria-label$=" del pedido"]');
  return lines.length === ${LINES} && document.querySelector('input[aria-label="Teléfono"]') !== null && Array.from(document.querySelectorAll('[role="button"]')).some((e) => e.textContent === 'Finalizar Pedido' && e.offsetParent !== null);`;

function totalShown(before: string): boolean {
  const total = Array.from(document.querySelectorAll('[aria-label^="Total $"]')).find((e) => (e as HTMLElement).offsetParent !== null);
  return total !== undefined && total.getAttribute('aria-label') !== before;
}

function shownTotal(page: Page): Promise<string> {
  return page.evaluate(
    () => Array.from(document.querySelectorAll('[aria-label^="Total $"]')).find((e) => (e as HTMLElement).offsetParent !== null)?.getAttribute('aria-label') ?? '',
  );
}

/** Products of the seller's first category with stock, one name each, spread over the catalogue. */
function cartProducts(dbPath: string): { id: number; name: string; stock: number }[] {
  const rows = readStoreDb(dbPath, (db) =>
    db
      .prepare(
        `SELECT p.id, p.name, p.stock FROM products p
         WHERE p.category_id IN (SELECT c.category_id FROM seller_categories c JOIN sellers s ON s.id = c.seller_id WHERE s.email = ?)
           AND p.stock >= 2 AND p.name LIKE 'Artículo %'
         ORDER BY p.id`,
      )
      .all(DEMO.lists12) as { id: number; name: string; stock: number }[],
  );
  const step = Math.floor(rows.length / LINES);
  return Array.from({ length: LINES }, (_, i) => rows[i * step]);
}

type Figures = { times: number[]; tasks: LongTask[] };

async function opens(page: Page): Promise<Figures> {
  const figures: Figures = { times: [], tasks: [] };
  for (let run = 0; run < RUNS; run++) {
    await goTab(page, 'Configuración');
    await button(page, 'Cerrar Sesión').waitFor();
    const from = await longTasks.now(page);
    figures.times.push(await timeInteraction(page, SHOWN, () => goTab(page, 'Pedido')));
    figures.tasks.push(...(await longTasks.since(page, from)));
  }
  return figures;
}

async function buyerTypeChanges(page: Page): Promise<Figures> {
  const figures: Figures = { times: [], tasks: [] };
  for (let run = 0; run < RUNS; run++) {
    const shownType = await comboShows(page, 'Tipo de Comprador...');
    // The other buyer type each time, whatever the stored form opened with.
    const option = BUYER_TYPES.find((type) => type !== shownType) ?? BUYER_TYPES[0];
    const before = await shownTotal(page);
    await combobox(page, 'Tipo de Comprador...').click();
    const item = page.getByRole('menuitem', { name: option, exact: true }).filter({ visible: true });
    await item.waitFor();
    const from = await longTasks.now(page);
    figures.times.push(await timeInteraction(page, totalShown, () => item.click(), before));
    figures.tasks.push(...(await longTasks.since(page, from)));
    await page.getByRole('menuitem').filter({ visible: true }).first().waitFor({ state: 'hidden', timeout: 5000 });
  }
  return figures;
}

/**
 * The first open is the screen's first since the app started, held to every bar screen's target for
 * it; the later ones, and every change of buyer type, to this screen's own.
 */
function reportFigures(name: string, what: string, rate: number, figures: Figures, first: number, anchor?: { open: number; task: number }): boolean {
  let ok = reportFirstAndLater(name, what, figures.times, { first, later: TARGET_MS[rate] });
  if (anchor !== undefined) console.log(`${name}: anchor ${anchor.open} ms for a later open, longest task ${anchor.task} ms`);
  console.log(`${name}: long tasks (ms): ${describeTasks(figures.tasks)}`);
  if (rate === SLOW_CPU) ok = report(`${name}: longest task`, longest(figures.tasks), 'ms', { atMost: LONGEST_TASK_4X_MS }) && ok;
  return ok;
}

async function main(): Promise<boolean> {
  exportWeb();
  return withStack(async ({ server, page }) => {
    let ok = true;
    growBenchStore(server.dbPath, { products: PRODUCTS });
    await storeWrites.install(page);
    await longTasks.install(page);
    await openApp(page);
    await waitForLogin(page);
    await logIn(page, DEMO.lists12, DEMO_PASSWORD);
    await storeWrites.waitForSyncWrites(page, { action: 'getProducts', nth: 2, key: 'zv_products' });
    for (const product of cartProducts(server.dbPath)) await addToCart(page, product, 1);

    const cdp = await page.context().newCDPSession(page);
    for (const rate of [1, SLOW_CPU]) {
      // The app opened anew with the stored session and cart, so the first open is the screen's
      // first since the app started; the Dashboard's catalogue sync ends before anything is timed.
      await reopenAtRate(page, cdp, rate);
      const name = `at ${rate}x CPU, ${LINES} lines`;
      ok = reportFigures(`Order open ${name}`, 'open', rate, await opens(page), FIRST_OPEN_MS[rate], rate === SLOW_CPU ? ANCHOR_4X : undefined) && ok;
      assert.equal(await page.locator('[aria-label^="Quitar "]').filter({ visible: true }).count(), LINES, 'the cart holds its lines');
      ok = reportFigures(`Order buyer type change ${name}`, 'change', rate, await buyerTypeChanges(page), TARGET_MS[rate]) && ok;
    }
    return ok;
  });
}

runBenchmark(main);
