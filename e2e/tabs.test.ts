// Two tabs of one browser over one device store, against the stand-in and its SQLite file: one
// cart is one sale whichever tab confirms it, a log-out in one tab ends the seller in all of them,
// and an order kept while the session ended on the store goes out, once, after the seller logs in
// again.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import Database from 'better-sqlite3';
import type { BrowserContext, Page } from 'playwright-core';

import { answerDialog, button, dialog, expectAlive, field, goTab, logIn, openApp, text, waitForDashboard, waitForLogin } from './app';
import { inspectDeviceStore } from './device_store';
import { BrowserSession, DEMO, DEMO_PASSWORD, StandInServer, exportWeb, sleep, waitFor } from './harness';
import { addToCart, fillClient, salesAfter, salesCount, sellerProducts, type Product } from './order_flow';

/**
 * The group captures the sale number. The dialog texts without a number, SENT_ELSEWHERE, KEPT and
 * EXPIRED, are matched as whole strings, so a change of wording in the app must be repeated here.
 */
const SALE_MADE = /^El pedido número (\d+) ha sido realizado correctamente!$/;
const SENT_ELSEWHERE = 'Este pedido ya se envió desde otra pestaña. Puede verlo en Ventas.';
const KEPT = 'Sin conexión: el pedido quedó guardado y se enviará automáticamente.';
const EXPIRED = 'Su sesión venció. Ingrese su contraseña para continuar.';
/**
 * The captured number is compared with the id of the row in `sales`, which ties the message to the
 * sale really stored.
 */
const PENDING_SENT = /^El pedido pendiente número (\d+) fue enviado\.$/;

/**
 * `context` repeats `browser.context` with undefined already ruled out, so tests can pass it on
 * without checking again.
 */
type Tabs = { server: StandInServer; context: BrowserContext; first: Page; second: Page; browser: BrowserSession };

/**
 * A fresh stand-in and browser: demo seller 1 logged in in the first tab with `units` of his first
 * product in the cart and a client filled in, and a second tab opened on the app afterwards.
 */
async function withTwoTabs(units: number, body: (tabs: Tabs & { product: Product }) => Promise<void>): Promise<void> {
  exportWeb();
  const server = new StandInServer();
  const browser = new BrowserSession();
  try {
    await server.start();
    const first = await browser.open();
    await openApp(first);
    await waitForLogin(first);
    await logIn(first, DEMO.lists12, DEMO_PASSWORD);
    // A stock of at least 5 covers the largest cart built here, two units. With no matching
    // product the destructuring gives undefined, and `addToCart` fails on reading its name.
    const [product] = sellerProducts(server.dbPath, 5);
    await addToCart(first, product, units);
    await fillClient(first, 'Dos Pestañas');
    assert.ok(browser.context !== undefined);
    // Pages of one context share the browser's storage, so the second tab must reach the Dashboard
    // without a log-in of its own. A new context would start with an empty device store.
    const second = await browser.context.newPage();
    await openApp(second);
    await waitForDashboard(second, 30_000);
    await body({ server, context: browser.context, first, second, browser, product });
    // Runs only when the body passed, since a failed assertion jumps straight to `finally`. A test
    // may close a tab itself, so closed pages are skipped.
    for (const page of [first, second]) if (!page.isClosed()) await expectAlive(page, browser.pageErrors);
  } finally {
    await browser.dispose();
    await server.dispose();
  }
}

/** Opens the Order tab and "Finalizar Pedido" up to its confirmation, left open. */
async function openConfirmation(page: Page): Promise<void> {
  await goTab(page, 'Pedido');
  // The form must be on screen before the order is finished, as the button acts on the client it
  // holds.
  await field(page, 'Nombre').waitFor();
  await button(page, 'Finalizar Pedido').click();
  await dialog(page, 'Realizar Pedido').waitFor();
}

/**
 * Gives the decoded state alone. Tests that compare or look up the stored records themselves call
 * `inspectDeviceStore` and use `raw`.
 */
async function storedState(context: BrowserContext) {
  return (await inspectDeviceStore(context)).state;
}

/** Ends every token of the seller on the store, as twelve hours would. */
function expireTokens(dbPath: string, email: string): void {
  const db = new Database(dbPath);
  try {
    db.pragma('busy_timeout = 5000');
    // The app is not told: it still holds its token and finds out at its next store call. An
    // unknown e-mail makes the subquery NULL, which matches no row, so nothing is deleted and no
    // error is raised.
    db.prepare('DELETE FROM tokens WHERE seller_id = (SELECT id FROM sellers WHERE email = ?)').run(email);
  } finally {
    db.close();
  }
}

