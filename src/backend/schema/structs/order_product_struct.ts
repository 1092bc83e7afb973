import { DeclaredStruct, defineSchema, type InitOf, int, real, text, readSerializableMap, readServerMap } from '../util/declared_struct';

const fields = {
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
};

/** One line of the order being composed; unlike the catalogue, its prices and commissions are reals. */
export class OrderProductStruct extends DeclaredStruct {
  static readonly schema = defineSchema('OrderProductStruct', fields);

  constructor(init: InitOf<typeof fields> = {}) {
    super(init);
  }

  get id(): number { return this.num('id'); }
  set id(value: number | undefined) { this.put('id', value); }
  get quantity(): number { return this.num('quantity'); }
  set quantity(value: number | undefined) { this.put('quantity', value); }
  get name(): string { return this.str('name'); }
  set name(value: string | undefined) { this.put('name', value); }
  get retailPrice(): number { return this.num('retailPrice'); }
  set retailPrice(value: number | undefined) { this.put('retailPrice', value); }
  get fullPrice(): number { return this.num('fullPrice'); }
  set fullPrice(value: number | undefined) { this.put('fullPrice', value); }
  get sellerCommissionRetail(): number { return this.num('sellerCommissionRetail'); }
  set sellerCommissionRetail(value: number | undefined) { this.put('sellerCommissionRetail', value); }
  get sellerCommissionFull(): number { return this.num('sellerCommissionFull'); }
  set sellerCommissionFull(value: number | undefined) { this.put('sellerCommissionFull', value); }
  get shippingUnitCost(): number { return this.num('shippingUnitCost'); }
  set shippingUnitCost(value: number | undefined) { this.put('shippingUnitCost', value); }
  get gridPrice(): number { return this.num('gridPrice'); }
  set gridPrice(value: number | undefined) { this.put('gridPrice', value); }
  get sellerCommissionGrid(): number { return this.num('sellerCommissionGrid'); }
  set sellerCommissionGrid(value: number | undefined) { this.put('sellerCommissionGrid', value); }

  /** From the order's server form (`toMap`); a value of the wrong kind is a type error. */
  static fromMap(map: Record<string, unknown>): OrderProductStruct {
    return readServerMap(OrderProductStruct, map);
  }

  static fromSerializableMap(map: Record<string, unknown>): OrderProductStruct {
    return readSerializableMap(OrderProductStruct, map);
  }
}
