// What the seller sees when things go wrong: the store server gone in the middle of a session, slow,
// or answering what no healthy server would (500s, HTML error pages, empty and Latin-1 bodies), the
// browser closed in the middle of a burst of cart changes, and a device store that was tampered with.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { answerDialog, button, dashboardSyncsOver, dialog, expectAlive, field, goTab, logIn, openApp, text, waitForDashboard, waitForLogin, withLoggedInSeller } from './app';
import {
  damageSealedValue,
  deviceStoreAtRest,
  inspectDeviceStore,
  openStatePage,
  rewriteStoredText,
  type LoadedState,
} from './device_store';
import { APP_PORT, BrowserSession, DEMO, DEMO_PASSWORD, StandInServer, exportWeb, staysAbsent, storeCallsOf, waitFor } from './harness';
import { addToCart, fillClient, salesCount, sellerProducts, submitOrder } from './order_flow';
import { FaultProxy, rewrites, type Rewrite } from './proxy';

/** The parts of the stored state a failure must leave as they were. */
function kept(state: LoadedState) {
  // Products and sales are reduced to their counts, while categories and notices keep their names
  // and subjects, so a failed comparison prints a short difference. The `client` key is present
  // even when the form is empty, with the value undefined, and the strict deepEqual used by the
  // callers tells that apart from a missing key.
  return {
    token: state.user.token,
    products: state.products.length,
    categories: state.categories.map((c) => c.name),
    notices: state.notices.map((n) => n.subject),
    cart: state.orderProducts.map((l) => [l.id, l.quantity]),
    client: state.order.firstname,
    sells: state.sells.length,
  };
}

/**
 * Takes a single reading in a page of its own, without waiting for the store to come to rest, so
 * callers first wait for the screen to show that the step before it is over.
 */
async function keptNow(browser: BrowserSession) {
  assert.ok(browser.context !== undefined);
  return kept((await inspectDeviceStore(browser.context)).state);
}

/**
 * Most of these are compared whole with assert.equal, so spacing counts: the sales text has two
 * spaces in the middle and one at its end.
 */
const SYNC_FAILED = {
  notices: 'Ups! No hemos podido sincronizar las novedades.',
  categories: 'Ups! No hemos podido sincronizar las categorías.',
  products: 'Ups! No hemos podido sincronizar los productos.',
  sales: 'Ups! No hemos podido  las ventas. ',
  order: 'Ups! Hemos tenido un problema al generar el nuevo pedido. [',
  kept: 'Sin conexión: el pedido quedó guardado y se enviará automáticamente.',
};

const OFFLINE_BAR = 'Sin conexión: se muestran los datos guardados.';

