/** @jest-environment node */
import * as structs from '../structs';
import { CategoryStruct, OrderStruct, SellProductStruct } from '../structs';
import { type DeclaredStruct, declareStruct, type FieldEntry, int, type StructClass } from '../util/declared_struct';
import { ZvReal } from '../util/schema_util';

type AnyType = StructClass<DeclaredStruct>;
type Fields = Record<string, unknown>;

/**
 * Object.entries takes each runtime export of the structs module as a [name, type] pair, so a
 * record type exported there later joins the suites below by itself. An export without a `schema`
 * would break them.
 */
const recordTypes = Object.entries(structs);

/** A value for each field, none of them its kind's default; nested records have every field set too. */
function filled(type: AnyType): DeclaredStruct {
  const record = new type();
  // Fields are written by the name held in the table, which is known only at run time, hence the
  // cast to a plain record.
  type.schema.fields.forEach((field, i) => {
    (record as unknown as Fields)[field.name] = sample(field, i);
  });
  return record;
}

/**
 * The index makes neighbouring fields of one kind differ, so two swapped fields show up: an int at
 * 0 gives 1, at 3 gives 4. The half in a double keeps it fractional, and the comma and quotes in a
 * text test escaping. It calls back into `filled` for nested records, so a record type that
 * contained itself would never finish.
 */
function sample(field: FieldEntry, i: number): unknown {
  switch (field.kind) {
    case 'int':
      return i + 1;
    case 'double':
      return i + 1.5;
    case 'String':
      return `texto ${i}, "${field.key}"`;
    case 'struct':
      return filled(field.type);
    case 'structList':
      return [filled(field.type), filled(field.type)];
  }
}

/** What `toMap` gives for a field's value: reals marked, nested records as their maps. */
function serverForm(field: FieldEntry, value: unknown): unknown {
  switch (field.kind) {
    case 'double':
      return new ZvReal(value as number);
    case 'struct':
      return (value as DeclaredStruct).toMap();
    case 'structList':
      return (value as DeclaredStruct[]).map((element) => element.toMap());
    default:
      return value;
  }
}

describe.each(recordTypes)('%s', (name, type) => {
  const fields = type.schema.fields;

  test('its readers, passed around unbound, build records of its own, named in their text form', () => {
    // The readers are taken off the class and called without it, so one that relied on `this`
    // would fail here. Types lacking fromMap or maybeFromMap give undefined, which the loop
    // filters out.
    const readers = [
      type.fromSerializableMap,
      'fromMap' in type ? type.fromMap : undefined,
      'maybeFromMap' in type ? type.maybeFromMap : undefined,
    ];
    for (const read of readers.filter((reader) => reader !== undefined)) {
      const record = read({});
      expect([record instanceof type, String(record)]).toEqual([true, `${name}({})`]);
    }
  });

  test('every declared field reads back, and toMap gives each under its key in order', () => {
    const record = filled(type);
    // A second call to `sample` builds new nested records equal to the stored ones, so the
    // comparison is by content and not by identity.
    const values = fields.map((field, i) => sample(field, i));
    expect(fields.map((field) => (record as unknown as Fields)[field.name])).toEqual(values);
    // The entries are compared as a list because toEqual on two objects ignores the order of their
    // keys.
    expect(Object.entries(record.toMap())).toEqual(fields.map((field, i) => [field.key, serverForm(field, values[i])]));
  });

  test('every declared field survives the serialisable form and, where read, the server form', () => {
    const record = filled(type);
    const back = type.fromSerializableMap(JSON.parse(record.serialize()));
    expect(Object.keys(record.toSerializableMap())).toEqual(fields.map((field) => field.key));
    expect([back.equals(record), back.hashCode()]).toEqual([true, record.hashCode()]);
    // The map goes back in with its ZvReal values still wrapped, so fromMap has to accept them as
    // well as plain numbers.
    if ('fromMap' in type) expect(type.fromMap(record.toMap()).equals(record)).toBe(true);
  });

  test('an absent field reads as its kind default and is left out of toMap', () => {
    const record = new type();
    for (const field of fields) {
      const value = (record as unknown as Fields)[field.name];
      if (field.kind === 'struct') expect((value as DeclaredStruct).equals(new field.type())).toBe(true);
      else expect(value).toEqual(field.kind === 'String' ? '' : field.kind === 'structList' ? [] : 0);
    }
    // This comes after the reads above on purpose: reading a default must not store it and make
    // the field present.
    expect(record.toMap()).toEqual({});
  });
});

describe('a record has properties only for the fields of its table', () => {
  class Probe extends declareStruct('Probe', { id: int('id') }) {}

  test('a name the table lacks does not compile, and is not kept', () => {
    // Under type checking, an expect-error mark whose next line compiles is itself an error, so
    // these lines test the types while the expectations test the run-time behaviour.
    const probe = new Probe({ id: 1 });
    // @ts-expect-error the table has no "name"
    expect(probe.name).toBeUndefined();
    // @ts-expect-error nor can a record be built with one
    expect(new Probe({ id: 1, name: 'x' }).toMap()).toEqual({ id: 1 });
    // @ts-expect-error a category has no category of its own
    expect(new CategoryStruct().idCategory).toBeUndefined();
  });

  test('readers a type was not declared with do not compile', () => {
    // @ts-expect-error categories are not read from the server
    expect(CategoryStruct.fromMap).toBeUndefined();
    // @ts-expect-error sale lines are read only inside their sale
    expect(SellProductStruct.maybeFromMap).toBeUndefined();
  });

  test('clear takes only the names of the table and makes the field absent', () => {
    const order = new OrderStruct({ firstname: 'Ana', zone: 5 });
    order.clear('firstname');
    // @ts-expect-error an order has no "name"
    order.clear('name');
    // The refused name "name" is also harmless at run time: only firstname is gone and zone stays.
    expect(order.toMap()).toEqual({ zone: 5 });
  });
});
