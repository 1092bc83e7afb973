// The road of one order in a real browser, from a fresh install to the log-out: the web export
// served by the stand-in store with its own SQLite file, driven by a seller's taps and typing.
// After each step the device store is read from outside: which "zv_" keys it holds, that nothing
// readable of the seller, the catalogue or the client sits in it, and what the app would load.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';

import {
  SPLASH_MS,
  answerDialog,
  button,
  choose,
  comboShows as comboShowsOn,
  combobox,
  expectAlive,
  field,
  goTab,
  logIn,
  openApp,
  showsExactly,
  tab,
  text,
  typeCredentials,
  waitForDashboard,
  waitForLogin,
} from './app';
import { holdsText, indexedDbDiskBytes, inspectDeviceStore, recordsText, zvKeys, type LoadedState } from './device_store';
import { BrowserSession, DEMO, DEMO_PASSWORD, StandInServer, exportWeb, screenshot, staysAbsent, waitFor } from './harness';

const SELLER = { email: DEMO.lists12, firstName: 'Lucía', lastName: 'Fernández' };
/**
 * The keys are the labels of the Order screen's fields, spelled as the screen spells them. The
 * same object fills the form, is compared with it after a reload and is checked against the
 * database, so a key that matches no label breaks the lookup of its field.
 */
const CLIENT = {
  Nombre: 'Rocío',
  Apellido: 'Quintana',
  DNI: '30111222',
  Dirección: 'Av. Rivadavia 1234',
  'Entre Calles': 'Mitre y Sarmiento',
  Email: 'rocio.quintana@correo.test',
  Teléfono: '1144556677',
  Cometarios: 'Tocar timbre 2B.',
  'Adicional por Localidad': '500',
};

// Tomorrow: a day the calendar offers (today onwards) other than today, so that picking it changes the
// delivery date shown.
const TODAY = new Date();
/**
 * Date carries a day past the end of the month over: the 31st of January gives the 1st of
 * February, and the 31st of December the 1st of January of the next year.
 */
const DELIVERY = new Date(TODAY.getFullYear(), TODAY.getMonth(), TODAY.getDate() + 1);
/**
 * The month is counted from 0, hence the plus one, and nothing is padded: the 5th of March 2030 is
 * "2030-3-5". The form, the device store and the sale's row are all compared with this form of the
 * date.
 */
const DELIVERY_TEXT = `${DELIVERY.getFullYear()}-${DELIVERY.getMonth() + 1}-${DELIVERY.getDate()}`;

/**
 * The exact set of keys once the first log-in has finished; checkStore fails on an extra key as
 * well as on a missing one.
 */
const AFTER_LOGIN = [
  'zv_categories',
  'zv_jsonSubcategories',
  'zv_listPrices',
  'zv_localidades',
  'zv_notices',
  'zv_products',
  'zv_sellsSyncedSinceLogIn',
  'zv_subcategories',
  'zv_user',
  'zv_userCategories',
  'zv_userListPrice',
  'zv_uuid',
];
/**
 * Twelve keys from the log-in and six that come with the cart, the order and the sales. The set
 * stays the same after the log-out, which empties values but removes no key. Sorting works on the
 * new array and leaves AFTER_LOGIN as it is.
 */
const ALL_KEYS = [...AFTER_LOGIN, 'zv_clients', 'zv_order', 'zv_orderKey', 'zv_orderProducts', 'zv_sells', 'zv_sentOrder'].sort();

type ProductRow = { id: number; name: string; stock: number; retailPrice: number; fullPrice: number; shippingUnitCost: number };

const server = new StandInServer();
const browser = new BrowserSession();
/**
 * The tests below share this page, the store and the picked products. Each starts on the screen
 * and with the data the one before left, so they can't be run alone or reordered.
 */
let page: Page;
let scarce: ProductRow;
let plenty: ProductRow;
/**
 * Set by the test that sends the order; the database and Reports tests after it look for this
 * number and would find nothing with the initial 0.
 */
let saleNumber = 0;

/**
 * Opens a connection for one read and closes it even if the read throws. The callback has to
 * return finished rows, as a statement or an iterator could not be used once the connection is
 * closed.
 */
