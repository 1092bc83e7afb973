import { DeclaredStruct, defineSchema, type InitOf, int, text, readSerializableMap, readServerMap, maybeReadServerMap } from '../util/declared_struct';

const fields = {
  localidad: text('Localidad'),
  zonaID: int('zonaID'),
};

/** One locality with its delivery zone. */
export class LocalidadStruct extends DeclaredStruct {
  static readonly schema = defineSchema('LocalidadStruct', fields);

  constructor(init: InitOf<typeof fields> = {}) {
    super(init);
  }

  get localidad(): string { return this.str('localidad'); }
  set localidad(value: string | undefined) { this.put('localidad', value); }
  get zonaID(): number { return this.num('zonaID'); }
  set zonaID(value: number | undefined) { this.put('zonaID', value); }

  /** From a server JSON object; a value of the wrong kind is a type error. */
  static fromMap(map: Record<string, unknown>): LocalidadStruct {
    return readServerMap(LocalidadStruct, map);
  }

  static maybeFromMap(value: unknown): LocalidadStruct | undefined {
    return maybeReadServerMap(LocalidadStruct, value);
  }

  static fromSerializableMap(map: Record<string, unknown>): LocalidadStruct {
    return readSerializableMap(LocalidadStruct, map);
  }
}
