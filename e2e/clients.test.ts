// Clients and past sales at hand, in a real browser against the stand-in store: a past sale's client
// picked from the client book for a new order, sales found by number and by DNI, "Repetir pedido" of
// a sale with a product the seller no longer sells and one short of stock, and all of it offline.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';

import { answerDialog, button, comboShows, expectAlive, field, goTab, logIn, openApp, text, waitForLogin } from './app';
import { inspectDeviceStore } from './device_store';
import { BrowserSession, DEMO, DEMO_PASSWORD, StandInServer, exportWeb, sleep, waitFor } from './harness';
import { addToCart, lastSale, openOrderScreen, sellerProducts, submitOrder, type Product } from './order_flow';

const CLIENT = {
  Nombre: 'Rocío',
  Apellido: 'Quintana',
  DNI: '27555666',
  Email: 'rocio.quintana@correo.test',
  Teléfono: '1144556677',
  Dirección: 'Av. Rivadavia 1234',
  'Entre Calles': 'Mitre y Sarmiento',
};
/** The client's row of the book, named by its two lines. */
const ROW = /^Rocío Quintana\s*DNI 27555666 · Morón$/;
const SEARCH = 'Buscar por cliente o número';
const CARDS = '[aria-label^="Ver detalle del pedido "]';

const server = new StandInServer();
const browser = new BrowserSession();
let page: Page;
/** Kept in the catalogue, with plenty of stock; moved out of the seller's categories; kept with 2 in stock. */
let kept: Product;
let discontinued: Product;
let scarce: Product;
let pastSale = 0;

function withDb<T>(work: (db: Database.Database) => T): T {
  const db = new Database(server.dbPath);
  try {
    db.pragma('busy_timeout = 5000');
    return work(db);
  } finally {
    db.close();
  }
}

/** A sale of yesterday to the client: 2 of `kept`, 1 of `discontinued`, 5 of `scarce`. */
function addPastSale(): number {
  return withDb((db) => {
    const seller = db.prepare('SELECT id FROM sellers WHERE email = ?').get(DEMO.lists12) as { id: number };
    const client = db
      .prepare(
        `INSERT INTO clients (firstname, lastname, dni, address, beetwenstreets, zone, postalcode, comments, deliveryhour, email, phone, typeclient, locality)
         VALUES (?, ?, ?, ?, ?, 1, '', '', '', ?, ?, 1, 'Morón')`,
      )
      .run(CLIENT.Nombre, CLIENT.Apellido, Number(CLIENT.DNI), CLIENT.Dirección, CLIENT['Entre Calles'], CLIENT.Email, CLIENT.Teléfono);
    const day = new Date(Date.now() - 86_400_000);
    const date = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
    const sale = db
      .prepare(
        `INSERT INTO sales (seller_id, client_id, saletype, salestate, deliverystate, totalprice, totalcost, sellercomission, location, saledate, deliverydate, zone, deliverycost, comments)
         VALUES (?, ?, 1, 1, 1, 50000, 52500, 2500, 'Morón', ?, ?, 1, 2500, '')`,
      )
      .run(seller.id, client.lastInsertRowid, `${date} 11:00:00`, date);
    const line = db.prepare('INSERT INTO sale_lines (sale_id, product_id, quantity, unit_price, unit_commission) VALUES (?, ?, ?, 1000, 50)');
    for (const [product, units] of [[kept, 2], [discontinued, 1], [scarce, 5]] as const) line.run(sale.lastInsertRowid, product.id, units);
    db.prepare('UPDATE products SET stock = 2 WHERE id = ?').run(scarce.id);
    // Another category's product now: the seller no longer sells it.
    db.prepare(
      `UPDATE products SET category_id = (SELECT min(id) FROM categories WHERE id NOT IN (SELECT category_id FROM seller_categories WHERE seller_id = ?))
       WHERE id = ?`,
    ).run(seller.id, discontinued.id);
    return Number(sale.lastInsertRowid);
  });
}

