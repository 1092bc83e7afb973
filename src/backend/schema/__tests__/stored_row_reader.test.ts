/** @jest-environment node */
// The in-place reader of stored record rows must agree, cell for cell, with the general reading
// (split the CSV row, JSON.parse each cell, build the record from its map): a cell it reads must
// give the very record the general reading gives, and every other cell is left to that reading.
// Damaged rows come from a seeded generator; FUZZ_SEED=<seed> reproduces a failure.
import { seededRandom } from '../../../../server/seed';
import { decodeStringList, encodeStringList } from '../../../storage/string_list';
import {
  CategoryStruct,
  ClientStruct,
  OrderProductStruct,
  OrderStruct,
  ProductStruct,
  SellProductStruct,
  SellStruct,
} from '../structs';
import { type DeclaredStruct, declareStruct, int, type StructClass, text } from '../util/declared_struct';
import { readRecordRow } from '../util/stored_row_reader';

type RecordClass<S extends DeclaredStruct> = StructClass<S> & { fromSerializableMap(map: Record<string, unknown>): S };

/** Checks the reader against the general reading and gives what it read. */
function readLikeGeneral<S extends DeclaredStruct>(text: string, type: RecordClass<S>): (S | string)[] | undefined {
  let cells: string[] | undefined;
  try {
    // The general reading goes first: if the row itself does not split, cells stays undefined and
    // the reader must refuse the whole row too.
    cells = decodeStringList(text);
  } catch {
    cells = undefined;
  }
  const read = readRecordRow(text, type);
  if (cells === undefined) {
    expect(read).toBeUndefined();
    return read;
  }
  expect(read).toHaveLength(cells.length);
  read!.forEach((cell, index) => {
    // A text in the result is a cell left to the general reading, so it must be the decoded cell
    // unchanged, or that reading would start from something else.
    if (typeof cell === 'string') {
      expect(cell).toBe(cells[index]);
      return;
    }
    // JSON.parse throws here if the reader made a record of a cell that is not JSON, which fails
    // the test.
    const general = type.fromSerializableMap(JSON.parse(cells[index]));
    expect(cell).toBeInstanceOf(type);
    expect(cell.serialize()).toBe(general.serialize());
    // The JSON text above compares the stored form; the map compares the values, with nested
    // records opened and reals wrapped in ZvReal.
    expect(cell.toMap()).toEqual(general.toMap());
  });
  return read;
}

/**
 * Takes cell texts as they are, not records, so that a test can store a cell no record would give.
 */
const row = (...cells: string[]) => encodeStringList(cells);
/**
 * One flag for each cell: true for a record, false for a text left over. An undefined reading
 * throws here and fails the test.
 */
const inPlace = (read: unknown[] | undefined) => read!.map((cell) => typeof cell !== 'string');

/**
 * The client is JSON text inside the sale's JSON text inside a CSV cell, so each quote in its
 * firstname is escaped twice and then doubled: \" in the client's text, \\\" in the sale's, \\\""
 * in the row.
 */
const sale = new SellStruct({
  nroVenta: 12,
  client: new ClientStruct({ id: 3, firstname: 'Ana "la" Pérez', comments: 'Timbre\nC\\D /' }),
  comments: 'Sin "observaciones", gracias',
  products: [
    new SellProductStruct({ id: 1, name: 'Silla 40" \\ roble', stock: 2 }),
    new SellProductStruct({ id: 2, name: 'Mesa\tñandú 😀' }),
  ],
});

describe('records the app writes are read in place', () => {
  test.each<[string, RecordClass<DeclaredStruct>, DeclaredStruct[]]>([
    ['products with quotes, commas, accents and emoji', ProductStruct, [
      new ProductStruct({ id: 1, name: 'Sofá "Nube", 3 cuerpos 😀', retailPrice: 150000, stock: 0 }),
      new ProductStruct({ id: -2, sku: 'a/b\\c', gridPrice: 123456789012345 }),
      new ProductStruct({ id: 2 ** 53 + 2, fullPrice: -0 }),
      new ProductStruct(),
    ]],
    ['sales with a client and lines nested two levels deep', SellStruct, [sale, new SellStruct({ nroVenta: 1, products: [] })]],
    ['order lines with reals', OrderProductStruct, [
      new OrderProductStruct({ id: 1, quantity: 2, retailPrice: 250, fullPrice: 0.1, gridPrice: -0 }),
      new OrderProductStruct({ retailPrice: 1e21, fullPrice: NaN, shippingUnitCost: Infinity }),
    ]],
    ['an order with its lines', OrderStruct, [new OrderStruct({ firstname: 'Ana', zone: 5, product: [new OrderProductStruct({ id: 4, retailPrice: 9.5 })] })]],
  ])('%s', (_name, type, records) => {
    const read = readLikeGeneral(row(...records.map((record) => record.serialize())), type);
    expect(inPlace(read)).toEqual(records.map(() => true));
  });

  test('keys in another order, unknown keys, repeated keys and list elements stored as objects', () => {
    // JSON.parse keeps the last of repeated keys, so the third cell must give id 5, and
    // readSerializableMap looks up only the declared keys, so color is dropped.
    const cells = [
      '{"name":"Sillas","id":"4"}',
      '{"id":"4","color":"rojo","name":"Sillas"}',
      '{"id":"4","id":"5"}',
    ];
    expect(inPlace(readLikeGeneral(row(...cells), CategoryStruct))).toEqual([true, true, true]);
    // The first line of the list is stored as an object, the second as a text holding the object's
    // JSON; both must give a record.
    const sold = '{"nroVenta":"1","products":"[{\\"id\\":\\"7\\"},\\"{\\\\\\"id\\\\\\":\\\\\\"8\\\\\\"}\\"]"}';
    const [read] = readLikeGeneral(row(sold), SellStruct)! as SellStruct[];
    expect(read.products.map((line) => line.id)).toEqual([7, 8]);
  });
});

