import { defineSchema, type InitOf, int, text, readSerializableMap, readServerMap, maybeReadServerMap } from '../util/declared_struct';
import { ContactStruct } from './contact';

const fields = {
  id: int('id'),
  firstname: text('firstname'),
  lastname: text('lastname'),
  dni: int('dni'),
  address: text('address'),
  beetwenstreets: text('beetwenstreets'),
  zone: int('zone'),
  postalcode: text('postalcode'),
  comments: text('comments'),
  deliveryhour: text('deliveryhour'),
  email: text('email'),
  phone: text('phone'),
  typeclient: int('typeclient'),
  locality: text('locality'),
};

/** The client of a past sale. */
export class ClientStruct extends ContactStruct {
  static readonly schema = defineSchema('ClientStruct', fields);

  constructor(init: InitOf<typeof fields> = {}) {
    super(init);
  }

  get id(): number { return this.num('id'); }
  set id(value: number | undefined) { this.put('id', value); }
  get deliveryhour(): string { return this.str('deliveryhour'); }
  set deliveryhour(value: string | undefined) { this.put('deliveryhour', value); }

  /** From a server JSON object; a value of the wrong kind is a type error. */
  static fromMap(map: Record<string, unknown>): ClientStruct {
    return readServerMap(ClientStruct, map);
  }

  static maybeFromMap(value: unknown): ClientStruct | undefined {
    return maybeReadServerMap(ClientStruct, value);
  }

  static fromSerializableMap(map: Record<string, unknown>): ClientStruct {
    return readSerializableMap(ClientStruct, map);
  }
}
