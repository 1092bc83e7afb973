// Load on the stand-in store server: 50 sellers at once, each logging in, syncing every list and
// placing 20 orders against a real listening server on 127.0.0.1, each order sent twice at once under
// the same Idempotency-Key (a phone resending an order whose answer it lost). Reports throughput and
// latencies, then checks the database: every accepted order stored once, both sendings answered with
// its number, no negative stock, and the stock taken equal to the units sold.
import Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServer } from '../server/app';
import { addSellers, seededRandom } from '../server/seed';
import { percentile } from '../e2e/measure';

/**
 * A run that completes sends 50 logins, 50 × 6 sync requests (the five actions below plus
 * searchSales) and 50 × 20 × 2 order requests, 2,350 in all.
 */
const SELLERS = 50;
const ORDERS_PER_SELLER = 20;
const PASSWORD = 'clave-de-carga';
/**
 * Checked before each request is sent, so a request already under way is not cut off by it; that
 * one ends by its own 30 s timeout.
 */
const DEADLINE_MS = 120_000;
const SYNC_ACTIONS = ['getNotices', 'getCategories', 'getAllSubcategories', 'getProducts', 'getLocalidades'];
// Half the sellers sell from the Redes stock (they have the Redes list), half from the other stock.
const listsOf = (index: number) => (index % 2 === 0 ? [1, 2, 6] : [1, 2]);
// The store refuses a line without a price in the buyer type's list, as the app does not offer it.
const PRICE_OF: Record<number, (p: Product) => number> = { 1: (p) => p.retailPrice, 2: (p) => p.fullPrice, 6: (p) => p.gridPrice };

type Product = { id: number; stock: number; gridStock: number; retailPrice: number; fullPrice: number; gridPrice: number };
type StockRow = { id: number; stock: number; grid_stock: number };

/**
 * Shared by all the sellers and filled by `post`, whose `kind` argument must be one of these keys.
 * A request that throws leaves no sample.
 */
