// The record machinery. A record type declares its fields once (key, kind, nested type) and its
// properties, every conversion, the equality, the hash and the text form follow from that table.
// JavaScript has one number type, so whether a number is written as an integer (3) or a real (3.0)
// comes from the declared kind, never from the value.
import { ParamType, serializeParam } from '../values/serialization_util';
import { BaseStruct } from './base_struct';
import { hashAll, hashNumber, hashString } from './hash';
import { isJsonMap } from './json_map';
import { jsonTextForm, parseIntText, parseRealText, ZvReal } from './real_json';
import { castToType, deserializeStructParam, getStructList } from './schema_util';

/** What a nested record type offers the machinery. */
export type NestedType<S extends DeclaredStruct> = {
  new (): S;
  readonly schema: StructSchema;
  fromSerializableMap(map: Record<string, unknown>): S;
  fromMap?(map: Record<string, unknown>): S;
  maybeFromMap?(value: unknown): S | undefined;
};

export type NumberField = { readonly kind: 'int' | 'double'; readonly key: string };
export type TextField = { readonly kind: 'String'; readonly key: string };
export type RecordField<S extends DeclaredStruct> = {
  readonly kind: 'struct' | 'structList';
  readonly key: string;
  readonly type: NestedType<S>;
};
// `any`: the nested record type differs from field to field; each field keeps its own.
export type Field = NumberField | TextField | RecordField<any>;
export type FieldTable = Readonly<Record<string, Field>>;

export const int = (key: string): NumberField => ({ kind: 'int', key });
export const real = (key: string): NumberField => ({ kind: 'double', key });
export const text = (key: string): TextField => ({ kind: 'String', key });
export const struct = <S extends DeclaredStruct>(key: string, type: NestedType<S>) =>
  ({ kind: 'struct', key, type }) as const;
export const structList = <S extends DeclaredStruct>(key: string, type: NestedType<S>) =>
  ({ kind: 'structList', key, type }) as const;

type FieldValue<F> = F extends NumberField
  ? number
  : F extends TextField
    ? string
    : F extends { kind: 'struct'; type: NestedType<infer S> }
      ? S
      : F extends { kind: 'structList'; type: NestedType<infer S> }
        ? S[]
        : never;

/** The constructor argument of a record type: every field optional. */
export type InitOf<T extends FieldTable> = { [K in keyof T]?: FieldValue<T[K]> };

/** A record's properties: one per field of its table, and none for a name the table lacks. */
type FieldsOf<T extends FieldTable> = { [K in keyof T]: FieldValue<T[K]> };

export type FieldEntry = Field & { readonly name: string };

export type StructSchema = { readonly typeName: string; readonly fields: readonly FieldEntry[] };

function defineSchema(typeName: string, table: FieldTable): StructSchema {
  return { typeName, fields: Object.entries(table).map(([name, field]) => ({ ...field, name })) };
}

type Values = Record<string, unknown>;

// Each record type's constructor takes its own typed fields; the machinery passes it a checked map.
export type StructClass<S extends DeclaredStruct> = { new (init?: never): S; readonly schema: StructSchema };

/**
 * A record's values still in their stored form. `take` reads them into a record of the same type,
 * whose values the waiting record takes over, or returns undefined when they cannot be read (the
 * record then reads as all defaults).
 */
export type StoredValues = { take(): DeclaredStruct | undefined };

/**
 * A record of `type` over `own` (values by field name that the caller has built and checked, taken
 * over as the record's storage) or over `stored` (read on first use). Made without running the
 * class constructors, which add nothing to these two fields: the record classes declare no members
 * of their own, and on a phone's engine without a JIT each level of the class chain costs several
 * times the record's values (loading a catalogue makes tens of thousands of records).
 */
function madeRecord<S extends DeclaredStruct>(type: StructClass<S>, own: Values | undefined, stored: StoredValues | undefined): S {
  const record = Object.create((type as unknown as { prototype: object }).prototype) as { own: unknown; stored: unknown };
  // Set in the order the constructor sets them, so that every record has the same shape.
  record.own = own;
  record.stored = stored;
  return record as unknown as S;
}

/** A record of `type` over `values`, a map by field name that the caller has built and checked. */
export function fromCheckedValues<S extends DeclaredStruct>(type: StructClass<S>, values: Values): S {
  return madeRecord(type, values, undefined);
}

/** A record of `type` that reads `stored` when it is first used, not now. */
export function fromStoredValues<S extends DeclaredStruct>(type: StructClass<S>, stored: StoredValues): S {
  return madeRecord(type, undefined, stored);
}

function wrongText(key: string, typeName: string): TypeError {
  return new TypeError(`El campo "${key}" de ${typeName} debe ser un texto.`);
}

/** What an absent field reads as: its kind's default, a new record or list for those kinds. */
function defaultOf(field: Field): unknown {
  switch (field.kind) {
    case 'String':
      return '';
    case 'struct':
      return new field.type();
    case 'structList':
      return [];
    default:
      return 0;
  }
}

