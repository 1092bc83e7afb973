import { DeclaredStruct, defineSchema, type InitOf, int, text, readSerializableMap } from '../util/declared_struct';

const fields = {
  id: int('id'),
  name: text('name'),
};

/** One category of the catalogue. */
export class CategoryStruct extends DeclaredStruct {
  static readonly schema = defineSchema('CategoryStruct', fields);

  constructor(init: InitOf<typeof fields> = {}) {
    super(init);
  }

  get id(): number { return this.num('id'); }
  set id(value: number | undefined) { this.put('id', value); }
  get name(): string { return this.str('name'); }
  set name(value: string | undefined) { this.put('name', value); }

  static fromSerializableMap(map: Record<string, unknown>): CategoryStruct {
    return readSerializableMap(CategoryStruct, map);
  }
}
