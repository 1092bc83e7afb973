import { format } from 'date-fns/format';

import type { ProductStruct, SellStruct } from '../backend/schema/structs';
import { CategoryStruct, ListPricesStruct, OrderProductStruct } from '../backend/schema/structs';
import { FULL_LIST, GRID_LIST, RETAIL_LIST } from '../backend/schema/structs/list_prices_struct';
import { isJsonMap } from '../backend/schema/util/schema_util';

/** Input of the wrong shape (server data or a date text); the caller reports it instead of crashing. */
export class ShapeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ShapeError';
  }
}

type JsonObject = Record<string, unknown>;

function objectList(value: unknown, what: string): JsonObject[] {
  if (!Array.isArray(value) || !value.every(isJsonMap)) {
    throw new ShapeError(`Los datos de ${what} no son una lista de objetos.`);
  }
  return value;
}

function integerMember(element: JsonObject, key: string, what: string): number {
  const value = element[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new ShapeError(`El dato "${key}" de ${what} no es un número entero.`);
  }
  return value;
}

/** The "idCategory" members of the seller's categories, for membership tests. */
function userCategoryIds(userCategories: unknown): Set<unknown> {
  return new Set(objectList(userCategories, 'categorías del vendedor').map((element) => element.idCategory));
}

const LIST_PRICE_NAMES: Record<number, string> = { [RETAIL_LIST]: 'Minorista', [FULL_LIST]: 'Mayorista', [GRID_LIST]: 'Redes' };

export function fcnListPrices(userListPrice: unknown): ListPricesStruct[] {
  return objectList(userListPrice, 'listas de precios').map((element) => {
    const listPrice = integerMember(element, 'listPrice', 'una lista de precios');
    return new ListPricesStruct({
      idUser: integerMember(element, 'idUser', 'una lista de precios'),
      listPrice,
      name: LIST_PRICE_NAMES[listPrice] ?? 'Otro',
    });
  });
}

export function fcnListPriceExist(userListPrice: unknown, listPrice: number): boolean {
  return objectList(userListPrice, 'listas de precios').some((element) => element.listPrice === listPrice);
}

/**
 * The categories of the server's list that the seller may sell, in the server's order. Elements
 * that are not objects are skipped, as in every list the server sends.
 */
export function fcnCategories(categories: unknown, userCategories: unknown): CategoryStruct[] {
  const allowed = userCategoryIds(userCategories);
  if (!Array.isArray(categories)) throw new ShapeError('Los datos de categorías no son una lista.');
  const result: CategoryStruct[] = [];
  for (const element of categories.filter(isJsonMap)) {
    const id = integerMember(element, 'id', 'una categoría');
    const name = element.name ?? undefined;
    if (name !== undefined && typeof name !== 'string') {
      throw new ShapeError('El nombre de una categoría no es un texto.');
    }
    if (allowed.has(id)) result.push(new CategoryStruct({ id, name }));
  }
  return result;
}

/** The products of the seller's categories. */
export function fcnProducts(products: ProductStruct[], userCategories: unknown): ProductStruct[] {
  const allowed = userCategoryIds(userCategories);
  return products.filter((product) => allowed.has(product.idCategory));
}

/** The products of the seller's categories; unreadable seller categories narrow them to nothing. */
export function fcnSellerCatalogue(products: ProductStruct[], userCategories: unknown): ProductStruct[] {
  try {
    return fcnProducts(products, userCategories);
  } catch (error) {
    if (error instanceof ShapeError) return [];
    throw error;
  }
}

/**
 * A non-empty search matches the sku or the name, without regard to case, and ignores the
 * category and subcategory; an empty search narrows by the ids that are given and not 0.
 */
export function fcnFilterProducts(
  products: ProductStruct[],
  idCategory: number | undefined,
  idSubCategory: number | undefined,
  search: string,
): ProductStruct[] {
  if (search !== '') {
    const needle = search.toLowerCase();
    return products.filter(
      (product) => product.sku.toLowerCase().includes(needle) || product.name.toLowerCase().includes(needle),
    );
  }
  const category = idCategory ?? 0;
  const subcategory = idSubCategory ?? 0;
  return products.filter(
    (product) =>
      (category === 0 || product.idCategory === category) &&
      (subcategory === 0 || product.idSubCategory === subcategory),
  );
}

/** Position of the cart line of a product, -1 when the cart has none. */
export function fcnOrderProduct(id: number, lines: OrderProductStruct[]): number {
  return lines.findIndex((line) => line.id === id);
}

/** A cart line of `quantity` units of `product`, at the catalogue's prices and commissions. */
export function fcnCartLine(product: ProductStruct, quantity: number): OrderProductStruct {
  return new OrderProductStruct({
    id: product.id,
    quantity,
    name: product.name,
    retailPrice: product.retailPrice,
    fullPrice: product.fullPrice,
    sellerCommissionRetail: product.sellerCommissionRetail,
    sellerCommissionFull: product.sellerCommissionFull,
    shippingUnitCost: product.shippingUnitCost,
    gridPrice: product.gridPrice,
    sellerCommissionGrid: product.sellerCommissionGrid,
  });
}

