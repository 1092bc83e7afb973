// The browser app as a product: what its addresses hold, what the browser's Back shows after log-out,
// opening without a network from the files its service worker keeps, a new export taking over, and
// the served page's security headers with the app running under its Content-Security-Policy, and
// the device store's writer worker sealing values as the page itself does.
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { answerDialog, button, choose, expectAlive, field, goTab, logIn, openApp, text, waitForDashboard, waitForLogin, dashboardSyncsOver } from './app';
import { openStatePage, readIndexedDb, zvKeys, recordsAtRest } from './device_store';
import { readStoreDb } from './fixtures';
import { APP_ORIGIN, BrowserSession, DEMO, DEMO_PASSWORD, DIST_DIR, StandInServer, exportWeb, screenshot, waitFor, withStack, staysTrue, storeCallsOf } from './harness';
import { writeServiceWorker } from '../scripts/export';

type Client = { firstname: string; lastname: string; dni: number; address: string; email: string; phone: string };

function clientOfSale(dbPath: string, nroVenta: number): Client {
  return readStoreDb(dbPath, (db) =>
    db.prepare('SELECT c.firstname, c.lastname, c.dni, c.address, c.email, c.phone FROM sales s JOIN clients c ON c.id = s.client_id WHERE s.id = ?').get(nroVenta) as Client,
  );
}

function firstNotice(dbPath: string): string {
  return readStoreDb(dbPath, (db) => (db.prepare('SELECT subject FROM notices ORDER BY id LIMIT 1').get() as { subject: string }).subject);
}

/** An address holds none of the client's data, in plain or in address encoding. */
function assertNoClientData(url: string, client: Client): void {
  const readable = decodeURIComponent(url);
  for (const value of Object.values(client)) {
    assert.ok(!readable.includes(String(value)), `${url} holds ${String(value)}`);
  }
}

/** Fresh stand-in and browser with demo seller 1 logged in; both are stopped afterwards. */
function withSeller(body: (stack: { server: StandInServer; browser: BrowserSession; page: Page }) => Promise<void>, webDir = DIST_DIR): Promise<void> {
  exportWeb();
  return withStack(async (stack) => {
    await openApp(stack.page);
    await waitForLogin(stack.page);
    await logIn(stack.page, DEMO.lists12, DEMO_PASSWORD);
    await body(stack);
  }, { serverOptions: { webDir }, serviceWorkers: 'allow' });
}

/** The thin bar under the header while the store cannot be reached. */
function offlineBar(page: Page) {
  return text(page, 'Sin conexión: se muestran los datos guardados.');
}

/** Waits until the service worker is active and controls the page (it has kept the whole export). */
async function waitForServiceWorker(page: Page): Promise<void> {
  await waitFor('the service worker to control the page', async () =>
    (await page.evaluate(() => navigator.serviceWorker.controller?.state === 'activated')) ? true : undefined,
  );
}

describe('addresses and the browser history', () => {
  test('the sale detail address holds only the sale number; after log-out Back shows nothing of the seller', async () => {
    await withSeller(async ({ server, page, browser }) => {
      await goTab(page, 'Ventas');
      await button(page, 'Sincronizar ventas').click();
      const detail = button(page, /^Ver detalle del pedido \d+$/).first();
      const label = (await detail.getAttribute('aria-label')) ?? '';
      const nroVenta = Number(/\d+$/.exec(label)?.[0]);
      const client = clientOfSale(server.dbPath, nroVenta);
      await detail.click();
      await text(page, 'Detalle de Venta').waitFor();
      await text(page, `${client.firstname} ${client.lastname}`).waitFor();
      assert.equal(page.url(), `${APP_ORIGIN}/reportsInfo?nroVenta=${nroVenta}`);
      assertNoClientData(page.url(), client);

      await button(page, 'Volver a ventas').click();
      await goTab(page, 'Configuración');
      await button(page, 'Cerrar Sesión').click();
      await answerDialog(page, 'Cerrar Sesión', 'Aceptar');
      await waitForLogin(page);

      const showsNothingOfTheSeller = async () => {
        assertNoClientData(page.url(), client);
        const shown = await page.locator('body').innerText();
        for (const value of [client.firstname, client.lastname, 'Lucía', 'Detalle de Venta', 'Últimas Novedades', 'Pedido Nro:']) {
          assert.ok(!shown.includes(value), `${page.url()} shows "${value}"`);
        }
      };
      // Back walks the history until it leaves the app; no page on the way shows the seller's data.
      for (let step = 0; step < 6; step++) {
        const moved = await page.goBack({ timeout: 5_000 }).catch(() => null);
        if (moved === null || !page.url().startsWith(APP_ORIGIN)) break;
        assert.ok(await staysTrue(async () => !(await page.locator('body').innerText()).includes('Pedido Nro:'), 800), `${page.url()} shows no sale`);
        await showsNothingOfTheSeller();
      }
      // The detail's address opened again by hand leads to the Login screen.
      await openApp(page, `/reportsInfo?nroVenta=${nroVenta}`);
      await waitForLogin(page);
      await showsNothingOfTheSeller();
      assert.equal(page.url(), `${APP_ORIGIN}/login`);
      await expectAlive(page, browser.pageErrors);
    });
  });
});

