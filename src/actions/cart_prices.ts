// The cart follows the catalogue: after every products sync each line takes the catalogue's prices
// and stock, and the Order screen says which lines changed since the seller last touched them.
import type { ZvAppState } from '../app_state';
import type { OrderProductStruct } from '../backend/schema/structs';
import { fcnRepriceCart, fcnStartingBuyerType, fcnUnitPrice } from '../rules/custom_functions';
import { realToString } from '../backend/schema/values/serialization_util';

// A line a sync changed, to the line as the seller left it. Keyed by the line itself: any change the
// seller makes replaces the line, and with it what the sync said about it.
const asLeft = new WeakMap<OrderProductStruct, OrderProductStruct>();
const listeners = new Set<() => void>();

/** Re-prices the stored cart from the stored catalogue; the screens are told when a line changed. */
export function repriceCart(state: ZvAppState): void {
  const lines = state.orderProducts;
  // Most syncs find no cart: the catalogue, thousands of products, is then not even looked at.
  if (lines.length === 0) return;
  const lists = state.listPrices.map((entry) => entry.listPrice);
  const repriced = fcnRepriceCart(lines, state.products, fcnStartingBuyerType(state.order.typeclient, lists));
  if (repriced.every((line, index) => line === lines[index])) return;
  repriced.forEach((line, index) => {
    if (line === lines[index]) return;
    const left = asLeft.get(lines[index]) ?? lines[index];
    if (!line.equals(left)) asLeft.set(line, left);
  });
  state.update(() => {
    state.orderProducts = repriced;
  });
  for (const listener of [...listeners]) listener();
}

/** Called after a sync changed the cart; the function returned stops it. */
export function onCartRepriced(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * What changed in a line since the seller left it, at the price the buyer type pays; undefined for a
 * line no sync changed, or changed only in what this buyer type does not pay.
 */
export function repricedLineNote(line: OrderProductStruct, buyerType: number, withoutShipping: boolean): string | undefined {
  const left = asLeft.get(line);
  if (left === undefined) return undefined;
  const notes: string[] = [];
  const price = fcnUnitPrice(line, buyerType, withoutShipping);
  const before = fcnUnitPrice(left, buyerType, withoutShipping);
  if (price !== before) notes.push(`Precio actualizado: $${realToString(price)} c/u (antes $${realToString(before)}).`);
  if (line.quantity !== left.quantity) notes.push(`Cantidad ajustada al stock: ${line.quantity} (antes ${left.quantity}).`);
  return notes.length === 0 ? undefined : notes.join(' ');
}
