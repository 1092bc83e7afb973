// The actions of the store endpoint, over the SQLite database: the nine the app's catalogue and orders
// use, "changePassword" (see change_password.ts) and "logout", which ends the token that asks. Every action but "login" is done
// for the seller its token belongs to; sales are read and written only for that seller.
import { newToken, tokenDigest, verifyPassword } from './auth';
import { changePasswordAction } from './change_password';
import { formatDate, formatDateTime, isCalendarDate } from './dates';
import type { StoreDb } from './db';
import { ApiError, Messages } from './errors';
import { accountKey, type LoginLimits } from './login_limits';
import { OrderRules } from './order_rules';
import { PICKUP_ZONE, saleTotals, unitFigures, type PricedProduct } from './pricing';
import { checkOrderBounds, orderFingerprint, readConfirmedTotal, readOrder, readOrderKey, type ApiRequest, type OrderInput } from './request';

export const ACTIONS = [
  'login',
  'getNotices',
  'getCategories',
  'getAllSubcategories',
  'getSubcategories',
  'getProducts',
  'getLocalidades',
  'searchSales',
  'createOrder',
  'changePassword',
  'logout',
] as const;

const PRODUCT_COLUMNS = `id, name, category_id AS idCategory, subcategory_id AS idSubCategory,
  retail_price AS retailPrice, full_price AS fullPrice, stock,
  commission_retail AS sellerCommissionRetail, commission_full AS sellerCommissionFull,
  shipping_unit_cost AS shippingUnitCost, sku, grid_stock AS gridStock, grid_price AS gridPrice,
  commission_grid AS sellerCommissionGrid`;

type SellerRow = {
  id: number;
  password_hash: string;
  email: string;
  first_name: string;
  last_name: string;
  phone: string;
  color: number;
  id_collaborator: number;
};

type ProductRow = PricedProduct & { id: number; name: string; stock: number; grid_stock: number };

type SaleRow = Record<string, unknown> & { nroVenta: number };

/** The app adds its figures as binary reals: amounts within half a cent are the same amount. */
function sameAmount(a: number, b: number): boolean {
  return Math.abs(a - b) < 0.005;
}

/** An amount as the app shows money: the shortest decimal, with ".0" when it is whole. */
function moneyText(amount: number): string {
  return Number.isInteger(amount) ? `${amount}.0` : String(amount);
}

const CLIENT_KEYS = ['id', 'firstname', 'lastname', 'dni', 'address', 'beetwenstreets', 'zone', 'postalcode', 'comments', 'deliveryhour', 'email', 'phone', 'typeclient', 'locality'] as const;

export class Store {
  private readonly statements;
  private readonly orderRules: OrderRules;
  private readonly changePassword;

