import { DeclaredStruct, defineSchema, type InitOf, int, text, readSerializableMap } from '../util/declared_struct';

const fields = {
  idUser: int('idUser'),
  listPrice: int('listPrice'),
  name: text('name'),
};

/** One price list the seller may sell with. */
export class ListPricesStruct extends DeclaredStruct {
  static readonly schema = defineSchema('ListPricesStruct', fields);

  constructor(init: InitOf<typeof fields> = {}) {
    super(init);
  }

  get idUser(): number { return this.num('idUser'); }
  set idUser(value: number | undefined) { this.put('idUser', value); }
  get listPrice(): number { return this.num('listPrice'); }
  set listPrice(value: number | undefined) { this.put('listPrice', value); }
  get name(): string { return this.str('name'); }
  set name(value: string | undefined) { this.put('name', value); }

  static fromSerializableMap(map: Record<string, unknown>): ListPricesStruct {
    return readSerializableMap(ListPricesStruct, map);
  }
}
