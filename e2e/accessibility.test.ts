// What every screen offers to the keyboard and to assistive technology in a real browser: axe-core
// (injected into the page) finds no violation on any screen or dialog, the focus moves in the order a
// seller expects and dialogs take and give back the focus and close with Escape. Along the way each
// screen is photographed at a phone's width and at a desktop's, and a password is changed against the
// stand-in store and then used to log in.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';

import { answerDialog, button, dialog, field, goTab, logIn, openApp, tab, text, waitForDashboard, waitForLogin } from './app';
import { BrowserSession, DEMO, DEMO_PASSWORD, PHONE_VIEWPORT, StandInServer, exportWeb, screenshot, staysTrue, waitFor } from './harness';

const AXE_SCRIPT = readFileSync(createRequire(__filename).resolve('axe-core/axe.min.js'), 'utf8');
const DESKTOP_VIEWPORT = { width: 1280, height: 800 };
const NEW_PASSWORD = 'clave-nueva-2026';

type Violation = { id: string; impact: string | null; help: string; nodes: { target: string[]; failureSummary: string }[] };

const server = new StandInServer();
const browser = new BrowserSession();
let page: Page;

/** The rule violations axe-core finds in the page as it is now, each with the nodes it blames. */
async function axeViolations(): Promise<Violation[]> {
  // Evaluated by the browser's debugging channel: the page's Content-Security-Policy refuses a script
  // tag of it, as it refuses any script not served by the app's origin.
  if (!(await page.evaluate(() => 'axe' in globalThis))) await page.evaluate(AXE_SCRIPT);
  return page.evaluate(async () => {
    const axe = (globalThis as unknown as { axe: { run(context: Document): Promise<{ violations: Violation[] }> } }).axe;
    const { violations } = await axe.run(document);
    return violations.map(({ id, impact, help, nodes }) => ({
      id,
      impact: impact ?? null,
      help,
      nodes: nodes.map(({ target, failureSummary }) => ({ target: target.map(String), failureSummary: failureSummary ?? '' })),
    }));
  });
}

async function expectNoViolations(where: string): Promise<void> {
  const violations = await axeViolations();
  assert.deepEqual(violations, [], `axe-core on ${where}:\n${JSON.stringify(violations, null, 2)}`);
}

/** Photographs the screen at a phone's width and at a desktop's, and comes back to the phone. */
async function photograph(name: string): Promise<void> {
  await screenshot(page, `${name}-390`);
  await page.setViewportSize(DESKTOP_VIEWPORT);
  await screenshot(page, `${name}-1280`);
  await page.setViewportSize(PHONE_VIEWPORT);
}

/** The accessible names of the elements the Tab key reaches, from the top of the page, `count` of them. */
async function tabOrder(count: number): Promise<string[]> {
  // Tab moves on from the focused element: a focus point before everything else starts it at the top.
  await page.evaluate(() => {
    const start = document.createElement('div');
    start.tabIndex = -1;
    document.body.prepend(start);
    start.focus();
    start.remove();
  });
  const names: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    names.push(
      await page.evaluate(() => {
        const element = document.activeElement as HTMLElement | null;
        if (element === null) return '';
        return element.getAttribute('aria-label') ?? element.outerHTML.slice(0, 160);
      }),
    );
  }
  return names;
}

/** A product of the first demo seller's catalogue with stock and a name of its own. */
function productWithStock(): string {
  const db = new Database(server.dbPath, { readonly: true });
  try {
    const row = db
      .prepare(
        `SELECT p.name FROM products p
         WHERE p.category_id = 1 AND p.stock >= 3 AND (SELECT COUNT(*) FROM products q WHERE q.name = p.name) = 1
         ORDER BY p.id LIMIT 1`,
      )
      .get() as { name: string };
    return row.name;
  } finally {
    db.close();
  }
}

