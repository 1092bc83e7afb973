// "Mi mes" in Chromium against the stand-in: the Dashboard's card from the demo seller's synced
// sales, the commission goal set in Settings and drawn on the card, and a tap to Ventas narrowed to
// the month; pictured on a phone and on a wide screen.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';

import { button, expectAlive, field, goTab, logIn, openApp, text, waitForLogin } from './app';
import { inspectDeviceStore } from './device_store';
import { BrowserSession, DEMO, DEMO_PASSWORD, StandInServer, exportWeb, screenshot, waitFor } from './harness';

/**
 * The expected figures come straight from the store's database, computed apart from the app, and
 * are compared with what the screen shows. The tests share one server, browser and page and depend
 * on their order: the first syncs the sales, the second sets the goal, the next two use the synced
 * card, and the last logs out. The month and its figures are fixed once, before the first test.
 */
const ZONE = 'America/Argentina/Buenos_Aires';

/**
 * `sales` is a count and the others are amounts of money. The names match the column aliases of
 * the query, whose row is cast to this type without mapping. A sale can count in `sales` and
 * `goods` yet in neither commission figure.
 */
type Figures = { sales: number; goods: number; earned: number; waiting: number };

const money = (amount: number) => `$${amount.toFixed(2)}`;

/** Today on the seller's clock, as the browser has it. */
function today(): { year: number; month: number; day: number } {
  // The zone is given explicitly so that the machine's own zone cannot shift the month: at 01:00
  // UTC on 1 March it is still February in Buenos Aires. Parts are picked by type, so the locale's
  // order does not matter.
  const parts = new Intl.DateTimeFormat('en-CA', { timeZone: ZONE, year: 'numeric', month: '2-digit', day: '2-digit' }).formatToParts(new Date());
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return { year: part('year'), month: part('month'), day: part('day') };
}

const two = (n: number) => String(n).padStart(2, '0');

/** The month's figures as the store holds them: its sales by their date text, commission by delivery state. */
function storeFigures(dbPath: string, monthPrefix: string): Figures {
  const db = new Database(dbPath, { readonly: true, fileMustExist: true });
  try {
    // Commission is the seller's share plus half the delivery cost: 100 with a cost of 5 gives
    // 102.5. Dividing by 2.0 keeps the half that integer division would drop. Delivery state 2
    // counts as earned; states other than 2 and 3 count as waiting unless `salestate` is 3.
    // COALESCE turns the NULL sum of no matching rows into 0.
    const row = db
      .prepare(
        `SELECT COUNT(*) AS sales, COALESCE(SUM(s.totalprice), 0) AS goods,
           COALESCE(SUM(CASE WHEN s.deliverystate = 2 THEN s.sellercomission + s.deliverycost / 2.0 END), 0) AS earned,
           COALESCE(SUM(CASE WHEN s.deliverystate NOT IN (2, 3) AND s.salestate <> 3 THEN s.sellercomission + s.deliverycost / 2.0 END), 0) AS waiting
         FROM sales s JOIN sellers se ON se.id = s.seller_id
         WHERE se.email = ? AND substr(s.saledate, 1, 7) = ?`,
      )
      .get(DEMO.lists12, monthPrefix) as Figures;
    // An aggregate without GROUP BY yields exactly one row, even when no sale matches.
    return row;
  } finally {
    db.close();
  }
}

function monthCard(page: Page) {
  return page.getByRole('button', { name: /^Mi mes/ }).filter({ visible: true });
}

const server = new StandInServer();
const browser = new BrowserSession();
let page: Page;
const now = today();
const monthPrefix = `${now.year}-${two(now.month)}`;
/**
 * `now.month` counts from 1 but `Date` counts months from 0, so this names day 0 of the following
 * month, which is the last day of this one: month 2 of 2024 gives 29.
 */
const lastDay = new Date(now.year, now.month, 0).getDate();
let figures: Figures;

