import { DeclaredStruct, defineSchema, type InitOf, int, text, readSerializableMap } from '../util/declared_struct';

const fields = {
  color: int('color'),
  email: text('email'),
  firstName: text('firstName'),
  id: int('id'),
  idCollaborator: int('idCollaborator'),
  lastName: text('lastName'),
  password: text('password'),
  phone: text('phone'),
  token: text('token'),
};

/** The logged-in seller. */
export class UserStruct extends DeclaredStruct {
  static readonly schema = defineSchema('UserStruct', fields);

  constructor(init: InitOf<typeof fields> = {}) {
    super(init);
  }

  get color(): number { return this.num('color'); }
  set color(value: number | undefined) { this.put('color', value); }
  get email(): string { return this.str('email'); }
  set email(value: string | undefined) { this.put('email', value); }
  get firstName(): string { return this.str('firstName'); }
  set firstName(value: string | undefined) { this.put('firstName', value); }
  get id(): number { return this.num('id'); }
  set id(value: number | undefined) { this.put('id', value); }
  get idCollaborator(): number { return this.num('idCollaborator'); }
  set idCollaborator(value: number | undefined) { this.put('idCollaborator', value); }
  get lastName(): string { return this.str('lastName'); }
  set lastName(value: string | undefined) { this.put('lastName', value); }
  get password(): string { return this.str('password'); }
  set password(value: string | undefined) { this.put('password', value); }
  get phone(): string { return this.str('phone'); }
  set phone(value: string | undefined) { this.put('phone', value); }
  get token(): string { return this.str('token'); }
  set token(value: string | undefined) { this.put('token', value); }

  static fromSerializableMap(map: Record<string, unknown>): UserStruct {
    return readSerializableMap(UserStruct, map);
  }
}