/**
 * The property of one field, defined once on its record type's prototype: it reads the kind's
 * default while the field is absent, and setting it to undefined makes the field absent again.
 */
function fieldProperty(field: FieldEntry): PropertyDescriptor {
  const name = field.name;
  return {
    get(this: { readonly values: Values }) {
      return this.values[name] ?? defaultOf(field);
    },
    set(this: { readonly values: Values }, value: unknown) {
      this.values[name] = value;
    },
  };
}

/** The names of a record's fields: its properties besides those every record has. */
type FieldName<S> = Exclude<keyof S, keyof DeclaredStruct> & string;

export abstract class DeclaredStruct extends BaseStruct {
  private own: Values | undefined;
  private stored: StoredValues | undefined;

  constructor(init: Values = {}) {
    super();
    const values: Values = {};
    for (const field of this.schema.fields) {
      const value = init[field.name];
      if (value !== undefined) values[field.name] = value;
    }
    this.own = values;
  }

  /** Field values by field name; undefined means absent. */
  protected get values(): Values {
    return this.own ?? this.takeStored();
  }

  private takeStored(): Values {
    const record = this.stored?.take();
    this.stored = undefined;
    this.own = record === undefined ? {} : record.values;
    return this.own;
  }

  private get schema(): StructSchema {
    return (this.constructor as StructClass<this>).schema;
  }

  hasField(name: string): boolean {
    return this.values[name] !== undefined;
  }

  /**
   * Makes a field absent again, as setting its property to undefined does. The compiler cannot type
   * a property made from the table with a setter that takes undefined and a getter that never gives
   * it, so typed code clears a field here.
   */
  clear(name: FieldName<this>): void {
    this.values[name] = undefined;
  }

  toMap(): Record<string, unknown> {
    const map: Record<string, unknown> = {};
    for (const field of this.schema.fields) {
      const value = this.values[field.name];
      if (value === undefined) continue;
      switch (field.kind) {
        case 'double':
          map[field.key] = new ZvReal(value as number);
          break;
        case 'struct':
          map[field.key] = (value as DeclaredStruct).toMap();
          break;
        case 'structList':
          map[field.key] = (value as DeclaredStruct[]).map((element) => element.toMap());
          break;
        default:
          map[field.key] = value;
      }
    }
    return map;
  }

  toSerializableMap(): Record<string, string> {
    const map: Record<string, string> = {};
    for (const field of this.schema.fields) {
      const value = this.values[field.name];
      const type = field.kind === 'struct' || field.kind === 'structList' ? ParamType.DataStruct : ParamType[field.kind];
      const text = serializeParam(value, type, field.kind === 'structList');
      if (text !== undefined) map[field.key] = text;
    }
    return map;
  }

  /** Equal when of the same type and every field is equal once absent fields read as their defaults. */
  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof DeclaredStruct) || other.constructor !== this.constructor) return false;
    return this.schema.fields.every((field) => {
      const mine = this.read(field);
      const theirs = other.read(field);
      if (field.kind === 'struct') return (mine as DeclaredStruct).equals(theirs);
      if (field.kind !== 'structList') return mine === theirs;
      const a = mine as DeclaredStruct[];
      const b = theirs as DeclaredStruct[];
      return a.length === b.length && a.every((element, i) => element.equals(b[i]));
    });
  }

  hashCode(): number {
    return hashAll(
      this.schema.fields.map((field) => {
        const value = this.read(field);
        switch (field.kind) {
          case 'String':
            return hashString(value as string);
          case 'struct':
            return (value as DeclaredStruct).hashCode();
          case 'structList':
            return hashAll((value as DeclaredStruct[]).map((element) => element.hashCode()));
          default:
            return hashNumber(value as number);
        }
      }),
    );
  }

  toString(): string {
    return `${this.schema.typeName}(${jsonTextForm(this.toMap())})`;
  }

  /** A deep copy: nested records and lists are copied too. */
  clone(): this {
    const copy: Values = {};
    for (const field of this.schema.fields) {
      const value = this.values[field.name];
      if (value === undefined) continue;
      copy[field.name] =
        field.kind === 'struct'
          ? (value as DeclaredStruct).clone()
          : field.kind === 'structList'
            ? (value as DeclaredStruct[]).map((element) => element.clone())
            : value;
    }
    return fromCheckedValues(this.constructor as StructClass<this>, copy);
  }

  private read(field: FieldEntry): unknown {
    return this.values[field.name] ?? defaultOf(field);
  }
}

