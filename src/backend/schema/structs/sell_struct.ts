import { declareStruct, int, struct, structList, text } from '../util/declared_struct';
import { ClientStruct } from './client_struct';
import { SellProductStruct } from './sell_product_struct';

/** One past sale of the seller. */
export class SellStruct extends declareStruct(
  'SellStruct',
  {
    nroVenta: int('nroVenta'),
    client: struct('client', ClientStruct),
    saletype: int('saletype'),
    salestate: int('salestate'),
    deliverystate: int('deliverystate'),
    totalprice: int('totalprice'),
    totalcost: int('totalcost'),
    sellercomission: int('sellercomission'),
    location: text('location'),
    saledate: text('saledate'),
    deliverydate: text('deliverydate'),
    zone: int('zone'),
    deliverycost: int('deliverycost'),
    comments: text('comments'),
    products: structList('products', SellProductStruct),
  },
  { fromMap: true, maybeFromMap: true },
) {}
