import { format } from 'date-fns/format';

import type { OrderStruct, SellStruct } from '../backend/schema/structs';
import { OrderProductStruct } from '../backend/schema/structs';
import { FULL_LIST, GRID_LIST } from '../backend/schema/structs/list_prices_struct';
import { realToString } from '../backend/schema/util/real_json';
import { fcnCalculateTotal, type OrderTotals } from '../rules/custom_functions';

/** The delivery zone "Deposito": the buyer picks the order up, so it has no address and no freight. */
const PICKUP_ZONE = 5;

export const STORE_NAME = 'Vendalia';
export const PENDING_TITLE = 'Pedido pendiente de confirmación';
export const PICKUP_TEXT = 'Retira en depósito';

/** One line as the buyer reads it; `amount` is undefined when the app does not know the line's price. */
export type SummaryLine = { quantity: number; name: string; amount: number | undefined };

/**
 * What the buyer is sent about an order: a sale of the store, or an order still waiting in the
 * outbox (no number yet). Only the client's name and the delivery address are taken from the client:
 * no DNI, e-mail or phone.
 */
export type OrderSummary = {
  /** The sale number as the store wrote it; undefined for an order the store has not taken yet. */
  nroVenta: string | undefined;
  date: string;
  clientName: string;
  lines: SummaryLine[];
  /** The goods, shipping per unit included. */
  subtotal: number;
  deliveryCost: number;
  total: number;
  deliveryDate: string;
  /** The delivery address; undefined when the buyer picks the order up at the warehouse. */
  address: string | undefined;
};