test('an engine without lookbehind in its regular expressions reads records with fields left out', () => {
  // A type of its own, so that no pattern of it is left over from the other tests.
  class Shelf extends declareStruct('Shelf', { id: int('id'), name: text('name'), sku: text('sku') }) {}
  // Kept before the spy goes in, since the mock builds its patterns with it and would otherwise
  // call itself.
  const NativeRegExp = RegExp;
  const withoutLookbehind = jest.spyOn(globalThis, 'RegExp').mockImplementation((source, flags) => {
    if (String(source).includes('(?<')) throw new SyntaxError('Invalid regular expression: invalid group specifier name');
    return new NativeRegExp(source, flags);
  });
  try {
    const records = [new Shelf({ id: 1, name: 'Sofá "Nube"' }), new Shelf({ sku: 'a/b' }), new Shelf({ id: 2, name: 'x', sku: 'y' })];
    const read = readRecordRow(row(...records.map((record) => record.serialize())), Shelf)!;
    // A cell left as text has no serialize method, so this also fails if the reader gave one back.
    expect(read.map((record) => (record as Shelf).serialize())).toEqual(records.map((record) => record.serialize()));
  } finally {
    // Restored even when an expectation fails, as the later tests need the real constructor.
    withoutLookbehind.mockRestore();
  }
});

describe('anything else is left to the general reading', () => {
  // The flags go cell by cell: a true beside a false shows that one refused cell does not keep its
  // neighbours from being read.
  test.each([
    ['a cell that is not JSON', row('{"id":"1"}', '{not json'), [true, false]],
    ['a cell that is an array, a number or empty', row('[1]', '3', '', '{"id":"1"}'), [false, false, false, true]],
    ['blanks around or inside the object', row(' {}', '{} ', '{ "id":"1"}', '{"id": "1"}'), [false, false, false, false]],
    ['values that are not texts', row('{"id":1}', '{"id":null}', '{"name":["a"]}'), [false, false, false]],
    ['two objects in one cell', row('{},{}'), [false]],
    ['cells that only make sense together', row('{"name":"}', '{"}', '{},{}'), [false, false, false]],
    ['escapes written as \\u', row('{"name":"\\u00e9\\uD83D\\ude00\\ud800"}', '{"n\\u0061me":"x"}'), [true, true]],
    ['bad escapes and control characters', row('{"name":"\\x"}', '{"name":"\\u00g1"}', '{"name":"\\u00e"}', '{"name":"a\u0001"}'), [false, false, false, false]],
    ['integers with a sign, blanks or many digits', row('{"id":"+5"}', '{"id":"-0"}', '{"id":" 5"}', '{"id":"48863426285321544"}'), [true, true, true, true]],
    ['unquoted empty records', '{},{}', [true, true]],
    ['only the first row', `${row('{"id":"1"}')}\r\n${row('{"id":"2"}')}`, [true]],
  ])('%s', (_name, text, expected) => {
    // In the integer case 48863426285321544 lies above 2 ** 53, where a number no longer holds
    // every integer, so both readings must settle on the same one.
    expect(inPlace(readLikeGeneral(text, CategoryStruct))).toEqual(expected);
  });

  test.each([
    ['a client that is null or an array', ['{"client":"null"}', '{"client":"[]"}']],
    ['a client with text after it', ['{"client":"{} "}', '{"client":"{\\"id\\":\\"1\\"}x"}']],
    ['lines that are not a list, or holding a non-record', ['{"products":"null"}', '{"products":"[1]"}', '{"products":"[\\"null\\"]"}']],
    ['a line list with blanks in it or after it', ['{"products":"[] "}', '{"products":"[ ]"}', '{"products":"[{\\"id\\":\\"7\\"} ]"}']],
  ])('%s', (_name, cells) => {
    // One nested value the reader does not take leaves the whole sale to the general reading;
    // there is no half-read record.
    expect(inPlace(readLikeGeneral(row(...cells), SellStruct))).toEqual(cells.map(() => false));
  });

  test.each([
    ['an unterminated quoted cell', '"{""id"":""1""}'],
    ['a quoted cell closed before its end', '"{}"x,{}'],
    ['a quote in a bare cell', '{},{"}'],
  ])('a malformed row (%s) is not read', (_name, text) => {
    // No outcome is stated because the helper checks it: a row decodeStringList refuses must be
    // refused, and one it accepts must agree cell for cell.
    readLikeGeneral(text, CategoryStruct);
  });
});