  constructor(
    private readonly db: StoreDb,
    private readonly clock: () => number,
    private readonly tokenLifetimeMs: number,
    private readonly limits: LoginLimits,
    private readonly timeZone: string,
  ) {
    this.orderRules = new OrderRules(db);
    this.changePassword = changePasswordAction(db, limits, (seller) => this.issueToken(seller));
    this.statements = {
      sellerByEmail: db.prepare('SELECT * FROM sellers WHERE email = ?'),
      sellerCategories: db.prepare('SELECT category_id AS idCategory FROM seller_categories WHERE seller_id = ? ORDER BY category_id'),
      sellerLists: db.prepare('SELECT list_price AS listPrice, seller_id AS idUser FROM seller_price_lists WHERE seller_id = ? ORDER BY list_price'),
      dropExpiredTokens: db.prepare('DELETE FROM tokens WHERE expires_at <= ?'),
      addToken: db.prepare('INSERT INTO tokens (token_hash, seller_id, expires_at) VALUES (?, ?, ?)'),
      tokenSeller: db.prepare('SELECT seller_id FROM tokens WHERE token_hash = ? AND expires_at > ?'),
      endToken: db.prepare('DELETE FROM tokens WHERE token_hash = ?'),
      notices: db.prepare('SELECT message, subject FROM notices ORDER BY id'),
      categories: db.prepare('SELECT id, name FROM categories ORDER BY id'),
      allSubcategories: db.prepare('SELECT id, name, category_id AS idCategory FROM subcategories ORDER BY id'),
      subcategories: db.prepare('SELECT id, name, category_id AS idCategory FROM subcategories WHERE category_id = ? ORDER BY id'),
      products: db.prepare(`SELECT ${PRODUCT_COLUMNS} FROM products ORDER BY id`),
      localities: db.prepare('SELECT name AS Localidad, zone AS zonaID FROM localities ORDER BY zone, id'),
      sales: db.prepare(
        `SELECT s.id AS nroVenta, c.id AS c_id, c.firstname AS c_firstname, c.lastname AS c_lastname,
           c.dni AS c_dni, c.address AS c_address, c.beetwenstreets AS c_beetwenstreets, c.zone AS c_zone,
           c.postalcode AS c_postalcode, c.comments AS c_comments, c.deliveryhour AS c_deliveryhour,
           c.email AS c_email, c.phone AS c_phone, c.typeclient AS c_typeclient, c.locality AS c_locality,
           s.saletype, s.salestate, s.deliverystate, s.totalprice, s.totalcost, s.sellercomission,
           s.location, s.saledate, s.deliverydate, s.zone, s.deliverycost, s.comments
         FROM sales s JOIN clients c ON c.id = s.client_id
         WHERE s.seller_id = @seller AND s.saledate >= @from AND s.saledate <= @to || '~'
         ORDER BY s.id`,
      ),
      // A sale's line repeats the product as it is in the catalogue, with "stock" the units sold.
      saleLines: db.prepare(
        `SELECT l.sale_id, p.id, p.name, p.category_id AS idCategory, p.subcategory_id AS idSubCategory,
           p.retail_price AS retailPrice, p.full_price AS fullPrice, l.quantity AS stock,
           p.commission_retail AS sellerCommissionRetail, p.commission_full AS sellerCommissionFull,
           p.shipping_unit_cost AS shippingUnitCost, p.sku
         FROM sale_lines l JOIN products p ON p.id = l.product_id
         JOIN sales s ON s.id = l.sale_id
         WHERE s.seller_id = @seller AND s.saledate >= @from AND s.saledate <= @to || '~'
         ORDER BY l.sale_id, l.id`,
      ),
      product: db.prepare('SELECT * FROM products WHERE id = ?'),
      takeStock: db.prepare('UPDATE products SET stock = stock - ? WHERE id = ?'),
      takeGridStock: db.prepare('UPDATE products SET grid_stock = grid_stock - ? WHERE id = ?'),
      addClient: db.prepare(
        `INSERT INTO clients (firstname, lastname, dni, address, beetwenstreets, zone, postalcode, comments,
           deliveryhour, email, phone, typeclient, locality)
         VALUES (@firstname, @lastname, @dni, @address, @beetwenstreets, @zone, @postalcode, @comments,
           '', @email, @phone, @typeclient, @locality)`,
      ),
      addSale: db.prepare(
        `INSERT INTO sales (seller_id, client_id, saletype, salestate, deliverystate, totalprice, totalcost,
           sellercomission, location, saledate, deliverydate, zone, deliverycost, comments)
         VALUES (@seller, @client, @typeclient, 1, 1, @totalprice, @totalcost, @sellercomission, @locality,
           @saledate, @deliverydate, @zone, @deliverycost, @comments)`,
      ),
      addLine: db.prepare('INSERT INTO sale_lines (sale_id, product_id, quantity, unit_price, unit_commission) VALUES (?, ?, ?, ?, ?)'),
      saleOfKey: db.prepare('SELECT sale_id, order_digest FROM order_keys WHERE seller_id = ? AND idempotency_key = ?'),
      addKey: db.prepare('INSERT INTO order_keys (seller_id, idempotency_key, sale_id, order_digest) VALUES (?, ?, ?, ?)'),
    };
  }

