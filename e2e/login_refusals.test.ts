// Log-ins the store refuses in ways other than wrong credentials: an account held back after repeated
// failures, and an accepted log-in whose answer carries no usable session. The seller reads why, and
// the device keeps nothing of the seller.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { answerDialog, button, field, openApp, waitForDashboard, waitForLogin } from './app';
import { inspectDeviceStore, zvKeys } from './device_store';
import { APP_PORT, BrowserSession, DEMO, DEMO_PASSWORD, StandInServer, exportWeb, sleep, waitFor } from './harness';
import { FaultProxy, type Rewrite } from './proxy';

/**
 * Both tests run the real app in a browser against their own server, type into the log-in form and
 * then look at two things: the text of the dialog and what the device store holds. `tryLogIn`
 * covers the form up to the dialog, and `nothingOfTheSellerStored` is called after it, once the
 * log-in screen is back. Each test ends with a log-in that succeeds, so a refusal must also leave
 * the form usable.
 */
const TITLE = 'Ingreso a Vendalia';
const NO_SESSION =
  'La tienda aceptó el ingreso pero no entregó una sesión válida, así que no se ingresó. Vuelva a intentar; si sigue igual, avise a la tienda.';
/**
 * Matched by exact name, so other keys that `zvKeys` returns may remain after a refusal.
 */
const SELLER_KEYS = ['zv_user', 'zv_userCategories', 'zv_userListPrice', 'zv_uuid'];

/**
 * Only for log-ins expected to be refused: it waits for a dialog titled `TITLE`. Log-ins meant to
 * succeed fill the form themselves and wait for the Dashboard.
 */
async function tryLogIn(page: Page, password: string): Promise<string> {
  await field(page, 'Email').last().fill(DEMO.lists12);
  await field(page, 'Contraseña').last().fill(password);
  await button(page, 'Ingresar').last().click();
  return answerDialog(page, TITLE);
}

async function nothingOfTheSellerStored(browser: BrowserSession): Promise<void> {
  assert.ok(browser.context !== undefined);
  const { raw, state } = await inspectDeviceStore(browser.context);
  assert.deepEqual(zvKeys(raw).filter((key) => SELLER_KEYS.includes(key)), []);
  assert.equal(state.user.token ?? '', '');
}

describe('log-in refusals', () => {
  test('an account held back after wrong passwords shows the store\'s reason, also for the right password, until the wait is over', async () => {
    exportWeb();
    const server = new StandInServer();
    const browser = new BrowserSession();
    try {
      await server.start();
      const page = await browser.open();
      await openApp(page);
      await waitForLogin(page);
      // Wrong passwords, each sent once the store lets the account try again, until it asks for 4 s.
      const logInDirectly = (password: string) =>
        fetch(server.api, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ action: 'login', email: DEMO.lists12, password }),
        });
      // A 401 means the attempt was judged, so the next follows at once; a 429 names the seconds
      // to wait. An answer of 2 sleeps 2000 ms and tries again, while 4 ends the loop without
      // sleeping, leaving enough of the wait for the slower log-in through the form.
      for (;;) {
        const wrong = await logInDirectly('equivocada');
        if (wrong.status === 401) continue;
        assert.equal(wrong.status, 429);
        const seconds = Number(wrong.headers.get('retry-after'));
        if (seconds >= 4) break;
        await sleep(1000 * seconds);
      }
      const message = await tryLogIn(page, DEMO_PASSWORD);
      // The wait has been running since the loop's last answer, so fewer than 4 seconds may be
      // left; the optional "s" allows for "1 segundo".
      assert.match(message, /^Demasiados intentos fallidos para esta cuenta\. Vuelva a intentar en [1-4] segundos?\.$/);
      await waitForLogin(page);
      await nothingOfTheSellerStored(browser);

      await waitFor('the store to let the account in again', async () => ((await logInDirectly(DEMO_PASSWORD)).status === 200 ? true : undefined), 10_000, 250);
      await field(page, 'Email').last().fill(DEMO.lists12);
      await field(page, 'Contraseña').last().fill(DEMO_PASSWORD);
      await button(page, 'Ingresar').last().click();
      await waitForDashboard(page);
    } finally {
      await browser.dispose();
      await server.dispose();
    }
  });

  // The real log-in still takes place and only `token` in its answer changes, so nothing else can
  // explain the refusal. `undefined` removes the field, while null and the empty string are sent
  // as they are.
  const withoutToken = (token: unknown): Rewrite => async (real) => {
    const answer = JSON.parse((await real()).body.toString('utf8')) as Record<string, unknown>;
    if (token === undefined) delete answer.token;
    else answer.token = token;
    return { status: 200, contentType: 'application/json', body: JSON.stringify(answer) };
  };

  test('an accepted log-in whose answer has no usable token says why and stores nothing', async () => {
    exportWeb();
    // The app talks to the proxy on its usual port; the stand-in sits behind it.
    const server = new StandInServer({ port: APP_PORT + 1 });
    const proxy = new FaultProxy(APP_PORT, APP_PORT + 1);
    const browser = new BrowserSession();
    try {
      await server.start();
      await proxy.start();
      const page = await browser.open();
      await openApp(page);
      await waitForLogin(page);
      // The text "null" is a non-empty string, so a plain check for emptiness would accept it as a
      // session.
      for (const [name, token] of [['no token', undefined], ['an empty token', ''], ['the token null', null], ['the text "null"', 'null']] as const) {
        proxy.rules.set('login', withoutToken(token));
        assert.equal(await tryLogIn(page, DEMO_PASSWORD), NO_SESSION, name);
        await waitForLogin(page);
        await nothingOfTheSellerStored(browser);
      }
      // The proxy's list spans all four rounds, so a single request other than a log-in in any of
      // them fails here.
      assert.equal(proxy.actions.filter((action) => action !== 'login').length, 0, 'no sync ran');
      proxy.rules.clear();
      await field(page, 'Email').last().fill(DEMO.lists12);
      await field(page, 'Contraseña').last().fill(DEMO_PASSWORD);
      await button(page, 'Ingresar').last().click();
      await waitForDashboard(page);
    } finally {
      await browser.dispose();
      await proxy.stop();
      await server.dispose();
    }
  });
});
