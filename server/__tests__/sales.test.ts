/** @jest-environment node */
import Database from 'better-sqlite3';
import { join } from 'node:path';

import { formatDate } from '../dates';
import { appBody, startTestServer, type TestServer } from '../test_server';

/**
 * One store serves nearly all tests of this file, and sales and stock taken by one test remain for
 * the next. The tests therefore read the catalogue afresh and compare with a snapshot instead of
 * fixed figures.
 */
let server: TestServer;
/**
 * The three sellers differ in what they may sell: demo1 has the lists for buyer types 1 and 2,
 * demo2 only the one for type 6, and demo3 all of them.
 */
let demo1: { token: string; id: number };
let demo2: { token: string; id: number };
let demo3: { token: string; id: number };
beforeAll(async () => {
  server = startTestServer();
  demo1 = await server.login('demo1@vendalia.test');
  demo2 = await server.login('demo2@vendalia.test');
  demo3 = await server.login('demo3@vendalia.test');
});
afterAll(() => server.close());

const DAY = 86_400_000;
type Product = { id: number; idCategory: number; name: string; stock: number; gridStock: number; retailPrice: number; fullPrice: number; gridPrice: number; shippingUnitCost: number; sellerCommissionRetail: number; sellerCommissionFull: number; sellerCommissionGrid: number };

/**
 * Dates come from the server's clock and not the machine's, so they agree with the dates the sales
 * are stamped with.
 */
const today = () => formatDate(server.clock.now);
const daysAgo = (n: number) => formatDate(server.clock.now - n * DAY);

/**
 * Asks with demo1's token, but the answer is not limited to the categories that seller may sell:
 * tests also find products of categories 7 and 8 here.
 */
async function products(): Promise<Product[]> {
  return (await server.call(appBody('getProducts', { token: demo1.token }))).json;
}

/**
 * Answers status and body together, so the same helper serves for refusals. By default it covers
 * the last 90 days, today included.
 */
async function sales(seller: { token: string; id: number }, fromDate = daysAgo(90), toDate = today()) {
  return server.call(appBody('searchSales', { token: seller.token, idseller: String(seller.id), fromDate, toDate }));
}

/**
 * The seller and token go beside the order and not in it, so tests can give any content as the
 * order, a malformed one too.
 */
function order(seller: { token: string; id: number }, map: object) {
  return server.call(appBody('createOrder', { token: seller.token, idseller: String(seller.id) }, map));
}

/** A line as the app sends it: prices as reals, commissions and shipping from the catalogue. */
function line(product: Product, quantity: number) {
  // The prices sent here do not set the charge: when the store raises a price after the product
  // was read, the total answered follows the store.
  return {
    id: product.id, quantity, name: product.name, retailPrice: product.retailPrice, fullPrice: product.fullPrice,
    sellerCommissionRetail: product.sellerCommissionRetail, sellerCommissionFull: product.sellerCommissionFull,
    shippingUnitCost: product.shippingUnitCost, gridPrice: product.gridPrice, sellerCommissionGrid: product.sellerCommissionGrid,
  };
}

/**
 * Takes a picture of what an order could alter: the number of sales, lines and clients, and both
 * stocks of every product. Taken before and after a refused order, the two must be equal, which
 * shows that nothing was written halfway.
 */