describe('one cart in two tabs', () => {
  test('a unit added and a client typed in one tab show in the other without a reload', async () => {
    await withTwoTabs(1, async ({ first, second, product }) => {
      // The second tab shows the order before the first changes it, so the new quantity, 1 + 1 =
      // 2, has to reach a screen already open.
      await goTab(second, 'Pedido');
      await text(second, 'Cantidad: 1').waitFor();
      await addToCart(first, product, 1);
      await text(second, 'Cantidad: 2').waitFor({ timeout: 10_000 });
      await goTab(first, 'Pedido');
      await field(first, 'Apellido').fill('Otra Pestaña');
      await goTab(first, 'Inicio');
      // `inputValue` reads once without waiting for a given text, hence the polling: undefined
      // means try again.
      await waitFor('the surname in the other tab', async () => ((await field(second, 'Apellido').inputValue()) === 'Otra Pestaña' ? true : undefined));
    });
  });

  test('confirmed in both at once makes one sale; the other tab says it was sent and shows an empty cart', async () => {
    await withTwoTabs(2, async ({ server, first, second }) => {
      const before = salesCount(server.dbPath);
      await openConfirmation(first);
      // Both confirmations are open before either is answered, so both tabs have the same unsent
      // cart in front of them.
      await openConfirmation(second);
      const [one, other] = await Promise.all([
        answerDialog(first, 'Realizar Pedido', 'Confirmar').then(() => answerDialog(first, 'Realizar Pedido', 'Ok', 40_000)),
        answerDialog(second, 'Realizar Pedido', 'Confirmar').then(() => answerDialog(second, 'Realizar Pedido', 'Ok', 40_000)),
      ]);
      // Either tab may win, so the answers are sorted instead of tied to a tab: "El pedido..."
      // comes before "Este pedido..." because "l" precedes "s".
      const told = [one, other].sort();
      assert.match(told[0], SALE_MADE);
      assert.equal(told[1], SENT_ELSEWHERE);
      assert.equal(salesCount(server.dbPath), before + 1, 'one sale in the store');
      for (const page of [first, second]) {
        await goTab(page, 'Pedido');
        await waitFor('an empty form', async () => ((await field(page, 'Nombre').inputValue()) === '' ? true : undefined));
        // `count` does not wait, so this check relies on the wait for the empty form just above.
        assert.equal(await button(page, /^Quitar /).count(), 0, 'no line left in the cart');
      }
    });
  });

  test('kept in the outbox by one tab, then a reload, then confirmed in the other: still one sale', async () => {
    await withTwoTabs(1, async ({ server, context, first, second }) => {
      const before = salesCount(server.dbPath);
      await openConfirmation(first);
      await openConfirmation(second);
      // Only the first tab loses the store.
      await first.route('**/api', (route) => route.abort('internetdisconnected'));
      await answerDialog(first, 'Realizar Pedido', 'Confirmar');
      assert.equal(await answerDialog(first, 'Realizar Pedido', 'Ok', 30_000), KEPT);
      assert.equal(salesCount(server.dbPath), before);
      await first.unroute('**/api');
      // Only the first tab reloads. The second keeps the confirmation it opened before the order
      // went to the outbox, which is the stale dialog under test.
      await first.reload();
      await waitForDashboard(first, 30_000);

      await answerDialog(second, 'Realizar Pedido', 'Confirmar');
      const shown = [await answerDialog(second, 'Realizar Pedido', 'Ok', 30_000)];
      // The reloaded tab sends the kept order by itself; whichever tab tells it, it is told once.
      const pendingSent = await Promise.any(
        [first, second].map((page) => dialog(page, 'Realizar Pedido').waitFor({ timeout: 30_000 }).then(() => page)),
      );
      // `Promise.any` gives the first tab to show the dialog and ignores the other's timeout, so
      // the test fails here only if neither tab shows it.
      shown.push(await answerDialog(pendingSent, 'Realizar Pedido', 'Ok'));
      assert.equal(shown[0], SENT_ELSEWHERE);
      const match = PENDING_SENT.exec(shown[1]);
      assert.ok(match !== null, shown[1]);
      // Were `before` 12, the query would skip 12 rows and return the 13th alone. One comparison
      // thus checks the count, the number told and the client.
      assert.deepEqual(salesAfter(server.dbPath, before), [{ nroVenta: Number(match[1]), firstname: 'Dos Pestañas' }]);
      const state = await storedState(context);
      assert.deepEqual(state.orderProducts, []);
      assert.equal(state.orderKey, '');
      // A duplicate could arrive after the message, so the sales are counted again a second later.
      await sleep(1000);
      assert.equal(salesCount(server.dbPath), before + 1);
    });
  });
});

