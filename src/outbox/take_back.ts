import { repriceCart } from '../actions/cart_prices';
import type { ZvAppState } from '../app_state';
import { fcnOrderProduct } from '../rules/custom_functions';
import type { Outbox } from './outbox';

/**
 * Moves a pending order back into `state`'s cart so the seller can correct it: it leaves the outbox,
 * its lines join the cart (a product already there gets the units added) and, when the seller is
 * not in the middle of another client's order, the order's client and delivery data fill the form
 * again. The cart is then re-priced from the catalogue. False when the order was no longer in the
 * outbox.
 */
export async function takeBackIntoCart(state: ZvAppState, outbox: Outbox, key: string): Promise<boolean> {
  const removed = await outbox.remove(key);
  if (removed === undefined) return false;
  state.update(() => {
    for (const line of removed.order.product) {
      const index = fcnOrderProduct(line.id, state.orderProducts);
      if (index === -1) state.addToOrderProducts(line.clone());
      else state.updateOrderProductsAtIndex(index, (old) => {
        const raised = old.clone();
        raised.quantity = old.quantity + line.quantity;
        return raised;
      });
    }
    const saved = state.order;
    if (saved.firstname === '' && saved.lastname === '') {
      const restored = removed.order.clone();
      restored.product = [...state.orderProducts];
      state.order = restored;
    }
  });
  // The store may have refused it for its prices: the lines come back at the catalogue's.
  repriceCart(state);
  return true;
}
