// Orders confirmed without a network: kept on the device, shown where the seller looks, and sent
// exactly once when the store can be reached again, against the stand-in behind the suite's proxy.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';

import { answerDialog, button, choose, dashboardSyncsOver, dialog, expectAlive, field, goTab, logIn, openApp, text, waitForDashboard, waitForLogin } from './app';
import { inspectDeviceStore } from './device_store';
import { APP_PORT, BrowserSession, DEMO, DEMO_PASSWORD, StandInServer, exportWeb, staysAbsent, storeCallsOf, waitFor } from './harness';
import { FaultProxy, rewrites } from './proxy';
import { addToCart, openOrderScreen, salesAfter, salesCount, sellerProducts, type Product } from './order_flow';

/**
 * The tests compare this with the whole text of the dialog, so a change of a single character in
 * the app's wording fails them. It is also the answer when the request did reach the store and
 * only the reply was lost.
 */
const KEPT = 'Sin conexión: el pedido quedó guardado y se enviará automáticamente.';
/**
 * Anchored at both ends, so a dialog with anything more or less does not match; the group is the
 * sale number that toldSent hands back.
 */
const SENT = /^El pedido pendiente número (\d+) fue enviado\.$/;

// The app talks to the proxy on its usual port; the stand-in sits behind it.
const server = new StandInServer({ port: APP_PORT + 1 });
const proxy = new FaultProxy(APP_PORT, APP_PORT + 1);

before(async () => {
  exportWeb();
  await server.start();
  await proxy.start();
});

after(async () => {
  await proxy.stop();
  await server.dispose();
});

/** A fresh browser with demo seller 1 logged in and the Dashboard's opening syncs over. */
async function withSeller(body: (page: Page, context: BrowserContext, browser: BrowserSession) => Promise<void>): Promise<void> {
  const browser = new BrowserSession();
  try {
    const page = await browser.open();
    await openApp(page);
    await waitForLogin(page);
    // Taken before the log-in, so that the wait below looks at the calls the log-in itself sets
    // off.
    const from = storeCallsOf(page).length;
    await logIn(page, DEMO.lists12, DEMO_PASSWORD);
    await dashboardSyncsOver(page, from, 2);
    assert.ok(browser.context !== undefined);
    await body(page, browser.context, browser);
    // Reached when the body has passed; a failing body goes straight to the clean-up and keeps its
    // own error.
    await expectAlive(page, browser.pageErrors);
  } finally {
    // The rules live in the shared proxy. A test that fails before its own clear would otherwise
    // leave the next one with lost or refused orders.
    proxy.rules.clear();
    await browser.dispose();
  }
}

/** Closes the "Sincronización" dialogs the syncs show while the store is out of reach, until none comes for 1.6 s. */
async function closeSyncDialogs(page: Page): Promise<void> {
  // Each dialog closed starts a new 1.6 s of quiet: with dialogs at 0.5 s and 1.5 s the loop ends
  // about 1.6 s after the second one is answered.
  while (!(await staysAbsent(dialog(page, 'Sincronización'), 1600))) await answerDialog(page, 'Sincronización');
}

/** Fills the client (a pickup at the warehouse, so no address is asked) and confirms the order. */
async function confirmPickup(page: Page, client: string): Promise<string> {
  await openOrderScreen(page);
  const data = { Nombre: client, Apellido: 'Prueba', DNI: '30111222', Email: 'cliente@correo.test', Teléfono: '1144556677' };
  for (const [label, value] of Object.entries(data)) await field(page, label).fill(value);
  await choose(page, 'Zona...', 'Deposito');
  await button(page, 'Finalizar Pedido').click();
  // The question and the result carry the same title, so only the order of these two calls tells
  // them apart. The text returned is that of the second.
  await answerDialog(page, 'Realizar Pedido', 'Confirmar');
  return answerDialog(page, 'Realizar Pedido', 'Ok', 30_000);
}

/**
 * Takes exactly one unit, so one confirmed order is one sale with one line of quantity 1.
 */
async function shopAndConfirm(page: Page, product: Product, client: string): Promise<string> {
  await addToCart(page, product, 1);
  return confirmPickup(page, client);
}

/** The seller's "network back": the page sees the browser go online again. */
async function networkBack(context: BrowserContext): Promise<void> {
  // A browser reports going online as a change of state. Where the context was online all along,
  // switching offline off alone would change nothing, so it is taken offline first.
  await context.setOffline(true);
  await context.setOffline(false);
}

/** The Dashboard's line on the orders that wait, then their cards above the sales in Reports. */
async function expectShown(page: Page, dashboardLine: string, cardTexts: string[]): Promise<void> {
  await goTab(page, 'Inicio');
  await closeSyncDialogs(page);
  await text(page, dashboardLine).waitFor();
  await goTab(page, 'Ventas');
  for (const shown of cardTexts) await text(page, shown).waitFor();
}

/** The numbers the seller is told, one dialog after another, as the pending orders go out. */
async function toldSent(page: Page, count: number): Promise<number[]> {
  const numbers: number[] = [];
  for (let i = 0; i < count; i++) {
    const message = await answerDialog(page, 'Realizar Pedido', 'Ok', 30_000);
    const match = SENT.exec(message);
    assert.ok(match !== null, message);
    numbers.push(Number(match[1]));
  }
  return numbers;
}