describe('"Mi mes" on the Dashboard', () => {
  before(async () => {
    exportWeb();
    await server.start();
    figures = storeFigures(server.dbPath, monthPrefix);
    // With zero amounts, earned and waiting would both read "$0.00" and the card's checks could
    // not tell them apart.
    assert.ok(figures.sales > 0 && figures.earned > 0 && figures.waiting > 0, 'the demo seller has sales of both kinds this month');
    page = await browser.open();
    await openApp(page);
    await waitForLogin(page);
    await logIn(page, DEMO.lists12, DEMO_PASSWORD);
  });

  after(async () => {
    await browser.dispose();
    await server.dispose();
  });

  test('before any sales sync the card says where its figures come from; after one it shows the month', async () => {
    await text(page, 'No hay ventas guardadas: sincronice en Ventas para ver su mes.').waitFor();
    await goTab(page, 'Ventas');
    await button(page, 'Sincronizar ventas').click();
    await page.locator('[aria-label^="Ver detalle del pedido "]').filter({ visible: true }).first().waitFor({ timeout: 30_000 });
    await goTab(page, 'Inicio');

    const sales = figures.sales === 1 ? '1 venta' : `${figures.sales} ventas`;
    const card = monthCard(page);
    await card.getByText(`${sales} · ${money(figures.goods)} en mercadería`, { exact: true }).waitFor();
    // Compared by line ending because a label may share its line with other text, as the year does
    // when it follows the month's name.
    const shown = (await card.innerText()).split('\n').map((line) => line.trim());
    for (const expected of [`de ${now.year}`, 'Comisión ganada', money(figures.earned), 'Comisión en espera', money(figures.waiting)]) {
      assert.ok(shown.some((line) => line.endsWith(expected)), `the card shows "${expected}": ${shown.join(' | ')}`);
    }
    await text(page, 'Según las ventas sincronizadas de los últimos 60 días.').waitFor();
    // Holds only while no goal has been saved, so this has to run before the next test.
    assert.equal(await page.getByRole('progressbar').count(), 0, 'no bar without a goal');
    await screenshot(page, 'month-card-390');
  });

  test('a goal set in Settings is kept on the device and drawn on the card with what is left', async () => {
    // A whole number, as the field demands, and at least 5000 above what is earned, so something
    // is always left: 1234.50 earned gives a goal of 6235 and "$5000.50" to go.
    const goal = Math.ceil(figures.earned) + 5000;
    await goTab(page, 'Configuración');
    await field(page, 'Meta mensual de comisión').fill('12.500');
    await button(page, 'Guardar meta').click();
    await text(page, 'Escriba la meta en pesos enteros, solo con números (sin puntos ni comas).').waitFor();
    await field(page, 'Meta mensual de comisión').fill(String(goal));
    await button(page, 'Guardar meta').click();
    await text(page, 'Meta guardada.').waitFor();
    await screenshot(page, 'month-goal-settings-390');
    assert.ok(browser.context !== undefined);
    const context = browser.context;
    await waitFor('the goal stored', async () => ((await inspectDeviceStore(context)).state.commissionGoal === String(goal) ? true : undefined), 15_000, 500);

    await goTab(page, 'Inicio');
    const left = `Faltan ${money(goal - figures.earned)} para la meta`;
    // The bar's accessible name carries the goal, both commissions and the remainder, so one exact
    // match checks them all. The locator is resolved anew at each use and therefore also serves
    // after the reload.
    const bar = page.getByRole('progressbar', {
      name: `Meta mensual de comisión ${money(goal)}: ganada ${money(figures.earned)}, en espera ${money(figures.waiting)}. ${left}`,
      exact: true,
    });
    await bar.waitFor();
    await text(page, left).waitFor();
    await screenshot(page, 'month-card-goal-390');

    // The goal outlives a reload of the app, as the seller's data does.
    await openApp(page);
    await bar.waitFor({ timeout: 20_000 });
  });

  test('a tap on the card opens Ventas narrowed to this month', async () => {
    await monthCard(page).click();
    const fromDate = `${monthPrefix}-01`;
    const toDate = `${monthPrefix}-${two(lastDay)}`;
    await button(page, fromDate).waitFor();
    await button(page, toDate).waitFor();
    // Ventas must total the earned commission alone, without the part still waiting.
    await text(page, `Comisión: ${money(figures.earned)}`).waitFor();
    await screenshot(page, 'month-sales-390');
    await expectAlive(page, browser.pageErrors);
  });

  test('on a wide screen the card spans the Dashboard above the notices', async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await goTab(page, 'Inicio');
    const card = monthCard(page);
    await card.waitFor();
    const cardBox = await card.boundingBox();
    const noticesBox = await text(page, 'Últimas Novedades').boundingBox();
    assert.ok(cardBox !== null && noticesBox !== null);
    // Pixels grow downwards, so the card's bottom edge must not lie below the top of the notices.
    assert.ok(cardBox.y + cardBox.height <= noticesBox.y, 'the card stands above the notices');
    await screenshot(page, 'month-card-1280');
    // Back to the phone size, since the next test uses the same page.
    await page.setViewportSize({ width: 390, height: 844 });
  });

  test('the goal goes with the seller at log-out', async () => {
    await goTab(page, 'Configuración');
    await button(page, 'Cerrar Sesión').click();
    await page.locator('[data-testid="modal"]').getByRole('button', { name: 'Aceptar', exact: true }).click();
    await waitForLogin(page);
    assert.ok(browser.context !== undefined);
    const context = browser.context;
    await waitFor('the goal removed', async () => ((await inspectDeviceStore(context)).state.commissionGoal === '' ? true : undefined), 15_000, 500);
  });
});
