import { DeclaredStruct, int, text } from '../util/declared_struct';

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

/** The fields a catalogue product shares with a product line of a past sale. */
export abstract class CatalogItemStruct extends DeclaredStruct {
  get id(): number { return this.num('id'); }
  set id(value: number | undefined) { this.put('id', value); }
  get name(): string { return this.str('name'); }
  set name(value: string | undefined) { this.put('name', value); }
  get idCategory(): number { return this.num('idCategory'); }
  set idCategory(value: number | undefined) { this.put('idCategory', value); }
  get idSubCategory(): number { return this.num('idSubCategory'); }
  set idSubCategory(value: number | undefined) { this.put('idSubCategory', value); }
  get retailPrice(): number { return this.num('retailPrice'); }
  set retailPrice(value: number | undefined) { this.put('retailPrice', value); }
  get fullPrice(): number { return this.num('fullPrice'); }
  set fullPrice(value: number | undefined) { this.put('fullPrice', value); }
  get stock(): number { return this.num('stock'); }
  set stock(value: number | undefined) { this.put('stock', value); }
  get sellerCommissionRetail(): number { return this.num('sellerCommissionRetail'); }
  set sellerCommissionRetail(value: number | undefined) { this.put('sellerCommissionRetail', value); }
  get sellerCommissionFull(): number { return this.num('sellerCommissionFull'); }
  set sellerCommissionFull(value: number | undefined) { this.put('sellerCommissionFull', value); }
  get shippingUnitCost(): number { return this.num('shippingUnitCost'); }
  set shippingUnitCost(value: number | undefined) { this.put('shippingUnitCost', value); }
  get sku(): string { return this.str('sku'); }
  set sku(value: string | undefined) { this.put('sku', value); }
}
