import { defineSchema, type InitOf, int, structList, text, readSerializableMap, readServerMap } from '../util/declared_struct';
import { ContactStruct } from './contact';
import { OrderProductStruct } from './order_product_struct';

const fields = {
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
};

/** The order being composed: client and delivery data plus its lines. */
export class OrderStruct extends ContactStruct {
  static readonly schema = defineSchema('OrderStruct', fields);

  constructor(init: InitOf<typeof fields> = {}) {
    super(init);
  }

  get product(): OrderProductStruct[] { return this.list('product'); }
  set product(value: OrderProductStruct[] | undefined) { this.put('product', value); }
  get deliverycost(): number { return this.num('deliverycost'); }
  set deliverycost(value: number | undefined) { this.put('deliverycost', value); }
  get ventaFlete(): number { return this.num('ventaFlete'); }
  set ventaFlete(value: number | undefined) { this.put('ventaFlete', value); }
  get deliverydate(): string { return this.str('deliverydate'); }
  set deliverydate(value: string | undefined) { this.put('deliverydate', value); }

  /** From the order's server form (`toMap`); a value of the wrong kind is a type error. */
  static fromMap(map: Record<string, unknown>): OrderStruct {
    return readServerMap(OrderStruct, map);
  }

  static fromSerializableMap(map: Record<string, unknown>): OrderStruct {
    return readSerializableMap(OrderStruct, map);
  }
}