/** Buyer types in the order a new order starts with the first one the seller has. */
const PREFERRED_BUYER_TYPES: readonly number[] = [RETAIL_LIST, FULL_LIST, GRID_LIST];

/** A saved buyer type the seller has, or else the first of his lists in the order 1, 2, 6. */
export function fcnStartingBuyerType(saved: number, lists: readonly number[]): number {
  if (lists.includes(saved)) return saved;
  return PREFERRED_BUYER_TYPES.find((list) => lists.includes(list)) ?? lists[0] ?? RETAIL_LIST;
}

/**
 * The cart at the catalogue's prices: each line of a product in the catalogue takes the product's
 * prices and commissions, and its units are bounded by the stock its buyer type is sold from (the
 * Redes stock for Redes), never below the one unit a cart line always lets in. A line that comes
 * out the same is the same object; the line of a product gone from the catalogue is kept as it is,
 * for the store to refuse by name.
 */
export function fcnRepriceCart(
  lines: readonly OrderProductStruct[],
  products: readonly ProductStruct[],
  buyerType: number,
): OrderProductStruct[] {
  const byId = new Map(products.map((product) => [product.id, product]));
  return lines.map((line) => {
    const product = byId.get(line.id);
    if (product === undefined) return line;
    const stock = buyerType === GRID_LIST ? product.gridStock : product.stock;
    const repriced = fcnCartLine(product, Math.min(line.quantity, Math.max(stock, 1)));
    return repriced.equals(line) ? line : repriced;
  });
}

/** What one unit of a line costs a buyer type, shipping included unless it is picked up. */
export function fcnUnitPrice(line: OrderProductStruct, buyerType: number, withoutShipping: boolean): number {
  const price = buyerType === GRID_LIST ? line.gridPrice : buyerType === FULL_LIST ? line.fullPrice : line.retailPrice;
  if (withoutShipping) return price;
  return price > 0 ? price + line.shippingUnitCost : 0;
}

export type OrderTotals = {
  minorista: number;
  mayorista: number;
  redes: number;
  comision: number;
  comisionmayorista: number;
  comisionredes: number;
};

/** Totals and commissions of the cart for each price list. A price of 0 or less adds no shipping either. */
export function fcnCalculateTotal(lines: OrderProductStruct[], withoutShipping: boolean): OrderTotals {
  const totals: OrderTotals = {
    minorista: 0,
    mayorista: 0,
    redes: 0,
    comision: 0,
    comisionmayorista: 0,
    comisionredes: 0,
  };
  for (const line of lines) {
    const quantity = line.quantity;
    const priced = (price: number): number => {
      if (withoutShipping) return quantity * price;
      return price > 0 ? quantity * (price + line.shippingUnitCost) : 0;
    };
    totals.minorista += priced(line.retailPrice);
    totals.mayorista += priced(line.fullPrice);
    totals.redes += priced(line.gridPrice);
    totals.comision += quantity * line.sellerCommissionRetail;
    totals.comisionmayorista += quantity * line.sellerCommissionFull;
    totals.comisionredes += quantity * line.sellerCommissionGrid;
  }
  return totals;
}

/** The delivery state of a sale that has earned its commission. */
export const DELIVERED = 2;

/** An amount as the app writes money: "$", two decimals after a point, no grouping of thousands. */
export function fcnMoneyText(amount: number): string {
  return `$${amount.toFixed(2)}`;
}

/** What a sale earns the seller once delivered: its commission plus half its delivery cost. */
export function fcnSellCommission(sell: SellStruct): number {
  return sell.sellercomission + sell.deliverycost / 2;
}

/** The commission earned on delivered sales: their commissions plus half of each delivery cost. */
export function fcnCalculateSells(sells: SellStruct[]): string {
  let earned = 0;
  for (const sell of sells) {
    if (sell.deliverystate === DELIVERED) earned += fcnSellCommission(sell);
  }
  return `Comisión: ${fcnMoneyText(earned)}`;
}

const SIXTY_DAYS_MS = 5_184_000 * 1000;

/** Sixty days of 24 hours before now, as a duration (not calendar days). */
export function fncFromDate(now: Date = new Date()): string {
  return format(new Date(now.getTime() - SIXTY_DAYS_MS), 'yyyy-MM-dd');
}

export function fncToDate(now: Date = new Date()): string {
  return format(now, 'yyyy-MM-dd');
}

// Year, month and day as runs of digits; whatever follows the day is ignored.
const LENIENT_DATE = /^(\d+)-(\d+)-(\d+)/;

/**
 * Local midnight of a "y-M-d" text. Lenient on purpose, as the sales list needs it: trailing text is
 * ignored and a month or day out of range rolls over (2024-13-01 is January 2025). date-fns `parse`
 * refuses both, hence the small regex.
 */
export function fcnString2Date(text: string): Date {
  const match = LENIENT_DATE.exec(text);
  if (match === null) throw new ShapeError(`La fecha "${text}" no tiene la forma año-mes-día.`);
  const date = new Date(2000, 0, 1);
  // setFullYear, unlike the Date constructor, keeps the years 0..99 as they are.
  date.setFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  if (Number.isNaN(date.getTime())) throw new ShapeError(`La fecha "${text}" está fuera de rango.`);
  return date;
}