describe('offline', () => {
  test('loaded once, the app opens offline with the stored notices, catalogue and sales, calm: a bar and no dialog, until the network is back', async () => {
    await withSeller(async ({ server, browser, page }) => {
      assert.ok(browser.context !== undefined);
      const context = browser.context;
      await waitForServiceWorker(page);
      // The log-in brings no sales: Ventas brings the seller's by itself, without a tap.
      await goTab(page, 'Ventas');
      await text(page, /^Pedido Nro: \d+ {6}\(/).first().waitFor();
      // A fresh browser holds no sales until this sync writes them.
      await waitFor('the sales stored', async () => (zvKeys(await readIndexedDb(page)).includes('zv_sells') ? true : undefined));
      await goTab(page, 'Productos');
      const product = button(page, /^Agregar una unidad de /).first();
      const productName = ((await product.getAttribute('aria-label')) ?? '').replace('Agregar una unidad de ', '');
      await product.click();
      await goTab(page, 'Pedido');
      for (const [label, value] of [['Nombre', 'Sin Red'], ['Apellido', 'Prueba'], ['DNI', '30111222'], ['Email', 'sin.red@correo.test'], ['Teléfono', '1144556677']]) {
        await field(page, label).fill(value);
      }
      await choose(page, 'Zona...', 'Deposito');
      const from = storeCallsOf(page).length;
      await goTab(page, 'Inicio');
      await waitForDashboard(page);
      await dashboardSyncsOver(page, from);
      // The form is stored within half a second of the last change.
      await recordsAtRest(page);

      // Every store call from now on fails for want of a network.
      let failedCalls = 0;
      context.on('requestfailed', (request) => {
        if (request.url().endsWith('/api')) failedCalls += 1;
      });
      /** Runs what the seller does, then waits for its failed store calls: the bar shows and no dialog. */
      const calm = async (what: string, calls: number, act: () => Promise<void>) => {
        const until = failedCalls + calls;
        await act();
        await waitFor(`${what}: ${calls} failed store calls`, async () => (failedCalls >= until ? true : undefined));
        await offlineBar(page).waitFor();
        assert.equal(await page.locator('[data-testid="modal"]').filter({ visible: true }).count(), 0, `${what}: no dialog`);
      };
      await context.setOffline(true);
      // The reload opens the Dashboard, whose notices and catalogue syncs fail.
      await calm('the reloaded Dashboard', 2, async () => {
        await page.reload();
        await waitForDashboard(page, 30_000);
      });
      await text(page, firstNotice(server.dbPath)).waitFor();
      await screenshot(page, 'offline-dashboard-390');
      for (const [visit, from] of [[2, 'Productos'], [3, 'Ventas']] as const) {
        await calm(`visit ${visit} to Inicio`, 2, async () => {
          await goTab(page, from);
          await goTab(page, 'Inicio');
          await waitForDashboard(page);
        });
      }
      await calm('the notices refresh', 1, () => button(page, 'Actualizar novedades').click());
      await text(page, firstNotice(server.dbPath)).waitFor();

      await goTab(page, 'Productos');
      await button(page, `Agregar una unidad de ${productName}`).waitFor();
      await offlineBar(page).waitFor();
      await goTab(page, 'Ventas');
      await text(page, /^Pedido Nro: \d+ {6}\(/).first().waitFor();

      await goTab(page, 'Pedido');
      await button(page, 'Finalizar Pedido').click();
      await answerDialog(page, 'Realizar Pedido', 'Confirmar');
      // Out of the store's reach the order is kept on the device, to go out by itself later.
      assert.equal(await answerDialog(page, 'Realizar Pedido'), 'Sin conexión: el pedido quedó guardado y se enviará automáticamente.');
      await offlineBar(page).waitFor();

      // Back online the bar leaves as soon as the browser says so, before any store call.
      await context.setOffline(false);
      await offlineBar(page).waitFor({ state: 'hidden' });
      await expectAlive(page, browser.pageErrors);
    });
  });

  test('a new export replaces the kept files on the next visit, and store calls are never kept', async () => {
    const webDir = mkdtempSync(join(tmpdir(), 'vendalia-e2e-web-'));
    try {
      exportWeb();
      cpSync(DIST_DIR, webDir, { recursive: true });
      await withSeller(async ({ page }) => {
        await waitForServiceWorker(page);
        const kept = () =>
          page.evaluate(async () => {
            const urls: string[] = [];
            for (const name of await caches.keys()) {
              for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
            }
            const page = await caches.match('/index.html', { ignoreSearch: true });
            return { urls, page: page === undefined ? '' : await page.text() };
          });
        const first = await kept();
        assert.ok(first.urls.some((url) => url.startsWith('/_expo/static/js/')), 'the script is kept');
        assert.ok(first.urls.some((url) => url.endsWith('.ttf')), 'the fonts are kept');
        assert.ok(first.urls.some((url) => url.endsWith('.png')), 'the images are kept');
        assert.ok(first.urls.includes('/device_store_writer.js'), 'the device store\'s writer is kept');
        assert.ok(!first.urls.some((url) => url.startsWith('/api')), 'no store call is kept');

        const marker = '<!-- export 2 -->';
        const index = join(webDir, 'index.html');
        writeFileSync(index, readFileSync(index, 'utf8').replace('</body>', `${marker}</body>`));
        await writeServiceWorker(webDir);
        await page.reload();
        await waitFor('the new export to be kept', async () => ((await kept()).page.includes(marker) ? true : undefined), 20_000, 250);
        const second = await kept();
        assert.equal(second.urls.filter((url) => url.endsWith('/index.html')).length, 1, 'the previous page is gone');
      }, webDir);
    } finally {
      rmSync(webDir, { recursive: true, force: true });
    }
  });
});

describe('the served page', () => {
  test('carries its security headers, and the app runs under its policy without a violation', async () => {
    await withSeller(async ({ page, browser }) => {
      const response = await fetch(`${APP_ORIGIN}/dashboard`, { signal: AbortSignal.timeout(10_000) });
      const policy = response.headers.get('content-security-policy') ?? '';
      assert.match(policy, /script-src 'self'(;| 'sha256-)/);
      assert.match(policy, /style-src 'self' 'sha256-/);
      assert.match(policy, /frame-ancestors 'none'/);
      assert.ok(!policy.includes('unsafe-inline'), policy);
      assert.equal(response.headers.get('x-content-type-options'), 'nosniff');
      assert.equal(response.headers.get('referrer-policy'), 'no-referrer');
      assert.equal(response.headers.get('x-frame-options'), 'DENY');

      // The log-in's syncs wrote their lists through the device store's writer, a worker of the page.
      assert.ok(page.workers().some((worker) => worker.url() === `${APP_ORIGIN}/device_store_writer.js`), 'the writer worker runs');

      // The browser reports each violation on the console; the page's own event says so as well.
      assert.ok(browser.context !== undefined);
      await browser.context.addInitScript({
        content: "document.addEventListener('securitypolicyviolation', (e) => console.error('policy violation: ' + e.violatedDirective));",
      });
      await page.reload();
      await waitForDashboard(page);
      for (const name of ['Ventas', 'Productos', 'Pedido', 'Configuración', 'Inicio'] as const) await goTab(page, name);
      const reported = () => browser.consoleLines.filter((line) => /Content Security Policy|policy violation/i.test(line));
      assert.ok(await staysTrue(() => reported().length === 0, 1000), reported().join('\n'));
      await expectAlive(page, browser.pageErrors);
    });
  });
});

describe('the device store in the browser', () => {
  test('values written by its worker are sealed as the page seals them, under the same key, and read back', async () => {
    exportWeb();
    await withStack(async ({ page, browser }) => {
      await openStatePage(page);
      const texts = {
        short: 'token "Ana", Av. Siempreviva 742',
        // Several parts, a surrogate pair where the first one ends, and text of two bytes and more.
        long: 'a'.repeat(2 ** 20 - 1) + '😀' + 'ñ€'.repeat(2 ** 19) + '"fin"',
        empty: '',
      };
      const written = await page.evaluate(async (texts) => {
        type Store = { read(key: string): Promise<string | undefined>; write(key: string, value: string): Promise<void> };
        const lib = (window as unknown as { vendaliaState: { storage: { createDeviceStore(): Store } } }).vendaliaState;
        const entries = Object.entries(texts);
        const byWorker = lib.storage.createDeviceStore();
        for (const [name, text] of entries) await byWorker.write(`zv_worker_${name}`, text);
        // Without Worker the store writes on the page, as it did before it had one.
        const worker = window.Worker;
        Object.assign(window, { Worker: undefined });
        try {
          const onPage = lib.storage.createDeviceStore();
          for (const [name, text] of entries) await onPage.write(`zv_page_${name}`, text);
        } finally {
          Object.assign(window, { Worker: worker });
        }

        // Each value decrypted by hand with the stored key, the storage key as additional data.
        const request = <T>(r: IDBRequest<T>) =>
          new Promise<T>((done, fail) => {
            r.onsuccess = () => done(r.result);
            r.onerror = () => fail(r.error);
          });
        const db = await request(indexedDB.open('vendalia'));
        const key = (await request(db.transaction('keys').objectStore('keys').get('value-key'))) as CryptoKey;
        const values = db.transaction('values').objectStore('values');
        const decrypted: Record<string, string> = {};
        for (const storageKey of (await request(values.getAllKeys())).map(String)) {
          const { iv, data } = (await request(values.get(storageKey))) as { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };
          const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(storageKey) }, key, data);
          decrypted[storageKey] = new TextDecoder().decode(plain);
        }
        db.close();
        const reader = lib.storage.createDeviceStore();
        const read: Record<string, string | undefined> = {};
        for (const storageKey of Object.keys(decrypted)) read[storageKey] = await reader.read(storageKey);
        return { decrypted, read };
      }, texts);

      assert.deepEqual(page.workers().map((worker) => worker.url()), [`${APP_ORIGIN}/device_store_writer.js`]);
      const expected = Object.fromEntries(
        Object.entries(texts).flatMap(([name, text]) => [[`zv_page_${name}`, text], [`zv_worker_${name}`, text]]),
      );
      assert.ok(written.decrypted['zv_worker_long'] === texts.long, 'the long text decrypts unchanged');
      assert.deepEqual(written.decrypted, expected);
      assert.deepEqual(written.read, expected);

      // The same layout: one key, and per value a 12-byte IV and a ciphertext of the same length.
      const raw = await readIndexedDb(page);
      assert.deepEqual(raw.filter((r) => r.store === 'keys').map((r) => [r.key, r.value]), [
        ['value-key', { $cryptoKey: { extractable: false, algorithm: 'AES-GCM', usages: ['encrypt', 'decrypt'] } }],
      ]);
      const layout = (key: string) => {
        const value = raw.find((r) => r.store === 'values' && r.key === key)?.value as { iv: { $bytes: string }; data: { $bytes: string } };
        return [Object.keys(value).sort(), Buffer.from(value.iv.$bytes, 'base64').length, Buffer.from(value.data.$bytes, 'base64').length];
      };
      for (const [name, text] of Object.entries(texts)) {
        assert.deepEqual(layout(`zv_worker_${name}`), [['data', 'iv'], 12, Buffer.byteLength(text) + 16]);
        assert.deepEqual(layout(`zv_page_${name}`), layout(`zv_worker_${name}`));
      }
      assert.deepEqual(browser.pageErrors, []);
    });
  });
});
