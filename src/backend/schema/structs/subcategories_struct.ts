import { DeclaredStruct, defineSchema, type InitOf, int, text, readSerializableMap, readServerMap, maybeReadServerMap } from '../util/declared_struct';

const fields = {
  id: int('id'),
  name: text('name'),
  idCategory: int('idCategory'),
};

/** One subcategory of the catalogue. */
export class SubcategoriesStruct extends DeclaredStruct {
  static readonly schema = defineSchema('SubcategoriesStruct', fields);

  constructor(init: InitOf<typeof fields> = {}) {
    super(init);
  }

  get id(): number { return this.num('id'); }
  set id(value: number | undefined) { this.put('id', value); }
  get name(): string { return this.str('name'); }
  set name(value: string | undefined) { this.put('name', value); }
  get idCategory(): number { return this.num('idCategory'); }
  set idCategory(value: number | undefined) { this.put('idCategory', value); }

  /** From a server JSON object; a value of the wrong kind is a type error. */
  static fromMap(map: Record<string, unknown>): SubcategoriesStruct {
    return readServerMap(SubcategoriesStruct, map);
  }

  static maybeFromMap(value: unknown): SubcategoriesStruct | undefined {
    return maybeReadServerMap(SubcategoriesStruct, value);
  }

  static fromSerializableMap(map: Record<string, unknown>): SubcategoriesStruct {
    return readSerializableMap(SubcategoriesStruct, map);
  }
}
