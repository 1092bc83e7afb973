// The app on a desktop browser's width (1280 × 800) with a mouse: every category card of the Dashboard
// within reach of the pointer (and its wheel), the sale detail as wide as the page's column, and the
// screens with nothing to list saying so, each photographed at a phone's width and at a desktop's.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { button, comboShows, field, goTab, logIn, openApp, text, waitForLogin } from './app';
import { readStoreDb } from './fixtures';
import { BrowserSession, DEMO, DEMO_PASSWORD, PHONE_VIEWPORT, StandInServer, exportWeb, screenshot, waitFor } from './harness';

const DESKTOP_VIEWPORT = { width: 1280, height: 800 };

const server = new StandInServer();
const browser = new BrowserSession();
let page: Page;

/** The names of the seller's categories, in the order the store lists them. */
function sellerCategories(email: string): string[] {
  return readStoreDb(server.dbPath, (db) =>
    (
      db
        .prepare(
          `SELECT c.name FROM categories c JOIN seller_categories sc ON sc.category_id = c.id
           JOIN sellers s ON s.id = sc.seller_id WHERE s.email = ? ORDER BY c.id`,
        )
        .all(email) as { name: string }[]
    ).map((row) => row.name),
  );
}

/** Whether the pointer put on the middle of `target` lands on it (nothing covers it, nothing cuts it off). */
async function underThePointer(target: Locator): Promise<boolean> {
  const box = await target.boundingBox();
  if (box === null) return false;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const viewport = page.viewportSize();
  if (viewport === null || x < 0 || y < 0 || x > viewport.width || y > viewport.height) return false;
  return target.evaluate((element, point) => {
    const hit = document.elementFromPoint(point.x, point.y);
    return hit !== null && element.contains(hit);
  }, { x, y });
}

async function photograph(name: string): Promise<void> {
  await page.setViewportSize(PHONE_VIEWPORT);
  await screenshot(page, `${name}-390`);
  await page.setViewportSize(DESKTOP_VIEWPORT);
  await screenshot(page, `${name}-1280`);
}

describe('on a desktop browser', () => {
  before(async () => {
    exportWeb();
    await server.start();
    page = await browser.open();
    await openApp(page);
    await waitForLogin(page);
    // The seller with the most categories: more cards than two rows hold.
    await logIn(page, DEMO.lists126, DEMO_PASSWORD);
    await page.setViewportSize(DESKTOP_VIEWPORT);
  });

  after(async () => {
    await browser.dispose();
    await server.dispose();
  });

  test('every category card of the Dashboard can be reached with the mouse and its wheel', async () => {
    const names = sellerCategories(DEMO.lists126);
    assert.ok(names.length > 8, 'more cards than two rows of a desktop column');
    await text(page, names[0]).waitFor();
    await screenshot(page, 'dashboard-categories-1280');
    const cards = button(page, 'Ver Productos');
    assert.equal(await cards.count(), names.length);
    const rows = await text(page, names[0]).boundingBox();
    assert.ok(rows !== null);
    for (const [index, name] of names.entries()) {
      const card = cards.nth(index);
      await waitFor(`the card of ${name} under the pointer`, async () => {
        if (await underThePointer(card)) return true;
        // The rows scroll with the wheel, the pointer over them.
        await page.mouse.move(rows.x + rows.width / 2, rows.y + rows.height / 2);
        await page.mouse.wheel(0, 60);
        return undefined;
      }, 10_000, 100);
      assert.ok(await text(page, name).isVisible(), `${name} is shown whole`);
    }
    const last = await cards.nth(names.length - 1).boundingBox();
    assert.ok(last !== null);
    await page.mouse.click(last.x + last.width / 2, last.y + last.height / 2);
    await waitFor('Products on the last category', async () => ((await comboShows(page, 'Categoría...').catch(() => '')) === names.at(-1) ? true : undefined));
  });

  test('a search that finds nothing says so', async () => {
    await field(page, 'SKU o nombre del producto').fill('ningún producto se llama así');
    await button(page, 'Buscar').click();
    await text(page, 'No hay productos que coincidan con la búsqueda.').waitFor();
    await photograph('products-empty');
    await button(page, 'Limpiar búsqueda').click();
    await button(page, /^Agregar una unidad de /).first().waitFor();
  });

  test('an empty order says where to fill it', async () => {
    await goTab(page, 'Pedido');
    await text(page, 'El pedido está vacío. Agregue productos desde Productos.').waitFor();
    await photograph('order-empty');
  });

  test('the sale detail is as wide as the page\'s column, header and boxes alike', async () => {
    await goTab(page, 'Ventas');
    // The sales arrive by themselves after the log-in.
    const info = button(page, /^Ver detalle del pedido \d+$/).first();
    await info.waitFor();
    await photograph('reports-sync-label');
    await info.click();
    await text(page, 'Observaciones:').waitFor();
    const header = await page.getByRole('banner').filter({ visible: true }).first().boundingBox();
    const card = await text(page, 'Observaciones:').locator('..').boundingBox();
    assert.ok(header !== null && card !== null);
    assert.ok(card.width >= header.width - 2 * 12 - 1, `the card (${card.width} px) spans the column (${header.width} px)`);
    await photograph('sale-detail-wide');
  });
});