describe('seeded rows, intact and damaged', () => {
  const SEED = Number(process.env.FUZZ_SEED ?? 20241220);
  const random = seededRandom(SEED);
  const pick = <T,>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  // Intact rows must be read wholly in place; damage also brings in doubled quotes and escapes.
  const plain = ['a', 'Z', '0', ' ', ',', '"', '\\', '/', '\n', '\r', '\t', '\b', '\f', '\u0001', 'é', 'ñ', '😀', '\ud800', '{', '}', '[', ']', ':', '\u2028'];
  const damage = [...plain, '""', '\\"', '\\u', '\r\n'];
  const someText = () => Array.from({ length: Math.floor(random() * 6) }, () => pick(plain)).join('');
  // The whole list is built before pick chooses, so both random entries draw on every call,
  // whichever value comes out.
  const someInt = () => pick([0, -0, 7, -42, 123456789012345, 2 ** 53 + 2, Math.floor(random() * 1e6), Math.floor(random() * 1e19)]);
  const someReal = () => pick([0, -0, 0.1, 250, -3.75, 1e21, 5e-7, NaN, Infinity, random() * 1000]);
  // The record constructor skips undefined, so about one field in five is absent and not written.
  const maybe = <T,>(value: () => T): T | undefined => (random() < 0.8 ? value() : undefined);

  const someLine = () =>
    new SellProductStruct({ id: maybe(someInt), name: maybe(someText), stock: maybe(someInt), sku: maybe(someText) });
  const someSale = () =>
    new SellStruct({
      nroVenta: maybe(someInt),
      client: maybe(() => new ClientStruct({ id: maybe(someInt), firstname: maybe(someText), comments: maybe(someText) })),
      comments: maybe(someText),
      products: maybe(() => Array.from({ length: Math.floor(random() * 3) }, someLine)),
    });
  const someOrderLine = () =>
    new OrderProductStruct({ id: maybe(someInt), name: maybe(someText), retailPrice: maybe(someReal), fullPrice: maybe(someReal) });

  // Every field written, nested records' too: how the catalogue and the sales usually come.
  function complete<S extends DeclaredStruct>(type: StructClass<S>): S {
    const init: Record<string, unknown> = {};
    // The field table drives the filling, so a new field of a known kind is covered without a
    // change here. The recursion ends because the nested types used below hold no records
    // themselves; a type nesting itself would never end.
    for (const field of type.schema.fields) {
      if (field.kind === 'int') init[field.name] = someInt();
      else if (field.kind === 'double') init[field.name] = someReal();
      else if (field.kind === 'String') init[field.name] = someText();
      else if (field.kind === 'struct') init[field.name] = complete(field.type);
      else if (field.kind === 'structList') init[field.name] = Array.from({ length: 1 + Math.floor(random() * 3) }, () => complete(field.type));
    }
    // StructClass types the argument as never, because each record type has its own fields; the
    // cast lets this map through.
    return new (type as unknown as new (init: Record<string, unknown>) => S)(init);
  }

  // SellStruct is listed twice, once with gaps and once complete, since both absent fields and
  // full records must be read in place.
  const kinds: [RecordClass<DeclaredStruct>, () => DeclaredStruct][] = [
    [SellStruct, someSale],
    [OrderProductStruct, someOrderLine],
    [SellStruct, () => complete(SellStruct)],
    [ProductStruct, () => complete(ProductStruct)],
    [OrderStruct, () => complete(OrderStruct)],
  ];

  function damaged(text: string): string {
    let result = text;
    for (let n = 1 + Math.floor(random() * 3); n > 0; n--) {
      const at = Math.floor(random() * (result.length + 1));
      const cut = random() < 0.5 ? 1 : 0;
      // With at 2, cut 1 and the piece {, abcd becomes ab{d; with cut 0 it becomes ab{cd. At the
      // end of the text a cut removes nothing.
      result = result.slice(0, at) + (random() < 0.7 ? pick(damage) : '') + result.slice(at + cut);
    }
    return result;
  }

  test(`every cell reads as the general reading reads it (seed ${SEED})`, () => {
    for (let round = 0; round < 400; round++) {
      const [type, make] = pick(kinds);
      const records = Array.from({ length: 1 + Math.floor(random() * 4) }, make);
      const text = row(...records.map((record) => record.serialize()));
      const where = `seed ${SEED}, round ${round}`;
      const intact = readLikeGeneral(text, type);
      expect([where, inPlace(intact)]).toEqual([where, records.map(() => true)]);
      // The helper makes the checks, so its result is dropped; an edit may leave a cell readable,
      // so no flags are expected.
      for (let variant = 0; variant < 5; variant++) readLikeGeneral(damaged(text), type);
    }
  });
});
