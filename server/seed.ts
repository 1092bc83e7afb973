// The demo data a new store database starts with: a furniture and home-goods catalogue, the localities
// of the Buenos Aires area by delivery zone, notices, three demo sellers and their sales of the last
// ninety days. Everything but the password hashes comes from a seeded generator, so two seeds made on
// the same day hold the same data.
import Database from 'better-sqlite3';

import { hashPassword } from './auth';
import { formatDate, formatDateTime } from './dates';
import { PICKUP_ZONE, saleTotals, unitFigures, type PricedProduct } from './pricing';

type Db = Database.Database;

/** A small deterministic generator (mulberry32). */
export function seededRandom(seed: number): () => number {
  // Forces the seed into an unsigned 32-bit integer. The state lives in this closure, so two
  // generators never disturb each other, and within one generator the number of earlier calls
  // decides the next value.
  let state = seed >>> 0;
  return () => {
    // The sum wraps at 2^32, which keeps the state a 32-bit integer however many values are drawn.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // `Math.imul` keeps the low 32 bits of the product. A plain multiplication could pass 2^53,
    // lose those low bits to rounding and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by zero makes the signed result unsigned before the division by 2^32, so the value
    // is at least 0 and below 1. An index computed as `floor(value * length)` therefore never
    // reaches `length`.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Position matters: a category's id is its index plus one, and the demo sellers name their
 * categories by these ids, so Living is 2 and Textil is 10. Inserting an entry in the middle would
 * shift the ids after it. Each pair holds the subcategory's name and the singular noun that begins
 * its products' names.
 */
const CATALOGUE: readonly { name: string; code: string; subcategories: readonly [string, string][] }[] = [
  { name: 'Dormitorio', code: 'DOR', subcategories: [['Camas', 'Cama'], ['Colchones', 'Colchón'], ['Mesas de luz', 'Mesa de luz']] },
  { name: 'Living', code: 'LIV', subcategories: [['Sillones', 'Sillón'], ['Mesas ratonas', 'Mesa ratona'], ['Racks de TV', 'Rack de TV']] },
  { name: 'Comedor', code: 'COM', subcategories: [['Mesas de comedor', 'Mesa de comedor'], ['Sillas', 'Silla'], ['Aparadores', 'Aparador']] },
  { name: 'Cocina', code: 'COC', subcategories: [['Alacenas', 'Alacena'], ['Bajo mesadas', 'Bajo mesada'], ['Banquetas', 'Banqueta']] },
  { name: 'Oficina', code: 'OFI', subcategories: [['Escritorios', 'Escritorio'], ['Sillas de oficina', 'Silla de oficina'], ['Bibliotecas', 'Biblioteca']] },
  { name: 'Jardín', code: 'JAR', subcategories: [['Reposeras', 'Reposera'], ['Juegos de jardín', 'Juego de jardín'], ['Sombrillas', 'Sombrilla']] },
  { name: 'Baño', code: 'BAN', subcategories: [['Vanitorys', 'Vanitory'], ['Botiquines', 'Botiquín'], ['Toalleros', 'Toallero']] },
  { name: 'Infantil', code: 'INF', subcategories: [['Cunas', 'Cuna'], ['Cómodas', 'Cómoda'], ['Camas marineras', 'Cama marinera']] },
  { name: 'Iluminación', code: 'ILU', subcategories: [['Lámparas de pie', 'Lámpara de pie'], ['Veladores', 'Velador'], ['Colgantes', 'Colgante']] },
  { name: 'Textil', code: 'TEX', subcategories: [['Sábanas', 'Juego de sábanas'], ['Acolchados', 'Acolchado'], ['Cortinas', 'Cortina']] },
];

const MODELS = ['Atlas', 'Boreal', 'Córdoba', 'Delta', 'Esmeralda', 'Fiora', 'Génova', 'Huella', 'Iguazú', 'Jacarandá', 'Lago', 'Mendoza'];
const FINISHES = ['Roble', 'Nogal', 'Blanco', 'Negro', 'Gris perla', 'Wengué', 'Petiribí', 'Paraíso', 'Natural', 'Laqueado'];
/**
 * Ten categories of three subcategories make 330 products. Kept at or below the twelve models, so
 * that no model appears twice within a subcategory.
 */
const PRODUCTS_PER_SUBCATEGORY = 11;

/**
 * Delivery zone first, then its localities. Zone 5 must stay the same number as `PICKUP_ZONE`.
 * Sales pick a zone before a locality, so the single pickup entry is as likely as a whole zone of
 * eight.
 */
const LOCALITIES: readonly [number, readonly string[]][] = [
  [1, ['Morón', 'Castelar', 'Ituzaingó', 'Haedo', 'Ramos Mejía', 'Merlo', 'Moreno', 'San Justo']],
  [2, ['Quilmes', 'Avellaneda', 'Lanús', 'Lomas de Zamora', 'Banfield', 'Bernal', 'Adrogué', 'Berazategui']],
  [3, ['San Isidro', 'Vicente López', 'Olivos', 'Martínez', 'Tigre', 'San Fernando', 'Pilar', 'Béccar']],
  [4, ['Palermo', 'Belgrano', 'Caballito', 'Recoleta', 'Flores', 'Almagro', 'Villa Urquiza', 'San Telmo']],
  [5, ['Retiro en Depósito']],
  [6, ['La Plata', 'City Bell', 'Gonnet', 'Tolosa', 'Los Hornos', 'Ensenada', 'Berisso']],
];

const NOTICES: readonly [string, string][] = [
  ['Nueva colección de otoño', 'Ya están cargados los nuevos juegos de comedor y los sillones de la línea Boreal.'],
  ['Envíos a La Plata', 'Desde este mes los envíos a La Plata y alrededores salen los martes y los viernes.'],
  ['Comisiones de redes', 'Las ventas por redes sociales suman comisión desde el primer producto vendido.'],
  ['Inventario en depósito', 'El sábado el depósito cierra al mediodía por inventario. Los retiros se reprograman para el lunes.'],
];

const FIRST_NAMES = ['María', 'Juan', 'Carla', 'Diego', 'Valeria', 'Pablo', 'Florencia', 'Nicolás', 'Camila', 'Federico', 'Julieta', 'Santiago'];
const LAST_NAMES = ['González', 'Rodríguez', 'López', 'Martínez', 'Pérez', 'Sánchez', 'Romero', 'Díaz', 'Álvarez', 'Torres', 'Ruiz', 'Acosta'];
const STREETS = ['Av. Rivadavia', 'Belgrano', 'San Martín', 'Mitre', 'Sarmiento', 'Av. Calchaquí', 'Moreno', 'Alsina', 'Calle 7', 'Pueyrredón'];
const DELIVERY_HOURS = ['9 a 13 hs', '14 a 18 hs', 'Todo el día', ''];
const SALE_COMMENTS = ['', 'Tocar timbre 2B.', 'Llamar antes de llegar.', 'Cliente prefiere retirar por la mañana.', ''];

/**
 * `categories` holds category ids and `priceLists` holds buyer types, the same numbers
 * `OrderRules` later checks an order against. The password is plain text here and is hashed on
 * insertion.
 */
export type SellerSeed = {
  email: string;
  password: string;
  firstName: string;
  lastName: string;
  phone: string;
  color: number;
  idCollaborator: number;
  categories: readonly number[];
  priceLists: readonly number[];
};

/**
 * The password is left out because `seedDemo` gives them all the one it receives. Neither list may
 * be empty for a demo seller: the sales seeding picks a buyer type from one and products from the
 * other.
 */
export const DEMO_SELLERS: readonly Omit<SellerSeed, 'password'>[] = [
  { email: 'demo1@vendalia.test', firstName: 'Lucía', lastName: 'Fernández', phone: '1145678901', color: 1, idCollaborator: 101, categories: [1, 2, 3, 4, 5, 6], priceLists: [1, 2] },
  { email: 'demo2@vendalia.test', firstName: 'Martín', lastName: 'Gómez', phone: '1156789012', color: 2, idCollaborator: 102, categories: [5, 6, 7, 8, 9, 10], priceLists: [6] },
  { email: 'demo3@vendalia.test', firstName: 'Sofía', lastName: 'Ramírez', phone: '2214567890', color: 3, idCollaborator: 103, categories: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], priceLists: [1, 2, 6] },
];

/**
 * With the ninety days below, this spaces a seller's sales two days apart.
 */
const SALES_PER_DEMO_SELLER = 45;
const SALE_DAYS = 90;
const DAY_MS = 86_400_000;

type ProductRow = PricedProduct & { id: number; category_id: number; stock: number; grid_stock: number };

/**
 * Writes one seller and the rows linking him to his categories and price lists. It opens no
 * transaction itself, so the caller must hold one, or a failure halfway would leave a seller
 * without some of his links.
 */
export function insertSeller(db: Db, seller: SellerSeed): number {
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO sellers (email, password_hash, first_name, last_name, phone, color, id_collaborator)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(seller.email, hashPassword(seller.password), seller.firstName, seller.lastName, seller.phone, seller.color, seller.idCollaborator);
  // better-sqlite3 types the row id as a number or a bigint; the link rows and the callers work
  // with a plain number.
  const id = Number(lastInsertRowid);
  const addCategory = db.prepare('INSERT INTO seller_categories (seller_id, category_id) VALUES (?, ?)');
  for (const category of seller.categories) addCategory.run(id, category);
  const addList = db.prepare('INSERT INTO seller_price_lists (seller_id, list_price) VALUES (?, ?)');
  for (const list of seller.priceLists) addList.run(id, list);
  return id;
}

/** Adds sellers to an existing store database (for tests and benchmarks); returns their ids. */
export function addSellers(dbPath: string, sellers: readonly SellerSeed[]): number[] {
  const db = new Database(dbPath);
  try {
    // SQLite keeps this setting per connection and ignores a change made inside a transaction, so
    // it comes before the one below.
    db.pragma('foreign_keys = ON');
    // `db.transaction` returns a function, which is called at once. If the third seller fails, the
    // first two are rolled back as well. The ids come back in the order of `sellers`.
    return db.transaction(() => sellers.map((seller) => insertSeller(db, seller)))();
  } finally {
    db.close();
  }
}

/**
 * Inserts the catalogue and returns its rows, so that sales are priced from the same figures
 * without reading them back. The draws come from the generator that the sales use afterwards: one
 * draw added or removed here changes all the demo data that follows.
 */
function seedCatalogue(db: Db, random: () => number): ProductRow[] {
  const pick = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)];
  // Both ends are included: `between(1, 3)` with a draw of 0.99 gives 1 + floor(2.97) = 3.
  const between = (low: number, high: number) => low + Math.floor(random() * (high - low + 1));
  const addCategory = db.prepare('INSERT INTO categories (id, name) VALUES (?, ?)');
  const addSubcategory = db.prepare('INSERT INTO subcategories (id, name, category_id) VALUES (?, ?, ?)');
  const addProduct = db.prepare(
    `INSERT INTO products (id, name, category_id, subcategory_id, sku, retail_price, full_price, grid_price,
       stock, grid_stock, commission_retail, commission_full, commission_grid, shipping_unit_cost)
     VALUES (@id, @name, @category_id, @subcategory_id, @sku, @retail_price, @full_price, @grid_price,
       @stock, @grid_stock, @commission_retail, @commission_full, @commission_grid, @shipping_unit_cost)`,
  );
  const products: ProductRow[] = [];
  let subcategoryId = 0;
  CATALOGUE.forEach((category, c) => {
    const categoryId = c + 1;
    addCategory.run(categoryId, category.name);
    for (const [subcategoryName, noun] of category.subcategories) {
      subcategoryId += 1;
      addSubcategory.run(subcategoryId, subcategoryName, categoryId);
      // Where this subcategory starts in the list of models. Its products then take consecutive
      // models, wrapping at the end: offset 10 and n = 3 give index 13 % 12 = 1, "Boreal".
      const offset = between(0, MODELS.length - 1);
      for (let n = 0; n < PRODUCTS_PER_SUBCATEGORY; n++) {
        // Relies on each row being pushed at the end of the loop; the numbering runs on across
        // subcategories, from 1 to 330.
        const id = products.length + 1;
        const retail = between(150, 9000) * 100;
        // About six products in a hundred have no retail price, and their full price and both
        // matching commissions become 0 too. The grid figures start from `retail` instead, so such
        // a product can still be sold on that list.
        const priced = random() < 0.06 ? 0 : retail;
        // The fields are evaluated from top to bottom and several draw from the generator, so
        // reordering them changes the data. For a retail price of 123400, the full price is 98720
        // rounded to 98700, the grid price 111060 rounded to 111100, and the commissions are 6170,
        // 3702 and 7404.
        const row: ProductRow = {
          id,
          category_id: categoryId,
          retail_price: priced,
          full_price: Math.round((priced * 0.8) / 100) * 100,
          grid_price: random() < 0.1 ? 0 : Math.round((retail * 0.9) / 100) * 100,
          stock: random() < 0.1 ? 0 : between(1, 40),
          grid_stock: random() < 0.2 ? 0 : between(1, 15),
          commission_retail: Math.round(priced * 0.05),
          commission_full: Math.round(priced * 0.03),
          commission_grid: Math.round(retail * 0.06),
          shipping_unit_cost: between(5, 80) * 100,
        };
        const model = MODELS[(offset + n) % MODELS.length];
        // Adds the columns that pricing has no use for. The third product of "Mesas ratonas", the
        // fifth subcategory overall, gets the code "LIV-05-003".
        addProduct.run({
          ...row,
          name: `${noun} ${model} ${pick(FINISHES)}`,
          subcategory_id: subcategoryId,
          sku: `${category.code}-${String(subcategoryId).padStart(2, '0')}-${String(n + 1).padStart(3, '0')}`,
        });
        products.push(row);
      }
    }
  });
  return products;
}

