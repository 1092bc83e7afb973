// What the seller confirms is what the store charges: a price raised in the store between the cart
// and the confirmation makes no sale at the old total, online or from the outbox, and the seller sees
// the new one; the extra for the locality takes whole pesos and a DNI may be typed with dots. The
// prices are changed in the stand-in's SQLite file, as the chain's back office would.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';

import { answerDialog, button, choose, expectAlive, field, goTab, text, withLoggedInSeller } from './app';
import { readStoreDb } from './fixtures';
import { waitFor, type StandInServer } from './harness';
import { addToCart, confirmOrder, fillClient, openOrderScreen, saleNumber, salesCount, sellerProducts, type Product } from './order_flow';

/**
 * The first question, the question about a new total and the result all carry this title. What a
 * dialog means follows from its place in the sequence of answers, so those calls can't be
 * reordered.
 */
const TITLE = 'Realizar Pedido';
const KEPT = 'Sin conexión: el pedido quedó guardado y se enviará automáticamente.';
/**
 * The text shown on the screen itself; the dialog that stops the order words it differently.
 */
const FREIGHT_ERROR = 'Ingrese un monto en pesos enteros, sin centavos ni puntos.';

type Priced = Product & { retail: number; shipping: number };

/** The seller's first product in stock, with its retail price and shipping cost. */
function pricedProduct(server: StandInServer): Priced {
  const [product] = sellerProducts(server.dbPath, 5);
  // Read once, when the test calls this. The object keeps these prices after raisePrice has
  // changed the table, and the tests rely on that to work out the old total.
  const prices = readStoreDb(server.dbPath, (db) =>
    db.prepare('SELECT retail_price AS retail, shipping_unit_cost AS shipping FROM products WHERE id = ?').get(product.id),
  ) as { retail: number; shipping: number };
  return { ...product, ...prices };
}

/** The back office raises a product's retail price in the store's database. */
function raisePrice(server: StandInServer, product: Product, by: number): void {
  const db = new Database(server.dbPath);
  try {
    db.pragma('busy_timeout = 5000');
    // Adds to the price the table holds now, so calls add up: 1000 and then 500 leave it 1500
    // above the start.
    db.prepare('UPDATE products SET retail_price = retail_price + ? WHERE id = ?').run(by, product.id);
  } finally {
    db.close();
  }
}

/** The newest sale: its number, what it cost in all, its delivery cost and its client's DNI. */
function newestSale(server: StandInServer): { id: number; totalcost: number; deliverycost: number; dni: number } {
  // The highest id counts as the newest, so this has to be read before any other sale is made.
  return readStoreDb(server.dbPath, (db) =>
    db
      .prepare('SELECT s.id, s.totalcost, s.deliverycost, c.dni FROM sales s JOIN clients c ON c.id = s.client_id ORDER BY s.id DESC LIMIT 1')
      .get(),
  ) as { id: number; totalcost: number; deliverycost: number; dni: number };
}

/**
 * Meant for whole amounts, which the app shows with one decimal: 21000 becomes "$21000.0".
 */
function money(amount: number): string {
  return `$${amount}.0`;
}

/**
 * The first amount is the total the seller confirmed last, the second what the store would charge
 * now.
 */
function question(confirmed: number, charged: number): string {
  return `Los precios de la tienda cambiaron: el total del pedido pasó de ${money(confirmed)} a ${money(charged)}. ¿Desea generar el pedido con el nuevo total?`;
}

/** The "Total" row of the Order screen shows `amount`. */
async function showsTotal(page: Page, amount: number): Promise<void> {
  // An exact label is needed because Playwright otherwise matches parts of a label regardless of
  // case, and "Subtotal" contains "total".
  await page.getByLabel(`Total ${money(amount)}`, { exact: true }).filter({ visible: true }).waitFor();
}

