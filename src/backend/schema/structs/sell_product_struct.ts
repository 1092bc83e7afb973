import { defineSchema, type InitOf, readSerializableMap, readServerMap } from '../util/declared_struct';
import { CatalogItemStruct, catalogItemFields } from './catalog_item';

const fields = catalogItemFields;

/** One product line of a past sale. */
export class SellProductStruct extends CatalogItemStruct {
  static readonly schema = defineSchema('SellProductStruct', fields);

  constructor(init: InitOf<typeof fields> = {}) {
    super(init);
  }

  /** From a server JSON object; a value of the wrong kind is a type error. */
  static fromMap(map: Record<string, unknown>): SellProductStruct {
    return readServerMap(SellProductStruct, map);
  }

  static fromSerializableMap(map: Record<string, unknown>): SellProductStruct {
    return readSerializableMap(SellProductStruct, map);
  }
}
