// Larger catalogues and sales histories for the benchmarks, written straight into a stand-in store
// database that the server has already created (SQLite lets the running server see them at once).
import Database from 'better-sqlite3';

import { DEMO } from './harness';

const FINISHES = ['Roble', 'Nogal', 'Blanco', 'Negro', 'Gris', 'Wengué', 'Natural', 'Laqueado'];

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

function localDay(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Adds products spread over the subcategories of `categories` until the catalogue holds `total`. */
export function growCatalogue(dbPath: string, total: number, categories: readonly number[]): void {
  const db = new Database(dbPath);
  try {
    db.pragma('busy_timeout = 5000');
    const subcategories = db
      .prepare(`SELECT id, category_id FROM subcategories WHERE category_id IN (${categories.map(() => '?').join(',')}) ORDER BY id`)
      .all(...categories) as { id: number; category_id: number }[];
    const { count } = db.prepare('SELECT COUNT(*) AS count FROM products').get() as { count: number };
    const add = db.prepare(
      `INSERT INTO products (name, category_id, subcategory_id, sku, retail_price, full_price, grid_price,
         stock, grid_stock, commission_retail, commission_full, commission_grid, shipping_unit_cost)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    db.transaction(() => {
      for (let i = count; i < total; i++) {
        const sub = subcategories[i % subcategories.length];
        const retail = 1000 + ((i * 7919) % 90_000);
        add.run(
          `Artículo ${i + 1} ${FINISHES[i % FINISHES.length]}`,
          sub.category_id,
          sub.id,
          `GEN-${String(i + 1).padStart(6, '0')}`,
          retail,
          Math.round(retail * 0.8),
          Math.round(retail * 0.9),
          1 + (i % 30),
          i % 12,
          Math.round(retail * 0.05),
          Math.round(retail * 0.03),
          Math.round(retail * 0.06),
          100 * (1 + (i % 50)),
        );
      }
    })();
  } finally {
    db.close();
  }
}

/** Adds `count` sales of the seller, each with a client and two lines, dated over the last 59 days. */
export function addSales(dbPath: string, email: string, count: number, now = Date.now()): void {
  const db = new Database(dbPath);
  try {
    db.pragma('busy_timeout = 5000');
    const seller = db.prepare('SELECT id FROM sellers WHERE email = ?').get(email) as { id: number };
    const productIds = (
      db
        .prepare(
          'SELECT p.id FROM products p JOIN seller_categories c ON c.category_id = p.category_id WHERE c.seller_id = ? ORDER BY p.id LIMIT 50',
        )
        .all(seller.id) as { id: number }[]
    ).map((p) => p.id);
    const addClient = db.prepare(
      `INSERT INTO clients (firstname, lastname, dni, address, beetwenstreets, zone, postalcode, comments,
         deliveryhour, email, phone, typeclient, locality)
       VALUES (?, ?, ?, ?, ?, ?, '', '', '', ?, ?, 1, ?)`,
    );
    const addSale = db.prepare(
      `INSERT INTO sales (seller_id, client_id, saletype, salestate, deliverystate, totalprice, totalcost,
         sellercomission, location, saledate, deliverydate, zone, deliverycost, comments)
       VALUES (?, ?, 1, ?, ?, ?, ?, ?, 'Morón', ?, ?, 1, ?, '')`,
    );
    const addLine = db.prepare('INSERT INTO sale_lines (sale_id, product_id, quantity, unit_price, unit_commission) VALUES (?, ?, ?, ?, ?)');
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        const day = now - (i % 59) * 86_400_000;
        const client = addClient.run(`Cliente${i}`, `Apellido${i}`, 30_000_000 + i, `Calle ${i}`, 'Mitre y Sarmiento', 1, `c${i}@correo.test`, '1140000000', 'Morón');
        const total = 10_000 + (i % 97) * 100;
        const sale = addSale.run(seller.id, client.lastInsertRowid, 1 + (i % 3), i % 5, total, total + 2500, Math.round(total * 0.05), `${localDay(day)} 10:00:00`, localDay(day + 3 * 86_400_000), 2500);
        for (let l = 0; l < 2; l++) addLine.run(sale.lastInsertRowid, productIds[(i + l) % productIds.length], 1 + l, total / 2, Math.round(total * 0.025));
      }
    })();
  } finally {
    db.close();
  }
}

/**
 * The large store the browser benchmarks measure against: the catalogue grown to `products` over
 * all six categories, then `sales` more sales of the seller with lists 1 and 2.
 */
export function growBenchStore(dbPath: string, sizes: { products: number; sales?: number }): void {
  growCatalogue(dbPath, sizes.products, [1, 2, 3, 4, 5, 6]);
  if (sizes.sales !== undefined) addSales(dbPath, DEMO.lists12, sizes.sales);
}

/** Runs `read` on the stand-in's database opened read-only, and closes it. */
export function readStoreDb<T>(dbPath: string, read: (db: Database.Database) => T): T {
  const db = new Database(dbPath, { readonly: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}
