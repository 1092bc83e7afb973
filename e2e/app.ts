// What a seller does with the app, by accessibility names and visible texts.
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';

import { APP_ORIGIN, BrowserSession, DEMO, DEMO_PASSWORD, StandInServer, exportWeb, screenshot, storeCallsAnswered } from './harness';

export const SPLASH_MS = 3000;

export const TABS = ['Inicio', 'Ventas', 'Productos', 'Pedido', 'Configuración'] as const;
export type Tab = (typeof TABS)[number];

// Pages pushed on the stack keep the ones below them in the document, hidden: only what is visible
// is what the seller can tap.

export function button(page: Page, name: string | RegExp): Locator {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true });
}

export function field(page: Page, label: string): Locator {
  return page.getByRole('textbox', { name: label, exact: true }).filter({ visible: true });
}

export function text(page: Page, value: string | RegExp): Locator {
  return page.getByText(value, { exact: true }).filter({ visible: true });
}

export function combobox(page: Page, hint: string): Locator {
  return page.getByRole('combobox', { name: hint, exact: true }).filter({ visible: true });
}

/** What a drop-down shows (its value or its hint), without the arrow icon's glyph. */
export async function comboShows(page: Page, hint: string): Promise<string> {
  const shown = await combobox(page, hint).innerText();
  return shown.replace(/[\uE000-\uF8FF]|[\u{F0000}-\u{10FFFF}]/gu, '').trim();
}

/** Opens the app at `path` (a full load, as a seller opening it or reloading the page). */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(`${APP_ORIGIN}${path}`);
}

/** Waits until the splash period is over and the Login screen is there. */
export async function waitForLogin(page: Page): Promise<void> {
  await button(page, 'Ingresar').waitFor({ state: 'visible', timeout: SPLASH_MS + 10_000 });
}

export async function typeCredentials(page: Page, email: string, password: string): Promise<void> {
  await field(page, 'Email').fill(email);
  await field(page, 'Contraseña').fill(password);
}

/** Logs in from the Login screen and waits for the Dashboard (the five syncs run in between). */
export async function logIn(page: Page, email: string, password: string): Promise<void> {
  await typeCredentials(page, email, password);
  await button(page, 'Ingresar').click();
  await waitForDashboard(page);
}

export async function waitForDashboard(page: Page, timeout = 20_000): Promise<void> {
  await text(page, 'Últimas Novedades').waitFor({ state: 'visible', timeout });
}

/**
 * Waits until the syncs that `visits` visits of the Dashboard start (notices, then the catalogue),
 * sent since the `from`-th store call, have been answered. A log-in runs the same two syncs before
 * the Dashboard's own: count it as a visit.
 */
export async function dashboardSyncsOver(page: Page, from: number, visits = 1): Promise<void> {
  const actions = Array.from({ length: visits }, () => ['getNotices', 'getProducts']).flat();
  await storeCallsAnswered(page, actions, from);
}

/** The bottom-bar item of a tab (named as the bar names it). */
export function tab(page: Page, name: Tab): Locator {
  return page.getByRole('tab', { name, exact: true }).filter({ visible: true });
}

export async function goTab(page: Page, name: Tab): Promise<void> {
  await tab(page, name).click();
}

/** Picks `option` in the drop-down whose hint (its accessible name) is `hint`. */
export async function choose(page: Page, hint: string, option: string): Promise<void> {
  await combobox(page, hint).click();
  await page.getByRole('menuitem', { name: option, exact: true }).filter({ visible: true }).click();
  await page.getByRole('menuitem').filter({ visible: true }).first().waitFor({ state: 'hidden', timeout: 5000 });
}

/** The dialog on screen with this title. */
export function dialog(page: Page, title: string): Locator {
  return page
    .locator('[data-testid="modal"]')
    .filter({ has: page.getByRole('heading', { name: title, exact: true }) })
    .filter({ visible: true });
}

/**
 * Waits for the dialog with this title, closes it with the button `answer` and returns its message
 * (the dialog's text without title and buttons). Waits until that dialog is gone, so a following
 * dialog with the same title is not mistaken for it.
 */
export async function answerDialog(page: Page, title: string, answer = 'Ok', timeout = 20_000): Promise<string> {
  const box = dialog(page, title).last();
  try {
    return await closeDialog(box, title, answer, timeout);
  } catch (error) {
    await screenshot(page, `failed-dialog-${title}`);
    throw error;
  }
}

async function closeDialog(box: Locator, title: string, answer: string, timeout: number): Promise<string> {
  await box.waitFor({ state: 'visible', timeout });
  const handle = await box.elementHandle();
  const message = await box.evaluate((element, skip) => {
    const texts: string[] = [];
    const walk = (node: Element) => {
      const role = node.getAttribute('role');
      if (role === 'heading' || role === 'button') return;
      if (node.children.length === 0 && node.textContent !== null && node.textContent !== '') texts.push(node.textContent);
      Array.from(node.children).forEach(walk);
    };
    walk(element);
    return texts.filter((t) => !skip.includes(t)).join('\n');
  }, [title, answer]);
  await box.getByRole('button', { name: answer, exact: true }).click();
  await handle?.waitForElementState('hidden', { timeout: 10_000 });
  return message;
}

/** Whether some element's text content is exactly `value` (blanks included, unlike getByText). */
export async function showsExactly(page: Page, value: string): Promise<boolean> {
  return page.evaluate((wanted) => {
    const all = document.querySelectorAll('#root *, [data-testid="modal"] *');
    return Array.from(all).some((element) => element.textContent === wanted && (element as HTMLElement).offsetParent !== null);
  }, value);
}

/** Asserts that something is drawn: the page holds visible text and no uncaught error was thrown. */
export async function expectAlive(page: Page, pageErrors: string[]): Promise<void> {
  assert.deepEqual(pageErrors, []);
  const shown = await page.locator('#root').innerText();
  assert.ok(shown.trim().length > 0, 'the screen is blank');
}

/**
 * A fresh stand-in and browser with demo seller 1 logged in; both are stopped afterwards.
 * `prepare` changes the store's database before the log-in.
 */
export async function withLoggedInSeller(
  body: (stack: { server: StandInServer; browser: BrowserSession; page: Page }) => Promise<void>,
  prepare?: (server: StandInServer) => void,
): Promise<void> {
  exportWeb();
  const server = new StandInServer();
  const browser = new BrowserSession();
  try {
    await server.start();
    prepare?.(server);
    const page = await browser.open();
    await openApp(page);
    await waitForLogin(page);
    await logIn(page, DEMO.lists12, DEMO_PASSWORD);
    await body({ server, browser, page });
  } finally {
    await browser.dispose();
    await server.dispose();
  }
}

/** A card of the Ventas list. */
export const SALE_CARD = '[aria-label^="Ver detalle del pedido "]';

/** Opens Ventas and synchronises the sales until the list shows them (a dialog the sync opens is closed). */
export async function syncSales(page: Page): Promise<void> {
  await goTab(page, 'Ventas');
  await button(page, 'Sincronizar ventas').click();
  await page.locator(SALE_CARD).filter({ visible: true }).first().waitFor({ timeout: 60_000 });
  if ((await page.locator('[data-testid="modal"]').filter({ visible: true }).count()) > 0) await answerDialog(page, 'Sincronización');
}
