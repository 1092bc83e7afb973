import { defineSchema, type InitOf, int, readSerializableMap, readServerMap, maybeReadServerMap } from '../util/declared_struct';
import { CatalogItemStruct, catalogItemFields } from './catalog_item';

const fields = {
  ...catalogItemFields,
  gridStock: int('gridStock'),
  gridPrice: int('gridPrice'),
  sellerCommissionGrid: int('sellerCommissionGrid'),
};

/** One catalogue product. */
export class ProductStruct extends CatalogItemStruct {
  static readonly schema = defineSchema('ProductStruct', fields);

  constructor(init: InitOf<typeof fields> = {}) {
    super(init);
  }

  get gridStock(): number { return this.num('gridStock'); }
  set gridStock(value: number | undefined) { this.put('gridStock', value); }
  get gridPrice(): number { return this.num('gridPrice'); }
  set gridPrice(value: number | undefined) { this.put('gridPrice', value); }
  get sellerCommissionGrid(): number { return this.num('sellerCommissionGrid'); }
  set sellerCommissionGrid(value: number | undefined) { this.put('sellerCommissionGrid', value); }

  /** From a server JSON object; a value of the wrong kind is a type error. */
  static fromMap(map: Record<string, unknown>): ProductStruct {
    return readServerMap(ProductStruct, map);
  }

  static maybeFromMap(value: unknown): ProductStruct | undefined {
    return maybeReadServerMap(ProductStruct, value);
  }

  static fromSerializableMap(map: Record<string, unknown>): ProductStruct {
    return readSerializableMap(ProductStruct, map);
  }
}