function currentRetailPrice(product: Product): number {
  return withDb((db) => (db.prepare('SELECT retail_price AS price FROM products WHERE id = ?').get(product.id) as { price: number }).price);
}

async function shownCards(): Promise<number> {
  return page.locator(CARDS).filter({ visible: true }).count();
}

/** Typed key by key, as a seller types: each keystroke narrows the list while the field keeps the focus. */
async function searchSales(query: string): Promise<void> {
  await field(page, SEARCH).fill('');
  await field(page, SEARCH).pressSequentially(query);
  assert.equal(await field(page, SEARCH).inputValue(), query);
}

async function formValues(): Promise<Record<string, string>> {
  const values: Record<string, string> = {};
  for (const label of Object.keys(CLIENT)) values[label] = await field(page, label).inputValue();
  return values;
}

/** The cart as the device store holds it: product id, units and retail price. */
async function storedCart(): Promise<string[]> {
  assert.ok(browser.context !== undefined);
  const { state } = await inspectDeviceStore(browser.context);
  return state.orderProducts.map((line) => `${line.id} x${line.quantity} $${line.retailPrice}`);
}

async function pickFromBook(query: string): Promise<void> {
  await button(page, 'Buscar cliente').click();
  await field(page, 'Nombre, apellido, DNI o teléfono').fill(query);
  await button(page, ROW).click();
}

/** "Repetir pedido" on the past sale's detail, its dialog answered. */
async function repeatPastSale(): Promise<string> {
  await goTab(page, 'Ventas');
  await searchSales(String(pastSale));
  await button(page, `Ver detalle del pedido ${pastSale}`).click();
  await text(page, 'Detalle de Venta').waitFor();
  await button(page, 'Repetir pedido').click();
  const message = await answerDialog(page, 'Repetir pedido');
  await field(page, 'Nombre').waitFor();
  return message;
}