function isInViewport(name: string): Promise<boolean> {
  return button(page, name).evaluate((element) => {
    const box = element.getBoundingClientRect();
    return box.top >= 0 && box.bottom <= window.innerHeight && box.height > 0;
  });
}

describe('accessibility on the web', () => {
  before(async () => {
    exportWeb();
    await server.start();
    page = await browser.open();
  });

  after(async () => {
    await browser.dispose();
    await server.dispose();
  });

  test('Login: no violation, and the keyboard goes from e-mail to password to "Ingresar", skipping the eye', async () => {
    await openApp(page);
    await waitForLogin(page);
    await expectNoViolations('Login');
    assert.deepEqual(await tabOrder(3), ['Email', 'Contraseña', 'Ingresar']);
    await photograph('login');
  });

  test('Dashboard: no violation', async () => {
    await logIn(page, DEMO.lists12, DEMO_PASSWORD);
    await photograph('dashboard');
    await expectNoViolations('Dashboard');
  });

  test('Products: no violation', async () => {
    await goTab(page, 'Productos');
    const name = productWithStock();
    await field(page, 'SKU o nombre del producto').fill(name);
    await button(page, 'Buscar').click();
    await button(page, `Agregar una unidad de ${name}`).click();
    await button(page, 'Ir al pedido').waitFor();
    await photograph('products');
    await expectNoViolations('Products');
  });

  test('Order: opens at its top with the first cart line in view, no violation', async () => {
    await goTab(page, 'Pedido');
    const bin = page.getByRole('button', { name: /^Quitar .* del pedido$/ }).filter({ visible: true }).first();
    await bin.waitFor();
    // Long enough for a control that took the focus to have scrolled the page to it.
    const label = (await bin.getAttribute('aria-label')) ?? '';
    assert.ok(await staysTrue(() => isInViewport(label), 1000), 'the first cart line stays in view');
    const focused = await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.tagName);
    assert.ok(focused === 'Pedido' || focused === 'BODY', `only the tapped tab has the focus, not ${focused}`);
    assert.equal(await page.getByRole('main').filter({ visible: true }).evaluate((main) => main.scrollTop), 0);
    assert.equal(await tab(page, 'Pedido').getAttribute('aria-selected'), 'true');
    await photograph('order');
    await expectNoViolations('Order');
  });

  test('the date picker: slate-blue header, white headline in Outfit 32, closes with Escape giving the focus back', async () => {
    await button(page, 'Elegir fecha de envío').focus();
    await page.keyboard.press('Enter');
    const picker = page.getByRole('dialog', { name: 'Seleccionar fecha' });
    await picker.waitFor();
    const headline = picker.getByRole('heading');
    const look = await headline.evaluate((element) => {
      const own = getComputedStyle(element);
      const header = getComputedStyle(element.parentElement as Element);
      return { background: header.backgroundColor, color: own.color, family: own.fontFamily, size: own.fontSize };
    });
    assert.deepEqual(look, {
      background: 'rgb(68, 93, 123)',
      color: 'rgb(255, 255, 255)',
      family: 'Outfit_600SemiBold',
      size: '32px',
    });
    for (const action of ['Cancelar', 'Aceptar']) {
      const color = await picker.getByText(action, { exact: true }).evaluate((element) => getComputedStyle(element).color);
      assert.equal(color, 'rgb(51, 51, 51)', `"${action}" is dark grey`);
    }
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('role')), 'dialog', 'the picker has the focus');
    await photograph('order-date-picker');
    await expectNoViolations('the date picker');
    await page.keyboard.press('Escape');
    await picker.waitFor({ state: 'detached' });
    assert.equal(
      await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
      'Elegir fecha de envío',
      'the focus is back on the calendar button',
    );
  });

  test('after the required-field alert the first empty field is in view and has the focus', async () => {
    await button(page, 'Finalizar Pedido').click();
    await answerDialog(page, 'Realizar Pedido');
    await waitFor('the focus on the first empty field', () =>
      page.evaluate(() => {
        const element = document.activeElement as HTMLElement | null;
        if (element?.getAttribute('aria-label') !== 'Nombre') return undefined;
        const box = element.getBoundingClientRect();
        return box.top >= 0 && box.bottom <= window.innerHeight ? true : undefined;
      }),
    );
  });

  test('Reports and the sale detail: no violation', async () => {
    await goTab(page, 'Ventas');
    // The sales of the last days arrive by themselves, with the first visit after the log-in.
    const info = page.getByRole('button', { name: /^Ver detalle del pedido \d+$/ }).filter({ visible: true }).first();
    await info.waitFor();
    await photograph('reports');
    await expectNoViolations('Reports');
    await info.click();
    await button(page, 'Volver a ventas').waitFor();
    await photograph('sale-detail');
    await expectNoViolations('the sale detail');
    await button(page, 'Volver a ventas').click();
    await info.waitFor();
  });

  test('the client book: no violation; Escape closes it', async () => {
    await goTab(page, 'Pedido');
    await button(page, 'Buscar cliente').click();
    const book = page.getByRole('dialog', { name: 'Buscar cliente' });
    await book.waitFor();
    // The clients of the sales synced above.
    await book.getByRole('button', { name: /DNI \d+|Sin DNI/ }).first().waitFor();
    await field(page, 'Nombre, apellido, DNI o teléfono').waitFor();
    await photograph('client-book');
    await expectNoViolations('the client book');
    await page.keyboard.press('Escape');
    await book.waitFor({ state: 'detached' });
  });

  test('the Dashboard with the month of the synced sales: no violation', async () => {
    await goTab(page, 'Inicio');
    await text(page, 'Según las ventas sincronizadas de los últimos 60 días.').waitFor();
    await photograph('dashboard-month');
    await expectNoViolations('the Dashboard with the month');
  });

  test('Settings and a confirmation: no violation; Escape answers no', async () => {
    await goTab(page, 'Configuración');
    await text(page, 'Mi Cuenta').waitFor();
    await photograph('settings');
    await expectNoViolations('Settings');
    await button(page, 'Cerrar Sesión').click();
    const confirm = dialog(page, 'Cerrar Sesión');
    await confirm.waitFor();
    await photograph('settings-confirm');
    await expectNoViolations('the log-out confirmation');
    await page.keyboard.press('Escape');
    await confirm.waitFor({ state: 'detached' });
    await text(page, 'Mi Cuenta').waitFor();
  });

  test('Change password: the keyboard skips the eyes; a changed password logs in and the old one does not', async () => {
    await button(page, 'Cambiar Contraseña').click();
    await field(page, 'Contraseña Actual').waitFor();
    await photograph('change-password');
    await expectNoViolations('Change password');
    assert.deepEqual(await tabOrder(5), [
      'Volver a configuración',
      'Contraseña Actual',
      'Nueva Contraseña',
      'Repita la Nueva Contraseña',
      'Guardar',
    ]);
    await field(page, 'Contraseña Actual').fill(DEMO_PASSWORD);
    await field(page, 'Nueva Contraseña').fill(NEW_PASSWORD);
    await field(page, 'Repita la Nueva Contraseña').fill(NEW_PASSWORD);
    await button(page, 'Guardar').click();
    assert.equal(await answerDialog(page, 'Cambio de Contraseña'), 'Contraseña actualizada.');
    await text(page, 'Mi Cuenta').waitFor();

    await button(page, 'Cerrar Sesión').click();
    await answerDialog(page, 'Cerrar Sesión', 'Aceptar');
    await waitForLogin(page);
    await field(page, 'Email').fill(DEMO.lists12);
    await field(page, 'Contraseña').fill(DEMO_PASSWORD);
    await button(page, 'Ingresar').click();
    await answerDialog(page, 'Ingreso a Vendalia');
    await waitForLogin(page);
    await logIn(page, DEMO.lists12, NEW_PASSWORD);
    await waitForDashboard(page);
  });
});
