// A seller's shopping in the app and what the stand-in's SQLite file holds afterwards.
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';

import { button, field, goTab } from './app';
import { waitFor } from './harness';

export type Product = { id: number; name: string; stock: number };

function readDb<T>(dbPath: string, read: (db: Database.Database) => T): T {
  const db = new Database(dbPath, { readonly: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

/** Products of demo seller 1 with names of their own, "Cama ..." first so they head the list. */
export function sellerProducts(dbPath: string, minStock: number): Product[] {
  return readDb(
    dbPath,
    (db) =>
      db
        .prepare(
          `SELECT p.id, p.name, p.stock FROM products p
           WHERE p.category_id = 1 AND p.stock >= ? AND (SELECT COUNT(*) FROM products q WHERE q.name = p.name) = 1
           ORDER BY p.id`,
        )
        .all(minStock) as Product[],
  );
}

export function salesCount(dbPath: string): number {
  return readDb(dbPath, (db) => (db.prepare('SELECT COUNT(*) AS n FROM sales').get() as { n: number }).n);
}

/** The sales made after the first `skip` ones, oldest first: number and client's first name. */
export function salesAfter(dbPath: string, skip: number): { nroVenta: number; firstname: string }[] {
  return readDb(
    dbPath,
    (db) =>
      db
        .prepare('SELECT s.id AS nroVenta, c.firstname FROM sales s JOIN clients c ON c.id = s.client_id ORDER BY s.id LIMIT -1 OFFSET ?')
        .all(skip) as { nroVenta: number; firstname: string }[],
  );
}

export async function addToCart(page: Page, product: Product, units: number): Promise<void> {
  await goTab(page, 'Productos');
  await field(page, 'SKU o nombre del producto').fill(product.name);
  await button(page, 'Buscar').click();
  for (let i = 0; i < units; i++) await button(page, `Agregar una unidad de ${product.name}`).click();
  await waitFor('the cart button', async () => ((await button(page, 'Ir al pedido').count()) > 0 ? true : undefined));
}