describe('the store server stops in the middle of a session', () => {
  test('the syncs show the offline bar and no dialog, the submission keeps the order, nothing stored is lost, and the order goes through once when it is back', async () => {
    await withLoggedInSeller(async ({ server, browser, page }) => {
      const [product] = sellerProducts(server.dbPath, 5);
      // Ventas' own first sync, done while the store is there.
      await goTab(page, 'Ventas');
      // A listed sale is the sign that this first sync is over. The pattern wants exactly six
      // spaces between the order number and the bracket.
      await text(page, /^Pedido Nro: \d+ {6}\(/).first().waitFor();
      await addToCart(page, product, 2);
      await fillClient(page, 'Sin Servidor');
      // Taken after the cart and the client are filled in and before the server stops, so it holds
      // both; the comparison further down overrides just those two fields.
      const before = await keptNow(browser);
      const salesBefore = salesCount(server.dbPath);
      // Counts once and does not wait, so it says something only after a wait has shown that the
      // sync has failed. Hidden modals may stay in the document, hence the filter on visible ones.
      const noDialog = async (what: string) =>
        assert.equal(await page.locator('[data-testid="modal"]').filter({ visible: true }).count(), 0, `${what}: no dialog`);

      await server.stop();
      await goTab(page, 'Inicio');
      await button(page, 'Actualizar novedades').click();
      await text(page, OFFLINE_BAR).waitFor();
      await noDialog('the notices');
      await goTab(page, 'Productos');
      await button(page, 'Recargar catálogo').click();
      // The offline bar may still be up from the notices, so its presence alone would not show
      // that this reload has ended; the button leaving its busy state does.
      await button(page, 'Recargar catálogo').and(page.locator('[aria-busy="false"]')).waitFor();
      await text(page, OFFLINE_BAR).waitFor();
      await noDialog('the catalogue');
      await goTab(page, 'Ventas');
      await button(page, 'Sincronizar ventas').click();
      await button(page, 'Sincronizar ventas').and(page.locator('[aria-busy="false"]')).waitFor();
      await text(page, OFFLINE_BAR).waitFor();
      await noDialog('the sales');
      assert.equal(await submitOrder(page), SYNC_FAILED.kept);
      await expectAlive(page, browser.pageErrors);
      // An order that could not be sent moves out of the cart and the form, so these two are
      // expected empty. The token, the catalogue, the notices and the count of sales must equal
      // the earlier reading.
      assert.deepEqual(await keptNow(browser), { ...before, cart: [], client: undefined }, 'only the kept order left the cart and the form');
      // The count comes straight from the database file, which can be read while the server is
      // down.
      assert.equal(salesCount(server.dbPath), salesBefore);

      await server.start();
      await goTab(page, 'Ventas');
      await button(page, 'Sincronizar ventas').click();
      // Nothing is submitted a second time here: the kept order goes out on its own once the store
      // answers again, and this dialog reports it.
      assert.match(await answerDialog(page, 'Realizar Pedido', 'Ok', 30_000), /^El pedido pendiente número \d+ fue enviado\.$/);
      await text(page, OFFLINE_BAR).waitFor({ state: 'hidden' });
      // Catches both a lost order and one sent twice: with 40 sales before, 40 or 42 would fail
      // and 41 passes.
      assert.equal(salesCount(server.dbPath), salesBefore + 1, 'exactly one new sale');
      await expectAlive(page, browser.pageErrors);
    });
  });
});

describe('answers no healthy server gives', () => {
  // The app talks to the proxy on its usual port; the stand-in sits behind it.
  const server = new StandInServer({ port: APP_PORT + 1 });
  // One proxy and one server object serve all the tests of this group, so whatever a test changes
  // on them has to be undone before the next one.
  const proxy = new FaultProxy(APP_PORT, APP_PORT + 1);

  // Runs `body` on a fresh browser that already shows the Login screen. Server and proxy are
  // started before the page opens, because the app calls the store through the proxy. Tests set
  // their rules inside `body`, so the app's start is answered normally.
  async function withProxy(body: (page: Page, browser: BrowserSession) => Promise<void>): Promise<void> {
    exportWeb();
    const browser = new BrowserSession();
    try {
      await server.start();
      await proxy.start();
      const page = await browser.open();
      await openApp(page);
      await waitForLogin(page);
      await body(page, browser);
    } finally {
      // A rule left behind would spoil the next test, even when this one failed halfway. The
      // browser goes before the proxy and the server, so no open page is still calling them while
      // they shut down.
      proxy.rules.clear();
      await browser.dispose();
      await proxy.stop();
      await server.dispose();
    }
  }

  test('a slow server: the busy log-in button says so and ignores a second tap, and no dialog shows', async () => {
    await withProxy(async (page, browser) => {
      // The delay begins once the Login screen is up, so it slows the log-in and what follows but
      // not the opening of the app.
      await server.restart({ delayMs: 1500 });
      await field(page, 'Email').fill(DEMO.lists12);
      await field(page, 'Contraseña').fill(DEMO_PASSWORD);
      await button(page, 'Ingresar').click();
      // Waiting for the spinner makes sure the second tap lands while the first log-in is still
      // under way.
      await button(page, 'Ingresar').getByRole('progressbar').waitFor();
      assert.equal(await button(page, 'Ingresar').getAttribute('aria-busy'), 'true', 'the busy button says so to a screen reader');
      // Without `force` Playwright would wait for the button to become actionable, and the tap
      // could arrive after the log-in had ended.
      await button(page, 'Ingresar').click({ force: true });
      await waitForDashboard(page, 40_000);
      assert.equal(proxy.actions.filter((a) => a === 'login').length, 1, 'the second tap did nothing');
      await button(page, 'Actualizar novedades').click();
      // The 2500 ms outlast one answer delayed by 1500 ms, so a dialog raised by the slow answer
      // would still be seen.
      assert.ok(await staysAbsent(page.locator('[data-testid="modal"]').filter({ visible: true }), 2500), 'no dialog');
      await expectAlive(page, browser.pageErrors);
      await server.restart({ delayMs: 0 });
    });
  });

  const loginCases: { name: string; rule: Rewrite }[] = [
    { name: '500 with a JSON error', rule: rewrites.status(500, '{"error":"Falla interna"}') },
    { name: 'an HTML error page', rule: rewrites.htmlErrorPage() },
    { name: 'an empty 500', rule: rewrites.emptyBody(500) },
  ];
  test('a log-in answered badly shows the log-in dialog, never a crash', async () => {
    await withProxy(async (page, browser) => {
      for (const { name, rule } of loginCases) {
        // The page is not reloaded between cases: each one replaces the rule for the same action
        // and logs in again from the screen the previous failure left.
        proxy.rules.set('login', rule);
        // Playwright refuses to act on a locator with several matches, so `.last()` takes the last
        // one in the document should more than one Login screen be mounted.
        await field(page, 'Email').last().fill(DEMO.lists12);
        await field(page, 'Contraseña').last().fill(DEMO_PASSWORD);
        await button(page, 'Ingresar').last().click();
        const message = await answerDialog(page, 'Ingreso a Vendalia');
        assert.match(message, /^No se ha podido iniciar sesion/, name);
        await expectAlive(page, browser.pageErrors);
      }
    });
  });

  test('a log-in answered 200 with an empty body ends on a screen with something on it', async () => {
    await withProxy(async (page, browser) => {
      proxy.rules.set('login', rewrites.emptyBody(200));
      await field(page, 'Email').fill(DEMO.lists12);
      await field(page, 'Contraseña').fill(DEMO_PASSWORD);
      await button(page, 'Ingresar').click();
      // Taken as a log-in without a seller, its syncs are refused one by one (each with its dialog),
      // and once it is done the store's refusal of its token brings the Login screen back; taken as
      // a failed log-in, the log-in dialog shows. Either way the app ends on a screen.
      for (let round = 0; round < 12; round++) {
        // Each round answers one dialog, with at most twelve rounds. Dialogs are looked for before
        // the screens because one can lie over the Dashboard and has to be answered first;
        // undefined keeps the wait going.
        const outcome = await waitFor('a dialog, the Dashboard or the Login screen again', async () => {
          if ((await dialog(page, 'Ingreso a Vendalia').count()) > 0) return 'Ingreso a Vendalia';
          if ((await dialog(page, 'Sincronización').count()) > 0) return 'Sincronización';
          if ((await text(page, 'Últimas Novedades').count()) > 0) return 'dashboard';
          const logIn = button(page, 'Ingresar');
          // In the first round the Login screen is still the one just used, so it counts as a
          // return only from the second round on, and only when its button is not busy.
          if (round > 0 && (await logIn.count()) > 0 && (await logIn.getAttribute('aria-busy')) !== 'true') return 'login';
          return undefined;
        });
        if (outcome === 'dashboard' || outcome === 'login') break;
        await answerDialog(page, outcome);
        // The log-in dialog is answered before the loop ends, so the final check sees the screen
        // beneath it.
        if (outcome === 'Ingreso a Vendalia') break;
      }
      await expectAlive(page, browser.pageErrors);
    });
  });

  type Trigger = 'refresh notices' | 'reload catalogue' | 'sync sales' | 'submit';
  // `action` is the store call whose answer is spoilt; other calls of the same trigger are
  // answered normally. That is why reloading the catalogue yields one dialog, for products or for
  // categories. A string must equal the whole message, while a pattern serves where part of the
  // message varies or is quoted from the answer.
  const cases: { name: string; action: string; rule: Rewrite; trigger: Trigger; dialogs: (string | RegExp)[] }[] = [
    { name: 'notices: 500', action: 'getNotices', rule: rewrites.status(500, '{"error":"Falla interna"}'), trigger: 'refresh notices', dialogs: [SYNC_FAILED.notices] },
    { name: 'notices: HTML error page', action: 'getNotices', rule: rewrites.htmlErrorPage(), trigger: 'refresh notices', dialogs: [SYNC_FAILED.notices] },
    { name: 'products: empty 500', action: 'getProducts', rule: rewrites.emptyBody(500), trigger: 'reload catalogue', dialogs: [SYNC_FAILED.products] },
    { name: 'categories: HTML error page', action: 'getCategories', rule: rewrites.htmlErrorPage(503), trigger: 'reload catalogue', dialogs: [SYNC_FAILED.categories] },
    {
      name: 'sales: 500 quotes the body',
      action: 'searchSales',
      rule: rewrites.status(500, '{"error":"Falla interna"}'),
      trigger: 'sync sales',
      dialogs: [/^Ups! No hemos podido {2}las ventas\. .*Falla interna/],
    },
    { name: 'sales: HTML error page quotes nothing', action: 'searchSales', rule: rewrites.htmlErrorPage(), trigger: 'sync sales', dialogs: [SYNC_FAILED.sales] },
    {
      name: 'order: 409 quotes the error',
      action: 'createOrder',
      rule: rewrites.status(409, '{"error":"Sin stock para este producto"}'),
      trigger: 'submit',
      dialogs: ['Ups! Hemos tenido un problema al generar el nuevo pedido. [Sin stock para este producto]'],
    },
    {
      name: 'order: HTML error page',
      action: 'createOrder',
      rule: rewrites.htmlErrorPage(),
      trigger: 'submit',
      dialogs: [/^Ups! Hemos tenido un problema al generar el nuevo pedido\. \[.*\] El pedido puede haber llegado a la tienda\./],
    },
  ];

  // Starts the action and returns without waiting for its outcome; the caller waits for the
  // resulting dialog.
  async function run(page: Page, trigger: Trigger): Promise<void> {
    if (trigger === 'refresh notices') {
      await goTab(page, 'Inicio');
      await button(page, 'Actualizar novedades').click();
    } else if (trigger === 'reload catalogue') {
      await goTab(page, 'Productos');
      await button(page, 'Recargar catálogo').click();
    } else if (trigger === 'sync sales') {
      await goTab(page, 'Ventas');
      await button(page, 'Sincronizar ventas').click();
    } else {
      await goTab(page, 'Pedido');
      await button(page, 'Finalizar Pedido').click();
      // This answers the confirmation question. The error that follows bears the same title, so
      // the caller answers a second 'Realizar Pedido' dialog.
      await answerDialog(page, 'Realizar Pedido', 'Confirmar');
    }
  }

  test('syncs and the submission answered badly show their dialogs and keep what is stored', async () => {
    await withProxy(async (page, browser) => {
      await logIn(page, DEMO.lists12, DEMO_PASSWORD);
      // Ventas' own first sync, before any answer is spoilt.
      await goTab(page, 'Ventas');
      await text(page, /^Pedido Nro: \d+ {6}\(/).first().waitFor();
      const [product] = sellerProducts(server.dbPath, 5);
      await addToCart(page, product, 1);
      await fillClient(page, 'Proxy');
      for (const { name, action, rule, trigger, dialogs } of cases) {
        // Read anew for each case, so a change made by one case is not blamed on the next.
        const before = await keptNow(browser);
        proxy.rules.set(action, rule);
        await run(page, trigger);
        for (const expected of dialogs) {
          const title = trigger === 'submit' ? 'Realizar Pedido' : 'Sincronización';
          const message = await answerDialog(page, title);
          if (typeof expected === 'string') assert.equal(message, expected, name);
          else assert.match(message, expected, name);
        }
        proxy.rules.clear();
        assert.ok(await staysAbsent(page.locator('[data-testid="modal"]').filter({ visible: true }), 300), `${name}: no further dialog`);
        await expectAlive(page, browser.pageErrors);
        // Holds for the order cases too: when the store answers with an error, the cart and the
        // client stay in place, unlike with an unreachable server, where the order is put aside
        // and the form emptied. The second order case relies on this to have something to submit.
        assert.deepEqual(await keptNow(browser), before, `${name}: nothing stored is lost`);
      }
    });
  });

  test('a body in Latin-1, labelled so, is read with its accents', async () => {
    await withProxy(async (page) => {
      await logIn(page, DEMO.lists12, DEMO_PASSWORD);
      // Set after the log-in, whose own syncs therefore get ordinary answers.
      proxy.rules.set('getNotices', rewrites.latin1());
      proxy.rules.set('getProducts', rewrites.latin1());
      await button(page, 'Actualizar novedades').click();
      await goTab(page, 'Productos');
      await button(page, 'Recargar catálogo').click();
      assert.ok(await staysAbsent(page.locator('[data-testid="modal"]').filter({ visible: true }), 1500), 'no dialog');
      const { state } = await waitFor('the catalogue stored with its accents', async () => {
        const stored = await inspectDeviceStore(page.context());
        return stored.state.products.some((p) => p.name?.startsWith('Colchón ')) ? stored : undefined;
      });
      // Read as UTF-8, the single Latin-1 byte F3 for "ó" would turn into a replacement character,
      // and "colección" would not match.
      assert.equal(state.notices[0]?.subject, 'Nueva colección de otoño');
      assert.ok(state.products.some((p) => p.name?.startsWith('Colchón ')), 'product names keep their accents');
    });
  });
});

describe('the browser closed in the middle of a burst of cart changes', () => {
  // `product` is an index into the three chosen products, not a product id.
  type Click = { plus: boolean; product: number };
  const ends = ['the page closed', 'the browser killed'] as const;

  for (const end of ends) {
    test(`${end}: the cart holds a prefix of the changes, the rest of the store is intact`, async (t) => {
      await withLoggedInSeller(async ({ server, browser, page }) => {
        const products = sellerProducts(server.dbPath, 12).filter((p) => p.name.startsWith('Cama ')).slice(0, 3);
        assert.equal(products.length, 3);
        await goTab(page, 'Productos');
        await field(page, 'SKU o nombre del producto').fill('Cama ');
        await button(page, 'Buscar').click();
        // The burst clicks without waiting, so the buttons have to be on screen beforehand.
        for (const p of products) await button(page, `Agregar una unidad de ${p.name}`).waitFor();
        const before = await keptNow(browser);

        // Thirty changes, well inside the stock; the cart after each one, in order.
        const clicks: Click[] = Array.from({ length: 30 }, (_, i) => ({ product: i % 3, plus: i % 5 !== 4 }));
        // `states[k]` is the cart after k changes, starting with the empty one. Line order
        // matters: with products A, B and C, four changes give A2 B1 C1, the fifth takes B away
        // and leaves A2 C1, and when the eighth adds B again it goes to the end, A3 C2 B1.
        const states: string[][] = [[]];
        let cart: { id: number; quantity: number }[] = [];
        for (const { product, plus } of clicks) {
          const id = products[product].id;
          const line = cart.find((l) => l.id === id);
          if (plus) cart = line === undefined ? [...cart, { id, quantity: 1 }] : cart.map((l) => (l.id === id ? { id, quantity: l.quantity + 1 } : l));
          else if (line !== undefined) cart = line.quantity === 1 ? cart.filter((l) => l.id !== id) : cart.map((l) => (l.id === id ? { id, quantity: l.quantity - 1 } : l));
          states.push(cart.map((l) => `${l.id}x${l.quantity}`));
        }
        // The whole burst runs in one loop inside the page, so no round trip to the test falls
        // between two clicks and the browser can be closed while writes are still pending. The
        // function is run in the page and cannot see the test's variables, so names and clicks are
        // handed over as an argument.
        await page.evaluate(
          ({ names, clicks }) => {
            for (const { product, plus } of clicks) {
              const label = `${plus ? 'Agregar' : 'Quitar'} una unidad de ${names[product]}`;
              (document.querySelector(`[aria-label="${label}"]`) as HTMLElement).click();
            }
          },
          { names: products.map((p) => p.name), clicks },
        );
        // Two ways to end: the page closed without its beforeunload handlers, followed by an
        // orderly close of the browser, or the browser killed outright.
        if (end === 'the page closed') {
          await page.close({ runBeforeUnload: false });
          await browser.close();
        } else {
          await browser.kill();
        }

        await browser.open();
        assert.ok(browser.context !== undefined);
        // Read before the app is opened again, so its start and its syncs cannot alter what the
        // interruption left behind.
        const { state } = await inspectDeviceStore(browser.context);
        const stored = state.orderProducts.map((l) => `${l.id}x${l.quantity}`);
        // The position found is the number of changes that were kept: 5 means the first five were
        // stored and the later ones lost. A cart with a gap or a mixture of two states matches
        // none and gives -1.
        const at = states.findIndex((s) => JSON.stringify(s) === JSON.stringify(stored));
        assert.ok(at >= 0, `the stored cart ${JSON.stringify(stored)} is one of the states the burst went through`);
        t.diagnostic(`${end}: the store kept ${at} of ${clicks.length} changes`);
        const { cart: storedCart, ...rest } = kept(state);
        const { cart: emptyCart, ...restBefore } = before;
        assert.deepEqual(emptyCart, []);
        assert.ok(storedCart.length <= products.length);
        assert.deepEqual(rest, restBefore, 'the other stored fields are intact');
        // Records that cannot be read leave a line in the debug log on loading, so an empty log
        // shows that the interruption left none half written.
        assert.deepEqual(state.debugLines, []);

        // The earlier `page` went with the closed browser; this is the one from the second `open`.
        const page2 = browser.page;
        await openApp(page2);
        await waitForDashboard(page2, 20_000);
        await expectAlive(page2, browser.pageErrors);
      });
    });
  }
});

describe('a device store that was tampered with', () => {
  type Damage = {
    name: string;
    damage: (page: Page) => Promise<void>;
    /** What the app loads afterwards compared with before. */
    check: (after: LoadedState, before: LoadedState) => void;
    /**
     * Tested twice: against the lines caught while the harness loads the state, and against the
     * console of the app itself.
     */
    logged: RegExp;
    start: 'dashboard' | 'login';
  };
  const damages: Damage[] = [
    {
      name: 'a ciphertext byte of the cart changed',
      // The record keeps its shape and its IV, with one bit of the data changed, so it fails when
      // it is opened and the cart alone falls back to empty.
      damage: (page) => damageSealedValue(page, 'zv_orderProducts', 'flip a ciphertext byte'),
      check: (after, before) => {
        assert.deepEqual(after.orderProducts, []);
        assert.deepEqual(after.user, before.user);
        assert.equal(after.products.length, before.products.length);
      },
      logged: /zv_orderProducts/,
      start: 'dashboard',
    },
    {
      name: 'the seller record replaced by plain text',
      damage: (page) => damageSealedValue(page, 'zv_user', 'replace by plain text'),
      check: (after, before) => {
        // The planted text carries a token "x"; undefined here shows that unsealed text is not
        // accepted as a seller.
        assert.equal(after.user.token, undefined);
        assert.deepEqual(after.orderProducts, before.orderProducts);
        assert.equal(after.products.length, before.products.length);
      },
      logged: /zv_user/,
      start: 'login',
    },
    {
      name: 'the catalogue cut inside a record',
      // The last record loses its second half; the row itself stays well formed.
      damage: async (page) => {
        // The text is run as the body of a function. `cut + 4` keeps the closing brace, the quote,
        // the comma and the next opening quote, and the last record becomes {"id":"1 once its
        // doubled quotes are undone. The final quote closes the field, so the row can be split and
        // just that record fails to decode. Writing through the app's store keeps the value
        // properly sealed.
        await rewriteStoredText(page, 'zv_products', `const cut = text.lastIndexOf('}","{'); return text.slice(0, cut + 4) + '{""id"":""1"';`);
      },
      check: (after, before) => {
        assert.equal(after.products.length, before.products.length - 1);
        // The records before the damaged one must survive unchanged and in order.
        assert.deepEqual(after.products, before.products.slice(0, -1));
        assert.deepEqual(after.orderProducts, before.orderProducts);
      },
      logged: /^Can't decode persisted data type\. Error: /,
      start: 'dashboard',
    },
  ];

  for (const { name, damage, check, logged, start } of damages) {
    test(`${name}: the app starts, drops only that and says so in the debug log`, async () => {
      await withLoggedInSeller(async ({ server, browser, page: first }) => {
        const [product] = sellerProducts(server.dbPath, 5);
        let page = first;
        await addToCart(page, product, 2);
        // Counted before going to Inicio, so that the wait below can tell the Dashboard's new
        // calls from earlier ones.
        const callsBefore = storeCallsOf(page).length;
        await goTab(page, 'Inicio');
        await waitForDashboard(page);
        await dashboardSyncsOver(page, callsBefore);
        assert.ok(browser.context !== undefined);
        // A sync still writing would make this reading differ from the later one for reasons
        // unrelated to the damage, hence the wait for rest.
        const before = (await deviceStoreAtRest(browser.context)).state;
        await browser.close();

        page = await browser.open();
        // The harness page gives access to the store, and to the bundle that `rewriteStoredText`
        // needs, while the app is not running and cannot write over the damage.
        await openStatePage(page);
        await damage(page);
        assert.ok(browser.context !== undefined);
        const after = (await inspectDeviceStore(browser.context)).state;
        check(after, before);
        assert.ok(after.debugLines.some((line) => logged.test(line)), `debug log: ${JSON.stringify(after.debugLines)}`);

        // Marks the end of the console so far, so that lines from the harness's own loading do not
        // count as the app's.
        const from = browser.consoleLines.length;
        await openApp(page);
        if (start === 'dashboard') await waitForDashboard(page, 20_000);
        else {
          await waitForLogin(page);
          assert.ok(await staysAbsent(text(page, 'Últimas Novedades'), 1000), 'no token, no Dashboard');
        }
        // The "debug: " prefix is cut off before matching because one of the patterns is anchored
        // at the start of the message.
        assert.ok(
          browser.linesSince(from).some((line) => line.startsWith('debug: ') && logged.test(line.slice('debug: '.length))),
          'the app itself says so in its debug log',
        );
        await expectAlive(page, browser.pageErrors);
      });
    });
  }
});
