import { declareStruct, int, real, text } from '../util/declared_struct';

/** One line of the order being composed; unlike the catalogue, its prices and commissions are reals. */
export class OrderProductStruct extends declareStruct('OrderProductStruct', {
  id: int('id'),
  quantity: int('quantity'),
  name: text('name'),
  retailPrice: real('retailPrice'),
  fullPrice: real('fullPrice'),
  sellerCommissionRetail: real('sellerCommissionRetail'),
  sellerCommissionFull: real('sellerCommissionFull'),
  shippingUnitCost: real('shippingUnitCost'),
  gridPrice: real('gridPrice'),
  sellerCommissionGrid: real('sellerCommissionGrid'),
},
  // Read back from the order's server form (`toMap`) when a kept order is opened again.
  { fromMap: true },
) {}