/** Builds a record of `type` from a server JSON object; a value of the wrong kind is a type error. */
export function readServerMap<S extends DeclaredStruct>(type: StructClass<S>, map: Record<string, unknown>): S {
  const values: Values = {};
  for (const field of type.schema.fields) {
    const value = map[field.key];
    switch (field.kind) {
      case 'int':
      case 'double':
        values[field.name] = castToType(field.kind, value);
        break;
      case 'String':
        if (value !== undefined && value !== null && typeof value !== 'string') {
          throw wrongText(field.key, type.schema.typeName);
        }
        values[field.name] = value ?? undefined;
        break;
      case 'struct':
        values[field.name] = value instanceof field.type ? value : field.type.maybeFromMap?.(value);
        break;
      case 'structList': {
        const fromMap = field.type.fromMap;
        if (fromMap === undefined) throw new TypeError(`El campo "${field.key}" no se lee desde el servidor.`);
        values[field.name] = getStructList(value, fromMap);
        break;
      }
    }
  }
  return fromCheckedValues(type, values);
}

/** `fromMap` of a map, undefined for any other value. */
export function maybeReadServerMap<S extends DeclaredStruct>(type: StructClass<S>, value: unknown): S | undefined {
  return isJsonMap(value) ? readServerMap(type, value) : undefined;
}

/** Builds a record of `type` from its serialisable map (every value a text); a non-text value is a type error. */
export function readSerializableMap<S extends DeclaredStruct>(type: StructClass<S>, map: Record<string, unknown>): S {
  const values: Values = {};
  for (const field of type.schema.fields) {
    const value = map[field.key];
    if (value === undefined || value === null) continue;
    if (typeof value !== 'string') throw wrongText(field.key, type.schema.typeName);
    switch (field.kind) {
      case 'int':
        values[field.name] = parseIntText(value);
        break;
      case 'double':
        values[field.name] = parseRealText(value);
        break;
      case 'String':
        values[field.name] = value;
        break;
      case 'struct':
        values[field.name] = deserializeStructParam(value, false, field.type.fromSerializableMap);
        break;
      case 'structList':
        values[field.name] = deserializeStructParam(value, true, field.type.fromSerializableMap);
        break;
    }
  }
  return fromCheckedValues(type, values);
}

/** The server readers a record type has besides its serialisable form. */
type ServerReaders = { readonly fromMap?: true; readonly maybeFromMap?: true };

type StructOf<T extends FieldTable> = DeclaredStruct & FieldsOf<T>;

/** A record type declared from its field table, with the readers it was declared with. */
type StructType<T extends FieldTable, R extends ServerReaders> = {
  new (init?: InitOf<T>): StructOf<T>;
  readonly schema: StructSchema;
  /** From its serialisable map (every value a text); a value that is not a text is a type error. */
  fromSerializableMap(map: Record<string, unknown>): StructOf<T>;
} & (R extends { fromMap: true }
  ? {
      /** From a server JSON object; a value of the wrong kind is a type error. */
      fromMap(map: Record<string, unknown>): StructOf<T>;
    }
  : unknown) &
  (R extends { maybeFromMap: true } ? { maybeFromMap(value: unknown): StructOf<T> | undefined } : unknown);

type AnyStruct = StructClass<DeclaredStruct>;

/**
 * Gives the base of a record class a reader that is bound to the class it is taken from: readers
 * are passed around as plain functions (`NoticeStruct.maybeFromMap`) and must build records of
 * that class, not of the base the machinery made for it.
 */
function defineReader<I>(
  base: AnyStruct,
  name: string,
  read: (type: AnyStruct, input: I) => DeclaredStruct | undefined,
): void {
  const bound = new WeakMap<AnyStruct, (input: I) => DeclaredStruct | undefined>();
  Object.defineProperty(base, name, {
    get(this: AnyStruct) {
      let reader = bound.get(this);
      if (reader === undefined) {
        reader = (input) => read(this, input);
        bound.set(this, reader);
      }
      return reader;
    },
  });
}

/**
 * The base of a record class, made from its field table (in declaration order): one property per
 * field, defined once on the prototype so that building a record costs no more than its value map;
 * the serialisable form and, when `readers` says so, the server form. `typeName` is the name the
 * text form gives the records. The record class adds no members of its own, so what its readers
 * give (typed from the table) is of the record class's type.
 *
 *     export class CategoryStruct extends declareStruct('CategoryStruct', { id: int('id') }) {}
 */
export function declareStruct<T extends FieldTable, R extends ServerReaders = Record<never, never>>(
  typeName: string,
  table: T,
  readers?: R,
): StructType<T, R> {
  const schema = defineSchema(typeName, table);
  const Struct = class extends DeclaredStruct {
    static readonly schema = schema;
  };
  for (const field of schema.fields) Object.defineProperty(Struct.prototype, field.name, fieldProperty(field));
  defineReader<Values>(Struct, 'fromSerializableMap', readSerializableMap);
  if (readers?.fromMap) defineReader<Values>(Struct, 'fromMap', readServerMap);
  if (readers?.maybeFromMap) defineReader<unknown>(Struct, 'maybeFromMap', maybeReadServerMap);
  // The properties come from the table at run time, which a class cannot state to the compiler.
  return Struct as unknown as StructType<T, R>;
}
