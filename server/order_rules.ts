// What a seller may sell: an order names a buyer type (a price-list number) and products, and the
// seller may use only his own price lists and sell only products of his own categories.
import type { StoreDb } from './db';
import { ApiError, Messages } from './errors';
import { GRID_BUYER } from './pricing';
import type { OrderInput } from './request';

export class OrderRules {
  private readonly statements;

  constructor(db: StoreDb) {
    this.statements = {
      hasList: db.prepare('SELECT 1 FROM seller_price_lists WHERE seller_id = ? AND list_price = ?').pluck(),
      productOutsideCategories: db
        .prepare(
          `SELECT name FROM products p WHERE p.id = ? AND NOT EXISTS
             (SELECT 1 FROM seller_categories c WHERE c.seller_id = ? AND c.category_id = p.category_id)`,
        )
        .pluck(),
    };
  }

  /**
   * Whether the seller's sales take from the Redes stock: the app bounds a cart by it whenever the
   * seller has the Redes list, whatever his other lists and the buyer type.
   */
  sellsFromGridStock(seller: number): boolean {
    return this.statements.hasList.get(seller, GRID_BUYER) !== undefined;
  }

  /** Refuses, before anything is written, an order the seller may not make. */
  check(seller: number, order: OrderInput): void {
    if (this.statements.hasList.get(seller, order.typeclient) === undefined) {
      throw new ApiError(403, Messages.buyerTypeNotAllowed);
    }
    for (const { id } of order.product) {
      const name = this.statements.productOutsideCategories.get(id, seller) as string | undefined;
      if (name !== undefined) throw new ApiError(403, Messages.productNotAllowed(name));
    }
  }
}