const latencies: Record<'login' | 'sync' | 'order', number[]> = { login: [], sync: [], order: [] };

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'vendalia-load-'));
  const dbPath = join(dir, 'store.db');
  const app = buildServer({ dbPath, demoPassword: PASSWORD });
  const started = Date.now();
  try {
    // Port 0 lets the system pick a free port, so the URL has to be built from the address that
    // `listen` returns.
    const address = await app.listen({ host: '127.0.0.1', port: 0 });
    const url = `${address}/api`;
    // `seller(i)` logs in with the i-th e-mail and sends `ids[i]`, so the ids must come back in
    // the order of this array.
    const ids = addSellers(
      dbPath,
      Array.from({ length: SELLERS }, (_, i) => ({
        email: `carga${i}@vendalia.test`, password: PASSWORD, firstName: 'Carga', lastName: String(i), phone: '1100000000',
        color: i % 5, idCollaborator: 1000 + i, categories: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], priceLists: listsOf(i),
      })),
    );

    // A second, read-only connection beside the server's. Both snapshots are taken before the
    // first request, so that later differences come from the load alone.
    const db = new Database(dbPath, { readonly: true });
    const stockBefore = new Map((db.prepare('SELECT id, stock, grid_stock FROM products').all() as StockRow[]).map((r) => [r.id, r]));
    // Sales with a higher id count as this run's. The seeded store must already hold a sale: on an
    // empty table max(id) is NULL, and `id > NULL` matches no row.
    const salesBefore = (db.prepare('SELECT max(id) AS id FROM sales').get() as { id: number }).id;

    // `members` override the blank defaults, while `order` is always sent as a one-element array.
    // The status is returned unjudged, because a 409 is an expected answer for an order but not
    // for a login or a sync.
    const post = async (kind: keyof typeof latencies, members: Record<string, string>, order: object = {}, orderKey?: string) => {
      if (Date.now() - started > DEADLINE_MS) throw new Error('load run over its time limit');
      const body = { action: '', email: '', password: '', token: '', idseller: '0', fromDate: '', toDate: '', idCategory: 'null', ...members, order: [order] };
      // The sample runs until the body has been read and parsed, not just until the headers
      // arrive.
      const t0 = performance.now();
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json; charset=utf-8', ...(orderKey === undefined ? {} : { 'idempotency-key': orderKey }) },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(30_000),
      });
      const json: unknown = await response.json();
      latencies[kind].push(performance.now() - t0);
      return { status: response.status, json };
    };

    const accepted: { nroVenta: number; lines: { id: number; quantity: number }[]; grid: boolean }[] = [];
    let refused = 0;
    const mismatches: string[] = [];
    // One seller's steps run in sequence; the load comes from running the sellers together. A
    // throw here rejects the `Promise.all` below and ends the run before any consistency check.
    const seller = async (index: number) => {
      // A seed of its own gives each seller a different but repeatable series of choices. How the
      // sellers' requests interleave still varies from run to run.
      const random = seededRandom(index + 1);
      const login = await post('login', { action: 'login', email: `carga${index}@vendalia.test`, password: PASSWORD });
      if (login.status !== 200) throw new Error(`login answered ${login.status}`);
      const token = (login.json as { token: string }).token;
      let products: Product[] = [];
      for (const action of SYNC_ACTIONS) {
        const answer = await post('sync', { action, token });
        if (answer.status !== 200) throw new Error(`${action} answered ${answer.status}`);
        if (action === 'getProducts') products = answer.json as Product[];
      }
      const idseller = String(ids[index]);
      const sales = await post('sync', { action: 'searchSales', token, idseller, fromDate: '2000-01-01', toDate: '2100-01-01' });
      if (sales.status !== 200) throw new Error(`searchSales answered ${sales.status}`);
      for (let n = 0; n < ORDERS_PER_SELLER; n++) {
        const lists = listsOf(index);
        const typeclient = lists[Math.floor(random() * lists.length)];
        const priced = products.filter((p) => PRICE_OF[typeclient](p) > 0);
        // One to three lines of one or two units each. The same product may be drawn twice in an
        // order, which is why the units are summed per product later.
        const lines = Array.from({ length: 1 + Math.floor(random() * 3) }, () => ({
          id: priced[Math.floor(random() * priced.length)].id,
          quantity: 1 + Math.floor(random() * 2),
        }));
        const order = { product: lines, zone: 1 + (n % 6), typeclient };
        // Made once per order and passed to both sendings; a key made inside the `map` would turn
        // them into two separate orders.
        const key = randomUUID();
        // Both requests start before either is awaited, so the second can reach the server while
        // the first is still being handled.
        const [answer, repeat] = await Promise.all([1, 2].map(() => post('order', { action: 'createOrder', token, idseller }, order, key)));
        // Two refusals for stock may quote different figures: other sellers' sales come in between.
        const bothRefused = answer.status === 409 && repeat.status === 409;
        // Compares status and body together, so one 200 beside one 409 is a mismatch too. The
        // order is then counted once, by the first answer.
        if (!bothRefused && JSON.stringify(answer) !== JSON.stringify(repeat)) mismatches.push(`${JSON.stringify(answer)} against ${JSON.stringify(repeat)}`);
        // A seller with the Redes list sells from its stock, whatever the buyer type.
        if (answer.status === 200) accepted.push({ nroVenta: (answer.json as { nroVenta: number }).nroVenta, lines, grid: lists.includes(6) });
        else if (answer.status === 409) refused += 1;
        else throw new Error(`createOrder answered ${answer.status}: ${JSON.stringify(answer.json)}`);
      }
    };
    const t0 = performance.now();
    await Promise.all(Array.from({ length: SELLERS }, (_, i) => seller(i)));
    const seconds = (performance.now() - t0) / 1000;

    // Requests count both sendings of an order, whereas the accepted orders per second below count
    // each order once.
    const requests = latencies.login.length + latencies.sync.length + latencies.order.length;
    console.log(`${SELLERS} sellers, ${requests} requests in ${seconds.toFixed(2)} s: ${(requests / seconds).toFixed(0)} requests/s`);
    for (const [kind, values] of Object.entries(latencies)) {
      console.log(`  ${kind.padEnd(5)} n=${String(values.length).padStart(5)}  p50 ${percentile(values, 50).toFixed(1)} ms  p99 ${percentile(values, 99).toFixed(1)} ms`);
    }
    console.log(`  orders: ${accepted.length} accepted, ${refused} refused for lack of stock (${(accepted.length / seconds).toFixed(0)} accepted/s)`);

    const newSales = (db.prepare('SELECT id FROM sales WHERE id > ? ORDER BY id').all(salesBefore) as { id: number }[]).map((r) => r.id);
    // Sorted as numbers to match the query's ORDER BY; the default sort compares text and would
    // put 10 before 9.
    const answered = accepted.map((a) => a.nroVenta).sort((a, b) => a - b);
    const stockAfter = db.prepare('SELECT id, stock, grid_stock FROM products').all() as StockRow[];
    // Units per product, kept apart by the stock they were sold from, since each is checked
    // against its own column.
    const sold = new Map<number, { stock: number; grid: number }>();
    for (const { lines, grid } of accepted) {
      for (const { id, quantity } of lines) {
        const units = sold.get(id) ?? { stock: 0, grid: 0 };
        if (grid) units.grid += quantity;
        else units.stock += quantity;
        sold.set(id, units);
      }
    }
    // With no new lines sum() gives NULL; coalesce turns it into 0, which then equals the units of
    // zero accepted orders.
    const storedUnits = (db.prepare('SELECT coalesce(sum(quantity), 0) AS n FROM sale_lines WHERE sale_id > ?').get(salesBefore) as { n: number }).n;
    db.close();
    const failures: string[] = [];
    if (JSON.stringify(newSales) !== JSON.stringify(answered)) failures.push('the stored sales differ from the accepted answers');
    if (new Set(answered).size !== answered.length) failures.push('a sale number was answered twice');
    if (mismatches.length > 0) failures.push(`${mismatches.length} orders sent twice under one key got two answers, e.g. ${mismatches[0]}`);
    // Goes through every product, not only those sold: one without sales must have kept both
    // figures. For example, stock going from 40 to 37 with grid_stock unchanged needs exactly 3
    // units in `stock` and 0 in `grid`.
    for (const row of stockAfter) {
      const before = stockBefore.get(row.id);
      const units = sold.get(row.id) ?? { stock: 0, grid: 0 };
      if (row.stock < 0 || row.grid_stock < 0) failures.push(`negative stock for product ${row.id}`);
      if (before === undefined || before.stock - row.stock !== units.stock || before.grid_stock - row.grid_stock !== units.grid) {
        failures.push(`stock of product ${row.id} does not match the units sold`);
      }
    }
    const unitsSold = [...sold.values()].reduce((sum, u) => sum + u.stock + u.grid, 0);
    if (storedUnits !== unitsSold) failures.push(`stored lines hold ${storedUnits} units, accepted orders ${unitsSold}`);
    console.log(`  consistency: ${newSales.length} new sales, ${unitsSold} units sold, ${failures.length === 0 ? 'stock and sales agree' : 'FAILED'}`);
    if (failures.length > 0) {
      console.error(failures.slice(0, 10).join('\n'));
      // Sets the code without exiting, so that the `finally` block still closes the server and
      // removes the directory.
      process.exitCode = 1;
    }
  } finally {
    // The server stops before the directory holding its database is deleted.
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

// Reached after the `finally` block. The explicit exit also ends other sellers' requests that may
// still be pending when one seller fails.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