describe('a price raised in the store after the seller built the cart', () => {
  test('online: no sale at the old total; the seller sees both totals and the changed lines, and the sale is made at the total he confirmed', async () => {
    await withLoggedInSeller(async ({ server, browser, page }) => {
      const product = pricedProduct(server);
      await addToCart(page, product, 2);
      await fillClient(page, 'Precio');
      // What one unit adds to the total, shipping included. With a retail price of 10000 and
      // shipping of 500 it is 10500, so two units make 21000 and a rise of 1000 takes them to
      // 23000.
      const unit = product.retail + product.shipping;
      const before = salesCount(server.dbPath);
      // Raised after fillClient has waited for the Dashboard's syncs; a sync after the rise could
      // bring the new price into the app and leave nothing to ask about.
      raisePrice(server, product, 1000);

      await confirmOrder(page);
      // confirmOrder has answered the usual question already, so this is the second dialog, the
      // one about the new total. Cancelling it must leave no sale.
      assert.equal(await answerDialog(page, TITLE, 'Cancelar'), question(2 * unit, 2 * (unit + 1000)));
      assert.equal(salesCount(server.dbPath), before, 'no sale at the old total');
      // The line's notice gives the price of one unit, so the rise appears once here and twice in
      // the total.
      await text(page, `Precio actualizado: ${money(unit + 1000)} c/u (antes ${money(unit)}).`).waitFor();
      await showsTotal(page, 2 * (unit + 1000));

      // Raised again before the seller confirms the shown total: he is asked once more.
      raisePrice(server, product, 500);
      // Pressed directly, as the app is still on the Order screen after the cancelled dialog.
      await button(page, 'Finalizar Pedido').click();
      await answerDialog(page, TITLE, 'Confirmar');
      // The old side is now the total shown after the first rise, not the original one. With a
      // unit of 10500 the question goes from 23000 to 24000.
      assert.equal(await answerDialog(page, TITLE, 'Confirmar', 30_000), question(2 * (unit + 1000), 2 * (unit + 1500)));
      const made = saleNumber(await answerDialog(page, TITLE, 'Ok', 30_000));
      assert.equal(salesCount(server.dbPath), before + 1, 'one sale');
      // The number told must be that of the newest row, and its cost the amount in the question
      // just accepted.
      assert.deepEqual(
        { id: newestSale(server).id, totalcost: newestSale(server).totalcost },
        { id: made, totalcost: 2 * (unit + 1500) },
      );
      await expectAlive(page, browser.pageErrors);
    });
  });

  test('offline: the pending order is refused at its old total, says so in Ventas, and taken back is sold at the new one', async () => {
    await withLoggedInSeller(async ({ server, browser, page }) => {
      const context = browser.context;
      assert.ok(context !== undefined);
      const product = pricedProduct(server);
      await addToCart(page, product, 1);
      await fillClient(page, 'Pendiente');
      const unit = product.retail + product.shipping;
      const before = salesCount(server.dbPath);

      await context.setOffline(true);
      await confirmOrder(page);
      assert.equal(await answerDialog(page, TITLE, 'Ok', 30_000), KEPT);
      // The order is already kept with its old total. The price has to change before the network
      // returns, or the order could go out while the total still holds.
      raisePrice(server, product, 1000);
      await context.setOffline(false);

      // With a unit of 10500 this reads "cambió a $11500.0 (se confirmó $10500.0)". The dialog and
      // the card in Ventas must both give it.
      const refusal = `El total del pedido cambió a ${money(unit + 1000)} (se confirmó ${money(unit)}).`;
      const told = await answerDialog(page, 'Pedido no enviado', 'Ok', 30_000);
      // Compares just the beginning, because the dialog goes on after the reason; the full text is
      // printed if it fails.
      assert.ok(told.startsWith(`El pedido de Pendiente Prueba no fue enviado: ${refusal}`), told);
      assert.equal(salesCount(server.dbPath), before, 'no sale at the old total');

      await goTab(page, 'Ventas');
      await text(page, `No enviado: ${refusal}`).waitFor();
      await button(page, 'Ver pedido pendiente de Pendiente Prueba').click();
      await button(page, 'Volver a cargar en el pedido').click();
      await button(page, `Quitar ${product.name} del pedido`).waitFor();
      await text(page, `Precio actualizado: ${money(unit + 1000)} c/u (antes ${money(unit)}).`).waitFor();
      // Once back in the cart the line counts at the new price, so the confirmation below goes
      // through without a further question about the total.
      await showsTotal(page, unit + 1000);

      await button(page, 'Finalizar Pedido').click();
      await answerDialog(page, TITLE, 'Confirmar');
      const made = saleNumber(await answerDialog(page, TITLE, 'Ok', 30_000));
      assert.equal(salesCount(server.dbPath), before + 1, 'one sale');
      assert.deepEqual(
        { id: newestSale(server).id, totalcost: newestSale(server).totalcost },
        { id: made, totalcost: unit + 1000 },
      );
      await expectAlive(page, browser.pageErrors);
    });
  });
});

describe('what the Order screen shows is what is charged', () => {
  test('a decimal extra for the locality holds the order; whole pesos and a DNI with dots are sold as shown', async () => {
    await withLoggedInSeller(async ({ server, browser, page }) => {
      const product = pricedProduct(server);
      await addToCart(page, product, 1);
      // The form is filled here and not by fillClient, which types the DNI without dots and then
      // leaves the screen.
      await openOrderScreen(page);
      await choose(page, 'Zona...', 'Oeste');
      const client = { Nombre: 'Puntos', Apellido: 'Prueba', DNI: '30.111.222' };
      for (const [label, value] of Object.entries(client)) await field(page, label).fill(value);
      await choose(page, 'Localidad...', 'Morón');
      const contact = { Dirección: 'Mitre 120', Email: 'cliente@correo.test', Teléfono: '1144556677' };
      for (const [label, value] of Object.entries(contact)) await field(page, label).fill(value);
      const before = salesCount(server.dbPath);

      await field(page, 'Adicional por Localidad').fill('1500.5');
      await text(page, FREIGHT_ERROR).waitFor();
      await button(page, 'Finalizar Pedido').click();
      // This dialog comes where the confirmation question would be, so the order is stopped before
      // anything is asked or sent.
      assert.equal(await answerDialog(page, TITLE), 'Corrija el "Adicional por Localidad": solo pesos enteros.');
      assert.equal(salesCount(server.dbPath), before, 'nothing confirmed, nothing sold');

      await field(page, 'Adicional por Localidad').fill('1500');
      await text(page, FREIGHT_ERROR).waitFor({ state: 'hidden' });
      const unit = product.retail + product.shipping;
      // The extra is added once per order: a unit of 10500 gives 12000.
      await showsTotal(page, unit + 1500);
      // The DNI is read as its digits: saved so, it shows so once the form is stored and the screen opened again.
      await goTab(page, 'Productos');
      // Coming back shows the form as it was stored, and that is where the dots are gone.
      await goTab(page, 'Pedido');
      await waitFor('the DNI read as its digits', async () => ((await field(page, 'DNI').inputValue()) === '30111222' ? true : undefined));

      await button(page, 'Finalizar Pedido').click();
      await answerDialog(page, TITLE, 'Confirmar');
      const made = saleNumber(await answerDialog(page, TITLE, 'Ok', 30_000));
      // The delivery cost holds the extra alone, while the unit's own shipping is part of the
      // total. The DNI is stored as a number.
      assert.deepEqual(newestSale(server), { id: made, totalcost: unit + 1500, deliverycost: 1500, dni: 30111222 });
      await expectAlive(page, browser.pageErrors);
    });
  });
});
