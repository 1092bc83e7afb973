import { declareStruct, int, structList, text } from '../util/declared_struct';
import { OrderProductStruct } from './order_product_struct';

/** The order being composed: client and delivery data plus its lines. */
export class OrderStruct extends declareStruct('OrderStruct', {
  firstname: text('firstname'),
  lastname: text('lastname'),
  dni: int('dni'),
  address: text('address'),
  postalcode: text('postalcode'),
  comments: text('comments'),
  email: text('email'),
  phone: text('phone'),
  locality: text('locality'),
  product: structList('product', OrderProductStruct),
  deliverycost: int('deliverycost'),
  zone: int('zone'),
  typeclient: int('typeclient'),
  ventaFlete: int('ventaFlete'),
  beetwenstreets: text('beetwenstreets'),
  deliverydate: text('deliverydate'),
},
  // Read back from the order's server form (`toMap`) when a kept order is opened again.
  { fromMap: true },
) {}
