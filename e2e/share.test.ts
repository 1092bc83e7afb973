// Sending an order to the buyer from the browser: the message through the Web Share API (stubbed and
// recorded), or the clipboard where the browser has none; the receipt downloaded as a PDF and read back.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { readPdf } from '../src/share/testing/pdf_text';
import { answerDialog, button, choose, dialog, expectAlive, field, goTab, logIn, openApp, text, waitForLogin } from './app';
import { APP_ORIGIN, APP_PORT, BrowserSession, DEMO, DEMO_PASSWORD, StandInServer, exportWeb, screenshot, waitFor } from './harness';
import { addToCart, confirmOrder, fillClient, openOrderScreen, sellerProducts } from './order_flow';

/**
 * Group 1 captures the order number as text: "El pedido número 57 ha sido realizado
 * correctamente!" gives "57". The pattern both finds the message in the dialog and pulls the
 * number out of it.
 */
const SALE_MADE = /^El pedido número (\d+) ha sido realizado correctamente!/;
const COPIED = 'Mensaje copiado: péguelo en WhatsApp o en un correo.';
// A name the PDF library's code carries, and no other script of the app.
const PDF_LIBRARY_MARK = 'splitTextToSize';

/**
 * One server serves all the tests, and its database path is also handed to sellerProducts to
 * choose what goes in the cart.
 */
const server = new StandInServer({ port: APP_PORT });

before(async () => {
  exportWeb();
  await server.start();
});

after(async () => {
  await server.dispose();
});

/**
 * Each script body is a promise, because reading starts when the response arrives and is awaited
 * only in scriptsHolding.
 */
type Seller = { page: Page; browser: BrowserSession; scripts: { url: string; body: Promise<string> }[] };

/** A fresh browser with demo seller 1 logged in; every script the page fetches is recorded. */
async function withSeller(body: (seller: Seller) => Promise<void>): Promise<void> {
  const browser = new BrowserSession();
  try {
    const page = await browser.open();
    const scripts: Seller['scripts'] = [];
    // The listener must be attached before openApp, or the scripts of the first page load would go
    // unrecorded.
    page.on('response', (response) => {
      if (response.request().resourceType() !== 'script') return;
      // A body that cannot be read becomes an empty string, so it counts as not holding the mark
      // and leaves no unhandled rejection behind.
      scripts.push({ url: response.url(), body: response.text().catch(() => '') });
    });
    // Without these permissions the clipboard test could not read back what the app copied.
    await browser.context?.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: APP_ORIGIN });
    await openApp(page);
    await waitForLogin(page);
    await logIn(page, DEMO.lists12, DEMO_PASSWORD);
    await body({ page, browser, scripts });
    // Reached only when the body succeeds, whereas the browser is disposed of either way.
    await expectAlive(page, browser.pageErrors);
  } finally {
    await browser.dispose();
  }
}

/** Replaces the browser's share sheet with one that records what it is given. */
async function recordShares(page: Page): Promise<void> {
  // The recorder lives in the page's window, so a reload would lose it. Tests install it once the
  // screen to share from is open, just before pressing the button.
  await page.evaluate(() => {
    const shared: ShareData[] = [];
    (window as unknown as { shared: ShareData[] }).shared = shared;
    // An own property on navigator shadows the one inherited from Navigator.prototype. The async
    // function resolves to undefined, which the app sees as a share that went through.
    Object.defineProperty(navigator, 'share', { configurable: true, value: async (data: ShareData) => void shared.push(data) });
  });
}

/**
 * Returning undefined keeps waitFor polling until at least `count` messages are there. A missing
 * recorder reads as an empty list, and a share without text as an empty string.
 */
async function sharedTexts(page: Page, count: number): Promise<string[]> {
  return waitFor(`${count} messages shared`, async () => {
    const texts = await page.evaluate(() => ((window as unknown as { shared?: ShareData[] }).shared ?? []).map((data) => data.text ?? ''));
    return texts.length >= count ? texts : undefined;
  });
}

/** Takes the browser's share sheet away, as on a desktop browser without one. */
async function withoutShareSheet(page: Page): Promise<void> {
  await page.evaluate(() => {
    // Both places need clearing: the browser defines share on the prototype, while a recorder
    // would sit on navigator itself. Reflect.deleteProperty returns false on failure, where a
    // strict-mode delete would throw.
    Reflect.deleteProperty(Navigator.prototype, 'share');
    Reflect.deleteProperty(navigator, 'share');
  });
}