function seedSales(db: Db, random: () => number, sellerId: number, seller: Omit<SellerSeed, 'password'>, products: ProductRow[], now: number): void {
  const pick = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)];
  const between = (low: number, high: number) => low + Math.floor(random() * (high - low + 1));
  // Keeps seeded sales within what `OrderRules` would let this seller sell.
  const own = products.filter((p) => seller.categories.includes(p.category_id));
  const addClient = db.prepare(
    `INSERT INTO clients (firstname, lastname, dni, address, beetwenstreets, zone, postalcode, comments,
       deliveryhour, email, phone, typeclient, locality)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addSale = db.prepare(
    `INSERT INTO sales (seller_id, client_id, saletype, salestate, deliverystate, totalprice, totalcost,
       sellercomission, location, saledate, deliverydate, zone, deliverycost, comments)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addLine = db.prepare('INSERT INTO sale_lines (sale_id, product_id, quantity, unit_price, unit_commission) VALUES (?, ?, ?, ?, ?)');
  const deliveryStates = [0, 1, 2, 3, 4];
  for (let i = 0; i < SALES_PER_DEMO_SELLER; i++) {
    const [zone, localities] = pick(LOCALITIES);
    const locality = pick(localities);
    const typeclient = pick(seller.priceLists);
    const firstname = pick(FIRST_NAMES);
    const lastname = pick(LAST_NAMES);
    // A pickup sale leaves the client's address, cross streets, postal code and locality blank and
    // costs nothing to deliver. The sale itself still records the pickup locality.
    const pickup = zone === PICKUP_ZONE;
    const address = pickup ? '' : `${pick(STREETS)} ${between(100, 4999)}`;
    const comments = pick(SALE_COMMENTS);
    // Runs from the oldest sale to the newest: i = 0 falls 89 days back, i = 1 falls 87, and i =
    // 44 falls 89 - 88 = 1 day back. Up to ten hours are then taken off, less than the two-day
    // step, so the order holds.
    const saleMs = now - (SALE_DAYS - 1 - Math.floor((i * SALE_DAYS) / SALES_PER_DEMO_SELLER)) * DAY_MS - between(0, 10) * 3_600_000;
    // Six of the 45 sales (i = 3, 10, 17, 24, 31, 38) carry a date without a time, so readers of
    // the demo data meet both forms.
    const saledate = i % 7 === 3 ? formatDate(saleMs) : formatDateTime(saleMs);
    // Products are drawn independently, so one product may fill two lines of the same sale.
    const lines = Array.from({ length: between(1, 4) }, () => ({ product: pick(own), quantity: between(1, 3) }));
    // Repeated zeros weight the draw: the extra 1500 comes up one time in three. This is the
    // charge for the whole order, apart from the per-unit shipping that `saleTotals` puts into the
    // total price.
    const deliverycost = pickup ? 0 : pick([0, 2500, 5000]) + pick([0, 0, 1500]);
    const { totalprice, sellercomission } = saleTotals(lines, typeclient, zone);
    // Inserted before the sale, which needs its row id. The values are bound by position, so they
    // must follow the column list of `addClient`.
    const client = addClient.run(
      firstname, lastname, between(20_000_000, 45_000_000), address, pickup ? '' : `${pick(STREETS)} y ${pick(STREETS)}`,
      zone, pickup ? '' : String(between(1000, 1999)), comments, pick(DELIVERY_HOURS),
      `${firstname}.${lastname}@correo.test`.toLowerCase(), `11${between(40_000_000, 69_999_999)}`, typeclient, pickup ? '' : locality,
    );
    // The sale state cycles through 1 to 3 and the delivery state through 0 to 4, so each of the
    // 15 combinations occurs three times in 45 sales. Delivery falls two to ten days after the
    // sale, which puts some recent ones in the future.
    const sale = addSale.run(
      sellerId, client.lastInsertRowid, typeclient, 1 + (i % 3), deliveryStates[i % deliveryStates.length],
      totalprice, totalprice + deliverycost, sellercomission, locality, saledate,
      formatDate(saleMs + between(2, 10) * DAY_MS), zone, deliverycost, comments,
    );
    for (const { product, quantity } of lines) {
      // The line keeps the unit price without shipping, so the lines can add up to less than the
      // sale's total price.
      const { price, commission } = unitFigures(product, typeclient);
      addLine.run(sale.lastInsertRowid, product.id, quantity, price, commission);
    }
  }
}

/** Fills a new, empty database; runs inside the caller's transaction. */
export function seedDemo(db: Db, demoPassword: string, now: number): void {
  // The fixed seed keeps the data the same from one run to the next, while `now` moves only the
  // dates. Changing the seed replaces the whole demo data set.
  const random = seededRandom(20240501);
  // Runs first because the sellers' links name category ids and their sales need the products.
  const products = seedCatalogue(db, random);
  const addLocality = db.prepare('INSERT INTO localities (name, zone) VALUES (?, ?)');
  for (const [zone, names] of LOCALITIES) for (const name of names) addLocality.run(name, zone);
  const addNotice = db.prepare('INSERT INTO notices (subject, message) VALUES (?, ?)');
  for (const [subject, message] of NOTICES) addNotice.run(subject, message);
  for (const seller of DEMO_SELLERS) {
    // Draws nothing from the generator, so the password has no effect on the sales generated next.
    const id = insertSeller(db, { ...seller, password: demoPassword });
    seedSales(db, random, id, seller, products, now);
  }
}