describe('clients and past sales', () => {
  before(async () => {
    exportWeb();
    await server.start();
    [kept, discontinued, scarce] = sellerProducts(server.dbPath, 5);
    pastSale = addPastSale();
    page = await browser.open();
    await openApp(page);
    await waitForLogin(page);
    await logIn(page, DEMO.lists12, DEMO_PASSWORD);
    // Ventas syncs the sales when first opened after the log-in. "Sincronizar ventas" is not pressed
    // here: it opens the screen again on top, which would drop a search typed before it was drawn.
    await goTab(page, 'Ventas');
    await button(page, `Ver detalle del pedido ${pastSale}`).waitFor({ timeout: 30_000 });
    await button(page, 'Sincronizar ventas').and(page.locator('[aria-busy="false"]')).waitFor();
  });

  after(async () => {
    await browser.dispose();
    await server.dispose();
  });

  test('a sale is found by its number and by its client\'s DNI written with dots', async () => {
    const all = await shownCards();
    assert.ok(all > 1, 'the seller has several sales');
    await searchSales(String(pastSale));
    await waitFor('the one sale', async () => ((await shownCards()) === 1 ? true : undefined));
    await button(page, `Ver detalle del pedido ${pastSale}`).waitFor();
    await searchSales('27.555.666');
    await waitFor('the client\'s sale', async () => ((await shownCards()) === 1 ? true : undefined));
    await text(page, 'Rocío Quintana').waitFor();
    await button(page, 'Limpiar búsqueda').click();
    // The list is virtualised: once the search is cleared it draws at least the cards it drew before.
    await waitFor('every sale again', async () => ((await shownCards()) >= all ? true : undefined));
    assert.equal(await field(page, SEARCH).inputValue(), '');
  });

  test('a second order for the client of a past sale, picked from the book, carries his data exactly', async () => {
    await addToCart(page, kept, 1);
    await openOrderScreen(page);
    await pickFromBook('quintana');
    assert.deepEqual(await formValues(), CLIENT);
    assert.equal(await comboShows(page, 'Zona...'), 'Oeste');
    assert.equal(await comboShows(page, 'Localidad...'), 'Morón');
    const done = await submitOrder(page);
    assert.match(done, /^El pedido número \d+ ha sido realizado correctamente!$/);
    const sale = lastSale(server.dbPath);
    const client = withDb((db) =>
      db
        .prepare(
          `SELECT c.firstname, c.lastname, c.dni, c.email, c.phone, c.address, c.beetwenstreets, c.zone, c.locality
           FROM sales s JOIN clients c ON c.id = s.client_id WHERE s.id = ?`,
        )
        .get(sale.id),
    );
    assert.deepEqual(client, {
      firstname: CLIENT.Nombre,
      lastname: CLIENT.Apellido,
      dni: Number(CLIENT.DNI),
      email: CLIENT.Email,
      phone: CLIENT.Teléfono,
      address: CLIENT.Dirección,
      beetwenstreets: CLIENT['Entre Calles'],
      zone: 1,
      locality: 'Morón',
    });
  });

  test('"Repetir pedido" leaves out the product no longer sold, bounds the one short of stock, at today\'s prices', async () => {
    const message = await repeatPastSale();
    assert.equal(message, `Se agregaron 2 productos al pedido.\nNo disponibles: ${discontinued.name}.`);
    assert.deepEqual(await formValues(), CLIENT);
    await text(page, kept.name).waitFor();
    await text(page, scarce.name).waitFor();
    assert.equal(await text(page, discontinued.name).count(), 0);
    const expected = [`${kept.id} x2 $${currentRetailPrice(kept)}.0`, `${scarce.id} x2 $${currentRetailPrice(scarce)}.0`];
    await waitFor('the stored cart', async () => {
      const cart = await storedCart();
      return JSON.stringify(cart) === JSON.stringify(expected) ? true : undefined;
    });
    await expectAlive(page, browser.pageErrors);
  });

  test('offline: the search, the client book, a client\'s history and "Repetir pedido" work from what the phone holds', async () => {
    assert.ok(browser.context !== undefined);
    await browser.context.setOffline(true);
    try {
      // The units of the sale join the lines already in the cart, within the stock.
      const message = await repeatPastSale();
      assert.equal(message, `Se agregaron 1 productos al pedido.\nNo disponibles: ${discontinued.name}, ${scarce.name}.`);
      await waitFor('the raised line', async () => ((await storedCart())[0]?.startsWith(`${kept.id} x4 `) ? true : undefined));

      await openOrderScreen(page);
      await button(page, 'Buscar cliente').click();
      await field(page, 'Nombre, apellido, DNI o teléfono').fill('ROCIO');
      await button(page, `Ver ventas de ${CLIENT.Nombre} ${CLIENT.Apellido}`).click();
      await text(page, `Ventas de ${CLIENT.Nombre} ${CLIENT.Apellido}`).waitFor();
      await waitFor('only her sales', async () => ((await shownCards()) === 2 ? true : undefined));
      await button(page, 'Ver todas las ventas').click();
      await waitFor('every sale', async () => ((await shownCards()) > 2 ? true : undefined));
      // Again from the Order tab of the sales' own page: the history replaces it all the same.
      await goTab(page, 'Pedido');
      await button(page, 'Buscar cliente').click();
      await button(page, `Ver ventas de ${CLIENT.Nombre} ${CLIENT.Apellido}`).click();
      await text(page, `Ventas de ${CLIENT.Nombre} ${CLIENT.Apellido}`).waitFor();
      await waitFor('only her sales', async () => ((await shownCards()) === 2 ? true : undefined));

      await searchSales(String(pastSale));
      await waitFor('the one sale', async () => ((await shownCards()) === 1 ? true : undefined));
      // Nothing above asked the store: no failed call's dialog came up.
      await sleep(500);
      assert.equal(await page.locator('[data-testid="modal"]').filter({ visible: true }).count(), 0);
    } finally {
      await browser.context.setOffline(false);
    }
    await expectAlive(page, browser.pageErrors);
  });
});