function tableCounts() {
  // A read-only connection of its own looks at what is stored, independently of the server's
  // answers.
  const db = new Database(join(server.dir, 'store.db'), { readonly: true });
  try {
    // A table name cannot be bound as a parameter, so it is put into the text; the names are the
    // three fixed ones below.
    const count = (table: string) => (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
    return {
      sales: count('sales'), lines: count('sale_lines'), clients: count('clients'),
      stock: db.prepare('SELECT id, stock, grid_stock FROM products ORDER BY id').all(),
    };
  } finally {
    db.close();
  }
}

describe('searchSales', () => {
  test('answers the seller\'s sales of the period in ascending order, with client and lines', async () => {
    const { status, json } = await sales(demo1);
    expect(status).toBe(200);
    expect(json.length).toBeGreaterThan(20);
    const numbers = json.map((s: { nroVenta: number }) => s.nroVenta);
    // Sorts a copy, because sort works in place and the list would otherwise be compared with
    // itself.
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
    const sale = json[0];
    // Compares arrays, so the order of the members is fixed as well as their names.
    expect(Object.keys(sale)).toEqual([
      'nroVenta', 'client', 'saletype', 'salestate', 'deliverystate', 'totalprice', 'totalcost', 'sellercomission',
      'location', 'saledate', 'deliverydate', 'zone', 'deliverycost', 'comments', 'products',
    ]);
    expect(Object.keys(sale.client)).toEqual([
      'id', 'firstname', 'lastname', 'dni', 'address', 'beetwenstreets', 'zone', 'postalcode', 'comments',
      'deliveryhour', 'email', 'phone', 'typeclient', 'locality',
    ]);
    expect(Object.keys(sale.products[0])).toEqual([
      'id', 'name', 'idCategory', 'idSubCategory', 'retailPrice', 'fullPrice', 'stock', 'sellerCommissionRetail',
      'sellerCommissionFull', 'shippingUnitCost', 'sku',
    ]);
    // The time of day is optional: a sale may carry the date alone.
    for (const s of json) expect(s.saledate).toMatch(/^\d{4}-\d{2}-\d{2}( \d{2}:\d{2}:\d{2})?$/);
  });

  test('the demo sales show every sale state and every delivery state', async () => {
    const { json } = await sales(demo2);
    expect(new Set(json.map((s: { salestate: number }) => s.salestate))).toEqual(new Set([1, 2, 3]));
    // Equal sets mean that each state occurs at least once and that no other state turns up.
    expect(new Set(json.map((s: { deliverystate: number }) => s.deliverystate))).toEqual(new Set([0, 1, 2, 3, 4]));
  });

  test('both ends of the period are included', async () => {
    const all = (await sales(demo1)).json;
    // The first ten characters are the date; the day of the sixth sale then serves as both ends of
    // the period.
    const day = all[5].saledate.slice(0, 10);
    const { json } = await sales(demo1, day, day);
    expect(json.length).toBeGreaterThan(0);
    // The one-day answer must be that day's part of the full list. If the end of the period were
    // read as its first instant, sales with a time of day would be missing.
    expect(json).toEqual(all.filter((s: { saledate: string }) => s.saledate.startsWith(day)));
  });

  test('a period with no sales answers an empty list', async () => {
    expect(await sales(demo1, '2001-01-01', '2001-12-31')).toEqual({ status: 200, json: [] });
  });

  // Each case spoils only one of the two dates, so both are shown to be checked.
  test.each([
    ['an empty date', '', '2024-01-31'],
    ['a date without leading zeros', '2024-1-5', '2024-01-31'],
    ['a day that does not exist', '2024-01-01', '2024-02-30'],
  ])('%s is refused', async (_case, fromDate, toDate) => {
    const { status, json } = await sales(demo1, fromDate, toDate);
    expect(status).toBe(400);
    expect(json.error).toBe('Las fechas deben tener el formato aaaa-mm-dd.');
  });
});

describe('one seller never reaches another seller\'s sales', () => {
  // The token is demo2's and the id demo1's. One body carries both the dates and an order, so it
  // suits either action and only the mismatch of seller is left to refuse.
  test.each(['searchSales', 'createOrder'])('%s for another seller\'s id is refused with 403', async (action) => {
    const before = tableCounts();
    const { status, json } = await server.call(
      appBody(action, { token: demo2.token, idseller: String(demo1.id), fromDate: daysAgo(90), toDate: today() }, { product: [{ id: 1, quantity: 1 }] }),
    );
    expect(status).toBe(403);
    expect(json.error).toBe('No puede consultar ni registrar ventas de otro vendedor.');
    expect(tableCounts()).toEqual(before);
  });

  test('each seller\'s list holds only its own sales', async () => {
    // Sale numbers are unique in the store, so a number found in both lists would mean that a sale
    // was shown to the wrong seller.
    const own = new Set((await sales(demo1)).json.map((s: { nroVenta: number }) => s.nroVenta));
    const other = (await sales(demo2)).json.map((s: { nroVenta: number }) => s.nroVenta);
    expect(other.filter((n: number) => own.has(n))).toEqual([]);
  });
});

describe('createOrder', () => {
  // Products of the categories demo seller 1 sells (seller 3 sells them too).
  const inStock = async (least: number, pick: (p: Product) => boolean = () => true) =>
    (await products()).filter(
      (p) => p.idCategory <= 6 && p.stock >= least && p.gridStock >= least && p.retailPrice > 0 && p.gridPrice > 0 && pick(p),
    );

  test('stores the sale, lowers the stock and answers its number', async () => {
    // Takes two different products, so the total and the stock are checked over more than one
    // line.
    const [a, b] = await inStock(3);
    const map = {
      firstname: 'Ana', lastname: 'Suárez', dni: 30111222, address: 'Mitre 120', postalcode: '', comments: 'Timbre B',
      email: 'ana@correo.test', phone: '1144445555', locality: 'Morón', product: [line(a, 2), line(b, 1)],
      deliverycost: 300, zone: 1, typeclient: 1, ventaFlete: 2500, beetwenstreets: 'Rivadavia y Sarmiento', deliverydate: '2030-5-7',
    };
    const { status, json } = await order(demo1, map);
    expect(status).toBe(200);
    expect(Object.keys(json)).toEqual(['nroVenta']);
    expect(Number.isInteger(json.nroVenta)).toBe(true);

    // Reads the catalogue again after the sale; a and b still hold the figures from before it.
    const after = new Map((await products()).map((p) => [p.id, p]));
    expect(after.get(a.id)?.stock).toBe(a.stock - 2);
    expect(after.get(b.id)?.stock).toBe(b.stock - 1);
    // This seller lacks the Redes list, so his sales take from the ordinary stock and leave the
    // other alone.
    expect(after.get(a.id)?.gridStock).toBe(a.gridStock);

    // The list is in ascending order of sale number, so the newest sale is the last.
    const sale = (await sales(demo1)).json.at(-1);
    // Shipping is charged per unit inside totalprice: with prices of 1000 and 400 and 50 of
    // shipping each, 2 * 1050 + 450 = 2550. The 2800 added for totalcost are 300 of delivery cost
    // and 2500 of freight.
    const totalprice = 2 * (a.retailPrice + a.shippingUnitCost) + (b.retailPrice + b.shippingUnitCost);
    expect(sale).toMatchObject({
      nroVenta: json.nroVenta, saletype: 1, salestate: 1, deliverystate: 1, totalprice, totalcost: totalprice + 2800,
      sellercomission: 2 * a.sellerCommissionRetail + b.sellerCommissionRetail, location: 'Morón', deliverydate: '2030-5-7',
      zone: 1, deliverycost: 2800, comments: 'Timbre B',
      client: { firstname: 'Ana', lastname: 'Suárez', dni: 30111222, address: 'Mitre 120', zone: 1, typeclient: 1, locality: 'Morón', beetwenstreets: 'Rivadavia y Sarmiento' },
    });
    expect(sale.saledate.slice(0, 10)).toBe(today());
    // In the lines of a sale the member "stock" holds the quantity sold, not what is left in the
    // store.
    expect(sale.products.map((p: { id: number; stock: number }) => [p.id, p.stock])).toEqual([[a.id, 2], [b.id, 1]]);
  });

  // The app bounds a cart by the Redes stock whenever the seller has the Redes list, so the sale takes
  // from that stock whatever the buyer type.
  test.each([
    ['redes buyer of a seller with all lists', () => demo3, 6, 'gridPrice', 'sellerCommissionGrid', 'gridStock'],
    ['mayorista buyer of a seller with all lists', () => demo3, 2, 'fullPrice', 'sellerCommissionFull', 'gridStock'],
    ['mayorista buyer of a seller without Redes', () => demo1, 2, 'fullPrice', 'sellerCommissionFull', 'stock'],
  ] as const)('a %s is charged its list and takes from the %s', async (_name, seller, typeclient, price, commission, stockKey) => {
    // inStock does not look at the full price, which two of the three cases charge, so it is asked
    // for here.
    const [p] = await inStock(2, (q) => q.fullPrice > 0);
    // The line carries all three prices; which one is charged depends on the buyer type alone.
    const { json } = await order(seller(), { product: [line(p, 2)], zone: 5, typeclient, ventaFlete: 2500 });
    const sale = (await sales(seller())).json.find((s: { nroVenta: number }) => s.nroVenta === json.nroVenta);
    // In these orders the total is the bare price of the two units, without shipping, and the
    // delivery cost is 0 although a freight of 2500 was sent.
    expect(sale).toMatchObject({ totalprice: 2 * p[price], sellercomission: 2 * p[commission], saletype: typeclient, deliverycost: 0 });
    const after = (await products()).find((q) => q.id === p.id);
    expect(after?.[stockKey]).toBe(p[stockKey] - 2);
    // The other stock must not move, or one sale would be taken off twice.
    expect(after?.[stockKey === 'stock' ? 'gridStock' : 'stock']).toBe(p[stockKey === 'stock' ? 'gridStock' : 'stock']);
  });

  test('a seller with the Redes list is held to the stock his cart was bounded by, whatever the other stock', async () => {
    // The two stocks have to differ, or the test could not tell which of them the order was held
    // to.
    const [p] = await inStock(1, (q) => q.stock !== q.gridStock && q.fullPrice > 0);
    const [less, more] = p.stock < p.gridStock ? ['stock', 'gridStock'] as const : ['gridStock', 'stock'] as const;
    // One more than the smaller stock. With stock 3 and gridStock 8 it is 4, which the Redes stock
    // covers, so the sale is made; with the figures exchanged 4 is more than gridStock holds and
    // the order is refused.
    const wanted = p[less] + 1;
    const answer = await order(demo3, { product: [line(p, wanted)], typeclient: 1 });
    if (less === 'stock') {
      expect(answer.status).toBe(200);
    } else {
      expect(answer).toEqual({ status: 409, json: { error: `Stock insuficiente para ${p.name}: quedan ${p.gridStock} y se pidieron ${wanted}.` } });
      // Shows that the ordinary stock would have been enough, so the refusal can only come from
      // the Redes stock.
      expect(p[more]).toBeGreaterThanOrEqual(wanted);
    }
  });

  test.each([
    ['minorista', 1, 'retail_price', 0],
    ['mayorista', 2, 'full_price', -1],
    ['redes', 6, 'grid_price', 0],
  ] as const)('a line priced %s at %d in the chosen list is refused, naming the product, and changes nothing', async (_name, typeclient, column, price) => {
    // Category 5 is sold by demo3 and holds at least two products in stock: one keeps its price
    // and the other loses it.
    const [priced, unpriced] = await inStock(1, (q) => q.idCategory === 5);
    const db = new Database(join(server.dir, 'store.db'));
    // Remembers the price, since the column is overwritten in the store that the later tests use
    // too.
    const original = (db.prepare(`SELECT ${column} AS price FROM products WHERE id = ?`).get(unpriced.id) as { price: number }).price;
    db.prepare(`UPDATE products SET ${column} = ? WHERE id = ?`).run(price, unpriced.id);
    try {
      const before = tableCounts();
      // The line with a price comes first, so a store that wrote lines as it went would leave a
      // trace of it in the counts.
      expect(await order(demo3, { product: [line(priced, 1), line(unpriced, 1)], typeclient })).toEqual({
        status: 422,
        json: { error: `El producto ${unpriced.name} no tiene precio en la lista de precios elegida.` },
      });
      expect(tableCounts()).toEqual(before);
    } finally {
      // Put back in "finally", so a failed expectation does not leave the product without a price
      // for the tests that follow.
      db.prepare(`UPDATE products SET ${column} = ? WHERE id = ?`).run(original, unpriced.id);
      db.close();
    }
  });

  test('an order with every member absent but the buyer type and one line, its price written as a real, is accepted', async () => {
    const [p] = await inStock(1);
    // JSON.stringify writes 250.0 as 250, so the form with a decimal part has to be put into the
    // text by hand, and the body goes out as that text.
    const text = JSON.stringify(appBody('createOrder', { token: demo1.token, idseller: String(demo1.id) }, { typeclient: 1, product: [{ id: p.id, quantity: 1 }] }));
    const { status, json } = await server.call(text.replace('"quantity":1', '"quantity":1,"retailPrice":250.0'));
    expect(status).toBe(200);
    expect(Number.isInteger(json.nroVenta)).toBe(true);
  });

  test('over-drawing stock refuses the whole order and changes nothing', async () => {
    // The first line could be sold by itself. It must be undone, or not yet written, when the
    // second one fails.
    const [first, scarce] = await inStock(1);
    const before = tableCounts();
    const { status, json } = await order(demo1, { product: [line(first, 1), line(scarce, scarce.stock + 1)], zone: 2, typeclient: 1 });
    expect(status).toBe(409);
    expect(json.error).toBe(`Stock insuficiente para ${scarce.name}: quedan ${scarce.stock} y se pidieron ${scarce.stock + 1}.`);
    expect(tableCounts()).toEqual(before);
  });

  test('two lines of the same product count together against its stock', async () => {
    const [p] = await inStock(2);
    const before = tableCounts();
    // Splits one unit more than the stock over two lines. With a stock of 5 the lines ask for 3
    // and 3: each fits alone, but together they make 6.
    const half = Math.ceil((p.stock + 1) / 2);
    const { status, json } = await order(demo1, { product: [line(p, half), line(p, p.stock + 1 - half)], typeclient: 1 });
    expect(status).toBe(409);
    expect(json.error).toMatch(/^Stock insuficiente para /);
    expect(tableCounts()).toEqual(before);
  });

  // Most cases give no buyer type and still get 400 instead of the 403 for a missing type, so the
  // form of the order is checked before the seller's rights. The unknown product needs a type to
  // get as far as the look-up.
  test.each([
    ['an empty product list (an empty cart)', { product: [] }, 400, 'El pedido no tiene productos.'],
    ['no product list', { firstname: 'Ana' }, 400, 'El pedido no tiene productos.'],
    ['an unknown product', { typeclient: 1, product: [{ id: 999_999, quantity: 1 }] }, 422, 'El producto 999999 no existe.'],
    ['a quantity of zero', { product: [{ id: 1, quantity: 0 }] }, 400, 'Cada producto del pedido debe tener una cantidad entera mayor que cero.'],
    ['a fractional quantity', { product: [{ id: 1, quantity: 1.5 }] }, 400, 'El campo "quantity" no tiene el formato esperado.'],
    ['a price given as text', { product: [{ id: 1, quantity: 1, retailPrice: '250.0' }] }, 400, 'El campo "retailPrice" no tiene el formato esperado.'],
    ['a dni given as text', { dni: '30.111.222', product: [{ id: 1, quantity: 1 }] }, 400, 'El campo "dni" no tiene el formato esperado.'],
    ['a line that is not an object', { product: [7] }, 400, 'El campo "product" no tiene el formato esperado.'],
    ['an unknown zone', { zone: 9, product: [{ id: 1, quantity: 1 }] }, 400, 'La zona del pedido no es válida.'],
  ])('%s is refused and changes nothing', async (_case, map, status, error) => {
    const before = tableCounts();
    expect(await order(demo1, map)).toEqual({ status, json: { error } });
    expect(tableCounts()).toEqual(before);
  });

  test('an "order" member holding no object is refused', async () => {
    // The later "order" member replaces the one appBody made. An array is the telling case, since
    // typeof calls it an object too.
    const body = { ...appBody('createOrder', { token: demo1.token, idseller: String(demo1.id) }), order: [] };
    expect(await server.call(body)).toEqual({ status: 400, json: { error: 'El campo "order" no tiene el formato esperado.' } });
  });
});

describe('createOrder keeps to what the seller may sell', () => {
  // This is 2^53 - 1. Adding anything to it leaves the range in which integers are exact, so the
  // total of such an order could come out wrong.
  const BIG = Number.MAX_SAFE_INTEGER;
  // Looks for a product of one category with both stocks above zero. Throwing when there is none
  // gives a clear failure, where line() would fail on undefined.
  const aProduct = async (category: number) => {
    const found = (await products()).find((p) => p.idCategory === category && p.stock > 0 && p.gridStock > 0);
    if (found === undefined) throw new Error(`no product of category ${category} in stock`);
    return found;
  };

  // Each case is a function because the table is built before beforeAll runs, when there are no
  // sellers or products yet. The test calls it once both exist.
  test.each<[string, () => Promise<[{ token: string; id: number }, object]>, number, string | RegExp]>([
    ['a buyer of a list the seller lacks (Redes for lists 1 and 2)', async () => [demo1, { typeclient: 6, product: [line(await aProduct(1), 1)] }], 403, 'El tipo de comprador no corresponde a sus listas de precios.'],
    ['a retail buyer for a seller of Redes only', async () => [demo2, { typeclient: 1, product: [line(await aProduct(7), 1)] }], 403, 'El tipo de comprador no corresponde a sus listas de precios.'],
    ['no buyer type', async () => [demo1, { product: [line(await aProduct(1), 1)] }], 403, 'El tipo de comprador no corresponde a sus listas de precios.'],
    ['a product outside the seller\'s categories', async () => [demo1, { typeclient: 1, product: [line(await aProduct(1), 1), line(await aProduct(8), 1)] }], 403, /^El producto .+ no pertenece a sus categorías\.$/],
    ['a negative delivery cost', async () => [demo1, { typeclient: 1, deliverycost: -500, product: [line(await aProduct(1), 1)] }], 400, 'Los costos de envío deben ser números enteros entre 0 y 10000000.'],
    ['a negative freight', async () => [demo1, { typeclient: 1, ventaFlete: -1, product: [line(await aProduct(1), 1)] }], 400, 'Los costos de envío deben ser números enteros entre 0 y 10000000.'],
    ['a delivery cost near 2^53', async () => [demo1, { typeclient: 1, deliverycost: BIG, product: [line(await aProduct(1), 1)] }], 400, 'Los costos de envío deben ser números enteros entre 0 y 10000000.'],
    ['a freight just over the bound', async () => [demo1, { typeclient: 1, ventaFlete: 10_000_001, product: [line(await aProduct(1), 1)] }], 400, 'Los costos de envío deben ser números enteros entre 0 y 10000000.'],
    ['a fractional delivery cost', async () => [demo1, { typeclient: 1, deliverycost: 0.5, product: [line(await aProduct(1), 1)] }], 400, 'El campo "deliverycost" no tiene el formato esperado.'],
  ])('%s is refused in Spanish and changes nothing', async (_case, make, status, error) => {
    const [seller, map] = await make();
    const before = tableCounts();
    const answer = await order(seller, map);
    expect(answer.status).toBe(status);
    // A refusal that names a product is matched by pattern, as the name depends on the catalogue.
    expect(answer.json.error).toEqual(typeof error === 'string' ? error : expect.stringMatching(error));
    expect(tableCounts()).toEqual(before);
  });

  // The second case sits on both bounds, 10,000,000 and 0. The refusals above take the values just
  // outside, 10,000,001 and -1.
  test.each([
    ['a Redes buyer of a seller of Redes', () => demo2, 6, 7],
    ['the bounds of the delivery costs', () => demo1, 1, 1],
  ])('%s is accepted', async (_case, seller, typeclient, category) => {
    const map = { typeclient, deliverycost: 10_000_000, ventaFlete: 0, product: [line(await aProduct(category), 1)] };
    const { status, json } = await order(seller(), map);
    expect(status).toBe(200);
    expect(Number.isInteger(json.nroVenta)).toBe(true);
  });
});

describe('the bounds of an order\'s client and delivery data', () => {
  // Gives a date some days from now, for example "2030-05-07", or "2030-5-7" without padding. It
  // reads the machine's clock because the table below is built before the server has started.
  const day = (offset: number, padded = true) => {
    const [y, m, d] = formatDate(Date.now() + offset * DAY).split('-');
    return padded ? `${y}-${m}-${d}` : `${Number(y)}-${Number(m)}-${Number(d)}`;
  };
  // A valid address of exactly `length` characters.
  const email = (length: number) => `${'a'.repeat(64)}@${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(length - 193)}`;
  // The message uses the label that the seller sees in the form, not the name of the member.
  const tooLong = (label: string, max: number) => `El campo "${label}" admite como máximo ${max} caracteres.`;
  // Member, label and greatest length. Each row becomes two cases: a text of exactly that length,
  // which is accepted, and one a character longer, which is refused.
  const texts = [
    ['firstname', 'Nombre', 120],
    ['lastname', 'Apellido', 120],
    ['address', 'Dirección', 120],
    ['beetwenstreets', 'Entre Calles', 120],
    ['phone', 'Teléfono', 120],
    ['locality', 'Localidad', 120],
    ['postalcode', 'Código Postal', 120],
    ['comments', 'Comentarios', 1000],
  ] as const;

  // An undefined message means that the order is accepted. The letters outside the basic plane
  // take two UTF-16 units each, so 120 of them have a length of 240 and still pass: characters are
  // counted, not units. A DNI of 0 and an empty delivery date count as not given. In the e-mails
  // the fixed parts take 193 characters and the last label fills up the rest, 61 for a length of
  // 254.
  test.each<[string, object, string | undefined]>([
    ...texts.flatMap(([member, label, max]): [string, object, string | undefined][] => [
      [`${member} of ${max} characters`, { [member]: 'x'.repeat(max) }, undefined],
      [`${member} of ${max + 1} characters`, { [member]: 'x'.repeat(max + 1) }, tooLong(label, max)],
    ]),
    ['a first name of 120 letters outside the basic plane', { firstname: '𝓐'.repeat(120) }, undefined],
    ['a first name of 900,000 characters', { firstname: 'x'.repeat(900_000) }, tooLong('Nombre', 120)],
    ['an e-mail of 254 characters', { email: email(254) }, undefined],
    ['an e-mail of 255 characters', { email: email(255) }, tooLong('Email', 254)],
    ...['ana@correo', 'ana correo@correo.test', '@correo.test', 'ana@', 'ana@@correo.test', 'ana@-correo.test', 'cualquier cosa'].map(
      (text): [string, object, string] => [`the e-mail ${JSON.stringify(text)}`, { email: text }, 'El campo "Email" no tiene la forma de una dirección de correo (nombre@dominio.com).'],
    ),
    ['the e-mail "ana.suarez+casa@correo.com.ar"', { email: 'ana.suarez+casa@correo.com.ar' }, undefined],
    ['a DNI of 1', { dni: 1 }, undefined],
    ['a DNI of 99,999,999', { dni: 99_999_999 }, undefined],
    ['a DNI of 100,000,000', { dni: 100_000_000 }, 'El campo "DNI" debe ser un número entre 1 y 99.999.999.'],
    ['a negative DNI', { dni: -30_111_222 }, 'El campo "DNI" debe ser un número entre 1 y 99.999.999.'],
    ['no DNI', { dni: 0 }, undefined],
    ['a delivery date of today', { deliverydate: day(0) }, undefined],
    ['a delivery date of today without leading zeros', { deliverydate: day(0, false) }, undefined],
    ['a delivery date in a year', { deliverydate: day(365) }, undefined],
    ['a delivery date of yesterday', { deliverydate: day(-1) }, 'El campo "Fecha de Envío" no puede ser anterior a hoy.'],
    ['a day that does not exist', { deliverydate: '2031-02-29' }, 'El campo "Fecha de Envío" no es una fecha válida (año-mes-día).'],
    ['a free-form delivery date', { deliverydate: 'el martes a la tarde' }, 'El campo "Fecha de Envío" no es una fecha válida (año-mes-día).'],
    ['no delivery date', { deliverydate: '' }, undefined],
  ])('%s', async (_case, members, error) => {
    // Every accepted case uses up one unit, so the product with the most stock is chosen each
    // time, from figures read afresh.
    const [p] = (await products()).filter((q) => q.idCategory === 5 && q.stock > 0 && q.retailPrice > 0).sort((a, b) => b.stock - a.stock);
    const before = tableCounts();
    // The buyer type and the line come after the case's own members, so the rest of the order is
    // valid and only the tested member can cause a refusal.
    const answer = await order(demo1, { ...members, typeclient: 1, product: [line(p, 1)] });
    if (error === undefined) {
      expect(answer.status).toBe(200);
    } else {
      expect(answer).toEqual({ status: 400, json: { error } });
      expect(tableCounts()).toEqual(before);
    }
  });
});

describe('createOrder under an Idempotency-Key', () => {
  // Sends an order under a given key. The key travels as a header and is no part of the order, so
  // the same map can be sent again under another one.
  const keyed = (seller: { token: string; id: number }, map: object, key: string) =>
    server.call(appBody('createOrder', { token: seller.token, idseller: String(seller.id) }, map), { 'idempotency-key': key });
  // Category 5 is sold by every demo seller.
  const plenty = async () =>
    (await products()).filter((p) => p.idCategory === 5 && p.stock >= 4 && p.gridStock >= 4 && p.retailPrice > 0);

  test('a repeated key answers the same sale and makes nothing, also when both arrive at once', async () => {
    const [p] = await plenty();
    const map = { firstname: 'Ana', product: [line(p, 1)], zone: 1, typeclient: 1 };
    const first = await keyed(demo1, map, 'a6f1c6f2-63a5-4d59-9a55-0b4d5e1f7c01');
    expect(first.status).toBe(200);
    const afterFirst = tableCounts();
    const again = await keyed(demo1, map, 'a6f1c6f2-63a5-4d59-9a55-0b4d5e1f7c01');
    // The same sale number comes back, and the counts show that neither a sale nor stock was
    // touched the second time.
    expect(again).toEqual(first);
    expect(tableCounts()).toEqual(afterFirst);

    // Three requests with a new key start before any of them has an answer. One makes the sale and
    // the others must be given its number, not an error.
    const together = await Promise.all([1, 2, 3].map(() => keyed(demo1, map, 'b7e2d7a3-74b6-4e6a-8b66-1c5e6f2a8d02')));
    expect(new Set(together.map((answer) => answer.json.nroVenta)).size).toBe(1);
    expect(together.map((answer) => answer.status)).toEqual([200, 200, 200]);
    // One sale for three requests; all three having the same number would not by itself exclude a
    // stray second sale.
    expect(tableCounts().sales).toBe(afterFirst.sales + 1);
  });

  // Each change gives an order that would be accepted under a key of its own, so the refusal is
  // due to the reuse alone.
  test.each([
    ['another quantity', (map: { product: { quantity: number }[] }) => ({ ...map, product: [{ ...map.product[0], quantity: 2 }] })],
    ['another client', (map: object) => ({ ...map, firstname: 'Beatriz' })],
    ['another zone', (map: object) => ({ ...map, zone: 2 })],
  ])('a repeated key with %s is refused with 422 and makes nothing', async (_name, change) => {
    const [p] = await plenty();
    // Makes a key per case, such as "clave-another-zone", so that no case meets the key of
    // another. The blanks are replaced because a key with a blank is refused.
    const key = `clave-${_name.replace(/ /g, '-')}`;
    const map = { firstname: 'Ana', product: [line(p, 1)], zone: 1, typeclient: 1 };
    const first = await keyed(demo1, map, key);
    expect(first.status).toBe(200);
    const before = tableCounts();
    expect(await keyed(demo1, change(map), key)).toEqual({
      status: 422,
      json: { error: 'La clave del pedido (Idempotency-Key) ya se usó para otro pedido: no se registró ninguna venta.' },
    });
    expect(tableCounts()).toEqual(before);
    // The refusal leaves the key tied to its first order, which still gets its sale.
    expect(await keyed(demo1, map, key)).toEqual(first);
  });

  test('a repeated key with the same order in another member order and real-number form is the same order', async () => {
    const [p] = await plenty();
    const key = 'f1c6b1e7-18fa-4cae-8faa-5a9cad6e2b05';
    const first = await keyed(demo1, { firstname: 'Ana', typeclient: 1, product: [{ id: p.id, quantity: 1, retailPrice: p.retailPrice }] }, key);
    // The members stand in another order here, and the price of 1 only marks the place where the
    // next line writes the real one with ".0".
    const text = JSON.stringify(appBody('createOrder', { token: demo1.token, idseller: String(demo1.id) }, { product: [{ quantity: 1, id: p.id, retailPrice: 1 }], typeclient: 1, firstname: 'Ana' }));
    // Sent as text, so the two requests differ in their bytes but not in their values. A
    // comparison of the raw bodies would call them different orders and answer 422.
    const again = await server.call(text.replace('"retailPrice":1', `"retailPrice":${p.retailPrice}.0`), { 'idempotency-key': key });
    expect(again).toEqual(first);
  });

  test('a sale made before midnight under a key is answered after it, though its delivery date is then past', async () => {
    const [p] = await plenty();
    const key = 'a2d7c2f8-29ab-4dbf-9abb-6bad0e7f3c06';
    const start = server.clock.now;
    const utc = new Date(start);
    // 23:30 in Buenos Aires, within the life of the seller's token.
    const beforeMidnight = Date.UTC(utc.getUTCFullYear(), utc.getUTCMonth(), utc.getUTCDate(), 2, 30);
    try {
      server.clock.now = beforeMidnight;
      // Delivery on the day of the sale is just allowed; an hour later the same date lies in the
      // past.
      const map = { product: [line(p, 1)], typeclient: 1, deliverydate: formatDate(beforeMidnight) };
      const first = await keyed(demo1, map, key);
      expect(first.status).toBe(200);
      server.clock.now = beforeMidnight + 3_600_000;
      // Under a new key the same order is refused, which proves that the date has really passed.
      expect((await keyed(demo1, map, `${key}-otra`)).json.error).toBe('El campo "Fecha de Envío" no puede ser anterior a hoy.');
      // The key therefore has to be looked up before the date is checked. Otherwise a client
      // repeating a request after midnight would be told of an error although the sale was made.
      expect(await keyed(demo1, map, key)).toEqual(first);
    } finally {
      // The clock belongs to the shared server; left at that night it would shift the dates of the
      // tests that follow.
      server.clock.now = start;
    }
  });

  // Keys are kept per seller. Were they shared, the second seller would be given the first one's
  // sale number or a refusal.
  test('the same key from another seller is his own sale', async () => {
    const [p] = await plenty();
    const key = 'c8f3e8b4-85c7-4f7b-9c77-2d6f7a3b9e03';
    const one = await keyed(demo1, { product: [line(p, 1)], typeclient: 1 }, key);
    // Buyer type 6, because demo2 has no other list.
    const other = await keyed(demo2, { product: [line(p, 1)], typeclient: 6 }, key);
    expect(other.status).toBe(200);
    expect(other.json.nroVenta).not.toBe(one.json.nroVenta);
  });

  test('a refused order keeps no key: the same key then makes the sale', async () => {
    const [p] = await plenty();
    const key = 'd9a4f9c5-96d8-4a8c-8d88-3e7a8b4c0f04';
    // One unit more than the ordinary stock, which is the one demo1 draws on.
    const refused = await keyed(demo1, { product: [line(p, p.stock + 1)], typeclient: 1 }, key);
    expect(refused.status).toBe(409);
    // The order differs from the refused one, yet the answer is not the 422 for a reused key: the
    // refusal stored nothing under it.
    const made = await keyed(demo1, { product: [line(p, 1)], typeclient: 1 }, key);
    expect(made.status).toBe(200);
  });

  // An empty key is an error and not the same as sending none, which would make the sale without
  // protection against repeats. The last case has 256 characters.
  test.each([
    ['an empty key', ''],
    ['a key with a blank', 'clave con blancos'],
    ['a key of 256 characters', 'k'.repeat(256)],
  ])('%s is refused and changes nothing', async (_case, key) => {
    const [p] = await plenty();
    const before = tableCounts();
    expect(await keyed(demo1, { product: [line(p, 1)], typeclient: 1 }, key)).toEqual({
      status: 400,
      json: { error: 'La clave del pedido (Idempotency-Key) no es válida.' },
    });
    expect(tableCounts()).toEqual(before);
  });
});

test('a sale is stamped with the store\'s time zone, not the machine\'s', async () => {
  // 02:30 on the 2nd in UTC is still the 1st, 23:30, in Buenos Aires, and 11:30 on the 2nd in Tokyo.
  const at = Date.UTC(2030, 0, 2, 2, 30, 0);
  const stamps = [];
  for (const timeZone of ['America/Argentina/Buenos_Aires', 'Asia/Tokyo']) {
    const zoned = startTestServer({ timeZone });
    try {
      // The clock is set before the log-in, so the token is issued at the pretended time and is
      // valid when the order is made.
      zoned.clock.now = at;
      const seller = await zoned.login('demo1@vendalia.test');
      const { id } = (await zoned.call(appBody('getProducts', { token: seller.token }))).json.find(
        (q: Product) => q.idCategory === 5 && q.stock > 0 && q.retailPrice > 0,
      );
      const made = await zoned.call(appBody('createOrder', { token: seller.token, idseller: String(seller.id) }, { typeclient: 1, product: [{ id, quantity: 1 }] }));
      // The period is wider than needed, so the sale is found on the 1st as well as on the 2nd.
      const found = await zoned.call(appBody('searchSales', { token: seller.token, idseller: String(seller.id), fromDate: '2029-12-31', toDate: '2030-01-03' }));
      // Picks the new sale by its number, since the list may hold others.
      stamps.push(found.json.find((sale: { nroVenta: number }) => sale.nroVenta === made.json.nroVenta).saledate);
    } finally {
      await zoned.close();
    }
  }
  expect(stamps).toEqual(['2030-01-01 23:30:00', '2030-01-02 11:30:00']);
});

test('a database of the earlier version gets the table of order keys when opened', async () => {
  const earlier = startTestServer();
  const file = join(earlier.dir, 'store.db');
  // Closes only the app, so that the file can be changed. The server's own close waits until the
  // end, because the reopened store works on a file in its directory.
  await earlier.app.close();
  const db = new Database(file);
  // Dropping the table and setting the version back to 1 makes the file look like one written
  // before order keys existed. SQLite keeps user_version in the file itself, where the server can
  // read it on opening.
  db.exec('DROP TABLE order_keys');
  db.pragma('user_version = 1');
  // Category 1 is among those demo1 sells; the product is read here because the catalogue helper
  // asks the shared server.
  const { id } = db.prepare('SELECT id FROM products WHERE stock > 0 AND category_id = 1 ORDER BY id LIMIT 1').get() as { id: number };
  db.close();
  const reopened = startTestServer({ dbPath: file });
  try {
    const seller = await reopened.login('demo1@vendalia.test');
    const body = appBody('createOrder', { token: seller.token, idseller: String(seller.id) }, { typeclient: 1, product: [{ id, quantity: 1 }] });
    const first = await reopened.call(body, { 'idempotency-key': 'clave-1' });
    expect(first.status).toBe(200);
    // The repeat gets the first sale's number, so the table was not only made but is also used.
    expect(await reopened.call(body, { 'idempotency-key': 'clave-1' })).toEqual(first);
  } finally {
    // The reopened server is closed first, as its file lies in the directory that belongs to the
    // other one.
    await reopened.close();
    await earlier.close();
  }
});

describe('createOrder under an X-Confirmed-Total', () => {
  // The headers are left open, so a test can send the confirmed total alone, with a key, or not at
  // all.
  const confirmed = (map: object, headers: Record<string, string>) =>
    server.call(appBody('createOrder', { token: demo1.token, idseller: String(demo1.id) }, map), headers);
  // Read anew for each case, because earlier sales lower the stock and one test raises a price for
  // good.
  const aLine = async () => {
    const found = (await products()).find((p) => p.idCategory === 5 && p.stock >= 4 && p.retailPrice > 0);
    if (found === undefined) throw new Error('no product of category 5 in stock');
    return found;
  };
  // Two units delivered in zone 1, with 300 of delivery cost and 2500 of freight.
  const anOrder = (p: Product) => ({ product: [line(p, 2)], zone: 1, typeclient: 1, deliverycost: 300, ventaFlete: 2500 });
  // Works out what the store should charge for anOrder. With a price of 1000 and shipping of 50 it
  // is 2 * 1050 + 2800 = 4900, where 2800 is the delivery cost plus the freight.
  const totalOf = (p: Product) => 2 * (p.retailPrice + p.shippingUnitCost) + 2800;

  // Each case gives the header and, for a refusal, how the answer writes the confirmed total.
  test.each<[string, (total: number) => Record<string, string>, ((total: number) => string) | undefined]>([
    ['the total the store computes, written as a real, makes the sale', (total) => ({ 'x-confirmed-total': `${total}.0` }), undefined],
    ['the same total written as an integer makes the sale', (total) => ({ 'x-confirmed-total': String(total) }), undefined],
    ['no header makes the sale unchecked', () => ({}), undefined],
    ['a total lower than the store\'s is refused', (total) => ({ 'x-confirmed-total': `${total - 100000}.0` }), (total) => `${total - 100000}.0`],
    ['a total half a peso higher is refused', (total) => ({ 'x-confirmed-total': `${total}.5` }), (total) => `${total}.5`],
  ])('%s', async (_case, headers, shown) => {
    const p = await aLine();
    const before = tableCounts();
    const total = totalOf(p);
    const answer = await confirmed(anOrder(p), headers(total));
    // Without a text to show, the case expects a sale; the header was either absent or equal to
    // the total in value, whether written "4900" or "4900.0".
    if (shown === undefined) {
      expect(answer.status).toBe(200);
      expect(tableCounts().sales).toBe(before.sales + 1);
      const sale = (await sales(demo1)).json.find((s: { nroVenta: number }) => s.nroVenta === answer.json.nroVenta);
      // The sale carries the total that was confirmed, so the check and the stored figure come
      // from the same sum.
      expect(sale.totalcost).toBe(total);
      return;
    }
    // The message writes both totals as reals, while newTotal is a plain number that the app can
    // use to ask for a new confirmation. With a total of 4900 and a header of "4900.5" it names
    // 4900.0 as the new total and 4900.5 as the confirmed one.
    expect(answer).toEqual({
      status: 409,
      json: { error: `El total del pedido cambió a $${total}.0 (se confirmó $${shown(total)}).`, newTotal: total },
    });
    expect(tableCounts()).toEqual(before);
  });

  test('a repeated key that already made its sale gets that sale, whatever total it now carries', async () => {
    const p = await aLine();
    const key = 'e0b5a0d6-07e9-4b9d-9e99-4f8b9c5d1a05';
    const first = await confirmed(anOrder(p), { 'idempotency-key': key, 'x-confirmed-total': String(totalOf(p)) });
    expect(first.status).toBe(200);
    const afterFirst = tableCounts();
    // For a new order a total of 1.0 would be refused with 409. The key is looked up first, so a
    // repeated request learns of its sale even if the total has changed since.
    const again = await confirmed(anOrder(p), { 'idempotency-key': key, 'x-confirmed-total': '1.0' });
    expect(again).toEqual(first);
    expect(tableCounts()).toEqual(afterFirst);
  });

  test('a price raised in the store after the seller confirmed makes no sale, and the answer gives the new total', async () => {
    const p = await aLine();
    const db = new Database(join(server.dir, 'store.db'));
    try {
      // The change bypasses the server, as if made in the store between the seller's confirmation
      // and the order. The product in p keeps the old price, and so does the line sent.
      db.prepare('UPDATE products SET retail_price = retail_price + 1000 WHERE id = ?').run(p.id);
    } finally {
      db.close();
    }
    const before = tableCounts();
    const answer = await confirmed(anOrder(p), { 'x-confirmed-total': `${totalOf(p)}.0` });
    // Two units at 1000 more each raise the total by 2000. The confirmed figure is the one worked
    // out from the old price.
    expect(answer).toEqual({
      status: 409,
      json: { error: `El total del pedido cambió a $${totalOf(p) + 2000}.0 (se confirmó $${totalOf(p)}.0).`, newTotal: totalOf(p) + 2000 },
    });
    expect(tableCounts()).toEqual(before);
  });

  // A header sent twice reaches the server joined by a comma, which is the third case. An empty
  // value is refused too: taken as no header, it would let the sale through unchecked.
  test.each([
    ['a text', 'mucho'],
    ['an empty value', ''],
    ['a total given twice', '1000.0, 1000.0'],
    ['a total with a decimal comma', '431800,5'],
  ])('%s is refused and changes nothing', async (_case, value) => {
    const p = await aLine();
    const before = tableCounts();
    expect(await confirmed(anOrder(p), { 'x-confirmed-total': value })).toEqual({
      status: 400,
      json: { error: 'El total confirmado (X-Confirmed-Total) no es válido.' },
    });
    // A total that cannot be read stops the order; it is not set aside to make the sale without
    // the check.
    expect(tableCounts()).toEqual(before);
  });
});
