// What a seller does with the app, by accessibility names and visible texts.
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';

import { APP_ORIGIN } from './harness';

export const SPLASH_MS = 3000;

export const TABS = ['Inicio', 'Ventas', 'Productos', 'Pedido', 'Configuración'] as const;
export type Tab = (typeof TABS)[number];

export function button(page: Page, name: string): Locator {
  return page.getByRole('button', { name, exact: true });
}

export function field(page: Page, label: string): Locator {
  return page.getByRole('textbox', { name: label, exact: true });
}

export function text(page: Page, value: string | RegExp): Locator {
  return page.getByText(value, { exact: true });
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
  await page.getByText('Últimas Novedades', { exact: true }).waitFor({ state: 'visible', timeout });
}

/** The bottom-bar item of a tab (named as the bar names it). */
export function tab(page: Page, name: Tab): Locator {
  return page.locator(`[aria-label="${name}"]`).last();
}

export async function goTab(page: Page, name: Tab): Promise<void> {
  await tab(page, name).click();
}

/** Picks `option` in the drop-down whose hint (its accessible name) is `hint`. */
export async function choose(page: Page, hint: string, option: string): Promise<void> {
  await page.getByRole('combobox', { name: hint, exact: true }).click();
  await page.getByRole('menuitem', { name: option, exact: true }).click();
}

/** The dialog on screen with this title: its message, then closes it with `answer`. */
export async function answerDialog(page: Page, title: string, answer = 'Ok', timeout = 20_000): Promise<string> {
  const heading = page.getByText(title, { exact: true }).last();
  await heading.waitFor({ state: 'visible', timeout });
  const dialog = page.locator('[role="dialog"], [aria-modal="true"]').filter({ has: heading }).last();
  const message = (await dialog.count()) > 0 ? await dialog.innerText() : await page.locator('body').innerText();
  await button(page, answer).last().click();
  await heading.waitFor({ state: 'hidden', timeout: 5000 });
  return message;
}

/** Asserts that something is drawn: the page holds visible text and no uncaught error was thrown. */
export async function expectAlive(page: Page, pageErrors: string[]): Promise<void> {
  assert.deepEqual(pageErrors, []);
  const shown = await page.locator('#root').innerText();
  assert.ok(shown.trim().length > 0, 'the screen is blank');
}
