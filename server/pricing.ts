// How a sale is priced: the buyer type picks the price list (6 "redes", 2 "mayorista", any other
// "minorista"), the per-unit shipping cost is added to priced lines unless the order is picked up at the
// warehouse (zone 5), and the commission follows the same list without shipping.

export const PICKUP_ZONE = 5;
export const GRID_BUYER = 6;
const FULL_BUYER = 2;

export type PricedProduct = {
  retail_price: number;
  full_price: number;
  grid_price: number;
  commission_retail: number;
  commission_full: number;
  commission_grid: number;
  shipping_unit_cost: number;
};

export function unitFigures(product: PricedProduct, typeclient: number): { price: number; commission: number } {
  if (typeclient === GRID_BUYER) return { price: product.grid_price, commission: product.commission_grid };
  if (typeclient === FULL_BUYER) return { price: product.full_price, commission: product.commission_full };
  return { price: product.retail_price, commission: product.commission_retail };
}

export type SaleTotals = { totalprice: number; sellercomission: number };

export function saleTotals(
  lines: readonly { product: PricedProduct; quantity: number }[],
  typeclient: number,
  zone: number,
): SaleTotals {
  let totalprice = 0;
  let sellercomission = 0;
  for (const { product, quantity } of lines) {
    const { price, commission } = unitFigures(product, typeclient);
    // A line without a price in the chosen list carries no shipping either.
    const shipping = zone !== PICKUP_ZONE && price > 0 ? product.shipping_unit_cost : 0;
    if (price > 0) totalprice += quantity * (price + shipping);
    sellercomission += quantity * commission;
  }
  return { totalprice, sellercomission };
}