describe('a log-out in one tab', () => {
  test('ends the seller in the other while it works; the next seller finds nothing of the first', async () => {
    await withTwoTabs(1, async ({ server, context, first, second, product }) => {
      const before = salesCount(server.dbPath);
      await openConfirmation(first);

      await goTab(second, 'Configuración');
      await button(second, 'Cerrar Sesión').click();
      await answerDialog(second, 'Cerrar Sesión', 'Aceptar');
      await waitForLogin(second);
      // A reload at once stays logged out: the log-out reached the device store first.
      await second.reload();
      await waitForLogin(second);
      // Nobody touched the first tab: its return to the Login screen comes from the log-out in the
      // other.
      await text(first, 'Bienvenido a Vendalia').waitFor({ timeout: 10_000 });
      // Taken once both tabs show the Login screen, so the log-out's own writes are not mistaken
      // for later ones.
      const atLogOut = (await inspectDeviceStore(context)).raw;

      // The first tab's confirmation, still open, sends nothing for the seller who left.
      await answerDialog(first, 'Realizar Pedido', 'Confirmar');
      // The checks below look for things that must not happen and read at once, so a late dialog,
      // sale or write first gets time to appear.
      await sleep(1500);
      assert.equal(await dialog(first, 'Realizar Pedido').count(), 0, 'nothing to tell a seller who left');
      assert.equal(salesCount(server.dbPath), before);
      // Every value is sealed with a fresh IV when written: the same records mean no write at all.
      assert.deepEqual((await inspectDeviceStore(context)).raw, atLogOut, 'nothing written after the log-out');
      const afterLogOut = await storedState(context);
      assert.deepEqual(afterLogOut.orderProducts, []);
      assert.equal(afterLogOut.user.token, undefined);
      assert.equal(afterLogOut.order.firstname, undefined);

      await logIn(second, DEMO.list6, DEMO_PASSWORD);
      // Only the second tab logs in; the first has to follow it to the Dashboard by itself.
      await waitForDashboard(first, 20_000);
      await goTab(first, 'Pedido');
      assert.equal(await button(first, `Quitar ${product.name} del pedido`).count(), 0);
      // Leaves time for the first tab to write back anything it still remembers of the previous
      // seller before the store is read.
      await sleep(1500);
      const state = await storedState(context);
      assert.equal(state.user.email, DEMO.list6);
      assert.deepEqual(state.orderProducts, [], "no line of the first seller in the second's cart");
      assert.notEqual(state.order.firstname, 'Dos Pestañas');
      assert.equal(salesCount(server.dbPath), before);
    });
  });
});

describe('a session that ended on the store', () => {
  test('keeps the pending order; the seller logs in again with the e-mail filled in, and it is sent once', async () => {
    await withTwoTabs(1, async ({ server, context, first, second }) => {
      // With one tab left, the message and the sending can come from nowhere else.
      await second.close();
      const before = salesCount(server.dbPath);
      await first.route('**/api', (route) => route.abort('internetdisconnected'));
      await goTab(first, 'Pedido');
      await field(first, 'Nombre').waitFor();
      await button(first, 'Finalizar Pedido').click();
      await answerDialog(first, 'Realizar Pedido', 'Confirmar');
      assert.equal(await answerDialog(first, 'Realizar Pedido', 'Ok', 30_000), KEPT);
      await first.unroute('**/api');

      expireTokens(server.dbPath, DEMO.lists12);
      await context.setOffline(true);
      // Going offline and back makes the browser announce the network again without a reload. The
      // app's next store call then carries the deleted token, and the expiry message is expected.
      await context.setOffline(false);
      await text(first, EXPIRED).waitFor({ timeout: 30_000 });
      assert.equal(await field(first, 'Email').inputValue(), DEMO.lists12);
      assert.equal(salesCount(server.dbPath), before);
      // One reading supplies both the raw records and the state, so the kept order and the missing
      // token belong to the same moment.
      const kept = await inspectDeviceStore(context);
      assert.ok(kept.raw.some((record) => record.key === 'zv_outbox'), 'the order is still kept');
      assert.equal(kept.state.user.token, undefined);

      await field(first, 'Contraseña').fill(DEMO_PASSWORD);
      await button(first, 'Ingresar').click();
      // Nobody confirms the order again: this dialog must follow from the log-in alone.
      const message = await answerDialog(first, 'Realizar Pedido', 'Ok', 40_000);
      const match = PENDING_SENT.exec(message);
      assert.ok(match !== null, message);
      await waitForDashboard(first);
      await sleep(1500);
      assert.deepEqual(salesAfter(server.dbPath, before), [{ nroVenta: Number(match[1]), firstname: 'Dos Pestañas' }]);
    });
  });
});
