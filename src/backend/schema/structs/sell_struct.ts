import { DeclaredStruct, defineSchema, type InitOf, int, struct, structList, text, readSerializableMap, readServerMap, maybeReadServerMap } from '../util/declared_struct';
import { ClientStruct } from './client_struct';
import { SellProductStruct } from './sell_product_struct';

const fields = {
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
};

/** One past sale of the seller. */
export class SellStruct extends DeclaredStruct {
  static readonly schema = defineSchema('SellStruct', fields);

  constructor(init: InitOf<typeof fields> = {}) {
    super(init);
  }

  get nroVenta(): number { return this.num('nroVenta'); }
  set nroVenta(value: number | undefined) { this.put('nroVenta', value); }
  get client(): ClientStruct { return this.rec('client', ClientStruct); }
  set client(value: ClientStruct | undefined) { this.put('client', value); }
  get saletype(): number { return this.num('saletype'); }
  set saletype(value: number | undefined) { this.put('saletype', value); }
  get salestate(): number { return this.num('salestate'); }
  set salestate(value: number | undefined) { this.put('salestate', value); }
  get deliverystate(): number { return this.num('deliverystate'); }
  set deliverystate(value: number | undefined) { this.put('deliverystate', value); }
  get totalprice(): number { return this.num('totalprice'); }
  set totalprice(value: number | undefined) { this.put('totalprice', value); }
  get totalcost(): number { return this.num('totalcost'); }
  set totalcost(value: number | undefined) { this.put('totalcost', value); }
  get sellercomission(): number { return this.num('sellercomission'); }
  set sellercomission(value: number | undefined) { this.put('sellercomission', value); }
  get location(): string { return this.str('location'); }
  set location(value: string | undefined) { this.put('location', value); }
  get saledate(): string { return this.str('saledate'); }
  set saledate(value: string | undefined) { this.put('saledate', value); }
  get deliverydate(): string { return this.str('deliverydate'); }
  set deliverydate(value: string | undefined) { this.put('deliverydate', value); }
  get zone(): number { return this.num('zone'); }
  set zone(value: number | undefined) { this.put('zone', value); }
  get deliverycost(): number { return this.num('deliverycost'); }
  set deliverycost(value: number | undefined) { this.put('deliverycost', value); }
  get comments(): string { return this.str('comments'); }
  set comments(value: string | undefined) { this.put('comments', value); }
  get products(): SellProductStruct[] { return this.list('products'); }
  set products(value: SellProductStruct[] | undefined) { this.put('products', value); }

  /** From a server JSON object; a value of the wrong kind is a type error. */
  static fromMap(map: Record<string, unknown>): SellStruct {
    return readServerMap(SellStruct, map);
  }

  static maybeFromMap(value: unknown): SellStruct | undefined {
    return maybeReadServerMap(SellStruct, value);
  }

  static fromSerializableMap(map: Record<string, unknown>): SellStruct {
    return readSerializableMap(SellStruct, map);
  }
}