function readDb<T>(read: (db: Database.Database) => T): T {
  const db = new Database(server.dbPath, { readonly: true, fileMustExist: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

/** Two products of the seller's categories with a name of their own: one with little stock, one with more. */
function pickProducts(): [ProductRow, ProductRow] {
  return readDb((db) => {
    // Names that occur twice are left out because the tests find a product's buttons by its name.
    // Both prices must be above 0, since the totals are later worked out for the wholesale and the
    // retail buyer.
    const rows = db
      .prepare(
        `SELECT p.id, p.name, p.stock, p.retail_price AS retailPrice, p.full_price AS fullPrice, p.shipping_unit_cost AS shippingUnitCost
         FROM products p
         JOIN seller_categories sc ON sc.category_id = p.category_id
         JOIN sellers s ON s.id = sc.seller_id AND s.email = ?
         WHERE p.retail_price > 0 AND p.full_price > 0 AND (SELECT COUNT(*) FROM products q WHERE q.name = p.name) = 1
         ORDER BY p.id`,
      )
      .all(SELLER.email) as ProductRow[];
    // Few enough to reach the stock in a handful of clicks, yet at least 2, so that taking one
    // unit away still leaves the line in the cart.
    const few = rows.find((r) => r.stock >= 2 && r.stock <= 4);
    const many = rows.find((r) => r.stock >= 10 && r !== few);
    assert.ok(few !== undefined && many !== undefined, 'the demo catalogue has the products this road needs');
    return [few, many];
  });
}

/** The Reports commission line for sales dated from..to: commission plus half the delivery cost of delivered sales. */
function commissionLine(from: string, to: string): string {
  // A delivered sale with a commission of 1000 and a delivery cost of 3000 adds 1000 + 1500 =
  // 2500. Dividing by 2.0 keeps the half: 501 gives 250.5, where whole-number division would give
  // 250. Without matching sales SUM is null and COALESCE makes it 0. The days are compared as text
  // with both ends included, so from and to must be padded like "2030-03-05"; "2030-3-5" would
  // sort after "2030-12-01".
  const total = readDb(
    (db) =>
      (
        db
          .prepare(
            `SELECT COALESCE(SUM(s.sellercomission + s.deliverycost / 2.0), 0) AS total FROM sales s JOIN sellers se ON se.id = s.seller_id
             WHERE se.email = ? AND s.deliverystate = 2 AND substr(s.saledate, 1, 10) BETWEEN ? AND ?`,
          )
          .get(SELLER.email, from, to) as { total: number }
      ).total,
  );
  // Two decimals here, unlike the single one of the Order screen's totals: 2500 becomes "Comisión:
  // $2500.00".
  return `Comisión: $${total.toFixed(2)}`;
}

/** What the device store holds now: the keys, encryption at rest, and the state the app would load. */
async function checkStore(expectedKeys: readonly string[]): Promise<LoadedState> {
  assert.ok(browser.context !== undefined);
  const { raw, state } = await inspectDeviceStore(browser.context);
  // Both sides are sorted, on a copy for the expected one, so callers may list the keys in any
  // order.
  assert.deepEqual(zvKeys(raw), [...expectedKeys].sort());
  for (const record of raw.filter((r) => r.key.startsWith('zv_'))) {
    const sealed = record.value as { iv?: { $bytes?: string }; data?: { $bytes?: string } };
    // A value stored without an IV decodes to 0 bytes and fails here with its key in the message.
    assert.equal(Buffer.from(sealed.iv?.$bytes ?? '', 'base64').length, 12, `${record.key} has a 12-byte IV`);
    assert.ok(typeof sealed.data?.$bytes === 'string', `${record.key} holds ciphertext bytes`);
  }
  // The same texts are looked for at every step, also before they have been typed. The list uses
  // the picked products, so the check can't run before they are chosen.
  const secrets = [SELLER.email, SELLER.firstName, SELLER.lastName, scarce.name, plenty.name, 'Dormitorio', CLIENT.Apellido, CLIENT.Email];
  const pageText = recordsText(raw);
  // A second look at the same data: the files in the browser's data directory, and not just the
  // records the page gives back.
  const disk = indexedDbDiskBytes(browser.dataDir);
  // Proves that the scan can find something. If it read the wrong files or none, every "not
  // readable" check below would pass for nothing. With no keys expected there is no name to look
  // for.
  if (expectedKeys.length > 0) assert.ok(holdsText(disk, expectedKeys[0]), 'the disk scan sees the stored key names');
  for (const secret of secrets) {
    assert.ok(!pageText.includes(secret), `"${secret}" is not readable in the stored values`);
    assert.ok(!holdsText(disk, secret), `"${secret}" is not readable in the files on disk`);
  }
  // The state is built by loading the stored values, so a value that was written but can't be read
  // back should show up as a line here.
  assert.deepEqual(state.debugLines, [], 'the stored state loads without complaints');
  return state;
}

async function quantityShown(name: string): Promise<string> {
  const plus = button(page, `Agregar una unidad de ${name}`);
  // On this axis the first element is the nearest one before the button, so the quantity has to
  // stand directly in front of the plus.
  return plus.locator('xpath=preceding-sibling::*[1]').innerText();
}

/** The four figures of the Order screen's totals block, as shown. */
async function totals(): Promise<Record<'Comisión' | 'Envío' | 'Subtotal' | 'Total', string>> {
  // The figures are taken from the visible text of the whole page, so the Order screen must be
  // open; a label that is not found fails by name.
  const shown = await page.locator('#root').innerText();
  const figure = (label: string) => {
    // The label must begin a line, and its amount may follow on the same line or the next: "Envío"
    // above "$3000.0" gives "$3000.0".
    const match = new RegExp(`(?:^|\\n)${label}\\s*\\n?\\s*(\\$[-\\d.]+)`).exec(shown);
    assert.ok(match !== null, `the totals show ${label}`);
    return match[1];
  };
  return { Comisión: figure('Comisión'), Envío: figure('Envío'), Subtotal: figure('Subtotal'), Total: figure('Total') };
}

async function formValues(): Promise<Record<string, string>> {
  const values: Record<string, string> = {};
  // Reads just the fields of CLIENT, so the result can be compared with it as a whole.
  for (const label of Object.keys(CLIENT)) values[label] = await field(page, label).inputValue();
  return values;
}

async function comboShows(hint: string): Promise<string> {
  return comboShowsOn(page, hint);
}

describe('the road of one order', () => {
  before(async () => {
    exportWeb();
    await server.start();
    [scarce, plenty] = pickProducts();
    page = await browser.open();
  });

  after(async () => {
    await browser.dispose();
    await server.dispose();
  });

  test('a fresh install shows the splash for three seconds, then the Login screen', async () => {
    await openApp(page);
    const logo = page.locator('img[src*="assets/images/logoV"]');
    await logo.waitFor({ state: 'visible', timeout: 15_000 });
    // The clock starts when the logo is seen, a little after it was drawn, so the measured time
    // can fall short of the real one. The check below allows 500 ms less for that and up to 3 s
    // more for a slow machine.
    const splashAt = Date.now();
    assert.equal(await button(page, 'Ingresar').count(), 0, 'no Login screen during the splash');
    await screenshot(page, 'splash');
    await waitForLogin(page);
    const shownFor = Date.now() - splashAt;
    assert.ok(shownFor >= SPLASH_MS - 500 && shownFor < SPLASH_MS + 3000, `splash shown for ${shownFor} ms`);
    await text(page, 'Bienvenido a Vendalia').waitFor();
    await screenshot(page, 'login');
    // Merely showing the splash and the Login screen must leave no key behind.
    const state = await checkStore([]);
    assert.equal(state.uuid, '');
    assert.deepEqual(state.orderProducts, []);
  });

  test('a wrong password shows the log-in dialog and a fresh, empty Login screen', async () => {
    await typeCredentials(page, SELLER.email, 'no-es-la-clave');
    await button(page, 'Ingresar').click();
    const message = await answerDialog(page, 'Ingreso a Vendalia');
    assert.equal(message, 'No se ha podido iniciar sesion con sus credenciales, verifique las mismas y vuelva a intentar.');
    // The last field is taken because the earlier Login screen may still be in the page beside the
    // fresh one. The wait is needed as the empty screen follows the closing of the dialog.
    await waitFor('empty log-in fields', async () => ((await field(page, 'Email').last().inputValue()) === '' ? true : undefined));
    assert.equal(await field(page, 'Contraseña').last().inputValue(), '');
    // A refused log-in must store nothing, not even the email typed.
    await checkStore([]);
  });

  test('the demo seller logs in: the Dashboard greets her with her categories and the notices', async () => {
    await logIn(page, SELLER.email, DEMO_PASSWORD);
    assert.ok(await showsExactly(page, `${SELLER.firstName}  ${SELLER.lastName}`), 'first and last name with two blanks');
    const [categories, notices] = readDb((db) => [
      db
        .prepare('SELECT c.name FROM categories c JOIN seller_categories sc ON sc.category_id = c.id JOIN sellers s ON s.id = sc.seller_id WHERE s.email = ? ORDER BY c.id')
        .all(SELLER.email) as { name: string }[],
      db.prepare('SELECT subject FROM notices ORDER BY id').all() as { subject: string }[],
    ]);
    for (const { name } of categories) await text(page, name).first().waitFor();
    for (const { subject } of notices) await text(page, subject).waitFor();
    // One shortcut button for each of the seller's categories.
    assert.equal(await button(page, 'Ver Productos').count(), categories.length);
    await page.goBack();
    assert.ok(await staysAbsent(button(page, 'Ingresar'), 1000), 'the browser back does not leave the Dashboard');
    await waitForDashboard(page, 2000);
    await screenshot(page, 'dashboard');
    const state = await checkStore(AFTER_LOGIN);
    // The flag is kept as text: 'true' while a seller is logged in and an empty string before the
    // log-in and after the log-out.
    assert.equal(state.uuid, 'true');
    assert.equal(state.user.email, SELLER.email);
    assert.notEqual(state.user.token ?? '', '');
    // The query sorts by category id, so this checks the stored order as well as the names.
    assert.deepEqual(state.categories.map((c) => c.name), categories.map((c) => c.name));
    const catalogue = readDb((db) => (db.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number }).n);
    // The device holds the whole catalogue, not just the products of the seller's own categories.
    assert.equal(state.products.length, catalogue);
    assert.deepEqual(state.listPrices.map((l) => l.listPrice), ['1', '2']);
  });

  test('the Dashboard search opens Products narrowed by the typed text', async () => {
    await field(page, '¿Qué producto buscas?').fill(scarce.name);
    await field(page, '¿Qué producto buscas?').press('Enter');
    await page.getByRole('heading', { name: 'Productos', exact: true }).filter({ visible: true }).waitFor();
    assert.equal(await field(page, 'SKU o nombre del producto').inputValue(), scarce.name);
    // Counts the plus buttons of all products in the page. One left means the list was narrowed,
    // and the next step checks that it is the right one.
    await waitFor('the list narrowed to the product', async () =>
      (await page.locator('[aria-label^="Agregar una unidad de "]').count()) === 1 ? true : undefined,
    );
    await button(page, `Agregar una unidad de ${scarce.name}`).waitFor();
  });

  test('a category shortcut opens Products on that category', async () => {
    await goTab(page, 'Inicio');
    await waitForDashboard(page);
    // The index counts from 0, so this is the second shortcut, which must belong to "Living".
    await button(page, 'Ver Productos').nth(1).click();
    await page.getByRole('heading', { name: 'Productos', exact: true }).filter({ visible: true }).waitFor();
    await waitFor('the category selected', async () => ((await comboShows('Categoría...')) === 'Living' ? true : undefined));
    await combobox(page, 'Subcategoría...').waitFor();
    // The narrowed list reaches the list view as a transition, a few frames after the choice shows.
    const cardCategories = async () => ((await page.locator('#root').innerText()).match(/^\S.*? {2}\| {2}.*$/gm) ?? []);
    await waitFor('the list narrowed to the category', async () => {
      const lines = await cardCategories();
      // The length is checked too because `every` is true for an empty list, and the wait would
      // end while no card has been drawn.
      return lines.length > 0 && lines.every((line) => line.startsWith('Living  |  ')) ? true : undefined;
    });
    // Read again after the wait, so that a failure names the line that does not belong.
    const categoryLines = await cardCategories();
    assert.ok(categoryLines.length > 0, 'cards show their category line');
    for (const line of categoryLines) assert.ok(line.startsWith('Living  |  '), `only Living products: ${line}`);
  });

  test('plus fills the cart up to the stock and no further; every change is stored', async () => {
    await goTab(page, 'Productos');
    await field(page, 'SKU o nombre del producto').fill(scarce.name);
    await button(page, 'Buscar').click();
    await button(page, `Agregar una unidad de ${scarce.name}`).waitFor();
    assert.equal(await quantityShown(scarce.name), '0');
    assert.equal(await button(page, 'Ir al pedido').count(), 0, 'no cart button with an empty cart');
    // Two clicks more than there are units: with a stock of 3 it is clicked five times and the
    // quantity must stop at 3.
    for (let i = 0; i < scarce.stock + 2; i++) await button(page, `Agregar una unidad de ${scarce.name}`).click();
    await waitFor('the quantity at the stock', async () => ((await quantityShown(scarce.name)) === String(scarce.stock) ? true : undefined));
    // One down and one up again show that the limit is not a dead end and leave the line at the
    // full stock, which the later tests count on.
    await button(page, `Quitar una unidad de ${scarce.name}`).click();
    await waitFor('one unit less', async () => ((await quantityShown(scarce.name)) === String(scarce.stock - 1) ? true : undefined));
    await button(page, `Agregar una unidad de ${scarce.name}`).click();
    await waitFor('back at the stock', async () => ((await quantityShown(scarce.name)) === String(scarce.stock) ? true : undefined));
    // The figure counts cart lines and not units: one product at its full stock still shows (1).
    assert.match(await button(page, 'Ir al pedido').innerText(), /\(1\)/);

    await field(page, 'SKU o nombre del producto').fill(plenty.name);
    // Enter does here what the "Buscar" button did for the first product.
    await field(page, 'SKU o nombre del producto').press('Enter');
    await button(page, `Agregar una unidad de ${plenty.name}`).click();
    await button(page, `Agregar una unidad de ${plenty.name}`).click();
    await waitFor('two units', async () => ((await quantityShown(plenty.name)) === '2' ? true : undefined));
    await waitFor('two cart lines', async () => (/\(2\)/.test(await button(page, 'Ir al pedido').innerText()) ? true : undefined));
    await screenshot(page, 'products');

    const state = await checkStore([...AFTER_LOGIN, 'zv_orderProducts']);
    // Ids and quantities are stored as text, and the lines stay in the order in which they were
    // added.
    assert.deepEqual(
      state.orderProducts.map((l) => [l.id, l.name, l.quantity]),
      [
        [String(scarce.id), scarce.name, String(scarce.stock)],
        [String(plenty.id), plenty.name, '2'],
      ],
    );
  });

  test('the order form keeps what was typed across tab switches and a reload', async () => {
    await button(page, 'Ir al pedido').click();
    await page.getByRole('heading', { name: 'Pedido', exact: true }).filter({ visible: true }).waitFor();
    await text(page, `Cantidad: ${scarce.stock}`).waitFor();
    await text(page, 'Cantidad: 2').waitFor();
    for (const [label, value] of Object.entries(CLIENT)) await field(page, label).fill(value);
    await choose(page, 'Zona...', 'Oeste');
    await choose(page, 'Localidad...', 'Morón');
    // The dot separates thousands: the choice is 2500 pesos, and that is how it is stored below.
    await choose(page, 'Venta de Flete...', '$2.500');
    assert.equal(await comboShows('Tipo de Comprador...'), 'Minorista');
    await button(page, 'Elegir fecha de envío').click();
    // Tomorrow falls in the next month when today is a month's last day, and the calendar has to
    // be moved one page first. The turn of the year is covered, since December and January differ
    // too.
    if (DELIVERY.getMonth() !== TODAY.getMonth()) {
      await page.getByRole('dialog', { name: 'Seleccionar fecha' }).getByRole('button', { name: 'Siguiente', exact: true }).first().click();
    }
    await page.locator(`[data-testid="react-native-paper-dates-day-${DELIVERY.getFullYear()}-${DELIVERY.getMonth()}-${DELIVERY.getDate()}"]`).filter({ visible: true }).first().click();
    await page.getByRole('dialog', { name: 'Seleccionar fecha' }).getByRole('button', { name: 'Aceptar', exact: true }).click();
    await waitFor('the delivery date', async () => ((await field(page, 'Fecha de Envío').inputValue()) === DELIVERY_TEXT ? true : undefined));

    // Goods at the buyer type's list, each unit with its shipping cost; Envío is the extra plus the freight.
    const goods = (price: (p: ProductRow) => number) =>
      scarce.stock * (price(scarce) + scarce.shippingUnitCost) + 2 * (price(plenty) + plenty.shippingUnitCost);
    // The extra of 500 and the freight of 2500 make 3000. The figures follow the typing with a
    // delay, so they are polled and not read once.
    await waitFor('the totals after the debounce', async () => ((await totals()).Envío === '$3000.0' ? true : undefined), 6000);
    // The form starts on "Minorista", so "Mayorista" comes first to force a change, and ending on
    // "Minorista" leaves the retail prices for the order. As an example, 3 units at 10000 plus 500
    // shipping and 2 at 4000 plus 200 make 31500 + 8400 = 39900, and with the 3000 of delivery a
    // total of 42900.
    for (const [buyer, subtotal] of [
      ['Mayorista', goods((p) => p.fullPrice)],
      ['Minorista', goods((p) => p.retailPrice)],
    ] as const) {
      await choose(page, 'Tipo de Comprador...', buyer);
      await waitFor(`the ${buyer} subtotal`, async () => ((await totals()).Subtotal === `$${subtotal}.0` ? true : undefined), 3000);
      assert.equal((await totals()).Total, `$${subtotal + 3000}.0`, buyer);
    }
    await screenshot(page, 'order');

    // The form is left before the device store is read, and the saved order is then expected there
    // under its own key.
    await goTab(page, 'Inicio');
    await waitForDashboard(page);
    const stored = await checkStore([...AFTER_LOGIN, 'zv_orderProducts', 'zv_order']);
    assert.equal(stored.order.firstname, CLIENT.Nombre);
    assert.equal(stored.order.dni, CLIENT.DNI);
    // "Oeste" is kept by its number as text; the client's row in the store's database holds the
    // same zone as the number 1.
    assert.equal(stored.order.zone, '1');
    assert.equal(stored.order.ventaFlete, '2500');
    assert.equal(stored.order.deliverycost, '500');
    assert.equal(stored.order.deliverydate, DELIVERY_TEXT);

    // The switch finds the form with the app still running; the reload has nothing but the device
    // store to rebuild it from.
    for (const reopen of ['tab switch', 'reload'] as const) {
      if (reopen === 'reload') {
        // The location is a bar route's ("/order" after the cart button), so the reload opens it at once.
        await page.reload();
        await tab(page, 'Pedido').waitFor({ timeout: 20_000 });
      }
      await goTab(page, 'Pedido');
      await field(page, 'Nombre').waitFor();
      assert.deepEqual(await formValues(), CLIENT, `form after ${reopen}`);
      assert.equal(await field(page, 'Fecha de Envío').inputValue(), DELIVERY_TEXT, `delivery date after ${reopen}`);
      assert.equal(await comboShows('Zona...'), 'Oeste', `zone after ${reopen}`);
      assert.equal(await comboShows('Venta de Flete...'), '$2.500', `freight after ${reopen}`);
      await text(page, `Cantidad: ${scarce.stock}`).waitFor();
      // Unlike the zone, the locality is not required to come back. It is chosen again when the
      // box shows something else, so the order can be sent with it.
      if ((await comboShows('Localidad...')) !== 'Morón') await choose(page, 'Localidad...', 'Morón');
      // Ends each round on the Dashboard, from where the next round and the next test open the
      // order again.
      await goTab(page, 'Inicio');
      await waitForDashboard(page);
    }
  });

  test('"Finalizar Pedido" asks, sends, shows the sale number and lands on the Dashboard with an empty cart', async () => {
    await goTab(page, 'Pedido');
    await field(page, 'Nombre').waitFor();
    if ((await comboShows('Localidad...')) !== 'Morón') await choose(page, 'Localidad...', 'Morón');
    await button(page, 'Finalizar Pedido').click();
    // Two dialogs with the same title follow one another: the question answered here and the
    // result read below, which gets more time because the store has to reply first.
    assert.equal(await answerDialog(page, 'Realizar Pedido', 'Confirmar'), '¿Está seguro de generar el nuevo pedido?');
    const done = await answerDialog(page, 'Realizar Pedido', 'Ok', 30_000);
    const match = /^El pedido número (\d+) ha sido realizado correctamente!$/.exec(done);
    assert.ok(match !== null, `success message: ${done}`);
    saleNumber = Number(match[1]);
    await waitForDashboard(page);
    await goTab(page, 'Productos');
    // Waits for something of the Products screen first; a count of 0 taken before the screen is
    // drawn would prove nothing about the cart button.
    await button(page, 'Recargar catálogo').waitFor();
    assert.equal(await button(page, 'Ir al pedido').count(), 0, 'no cart button after the order');
    const state = await checkStore(ALL_KEYS);
    assert.deepEqual(state.orderProducts, []);
    // The new sale is expected among the synced ones on the device, where its number is text.
    assert.ok(state.sells.some((s) => s.nroVenta === String(saleNumber)), 'the sales were synced after the order');
    await expectAlive(page, browser.pageErrors);
  });

  test('the store database holds the sale with its client and lines', () => {
    // The client's email, zone and comments get names of their own. In a row object a later column
    // replaces an earlier one of the same name, so without them they could hide the seller's email
    // or the columns of the sale.
    const sale = readDb((db) => ({
      row: db
        .prepare(
          `SELECT s.*, se.email, c.firstname, c.lastname, c.dni, c.address, c.beetwenstreets, c.email AS clientEmail,
             c.phone, c.locality, c.zone AS clientZone, c.comments AS clientComments
           FROM sales s JOIN sellers se ON se.id = s.seller_id JOIN clients c ON c.id = s.client_id WHERE s.id = ?`,
        )
        .get(saleNumber) as Record<string, unknown> | undefined,
      lines: db.prepare('SELECT product_id, quantity FROM sale_lines WHERE sale_id = ? ORDER BY id').all(saleNumber),
    }));
    assert.ok(sale.row !== undefined, `sale ${saleNumber} is stored`);
    assert.equal(sale.row.email, SELLER.email);
    // The DNI typed as text is a number in the database, so it is converted before comparing.
    assert.deepEqual(
      [sale.row.firstname, sale.row.lastname, sale.row.dni, sale.row.address, sale.row.beetwenstreets, sale.row.clientEmail, sale.row.phone, sale.row.locality, sale.row.clientZone],
      [CLIENT.Nombre, CLIENT.Apellido, Number(CLIENT.DNI), CLIENT.Dirección, CLIENT['Entre Calles'], CLIENT.Email, CLIENT.Teléfono, 'Morón', 1],
    );
    assert.equal(sale.row.comments, CLIENT.Cometarios);
    // The two delivery amounts of the form arrive as one: 500 of extra plus 2500 of freight.
    assert.equal(sale.row.deliverycost, 3000);
    assert.equal(sale.row.deliverydate, DELIVERY_TEXT);
    // Sorted by line id, so the lines must have been stored in the order of the cart.
    assert.deepEqual(sale.lines, [
      { product_id: scarce.id, quantity: scarce.stock },
      { product_id: plenty.id, quantity: 2 },
    ]);
  });

  test('Reports lists the sale, computes the commission line and opens the sale detail', async () => {
    await goTab(page, 'Ventas');
    await button(page, 'Sincronizar ventas').waitFor();
    await waitFor('the new sale card', async () => ((await showsExactly(page, `Pedido Nro: ${saleNumber}      (Pendiente)`)) ? true : undefined));
    await screenshot(page, 'reports');

    // The two date buttons have no other label than their date, so they are told apart by
    // position: from is the first and to the last. Until a date is picked, month and day have two
    // digits.
    const fromText = await button(page, /^\d{4}-\d{2}-\d{2}$/).first().innerText();
    const toText = await button(page, /^\d{4}-\d{2}-\d{2}$/).last().innerText();
    await button(page, 'Buscar ventas').click();
    // Worked out from the dates the screen shows, so the test need not know which range Reports
    // starts with.
    const line = commissionLine(fromText.trim(), toText.trim());
    await waitFor('the commission line', async () => ((await showsExactly(page, line)) ? true : undefined));

    await button(page, `Ver detalle del pedido ${saleNumber}`).click();
    await text(page, 'Detalle de Venta').waitFor();
    assert.ok(await showsExactly(page, `Nº: ${saleNumber}`));
    assert.ok(await showsExactly(page, `${CLIENT.Nombre} ${CLIENT.Apellido}`));
    assert.ok(await showsExactly(page, `Dirección: ${CLIENT.Dirección}`));
    await text(page, scarce.name).waitFor();
    await text(page, plenty.name).waitFor();
    await screenshot(page, 'sale-detail');
    await button(page, 'Volver a ventas').click();
    await button(page, 'Sincronizar ventas').waitFor();
  });

  test('Reports narrows the list to the dates picked', async () => {
    await goTab(page, 'Ventas');
    const now = new Date();
    // Without padding, as the button shows a date once it has been picked.
    const today = `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`;
    await button(page, /^\d{4}-\d{2}-\d{2}$/).first().click();
    // The calendar names its days by year, month counted from 0, and day.
    await page.locator(`[data-testid="react-native-paper-dates-day-${now.getFullYear()}-${now.getMonth()}-${now.getDate()}"]`).filter({ visible: true }).first().click();
    await page.getByRole('dialog', { name: 'Seleccionar fecha' }).getByRole('button', { name: 'Aceptar', exact: true }).click();
    // Accepts one or two digits, because the picked date has lost its padding while the other
    // button still has it.
    await waitFor('the picked from-date', async () =>
      (await button(page, /^\d{4}-\d{1,2}-\d{1,2}$/).first().innerText()).trim() === today ? true : undefined,
    );
    await button(page, 'Buscar ventas').click();
    const days = readDb((db) =>
      db
        .prepare('SELECT DISTINCT substr(s.saledate, 1, 10) AS day FROM sales s JOIN sellers se ON se.id = s.seller_id WHERE se.email = ? ORDER BY day')
        .all(SELLER.email) as { day: string }[],
    );
    // The sale dates in the database are padded, so today is needed in both forms: "2030-3-5" on
    // the button and "2030-03-05" in the query and on the cards.
    const padded = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    // The range is a single day: from was just picked as today, and to is left as the screen had
    // it.
    const line = commissionLine(padded, padded);
    await waitFor('the commission line', async () => ((await showsExactly(page, line)) ? true : undefined));
    // A date counts only when a time follows it, which picks the cards' dates and passes over
    // those on the two buttons.
    const shownDays = (await page.locator('#root').innerText()).match(/^\d{4}-\d{2}-\d{2}(?= \d{2}:)/gm) ?? [];
    assert.ok(shownDays.length > 0 && shownDays.every((d) => d === padded), `only today's sales: ${shownDays.join(', ')}`);
    // With sales on one day only, a list that was not narrowed at all would look the same; older
    // sales make the check above mean something.
    assert.ok(days.length > 1, 'the stored sales span several days');
    assert.ok(await showsExactly(page, `Pedido Nro: ${saleNumber}      (Pendiente)`));
    await expectAlive(page, browser.pageErrors);
  });

  test('the change-password checks', async () => {
    await goTab(page, 'Configuración');
    await text(page, 'Mi Cuenta').waitFor();
    await screenshot(page, 'settings');
    await button(page, 'Cambiar Contraseña').click();
    await text(page, 'Cambio de Contraseña').first().waitFor();
    const fields = ['Contraseña Actual', 'Nueva Contraseña', 'Repita la Nueva Contraseña'];
    // The first case leaves all three fields empty and expects one message for each. In the second
    // the current password and the repeated one have 7 characters, one short of the minimum, while
    // the new one has exactly 8.
    const cases: { typed: [string, string, string]; shown: string[] }[] = [
      { typed: ['', '', ''], shown: ['Tiene que completar la contraseña actual', 'Tiene que completar la nueva contraseña', 'Tiene que repetir la nueva contraseña'] },
      { typed: ['1234567', '12345678', '1234567'], shown: ['La contraseña debe tener al menos 8 caracteres'] },
    ];
    for (const { typed, shown } of cases) {
      for (const [i, label] of fields.entries()) await field(page, label).fill(typed[i]);
      await button(page, 'Guardar').click();
      // The same message may stand under more than one field, so one showing of it is enough.
      for (const message of shown) await text(page, message).first().waitFor();
    }
    // Every value is long enough now and just the repetition differs, so the form gets past the
    // field messages to the dialog. Afterwards only the third field is typed again, which needs
    // the other two to have kept their text.
    for (const [i, label] of fields.entries()) await field(page, label).fill(['vendalia123', 'nuevaClave1', 'nuevaClave2'][i]);
    await button(page, 'Guardar').click();
    assert.equal(await answerDialog(page, 'Cambio de Contraseña'), 'La contraseña nueva no coincide con la repeticion de la misma!');
    await field(page, 'Repita la Nueva Contraseña').fill('nuevaClave1');
    await button(page, 'Guardar').click();
    assert.equal(await answerDialog(page, 'Cambio de Contraseña'), 'Contraseña actualizada.');
    await text(page, 'Mi Cuenta').waitFor();
  });

  test('log-out asks first, then clears the seller; a reload stays on the Login screen with an empty cart', async () => {
    await button(page, 'Cerrar Sesión').click();
    // Cancelling must leave the seller logged in on the same screen, from where the log-out is
    // then asked for again.
    assert.equal(await answerDialog(page, 'Cerrar Sesión', 'Cancelar'), '¿Estás seguro de salir del sistema?');
    await text(page, 'Mi Cuenta').waitFor();
    await button(page, 'Cerrar Sesión').click();
    await answerDialog(page, 'Cerrar Sesión', 'Aceptar');
    await waitForLogin(page);

    // Run twice, right after the log-out and after the reload, so that a value emptied on the
    // screen but still stored, or one brought back at start-up, is caught.
    const checkLoggedOut = async () => {
      // The same keys as after the order are expected: the log-out stores empty values and does
      // not delete the records.
      const state = await checkStore(ALL_KEYS);
      assert.equal(state.uuid, '');
      assert.equal(state.user.token, undefined);
      for (const list of [state.orderProducts, state.categories, state.notices, state.sells, state.products, state.subcategories]) {
        assert.deepEqual(list, []);
      }
      assert.equal(state.order.firstname, undefined);
      assert.deepEqual(state.listPrices.map((l) => l.listPrice), ['1', '2'], 'price lists stay');
      assert.ok(state.localidades.length > 0, 'localities stay');
    };
    await checkLoggedOut();

    await page.reload();
    await waitForLogin(page);
    // Watched for 1.5 s and not looked at once, because a Dashboard opened from leftover data
    // could appear a moment after the Login screen.
    assert.ok(await staysAbsent(text(page, 'Últimas Novedades'), 1500), 'no Dashboard after the reload');
    assert.equal(await button(page, 'Ingresar').count(), 1, 'still on the Login screen');
    await checkLoggedOut();
    await expectAlive(page, browser.pageErrors);
  });
});
