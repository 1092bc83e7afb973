// One confirmed cart is one sale, at the prices the seller chose: an order sent from a slow store
// while the seller switches tabs, an answer lost after the store made the sale, lines added while the
// order is out, the buyer type kept across a tab switch, and a seller who has only the social list.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { answerDialog, button, choose, comboShows, expectAlive, goTab, logIn, openApp, text, waitForDashboard, waitForLogin } from './app';
import { inspectDeviceStore } from './device_store';
import { APP_PORT, BrowserSession, DEMO, DEMO_PASSWORD, StandInServer, exportWeb, waitFor } from './harness';
import { addToCart, confirmOrder, fillClient, lastSale, MAY_HAVE_ARRIVED, openOrderScreen, saleNumber, salesCount, sellerProducts, submitOrder, type Product } from './order_flow';
import { FaultProxy, rewrites } from './proxy';

const SENDING = 'El pedido se está enviando. Espere la respuesta de la tienda.';
const SLOW_MS = 4000;

type Stack = { server: StandInServer; browser: BrowserSession; page: Page };

/** A fresh stand-in (behind `proxy` when given) and browser with `email` logged in; all stopped afterwards. */
async function withSeller(email: string, body: (stack: Stack) => Promise<void>, proxy?: FaultProxy): Promise<void> {
  exportWeb();
  const server = new StandInServer(proxy === undefined ? {} : { port: proxy.targetPort });
  const browser = new BrowserSession();
  try {
    await server.start();
    await proxy?.start();
    const page = await browser.open();
    await openApp(page);
    await waitForLogin(page);
    await logIn(page, email, DEMO_PASSWORD);
    await body({ server, browser, page });
    await expectAlive(page, browser.pageErrors);
  } finally {
    proxy?.rules.clear();
    await browser.dispose();
    await proxy?.stop();
    await server.dispose();
  }
}

async function storedState(browser: BrowserSession) {
  assert.ok(browser.context !== undefined);
  return (await inspectDeviceStore(browser.context)).state;
}

/** A cart of `units` of the seller's first product and a client, as a seller starts an order. */
async function startOrder({ server, page }: Stack, client: string, units: number, email: string = DEMO.lists12): Promise<Product> {
  const [product] = sellerProducts(server.dbPath, 5, email);
  await addToCart(page, product, units);
  await fillClient(page, client);
  return product;
}

describe('one confirmed cart is one sale', () => {
  test('on a slow store, a tab switch and a second "Finalizar Pedido" only say the order is being sent', async () => {
    await withSeller(DEMO.lists12, async (stack) => {
      const { server, page } = stack;
      await startOrder(stack, 'Lenta', 2);
      const before = salesCount(server.dbPath);
      await server.restart({ delayMs: SLOW_MS });

      await confirmOrder(page);
      await goTab(page, 'Productos');
      await goTab(page, 'Pedido');
      await text(page, 'Cantidad: 2').waitFor();
      await button(page, 'Finalizar Pedido').click();
      assert.equal(await answerDialog(page, 'Realizar Pedido'), SENDING);
      saleNumber(await answerDialog(page, 'Realizar Pedido', 'Ok', 40_000));
      await waitForDashboard(page);
      assert.equal(salesCount(server.dbPath), before + 1, 'one sale in the store');
    });
  });

  test('an answer lost after the store made the sale: the resend answers the same sale and makes no other', async () => {
    const proxy = new FaultProxy(APP_PORT, APP_PORT + 1);
    await withSeller(
      DEMO.lists12,
      async (stack) => {
        const { server, browser, page } = stack;
        await startOrder(stack, 'Perdida', 1);
        const before = salesCount(server.dbPath);
        // An answer that does not arrive at all keeps the order in the outbox; one replaced by a
        // gateway's error page leaves it in the cart to be sent again.
        proxy.rules.set('createOrder', rewrites.lostBehindGateway());

        const failed = await submitOrder(page);
        assert.ok(failed.endsWith(MAY_HAVE_ARRIVED), failed);
        assert.equal(salesCount(server.dbPath), before + 1, 'the store made the sale');
        const made = lastSale(server.dbPath).id;
        const kept = await storedState(browser);
        assert.equal(kept.orderProducts.length, 1, 'the cart is kept');
        assert.match(kept.orderKey, /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);

        proxy.rules.clear();
        assert.equal(saleNumber(await submitOrder(page)), made, 'the same sale number is shown');
        await waitForDashboard(page);
        assert.equal(salesCount(server.dbPath), before + 1, 'still one sale');
        // The browser itself may send a request again when its connection drops without an answer.
        assert.ok(proxy.actions.filter((a) => a === 'createOrder').length >= 2);
        const after = await storedState(browser);
        assert.deepEqual(after.orderProducts, []);
        assert.equal(after.orderKey, '');
      },
      proxy,
    );
  });

  test('a line added while the order is out stays in the cart', async () => {
    await withSeller(DEMO.lists12, async ({ server, browser, page }) => {
      const [sent, added] = sellerProducts(server.dbPath, 5);
      await addToCart(page, sent, 2);
      await fillClient(page, 'Agregada');
      await server.restart({ delayMs: SLOW_MS });

      await confirmOrder(page);
      await addToCart(page, added, 1);
      saleNumber(await answerDialog(page, 'Realizar Pedido', 'Ok', 40_000));
      assert.deepEqual(lastSale(server.dbPath).lines, [[sent.id, 2]], 'the sale holds what was sent');
      await waitFor('the stored cart', async () => {
        const cart = (await storedState(browser)).orderProducts.map((l) => [l.id, l.quantity]);
        return JSON.stringify(cart) === JSON.stringify([[String(added.id), '1']]) ? true : undefined;
      });
      await goTab(page, 'Pedido');
      await text(page, added.name).waitFor();
      assert.equal(await text(page, sent.name).count(), 0);
    });
  });
});

describe('the prices the seller chose', () => {
  test('Mayorista is kept across a tab switch and sent', async () => {
    await withSeller(DEMO.lists12, async (stack) => {
      const { server, page } = stack;
      await startOrder(stack, 'Mayorista', 1);
      await openOrderScreen(page);
      assert.equal(await comboShows(page, 'Tipo de Comprador...'), 'Minorista');
      await choose(page, 'Tipo de Comprador...', 'Mayorista');
      await goTab(page, 'Productos');
      await openOrderScreen(page);
      assert.equal(await comboShows(page, 'Tipo de Comprador...'), 'Mayorista');
      saleNumber(await submitOrder(page));
      assert.equal(lastSale(server.dbPath).saletype, 2);
    });
  });

  test('a seller with only the social list is priced and sent at Redes', async () => {
    await withSeller(DEMO.list6, async (stack) => {
      const { server, page } = stack;
      await startOrder(stack, 'Redes', 1, DEMO.list6);
      await goTab(page, 'Pedido');
      assert.equal(await comboShows(page, 'Tipo de Comprador...'), 'Redes');
      saleNumber(await submitOrder(page));
      assert.equal(lastSale(server.dbPath).saletype, 6);
    });
  });
});
