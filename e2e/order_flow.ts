// The steps of an order as a seller takes them (a cart, the client, "Finalizar Pedido") and the
// store database read to check what they made.
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';

import { answerDialog, button, choose, combobox, dashboardSyncsOver, field, goTab, waitForDashboard } from './app';
import { DEMO, storeCallsOf, untilStill, waitFor } from './harness';

export type Product = { id: number; name: string; stock: number };

/** The end of the failure text when the order may have reached the store. */
export const MAY_HAVE_ARRIVED = ' El pedido puede haber llegado a la tienda. Enviarlo de nuevo sin cambios es seguro: no se registrará dos veces.';

const SALE_MADE = /^El pedido número (\d+) ha sido realizado correctamente!$/;

/** The sale number a success dialog tells. */
export function saleNumber(message: string): number {
  const match = SALE_MADE.exec(message);
  assert.ok(match !== null, `success message: ${message}`);
  return Number(match[1]);
}

/** Products of a demo seller's categories with names of their own, in id order ("Cama ..." first for seller 1). */
export function sellerProducts(dbPath: string, minStock: number, email: string = DEMO.lists12): Product[] {
  const db = new Database(dbPath, { readonly: true });
  try {
    return db
      .prepare(
        `SELECT p.id, p.name, p.stock FROM products p
         WHERE p.category_id = (SELECT min(c.category_id) FROM seller_categories c JOIN sellers s ON s.id = c.seller_id WHERE s.email = ?)
           AND p.stock >= ? AND (SELECT COUNT(*) FROM products q WHERE q.name = p.name) = 1
         ORDER BY p.id`,
      )
      .all(email, minStock) as Product[];
  } finally {
    db.close();
  }
}

export function salesCount(dbPath: string): number {
  const db = new Database(dbPath, { readonly: true });
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM sales').get() as { n: number }).n;
  } finally {
    db.close();
  }
}

/** The sales made after the first `skip` ones, oldest first: number and client's first name. */
export function salesAfter(dbPath: string, skip: number): { nroVenta: number; firstname: string }[] {
  const db = new Database(dbPath, { readonly: true });
  try {
    return db
      .prepare('SELECT s.id AS nroVenta, c.firstname FROM sales s JOIN clients c ON c.id = s.client_id ORDER BY s.id LIMIT -1 OFFSET ?')
      .all(skip) as { nroVenta: number; firstname: string }[];
  } finally {
    db.close();
  }
}

/** The newest sale: its number, buyer type and lines as [product, units]. */
export function lastSale(dbPath: string): { id: number; saletype: number; totalprice: number; lines: [number, number][] } {
  const db = new Database(dbPath, { readonly: true });
  try {
    const sale = db.prepare('SELECT id, saletype, totalprice FROM sales ORDER BY id DESC LIMIT 1').get() as { id: number; saletype: number; totalprice: number };
    const lines = db.prepare('SELECT product_id, quantity FROM sale_lines WHERE sale_id = ? ORDER BY id').all(sale.id) as { product_id: number; quantity: number }[];
    return { ...sale, lines: lines.map((l) => [l.product_id, l.quantity]) };
  } finally {
    db.close();
  }
}

export async function addToCart(page: Page, product: Product, units: number): Promise<void> {
  await goTab(page, 'Productos');
  await field(page, 'SKU o nombre del producto').fill(product.name);
  await button(page, 'Buscar').click();
  for (let i = 0; i < units; i++) await button(page, `Agregar una unidad de ${product.name}`).click();
  await waitFor('the cart button', async () => ((await button(page, 'Ir al pedido').count()) > 0 ? true : undefined));
}

/**
 * Opens the Order tab and lets its entry settle: a drop-down pressed while the screen still moves in
 * may not open in Chromium (the page scrolls to its end instead).
 */
export async function openOrderScreen(page: Page): Promise<void> {
  await goTab(page, 'Pedido');
  await field(page, 'Nombre').waitFor();
  await untilStill(combobox(page, 'Zona...'));
}

/** Types a client with a delivery in zone "Oeste", then leaves for the Dashboard. */
export async function fillClient(page: Page, name: string): Promise<void> {
  await openOrderScreen(page);
  // In screen order, as a seller fills it in.
  await choose(page, 'Zona...', 'Oeste');
  const client = { Nombre: name, Apellido: 'Prueba', DNI: '30111222' };
  for (const [label, value] of Object.entries(client)) await field(page, label).fill(value);
  await choose(page, 'Localidad...', 'Morón');
  const contact = { Dirección: 'Mitre 120', Email: 'cliente@correo.test', Teléfono: '1144556677' };
  for (const [label, value] of Object.entries(contact)) await field(page, label).fill(value);
  const from = storeCallsOf(page).length;
  await goTab(page, 'Inicio');
  await waitForDashboard(page);
  // The Dashboard's own opening syncs are not part of what the tests provoke.
  await dashboardSyncsOver(page, from);
}

/** "Finalizar Pedido", confirmed, without waiting for the answer. */
export async function confirmOrder(page: Page): Promise<void> {
  await goTab(page, 'Pedido');
  await button(page, 'Finalizar Pedido').click();
  await answerDialog(page, 'Realizar Pedido', 'Confirmar');
}

/** Sends the order and returns the text of the answer's dialog. */
export async function submitOrder(page: Page): Promise<string> {
  await confirmOrder(page);
  return answerDialog(page, 'Realizar Pedido', 'Ok', 40_000);
}
