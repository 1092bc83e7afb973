// Reading the request body: the nine members the app always sends, eight of them texts and "order" a
// list holding one object, and "newPassword", sent only with "changePassword".
// Every member is optional; a member of the wrong type refuses the request before anything is read from
// or written to the database.
import { createHash } from 'node:crypto';

import { deliveryDateMessage, dniMessage, emailMessage, ORDER_TEXT_BOUNDS, textBoundMessage, type BoundedTextMember } from '../src/backend/order_bounds';
import { ApiError, Messages } from './errors';

const TEXT_MEMBERS = ['action', 'email', 'password', 'token', 'idseller', 'fromDate', 'toDate', 'idCategory', 'newPassword'] as const;

export type ApiRequest = Record<(typeof TEXT_MEMBERS)[number], string> & { order: unknown[] };

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function readRequest(body: unknown): ApiRequest {
  if (!isObject(body)) throw new ApiError(400, Messages.malformedJson);
  const texts = {} as Record<(typeof TEXT_MEMBERS)[number], string>;
  for (const member of TEXT_MEMBERS) {
    const value = body[member] ?? '';
    if (typeof value !== 'string') throw new ApiError(400, Messages.wrongType(member));
    texts[member] = value;
  }
  const order = body.order ?? [];
  if (!Array.isArray(order)) throw new ApiError(400, Messages.wrongType('order'));
  return { ...texts, order };
}

// Printable ASCII, as a header value travels; a UUID fits well inside.
const ORDER_KEY = /^[\x21-\x7e]{1,255}$/;

/** The "Idempotency-Key" header of a request: absent, or a text of 1 to 255 printable characters. */
export function readOrderKey(header: string | string[] | undefined): string | undefined {
  if (header === undefined) return undefined;
  if (typeof header !== 'string' || !ORDER_KEY.test(header)) throw new ApiError(400, Messages.badOrderKey);
  return header;
}

// A JSON number, as the app writes a total ("431800.0" or "431800").
const JSON_NUMBER = /^-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?$/;

/**
 * The "X-Confirmed-Total" header of a request: the total the seller confirmed, or undefined when it
 * is absent (the order is then not checked against it).
 */
export function readConfirmedTotal(header: string | string[] | undefined): number | undefined {
  if (header === undefined) return undefined;
  const total = typeof header === 'string' && JSON_NUMBER.test(header) ? Number(header) : Number.NaN;
  if (!Number.isFinite(total)) throw new ApiError(400, Messages.badConfirmedTotal);
  return total;
}

/** The largest delivery cost or freight an order may carry, in pesos. */
export const MAX_DELIVERY_COST = 10_000_000;

export type OrderLine = { id: number; quantity: number };

export type OrderInput = {
  firstname: string;
  lastname: string;
  dni: number;
  address: string;
  postalcode: string;
  comments: string;
  email: string;
  phone: string;
  locality: string;
  product: OrderLine[];
  deliverycost: number;
  zone: number;
  typeclient: number;
  ventaFlete: number;
  beetwenstreets: string;
  deliverydate: string;
};

const ORDER_TEXTS = ['firstname', 'lastname', 'address', 'postalcode', 'comments', 'email', 'phone', 'locality', 'beetwenstreets', 'deliverydate'] as const;
const ORDER_INTEGERS = ['dni', 'deliverycost', 'zone', 'typeclient', 'ventaFlete'] as const;
// The lines carry the prices the seller saw; the sale is priced from the catalogue, so these are only
// checked for their type.
const LINE_NUMBERS = ['retailPrice', 'fullPrice', 'sellerCommissionRetail', 'sellerCommissionFull', 'shippingUnitCost', 'gridPrice', 'sellerCommissionGrid'] as const;

function text(map: Record<string, unknown>, key: string): string {
  const value = map[key] ?? '';
  if (typeof value !== 'string') throw new ApiError(400, Messages.wrongType(key));
  return value;
}

function integer(map: Record<string, unknown>, key: string): number {
  const value = map[key] ?? 0;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new ApiError(400, Messages.wrongType(key));
  return value;
}

function readLine(value: unknown): OrderLine {
  if (!isObject(value)) throw new ApiError(400, Messages.wrongType('product'));
  text(value, 'name');
  for (const key of LINE_NUMBERS) {
    const n = value[key] ?? 0;
    if (typeof n !== 'number' || !Number.isFinite(n)) throw new ApiError(400, Messages.wrongType(key));
  }
  const quantity = integer(value, 'quantity');
  if (quantity < 1) throw new ApiError(400, Messages.badQuantity);
  return { id: integer(value, 'id'), quantity };
}

export function readOrder(order: unknown[]): OrderInput {
  const [map] = order;
  if (order.length !== 1 || !isObject(map)) throw new ApiError(400, Messages.wrongType('order'));
  const products = map.product ?? [];
  if (!Array.isArray(products)) throw new ApiError(400, Messages.wrongType('product'));
  const result = { product: products.map(readLine) } as OrderInput;
  for (const key of ORDER_TEXTS) result[key] = text(map, key);
  for (const key of ORDER_INTEGERS) result[key] = integer(map, key);
  if (result.product.length === 0) throw new ApiError(400, Messages.emptyOrder);
  if (result.zone < 0 || result.zone > 6) throw new ApiError(400, Messages.badZone);
  for (const cost of [result.deliverycost, result.ventaFlete]) {
    if (cost < 0 || cost > MAX_DELIVERY_COST) throw new ApiError(400, Messages.badDeliveryCost);
  }
  return result;
}

/**
 * Refuses an order whose client or delivery data is outside the bounds the Order form holds too;
 * `today` is the store's day, "yyyy-MM-dd". A DNI or date left out is not checked; the store keeps a
 * DNI left out as 0, so 0 is none.
 */
export function checkOrderBounds(order: OrderInput, today: string): void {
  const messages = [
    ...(Object.keys(ORDER_TEXT_BOUNDS) as BoundedTextMember[]).map((member) => (member === 'email' ? emailMessage(order.email) : textBoundMessage(member, order[member]))),
    dniMessage(order.dni === 0 ? undefined : order.dni),
    deliveryDateMessage(order.deliverydate, today),
  ];
  const refusal = messages.find((message) => message !== undefined);
  if (refusal !== undefined) throw new ApiError(400, refusal);
}

/** What tells two orders apart: every member the sale is made from, in a fixed order. */
export function orderFingerprint(order: OrderInput): string {
  return createHash('sha256').update(JSON.stringify(order), 'utf8').digest('hex');
}
