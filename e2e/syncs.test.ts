// The syncs and the device store in Chromium against the stand-in: the page reloaded or the browser
// killed at many points of the syncs that follow a log-in with a 10,000-product catalogue, and a
// log-out while the Dashboard's sync waits on a slow server.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import Database from 'better-sqlite3';
import type { Request } from 'playwright-core';

import { button, dashboardSyncsOver, dialog, goTab, openApp, waitForDashboard, waitForLogin, withLoggedInSeller } from './app';
import { inspectDeviceStore } from './device_store';
import { growCatalogue } from './fixtures';
import { type BrowserSession, sleep, staysAbsent, waitFor } from './harness';

const PRODUCTS = 10_000;

/** Changes one product, so that the next catalogue sync has a new list to write. */
function changeCatalogue(dbPath: string): void {
  const db = new Database(dbPath);
  try {
    db.pragma('busy_timeout = 5000');
    db.prepare('UPDATE products SET stock = stock + 1 WHERE id = (SELECT MIN(id) FROM products)').run();
  } finally {
    db.close();
  }
}

async function storedProducts(browser: BrowserSession): Promise<number> {
  assert.ok(browser.context !== undefined);
  return (await inspectDeviceStore(browser.context)).state.products.length;
}

/** The actions of the store calls a page sends from now on. */
function recordCalls(browser: BrowserSession): { calls: string[]; stop(): void } {
  const calls: string[] = [];
  const onRequest = (request: Request) => {
    if (!request.url().endsWith('/api')) return;
    const body = JSON.parse(request.postData() ?? '{}') as { action?: string; token?: string };
    calls.push(`${body.action} token=${body.token === '' ? '(empty)' : 'set'}`);
  };
  const context = browser.context;
  assert.ok(context !== undefined);
  context.on('request', onRequest);
  return { calls, stop: () => context.off('request', onRequest) };
}

describe('the page ended in the middle of the syncs that follow a log-in', () => {
  test(`a stored ${PRODUCTS.toLocaleString('en')}-product catalogue is never found empty`, async (t) => {
    await withLoggedInSeller(
      async ({ server, browser, page: first }) => {
        let page = first;
        await waitFor('the catalogue stored by the log-in', async () => ((await storedProducts(browser)) >= PRODUCTS ? true : undefined), 60_000, 500);
        // Each round reopens the app, whose Dashboard syncs a catalogue with one product changed,
        // and ends the page some time after the Dashboard shows: a reload, or every fourth round
        // the whole browser killed. The store must hold a whole catalogue afterwards, old or new.
        const found: string[] = [];
        for (let round = 0; round < 16; round++) {
          changeCatalogue(server.dbPath);
          const delay = round * 150;
          await openApp(page);
          await waitForDashboard(page, 30_000);
          // The fault's own timing: the page ends this long after the Dashboard shows.
          await sleep(delay);
          const end = round % 4 === 3 ? 'killed' : 'reloaded';
          if (end === 'killed') {
            await browser.kill();
            page = await browser.open();
          } else {
            await page.reload({ waitUntil: 'commit' });
          }
          const products = await storedProducts(browser);
          found.push(`${delay} ms ${end}: ${products}`);
          assert.ok(products >= PRODUCTS, `${end} ${delay} ms after the Dashboard showed, the store held ${products} products`);
        }
        t.diagnostic(found.join('; '));
      },
      (server) => growCatalogue(server.dbPath, PRODUCTS, [1, 2, 3, 4, 5, 6]),
    );
  });
});

describe('log-out while the Dashboard syncs on a slow server', () => {
  test('the late answer writes nothing, no dialog shows on the Login screen and nothing more is sent', async () => {
    await withLoggedInSeller(async ({ server, browser, page }) => {
      await dashboardSyncsOver(page, 0, 2);
      await server.restart({ delayMs: 4000 });

      // Reopened, the app goes to the Dashboard, whose notices sync now waits four seconds.
      const sent = recordCalls(browser);
      await openApp(page);
      await waitForDashboard(page, 30_000);
      await waitFor('the Dashboard\'s notices sync', () => (sent.calls.length > 0 ? true : undefined));
      await goTab(page, 'Configuración');
      await button(page, 'Cerrar Sesión').click();
      await button(page, 'Aceptar').click();
      await waitForLogin(page);

      // The delayed answer arrives, and whatever would follow it would have had time to show.
      assert.ok(await staysAbsent(dialog(page, 'Sincronización'), 10_000), 'no sync dialog over the Login screen');
      sent.stop();
      // The log-out itself tells the store, which ends the token; nothing else goes out.
      assert.deepEqual(sent.calls.filter((call) => call.startsWith('logout ')), ['logout token=set']);
      assert.deepEqual(sent.calls.filter((call) => !call.startsWith('logout ')), ['getNotices token=set'], 'nothing was sent after the log-out');
      assert.equal(await button(page, 'Ingresar').count(), 1, 'still on the Login screen');

      assert.ok(browser.context !== undefined);
      const { state } = await inspectDeviceStore(browser.context);
      assert.equal(state.user.token, undefined);
      assert.deepEqual([state.notices, state.products, state.categories], [[], [], []]);
    });
  });
});