  /**
   * `orderKey` and `confirmedTotal` are the request's "Idempotency-Key" and "X-Confirmed-Total"
   * headers, read only by "createOrder"; `clientAddress` is where the request came from, for the
   * log-in limits.
   */
  async handle(request: ApiRequest, orderKey?: string | string[], clientAddress?: string, confirmedTotal?: string | string[]): Promise<unknown> {
    if (request.action === 'login') return this.login(request.email, request.password, clientAddress);
    if (!(ACTIONS as readonly string[]).includes(request.action)) throw new ApiError(400, Messages.unknownAction);
    const seller = this.sellerOf(request.token);
    const s = this.statements;
    switch (request.action) {
      case 'getNotices':
        return s.notices.all();
      case 'getCategories':
        return s.categories.all();
      case 'getAllSubcategories':
        return s.allSubcategories.all();
      case 'getSubcategories':
        if (!/^\d{1,15}$/.test(request.idCategory)) throw new ApiError(400, Messages.badCategory);
        return s.subcategories.all(Number(request.idCategory));
      case 'getProducts':
        return s.products.all();
      case 'getLocalidades':
        return s.localities.all();
      case 'searchSales':
        this.checkSameSeller(seller, request.idseller);
        return this.searchSales(seller, request.fromDate, request.toDate);
      case 'changePassword':
        return this.changePassword(seller, request.password, request.newPassword);
      case 'logout':
        s.endToken.run(tokenDigest(request.token));
        return {};
      default:
        this.checkSameSeller(seller, request.idseller);
        return this.createOrder(seller, readOrder(request.order), readOrderKey(orderKey), readConfirmedTotal(confirmedTotal));
    }
  }

  private async login(email: string, password: string, clientAddress: string | undefined) {
    const account = accountKey(email);
    this.limits.begin(account, clientAddress);
    const seller = this.statements.sellerByEmail.get(email) as SellerRow | undefined;
    const matches = await verifyPassword(password, seller?.password_hash);
    if (seller === undefined || !matches) throw new ApiError(401, Messages.badCredentials);
    this.limits.succeeded(account, clientAddress);
    const token = this.issueToken(seller.id);
    return {
      token,
      user: {
        color: seller.color,
        email: seller.email,
        firstName: seller.first_name,
        id: seller.id,
        idCollaborator: seller.id_collaborator,
        lastName: seller.last_name,
        // The app expects the member; the password itself never leaves the server.
        password: '',
        phone: seller.phone,
        categories: this.statements.sellerCategories.all(seller.id),
        listPrice: this.statements.sellerLists.all(seller.id),
      },
    };
  }

  private issueToken(seller: number): string {
    const token = newToken();
    const now = this.clock();
    this.statements.dropExpiredTokens.run(now);
    this.statements.addToken.run(tokenDigest(token), seller, now + this.tokenLifetimeMs);
    return token;
  }

  private sellerOf(token: string): number {
    const row = token === '' ? undefined : (this.statements.tokenSeller.get(tokenDigest(token), this.clock()) as { seller_id: number } | undefined);
    if (row === undefined) throw new ApiError(401, Messages.badToken);
    return row.seller_id;
  }

  private checkSameSeller(seller: number, idseller: string): void {
    if (!/^\d{1,15}$/.test(idseller)) throw new ApiError(400, Messages.badSeller);
    if (Number(idseller) !== seller) throw new ApiError(403, Messages.otherSeller);
  }

