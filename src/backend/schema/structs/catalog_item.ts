import { int, text } from '../util/declared_struct';

/** The fields a catalogue product shares with a product line of a past sale, in their order. */
export const catalogItemFields = {
  id: int('id'),
  name: text('name'),
  idCategory: int('idCategory'),
  idSubCategory: int('idSubCategory'),
  retailPrice: int('retailPrice'),
  fullPrice: int('fullPrice'),
  stock: int('stock'),
  sellerCommissionRetail: int('sellerCommissionRetail'),
  sellerCommissionFull: int('sellerCommissionFull'),
  shippingUnitCost: int('shippingUnitCost'),
  sku: text('sku'),
};