/** A field as one line of a message: line breaks and runs of blanks typed into it become one space. */
function oneLine(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

function fullName(firstname: string, lastname: string): string {
  return oneLine(`${firstname} ${lastname}`);
}

/** "Mitre 120 entre Sarmiento y Belgrano, Morón", leaving out the parts that are empty. */
function deliveryAddress(address: string, between: string, locality: string): string {
  let text = oneLine(address);
  if (oneLine(between) !== '') text += ` entre ${oneLine(between)}`;
  if (oneLine(locality) !== '') text = text === '' ? oneLine(locality) : `${text}, ${oneLine(locality)}`;
  return text;
}

/** The goods figure of a buyer type, as the order screen picks it: 2 and 6 have their own lists, any other is retail. */
function goodsOf(totals: OrderTotals, buyerType: number): number {
  if (buyerType === FULL_LIST) return totals.mayorista;
  if (buyerType === GRID_LIST) return totals.redes;
  return totals.minorista;
}

function lineAmount(line: OrderProductStruct, buyerType: number, pickup: boolean): number {
  return goodsOf(fcnCalculateTotal([line], pickup), buyerType);
}

/**
 * An order as it was sent to the store (or waits to be): the figures the order screen showed for it,
 * the freight left out for a pickup as the store does. `nroVenta` is the store's number once it took it.
 */
export function orderSummary(order: OrderStruct, confirmedAt: Date, nroVenta?: string): OrderSummary {
  const pickup = order.zone === PICKUP_ZONE;
  const buyerType = order.typeclient;
  const lines = order.product.map((line) => ({
    quantity: line.quantity,
    name: oneLine(line.name),
    amount: lineAmount(line, buyerType, pickup),
  }));
  const subtotal = goodsOf(fcnCalculateTotal(order.product, pickup), buyerType);
  const deliveryCost = order.deliverycost + (pickup ? 0 : order.ventaFlete);
  return {
    nroVenta,
    date: format(confirmedAt, 'yyyy-MM-dd'),
    clientName: fullName(order.firstname, order.lastname),
    lines,
    subtotal,
    deliveryCost,
    total: subtotal + deliveryCost,
    deliveryDate: oneLine(order.deliverydate),
    address: pickup ? undefined : deliveryAddress(order.address, order.beetwenstreets, order.locality),
  };
}

/**
 * A past sale with the store's own figures: its total is the goods (`totalprice`) plus the delivery
 * cost, what the buyer pays. The store answers a sale's line with the units sold under "stock" and the
 * catalogue's unit prices; a line of the social list ("Redes") carries no price of that list, so its
 * amount is left out.
 */
export function sellSummary(sell: SellStruct): OrderSummary {
  const pickup = sell.zone === PICKUP_ZONE;
  const client = sell.client;
  const lines = sell.products.map((product) => {
    const line = new OrderProductStruct({
      quantity: product.stock,
      retailPrice: product.retailPrice,
      fullPrice: product.fullPrice,
      shippingUnitCost: product.shippingUnitCost,
    });
    return {
      quantity: product.stock,
      name: oneLine(product.name),
      amount: sell.saletype === GRID_LIST ? undefined : lineAmount(line, sell.saletype, pickup),
    };
  });
  const locality = client.locality !== '' ? client.locality : sell.location;
  return {
    nroVenta: String(sell.nroVenta),
    date: oneLine(sell.saledate),
    clientName: fullName(client.firstname, client.lastname),
    lines,
    subtotal: sell.totalprice,
    deliveryCost: sell.deliverycost,
    total: sell.totalprice + sell.deliverycost,
    deliveryDate: oneLine(sell.deliverydate),
    address: pickup ? undefined : deliveryAddress(client.address, client.beetwenstreets, locality),
  };
}

/** An amount in the app's money form: "$" and the real's text, 450 as $450.0. */
export function money(amount: number): string {
  return '$' + realToString(amount);
}

/** "Pedido Nro: 123", or the pending title for an order without number. */
export function summaryTitle(summary: OrderSummary): string {
  return summary.nroVenta === undefined ? PENDING_TITLE : `Pedido Nro: ${summary.nroVenta}`;
}

/** "3 × Silla Roma: $450.0", or without the amount when it is not known. */
export function lineText(line: SummaryLine): string {
  const text = `${line.quantity} × ${line.name}`;
  return line.amount === undefined ? text : `${text}: ${money(line.amount)}`;
}

/** "Dirección: ..." or the pickup text; nothing when a delivery has no address at all. */
export function deliveryText(summary: OrderSummary): string | undefined {
  if (summary.address === undefined) return PICKUP_TEXT;
  return summary.address === '' ? undefined : `Dirección: ${summary.address}`;
}

/**
 * The receipt's file name: pedido-123.pdf, or pedido-pendiente.pdf for an order without number. Only
 * letters, digits and hyphens of the number go into it, whatever the store answered.
 */
export function receiptFileName(summary: OrderSummary): string {
  if (summary.nroVenta === undefined) return 'pedido-pendiente.pdf';
  return `pedido-${summary.nroVenta.replace(/[^0-9A-Za-z-]/g, '_')}.pdf`;
}

/**
 * The message for the buyer, one item a line, ready to paste in WhatsApp or an e-mail: the store,
 * the order, its date and client, the lines, the delivery cost when there is one, the total, and
 * when and where it is delivered.
 */
export function orderMessage(summary: OrderSummary): string {
  const lines = [STORE_NAME, summaryTitle(summary)];
  if (summary.date !== '') lines.push(`Fecha: ${summary.date}`);
  if (summary.clientName !== '') lines.push(`Cliente: ${summary.clientName}`);
  for (const line of summary.lines) lines.push(lineText(line));
  if (summary.deliveryCost !== 0) lines.push(`Envío: ${money(summary.deliveryCost)}`);
  lines.push(`Total: ${money(summary.total)}`);
  if (summary.deliveryDate !== '') lines.push(`Fecha de entrega: ${summary.deliveryDate}`);
  const delivery = deliveryText(summary);
  if (delivery !== undefined) lines.push(delivery);
  return lines.join('\n');
}

/** A receipt's texts, laid out by the PDF makers of each platform. */
export type ReceiptContent = {
  store: string;
  title: string;
  facts: string[];
  lines: { quantity: string; name: string; amount: string }[];
  figures: { label: string; amount: string }[];
  total: string;
};

/** What a receipt says: the order, its date, client, delivery, lines, and its figures before the total. */
export function receiptContent(summary: OrderSummary): ReceiptContent {
  const facts = [
    summary.date === '' ? undefined : `Fecha: ${summary.date}`,
    summary.clientName === '' ? undefined : `Cliente: ${summary.clientName}`,
    summary.deliveryDate === '' ? undefined : `Fecha de entrega: ${summary.deliveryDate}`,
    deliveryText(summary),
  ].filter((fact) => fact !== undefined);
  const figures = [{ label: 'Subtotal', amount: money(summary.subtotal) }];
  if (summary.deliveryCost !== 0) figures.push({ label: 'Envío', amount: money(summary.deliveryCost) });
  return {
    store: STORE_NAME,
    title: summaryTitle(summary),
    facts,
    lines: summary.lines.map((line) => ({
      quantity: String(line.quantity),
      name: line.name,
      amount: line.amount === undefined ? '' : money(line.amount),
    })),
    figures,
    total: money(summary.total),
  };
}