  private searchSales(seller: number, from: string, to: string) {
    if (!isCalendarDate(from) || !isCalendarDate(to)) throw new ApiError(400, Messages.badDate);
    const range = { seller, from, to };
    const lines = new Map<number, Record<string, unknown>[]>();
    for (const { sale_id: saleId, ...line } of this.statements.saleLines.all(range) as { sale_id: number }[]) {
      const list = lines.get(saleId) ?? [];
      list.push(line);
      lines.set(saleId, list);
    }
    return (this.statements.sales.all(range) as SaleRow[]).map((row) => {
      const client: Record<string, unknown> = {};
      const sale: Record<string, unknown> = { nroVenta: row.nroVenta, client };
      for (const key of CLIENT_KEYS) client[key] = row[`c_${key}`];
      for (const [key, value] of Object.entries(row)) if (!key.startsWith('c_')) sale[key] = value;
      sale.products = lines.get(row.nroVenta) ?? [];
      return sale;
    });
  }

  /**
   * Makes the sale in one transaction. An order sent again under a key this seller already used gets
   * that sale's number and changes nothing, whatever day it is now; the same key with another order
   * makes nothing either. The key's primary key keeps a second sale out even when another process
   * shares the database file. A new sale whose total is not the one the seller confirmed (when the
   * order says which) is not made: the prices changed since he saw them.
   */
  private createOrder(
    seller: number,
    order: OrderInput,
    orderKey: string | undefined,
    confirmedTotal: number | undefined,
  ): { nroVenta: number } {
    const s = this.statements;
    const digest = orderFingerprint(order);
    const make = this.db.transaction(() => {
      if (orderKey !== undefined) {
        const made = s.saleOfKey.get(seller, orderKey) as { sale_id: number; order_digest: string | null } | undefined;
        // A key stored before orders were fingerprinted matches any order, as it did then.
        if (made !== undefined && made.order_digest !== null && made.order_digest !== digest) throw new ApiError(422, Messages.reusedOrderKey);
        if (made !== undefined) return { nroVenta: made.sale_id };
      }
      checkOrderBounds(order, formatDate(this.clock(), this.timeZone));
      this.orderRules.check(seller, order);
      // The stock the seller's cart is bounded by: a seller with the Redes list sells from its stock.
      const grid = this.orderRules.sellsFromGridStock(seller);
      const lines = order.product.map(({ id, quantity }) => {
        const product = s.product.get(id) as ProductRow | undefined;
        if (product === undefined) throw new ApiError(422, Messages.unknownProduct(id));
        if (unitFigures(product, order.typeclient).price <= 0) throw new ApiError(422, Messages.unpricedProduct(product.name));
        const available = grid ? product.grid_stock : product.stock;
        if (available < quantity) throw new ApiError(409, Messages.noStock(product.name, available, quantity));
        (grid ? s.takeGridStock : s.takeStock).run(quantity, id);
        return { product, quantity };
      });
      const { totalprice, sellercomission } = saleTotals(lines, order.typeclient, order.zone);
      // A pickup at the warehouse carries no freight, even when a freight choice made before the
      // seller switched to pickup still travels with the order.
      const freight = order.zone === PICKUP_ZONE ? 0 : order.ventaFlete;
      const deliverycost = order.deliverycost + freight;
      const totalcost = totalprice + deliverycost;
      if (confirmedTotal !== undefined && !sameAmount(confirmedTotal, totalcost)) {
        throw new ApiError(409, Messages.totalChanged(moneyText(totalcost), moneyText(confirmedTotal)), { members: { newTotal: totalcost } });
      }
      const client = s.addClient.run(order);
      const sale = s.addSale.run({
        ...order,
        seller,
        client: client.lastInsertRowid,
        totalprice,
        totalcost,
        sellercomission,
        saledate: formatDateTime(this.clock(), this.timeZone),
        deliverycost,
      });
      for (const { product, quantity } of lines) {
        const { price, commission } = unitFigures(product, order.typeclient);
        s.addLine.run(sale.lastInsertRowid, product.id, quantity, price, commission);
      }
      if (orderKey !== undefined) s.addKey.run(seller, orderKey, sale.lastInsertRowid, digest);
      return { nroVenta: Number(sale.lastInsertRowid) };
    });
    // Immediate: the write lock is taken before the key is looked up, so no other writer can make
    // the sale for the same key in between.
    return make.immediate();
  }
}