/** Presses "Comprobante PDF" in `where` and returns the downloaded file's name and what it says. */
async function downloadReceipt(page: Page, where: Locator): Promise<{ file: string; pages: number; texts: string[] }> {
  // The wait for the download starts before the click; awaited one after the other, a quick
  // download could fire its event before anyone listened.
  const [download] = await Promise.all([
    page.waitForEvent('download', { timeout: 20_000 }),
    where.getByRole('button', { name: 'Comprobante PDF', exact: true }).click(),
  ]);
  // path() resolves only once the download has finished, so the file is complete when it is read.
  const path = await download.path();
  assert.ok(path !== null, 'the download was saved');
  const pdf = readFileSync(path);
  assert.equal(pdf.subarray(0, 5).toString('latin1'), '%PDF-');
  return { file: download.suggestedFilename(), ...readPdf(pdf) };
}

async function scriptsHolding(scripts: Seller['scripts'], mark: string): Promise<string[]> {
  // Looks only at scripts recorded up to this call, and waits for their bodies to be read in full.
  const bodies = await Promise.all(scripts.map(async (script) => ({ url: script.url, body: await script.body })));
  return bodies.filter((script) => script.body.includes(mark)).map((script) => script.url);
}

describe('sending an order to the buyer from the browser', () => {
  test('the success dialog shares the message through the share sheet and downloads the receipt; the PDF code comes only then', async () => {
    await withSeller(async ({ page, scripts }) => {
      const [product] = sellerProducts(server.dbPath, 5);
      await addToCart(page, product, 3);
      await fillClient(page, 'Ñandú');
      // Has to run before the receipt button is pressed; together with the count of one after the
      // download, it shows that the library is loaded on demand.
      assert.deepEqual(await scriptsHolding(scripts, PDF_LIBRARY_MARK), [], 'no PDF code before the first receipt');
      await confirmOrder(page);

      const success = dialog(page, 'Realizar Pedido');
      await success.getByText(SALE_MADE).waitFor({ timeout: 40_000 });
      const number = SALE_MADE.exec(await success.getByText(SALE_MADE).innerText())?.[1];
      assert.ok(number !== undefined);
      await screenshot(page, 'share-success-dialog');
      await recordShares(page);
      await success.getByRole('button', { name: 'Compartir pedido', exact: true }).click();
      const [message] = await sharedTexts(page, 1);
      const lines = message.split('\n');
      assert.deepEqual(lines.slice(0, 2), ['Vendalia', `Pedido Nro: ${number}`]);
      assert.ok(lines.includes('Cliente: Ñandú Prueba'), message);
      // Only the start of the line is compared, up to the currency sign, so the amount itself is
      // left unchecked here.
      assert.ok(lines.some((line) => line.startsWith(`3 × ${product.name}: $`)), message);
      assert.ok(lines.includes('Dirección: Mitre 120, Morón'), message);
      // The buyer's DNI, email and phone must stay out of the shared message.
      assert.ok(!message.includes('30111222') && !message.includes('correo.test') && !message.includes('1144556677'), message);

      const receipt = await downloadReceipt(page, success);
      assert.equal(receipt.file, `pedido-${number}.pdf`);
      assert.equal(receipt.pages, 1);
      // `texts` is an array, so includes needs a whole piece of text to match, not a part of one.
      assert.ok(receipt.texts.includes(`Pedido Nro: ${number}`), receipt.texts.join(' | '));
      assert.ok(receipt.texts.includes(product.name), receipt.texts.join(' | '));
      assert.ok(receipt.texts.includes('Cliente: Ñandú Prueba'), receipt.texts.join(' | '));
      assert.equal((await scriptsHolding(scripts, PDF_LIBRARY_MARK)).length, 1, 'the PDF code is fetched on the first receipt');
      await answerDialog(page, 'Realizar Pedido');
    });
  });

  test("without a share sheet, a sale's detail copies the message, tells the seller, and downloads its receipt", async () => {
    await withSeller(async ({ page }) => {
      await goTab(page, 'Ventas');
      // The sales of the last days arrive with the first synchronisation.
      await button(page, 'Sincronizar ventas').click();
      const open = button(page, /^Ver detalle del pedido \d+$/).first();
      await open.waitFor();
      // The number comes from the end of the button's label: "Ver detalle del pedido 12" gives
      // "12". A missing label becomes an empty string, and the assertion below then fails.
      const number = /(\d+)$/.exec((await open.getAttribute('aria-label')) ?? '')?.[1];
      assert.ok(number !== undefined);
      await open.click();
      await text(page, 'Detalle de Venta').waitFor();
      await withoutShareSheet(page);

      await button(page, 'Compartir pedido').click();
      await text(page, COPIED).waitFor();
      await screenshot(page, 'share-sale-detail');
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      assert.deepEqual(copied.split('\n').slice(0, 2), ['Vendalia', `Pedido Nro: ${number}`]);
      // The total must fill a line of its own with another line after it: "Total: $1500.0"
      // matches, "Total: $1500.50" does not.
      assert.match(copied, /\nTotal: \$\d+\.0\n/);

      const receipt = await downloadReceipt(page, page.locator('#root'));
      assert.equal(receipt.file, `pedido-${number}.pdf`);
      // The sale is whichever is listed first, so its length, and with it the page count, is not
      // known beforehand.
      assert.ok(receipt.pages >= 1);
      assert.ok(receipt.texts.includes(`Pedido Nro: ${number}`), receipt.texts.join(' | '));
    });
  });

  test("a pending order's page shares it as pending, without a number", async () => {
    await withSeller(async ({ page, browser }) => {
      const context = browser.context;
      assert.ok(context !== undefined);
      const [, product] = sellerProducts(server.dbPath, 5);
      // The cart is filled while the API still answers; requests are cut only afterwards.
      await addToCart(page, product, 1);
      // The store cannot be reached: the order waits in the outbox.
      await context.route('**/api', (route) => route.abort('internetdisconnected'));
      await openOrderScreen(page);
      // The keys are the form's field labels. No address is filled in, and with the "Deposito"
      // zone the message ends in the pickup line checked below.
      const client = { Nombre: 'Peña', Apellido: 'Prueba', DNI: '30111222', Email: 'cliente@correo.test', Teléfono: '1144556677' };
      for (const [label, value] of Object.entries(client)) await field(page, label).fill(value);
      await choose(page, 'Zona...', 'Deposito');
      await button(page, 'Finalizar Pedido').click();
      // Two dialogs with the same title follow each other: the first asks for confirmation, the
      // second reports the outcome.
      await answerDialog(page, 'Realizar Pedido', 'Confirmar');
      await answerDialog(page, 'Realizar Pedido', 'Ok', 30_000);
      await goTab(page, 'Ventas');
      const open = button(page, 'Ver pedido pendiente de Peña Prueba');
      // The sales cannot be synchronised either; each failure is told in a dialog of its own.
      await waitFor('the pending order card', async () => {
        // Dialogs are answered before the card is looked for, and each answer leads to another
        // poll, so the wait ends only when no synchronisation dialog is showing and the card
        // exists.
        if ((await dialog(page, 'Sincronización').count()) > 0) await answerDialog(page, 'Sincronización');
        else if ((await open.count()) > 0) return true;
        return undefined;
      });
      await open.click();
      await recordShares(page);

      await button(page, 'Compartir pedido').click();
      const [message] = await sharedTexts(page, 1);
      const lines = message.split('\n');
      assert.deepEqual(lines.slice(0, 2), ['Vendalia', 'Pedido pendiente de confirmación']);
      const total = lines.find((line) => line.startsWith('Total: '))?.slice('Total: '.length);
      // With a single unit of a single product, the line's amount must equal the total: "Total:
      // $1500.0" requires a product line ending in ": $1500.0". If the total line is absent,
      // `total` is undefined and the check fails.
      assert.ok(lines.includes(`1 × ${product.name}: ${total}`), message);
      assert.equal(lines.at(-1), 'Retira en depósito');

      const receipt = await downloadReceipt(page, page.locator('#root'));
      // A pending order has no number yet, so the file gets a fixed name.
      assert.equal(receipt.file, 'pedido-pendiente.pdf');
      assert.ok(receipt.texts.includes('Pedido pendiente de confirmación'), receipt.texts.join(' | '));
      assert.ok(receipt.texts.includes('Cliente: Peña Prueba'), receipt.texts.join(' | '));
      // The API is reachable again before withSeller makes its closing expectAlive check.
      await context.unroute('**/api');
    });
  });
});
