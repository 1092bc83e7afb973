// The store's SQLite database: opening, schema and the first-start seeding.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import { seedDemo } from './seed';

export type StoreDb = Database.Database;

/**
 * Kept in the file's user_version. Raising it needs a matching upgrade branch in openStoreDb, or
 * files at the previous number will be refused as unsupported.
 */
const SCHEMA_VERSION = 3;

/**
 * Run once, on a new file only: a change here reaches existing databases only through an upgrade
 * step in openStoreDb. The CHECK on stock makes an update that would go below zero fail instead of
 * storing a negative count. Sellers' e-mails are unique regardless of ASCII case. Sale dates are
 * text; written as "yyyy-MM-dd HH:mm:ss" they sort in time order, which lets the seller and date
 * index serve ranges.
 */
const SCHEMA = `
CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE subcategories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  category_id INTEGER NOT NULL REFERENCES categories(id)
);
CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  subcategory_id INTEGER NOT NULL REFERENCES subcategories(id),
  sku TEXT NOT NULL UNIQUE,
  retail_price INTEGER NOT NULL,
  full_price INTEGER NOT NULL,
  grid_price INTEGER NOT NULL,
  stock INTEGER NOT NULL CHECK (stock >= 0),
  grid_stock INTEGER NOT NULL CHECK (grid_stock >= 0),
  commission_retail INTEGER NOT NULL,
  commission_full INTEGER NOT NULL,
  commission_grid INTEGER NOT NULL,
  shipping_unit_cost INTEGER NOT NULL
);
CREATE TABLE localities (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  zone INTEGER NOT NULL
);
CREATE TABLE notices (
  id INTEGER PRIMARY KEY,
  subject TEXT NOT NULL,
  message TEXT NOT NULL
);
CREATE TABLE sellers (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  phone TEXT NOT NULL,
  color INTEGER NOT NULL,
  id_collaborator INTEGER NOT NULL
);
CREATE TABLE seller_categories (
  seller_id INTEGER NOT NULL REFERENCES sellers(id),
  category_id INTEGER NOT NULL REFERENCES categories(id),
  PRIMARY KEY (seller_id, category_id)
);
CREATE TABLE seller_price_lists (
  seller_id INTEGER NOT NULL REFERENCES sellers(id),
  list_price INTEGER NOT NULL,
  PRIMARY KEY (seller_id, list_price)
);
CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  seller_id INTEGER NOT NULL REFERENCES sellers(id),
  expires_at INTEGER NOT NULL
);
CREATE TABLE clients (
  id INTEGER PRIMARY KEY,
  firstname TEXT NOT NULL,
  lastname TEXT NOT NULL,
  dni INTEGER NOT NULL,
  address TEXT NOT NULL,
  beetwenstreets TEXT NOT NULL,
  zone INTEGER NOT NULL,
  postalcode TEXT NOT NULL,
  comments TEXT NOT NULL,
  deliveryhour TEXT NOT NULL,
  email TEXT NOT NULL,
  phone TEXT NOT NULL,
  typeclient INTEGER NOT NULL,
  locality TEXT NOT NULL
);
CREATE TABLE sales (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  seller_id INTEGER NOT NULL REFERENCES sellers(id),
  client_id INTEGER NOT NULL REFERENCES clients(id),
  saletype INTEGER NOT NULL,
  salestate INTEGER NOT NULL,
  deliverystate INTEGER NOT NULL,
  totalprice INTEGER NOT NULL,
  totalcost INTEGER NOT NULL,
  sellercomission INTEGER NOT NULL,
  location TEXT NOT NULL,
  saledate TEXT NOT NULL,
  deliverydate TEXT NOT NULL,
  zone INTEGER NOT NULL,
  deliverycost INTEGER NOT NULL,
  comments TEXT NOT NULL
);
CREATE INDEX sales_by_seller_date ON sales (seller_id, saledate);
CREATE TABLE sale_lines (
  id INTEGER PRIMARY KEY,
  sale_id INTEGER NOT NULL REFERENCES sales(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  unit_price INTEGER NOT NULL,
  unit_commission INTEGER NOT NULL
);
CREATE INDEX sale_lines_by_sale ON sale_lines (sale_id);
`;

// The key an order was sent under, one per seller: a repeated key is answered with its sale. The
// digest of the order tells a resent order from another order under the same key.
const ORDER_KEYS = `
CREATE TABLE order_keys (
  seller_id INTEGER NOT NULL REFERENCES sellers(id),
  idempotency_key TEXT NOT NULL,
  sale_id INTEGER NOT NULL REFERENCES sales(id),
  order_digest TEXT,
  PRIMARY KEY (seller_id, idempotency_key)
);
`;

/**
 * Opens (creating when needed) the database file. A new file gets the schema and the demo data in one
 * transaction; `now` dates the demo sales and `demoPassword` is the demo sellers' password.
 */
export function openStoreDb(path: string, demoPassword: string, now: number): StoreDb {
  // An in-memory database has no directory to make. With recursive set, a directory that already
  // exists is no error.
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  // This setting belongs to the connection, not the file, so it is made at each open. SQLite
  // ignores it inside a transaction, hence its place before the ones below.
  db.pragma('foreign_keys = ON');
  // A statement that finds the database locked by another connection waits up to five seconds
  // before failing.
  db.pragma('busy_timeout = 5000');
  // SQLite reports 0 for a file that has never had a version set, which is how a new database is
  // recognised.
  const version = db.pragma('user_version', { simple: true });
  if (version === 0) {
    // The version is written in the same transaction as the tables and data. If seeding throws,
    // everything rolls back, the version stays 0 and the next start begins again from an empty
    // file.
    db.transaction(() => {
      db.exec(SCHEMA);
      db.exec(ORDER_KEYS);
      seedDemo(db, demoPassword, now);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
  } else if (version === 1 || version === 2) {
    db.transaction(() => {
      // Version 1 has no order_keys table and gets the current one, digest included; version 2 has
      // the table and lacks only the column. Either way the file goes straight to version 3. Rows
      // kept from version 2 hold a null digest, so the column must stay nullable.
      if (version === 1) db.exec(ORDER_KEYS);
      else db.exec('ALTER TABLE order_keys ADD COLUMN order_digest TEXT');
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
  } else if (version !== SCHEMA_VERSION) {
    // Reached by a file from a higher version, such as 4. The connection is closed first, because
    // the caller gets an error and no handle to close.
    db.close();
    throw new Error(`Unsupported store database version ${String(version)} in ${path}`);
  }
  // The caller owns the open connection; buildServer closes it in its onClose hook.
  return db;
}