describe('an order confirmed without a network', () => {
  test('is kept and shown as pending, survives a reload, and makes exactly one sale once the network is back', async () => {
    await withSeller(async (page, context) => {
      const [product] = sellerProducts(server.dbPath, 5);
      const salesBefore = salesCount(server.dbPath);
      // Offline before the shopping begins, so the cart and the form are filled without a network
      // too, not just confirmed.
      await context.setOffline(true);
      assert.equal(await shopAndConfirm(page, product, 'Sin Señal'), KEPT);
      const { raw, state } = await inspectDeviceStore(context);
      assert.deepEqual(state.orderProducts, [], 'the sent line left the cart');
      assert.equal(state.order.firstname, undefined, 'the saved order is cleared');
      assert.ok(raw.some((record) => record.key === 'zv_outbox'), 'the order is in the device store');

      await expectShown(page, 'Pedidos pendientes de envío: 1', ['Sin Señal Prueba', 'Pendiente de envío']);

      // The page reloads while the store still cannot be reached: the order is still there.
      await context.route('**/api', (route) => route.abort('internetdisconnected'));
      // The reload has to fetch the page itself, which an offline browser could not do. So the
      // browser goes online and only the calls caught by the route above keep failing.
      await context.setOffline(false);
      await page.reload();
      await waitForDashboard(page, 30_000);
      await closeSyncDialogs(page);
      await text(page, 'Pedidos pendientes de envío: 1').waitFor();
      // The reload must not have let the order through while the calls were being aborted.
      assert.equal(salesCount(server.dbPath), salesBefore);
      // Offline comes before the route is lifted, so the store does not become reachable in
      // between. Going online below is then a real change from offline to online with nothing left
      // in the way.
      await context.setOffline(true);
      await context.unroute('**/api');

      await context.setOffline(false);
      const [number] = await toldSent(page, 1);
      // Comparing the whole list proves several things at once. With 40 sales before, the first 40
      // are skipped and exactly one must follow, with the number the dialog told and this client's
      // name; a second sale of the same order would make the list longer.
      assert.deepEqual(salesAfter(server.dbPath, salesBefore), [{ nroVenta: number, firstname: 'Sin Señal' }]);
      await goTab(page, 'Inicio');
      await waitFor('the pending line to go', async () => ((await text(page, 'Pedidos pendientes de envío: 1').count()) === 0 ? true : undefined));
    });
  });

  test('whose answer was lost after the store made the sale is sent again by itself and stays one sale', async () => {
    await withSeller(async (page, context) => {
      const [, product] = sellerProducts(server.dbPath, 5);
      const salesBefore = salesCount(server.dbPath);
      // The proxy passes the order on, waits for the store's reply and then drops the connection,
      // so the sale exists while the app sees a failed request.
      proxy.rules.set('createOrder', rewrites.lostAnswer());
      assert.equal(await shopAndConfirm(page, product, 'Respuesta Perdida'), KEPT);
      assert.equal(salesCount(server.dbPath), salesBefore + 1, 'the store made the sale');

      // Cleared before the network comes back, or the answer to the repeated order would be lost
      // as well.
      proxy.rules.clear();
      await networkBack(context);
      const [number] = await toldSent(page, 1);
      assert.deepEqual(salesAfter(server.dbPath, salesBefore), [{ nroVenta: number, firstname: 'Respuesta Perdida' }]);
      assert.equal(proxy.actions.filter((action) => action === 'createOrder').length >= 2, true, 'it was sent again');
    });
  });

  test('that the store refuses is shown with its reason and its lines can be brought back into the cart', async () => {
    await withSeller(async (page, context) => {
      const [, , product] = sellerProducts(server.dbPath, 5);
      const salesBefore = salesCount(server.dbPath);
      await context.setOffline(true);
      assert.equal(await shopAndConfirm(page, product, 'Rechazado'), KEPT);
      proxy.rules.set('createOrder', rewrites.status(409, '{"error":"Sin stock para este producto"}'));
      await context.setOffline(false);
      assert.equal(
        await answerDialog(page, 'Pedido no enviado', 'Ok', 30_000),
        'El pedido de Rechazado Prueba no fue enviado: Sin stock para este producto. Revíselo en Ventas.',
      );
      proxy.rules.clear();
      await expectShown(page, 'Pedidos no enviados: 1', ['Rechazado Prueba', 'No enviado: Sin stock para este producto']);
      await button(page, 'Ver pedido pendiente de Rechazado Prueba').click();
      await button(page, 'Volver a cargar en el pedido').click();
      await button(page, `Quitar ${product.name} del pedido`).waitFor();
      assert.equal(await field(page, 'Nombre').inputValue(), 'Rechazado');
      // The refusal came from the proxy and bringing the lines back sends no order, so the store's
      // count has not moved.
      assert.equal(salesCount(server.dbPath), salesBefore);
      const { state } = await inspectDeviceStore(context);
      // The cart keeps ids and quantities as text, hence the conversion before comparing with the
      // database's numeric id.
      assert.deepEqual(state.orderProducts.map((line) => [Number(line.id), Number(line.quantity)]), [[product.id, 1]]);
    });
  });

  test('two orders confirmed offline reach the store in the order they were confirmed', async () => {
    await withSeller(async (page, context) => {
      // Takes the fourth and fifth products, so the catalogue needs five that have 5 units or
      // more.
      const [, , , first, second] = sellerProducts(server.dbPath, 5);
      const salesBefore = salesCount(server.dbPath);
      await context.setOffline(true);
      assert.equal(await shopAndConfirm(page, first, 'Primero'), KEPT);
      assert.equal(await shopAndConfirm(page, second, 'Segundo'), KEPT);
      await context.setOffline(false);
      const numbers = await toldSent(page, 2);
      // The sales come back by rising id, so 'Primero' in front means that it was stored first.
      // Matching numbers also show that the dialogs came in that order.
      assert.deepEqual(salesAfter(server.dbPath, salesBefore), [
        { nroVenta: numbers[0], firstname: 'Primero' },
        { nroVenta: numbers[1], firstname: 'Segundo' },
      ]);
    });
  });
});
