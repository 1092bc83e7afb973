/** @jest-environment node */
import {
  CategoryStruct,
  ClientStruct,
  LocalidadStruct,
  NoticeStruct,
  OrderProductStruct,
  OrderStruct,
  ProductStruct,
  SellProductStruct,
  SellStruct,
  SubcategoriesStruct,
  UserStruct,
} from '../structs';
import { castToType, getStructList, jsonEncode, withoutNulls, ZvReal } from '../util/schema_util';

describe('castToType', () => {
  // JavaScript has one number type, so 7.0 is already 7 here. Null and undefined both come back as
  // undefined, not as 0.
  test.each<[string, 'int' | 'double', unknown, number | undefined]>([
    ['7.0 to int', 'int', 7.0, 7],
    ['-3 to int', 'int', -3, -3],
    ['absent to int', 'int', undefined, undefined],
    ['null to int', 'int', null, undefined],
    ['an integer to double', 'double', 2, 2],
  ])('%s', (_name, target, value, result) => {
    expect(castToType(target, value)).toBe(result);
  });

  // Nothing is converted between kinds: even "5", which looks like an integer, throws.
  test.each<[string, 'int' | 'double' | 'String', unknown]>([
    ['7.5 to int', 'int', 7.5],
    ['the text 5 to int', 'int', '5'],
    ['a boolean to int', 'int', true],
    ['the text 2 to double', 'double', '2'],
    ['a number to String', 'String', 2],
  ])('%s fails', (_name, target, value) => {
    // The cast only satisfies the signature; at run time `target` is still the kind named in the
    // row.
    expect(() => castToType(target as 'int', value)).toThrow(TypeError);
  });
});

test('withoutNulls keeps the order of what remains', () => {
  const map = withoutNulls({ a: 1, b: undefined, c: 3 });
  // Compared as entries, since toEqual on the objects themselves would not notice a changed order.
  expect(Object.entries(map)).toEqual([
    ['a', 1],
    ['c', 3],
  ]);
  expect(withoutNulls([1, undefined, null, 2])).toEqual([1, 2]);
});

test('getStructList skips elements that are not maps and refuses non-lists', () => {
  // 2 and "x" are dropped before the reader is called, leaving the ids 1 and 3. `CategoryLike` can
  // be used above its declaration because function declarations are hoisted.
  expect(getStructList([{ id: 1 }, 2, 'x', { id: 3 }], CategoryLike)).toEqual([1, 3]);
  // A lone map is not wrapped into a list of one.
  expect(getStructList({ id: 1 }, CategoryLike)).toBeUndefined();
  function CategoryLike(map: Record<string, unknown>) {
    return map.id;
  }
});

describe('fromMap reads server JSON by the declared kinds', () => {
  test('an integral real is an integer', () => {
    expect(ProductStruct.fromMap({ retailPrice: 250.0 }).retailPrice).toBe(250);
  });

  test.each([
    ['a fractional integer field', { retailPrice: 250.5 }],
    ['an integer field given as text', { retailPrice: '250' }],
    ['a text field given as a number', { name: 12 }],
  ])('%s fails', (_name, map) => {
    // One field of the wrong kind fails the whole record; it is not quietly left absent.
    expect(() => ProductStruct.fromMap(map)).toThrow(TypeError);
  });

  test.each([
    ['a list', [{ id: 1 }]],
    ['a text', 'x'],
    ['null', null],
  ])('maybeFromMap of %s is absent', (_name, value) => {
    // An array is an object to typeof, so the list row checks that it is not mistaken for a map.
    for (const type of [ProductStruct, SubcategoriesStruct, LocalidadStruct, NoticeStruct, ClientStruct, SellStruct]) {
      expect(type.maybeFromMap(value)).toBeUndefined();
    }
  });

  test('a sale whose client is a text has no client and reads an empty one', () => {
    const sale = SellStruct.fromMap({ nroVenta: 9, client: 'Juan' });
    // Unlike a price given as text, a nested record of the wrong shape does not throw: the client
    // is left absent, and reading it gives an empty record.
    expect(sale.hasField('client')).toBe(false);
    expect(sale.client.equals(new ClientStruct())).toBe(true);
  });

  test('a sale keeps the map lines of its products and a client record as given', () => {
    const client = new ClientStruct({ id: 4 });
    const sale = SellStruct.fromMap({ client, products: [{ id: 1, name: 'Silla' }, 5] });
    // toBe checks identity: a client that is already a record is stored as it is, not copied, so
    // the sale and the caller share it.
    expect(sale.client).toBe(client);
    expect(sale.products).toHaveLength(1);
    expect(sale.products[0]).toBeInstanceOf(SellProductStruct);
  });

  test('a locality keeps its capitalised key', () => {
    const locality = LocalidadStruct.fromMap({ Localidad: 'La Plata', zonaID: 2 });
    expect([locality.localidad, locality.zonaID]).toEqual(['La Plata', 2]);
    // The property is `localidad`, but the map must carry the key `Localidad` in both directions.
    expect(locality.toMap()).toEqual({ Localidad: 'La Plata', zonaID: 2 });
  });

  test('missing keys leave fields absent', () => {
    const user = new UserStruct();
    // The defaults '' and 0 look like real values, so only hasField tells an absent field from one
    // set to them.
    expect([user.hasField('token'), user.token, user.id]).toEqual([false, '', 0]);
  });
});

describe('serialisable forms', () => {
  test('a record with no fields is {} and equals one of zeros and empty texts', () => {
    const empty = new ProductStruct();
    expect(empty.toSerializableMap()).toEqual({});
    expect(empty.serialize()).toBe('{}');
    // Equality compares fields as they read, so an absent id equals an id of 0. The hash on the
    // next line has to agree, since equal records must hash alike.
    expect(empty.equals(new ProductStruct({ id: 0, name: '', sku: '' }))).toBe(true);
    expect(empty.hashCode()).toBe(new ProductStruct({ id: 0, name: '' }).hashCode());
  });

  test('a real field keeps its fractional digit and reads back', () => {
    const line = new OrderProductStruct({ id: 1, retailPrice: 250 });
    // The table's kind decides the text: 250 in a real field becomes "250.0", while the integer id
    // 1 becomes "1".
    expect(line.toSerializableMap()).toEqual({ id: '1', retailPrice: '250.0' });
    expect(OrderProductStruct.fromSerializableMap(line.toSerializableMap()).retailPrice).toBe(250);
  });

  test('a sale with a client and lines survives its JSON text', () => {
    const sale = new SellStruct({
      nroVenta: 12,
      client: new ClientStruct({ firstname: 'Ana', dni: 30111222 }),
      products: [new SellProductStruct({ id: 1, name: 'Mesa "grande", roble' }), new SellProductStruct({ id: 2 })],
      comments: 'línea 1\nlínea 2',
    });
    const map = sale.toSerializableMap();
    // Nested records are stored as JSON text inside the map, so the client needs a parse of its
    // own.
    expect(JSON.parse(map.client)).toEqual({ firstname: 'Ana', dni: '30111222' });
    // The list is encoded twice: a JSON array whose elements are themselves the JSON texts of the
    // lines. The quotes and comma in the first name show that neither level breaks the other.
    expect(JSON.parse(map.products)).toEqual(['{"id":"1","name":"Mesa \\"grande\\", roble"}', '{"id":"2"}']);
    const back = SellStruct.fromSerializableMap(JSON.parse(sale.serialize()));
    expect(back.equals(sale)).toBe(true);
    expect(back.hashCode()).toBe(sale.hashCode());
  });

  test.each([
    ['a number where a text belongs', { nroVenta: 3 }],
    ['a nested list that is not a list of records', { products: '[1]' }],
  ])('%s fails', (_name, map) => {
    // A value of the wrong shape throws here, while a text that merely cannot be read as a number
    // only leaves its field absent, as in the next test.
    expect(() => SellStruct.fromSerializableMap(map)).toThrow(TypeError);
  });

  test('an unreadable number leaves the field absent', () => {
    expect(CategoryStruct.fromSerializableMap({ id: 'abc', name: 'x' }).hasField('id')).toBe(false);
  });

  // Only decimal digits with an optional sign (and surrounding blanks) are an integer; "-0" reads as 0.
  test.each([
    ['5', 5],
    [' 5', 5],
    ['5 ', 5],
    ['+7', 7],
    ['007', 7],
    ['-12', -12],
    ['-0', 0],
    ['1e3', undefined],
    ['5.0', undefined],
    ['0x10', undefined],
    ['1_0', undefined],
    ['', undefined],
    ['-', undefined],
  ])('the integer text %j reads as %p', (textForm, expected) => {
    const record = CategoryStruct.fromSerializableMap({ id: textForm });
    // An absent id reads as 0, so without hasField the row "1e3" could not be told from "-0". toBe
    // also tells -0 from 0, so "-0" has to give plain 0.
    expect(record.hasField('id') ? record.id : undefined).toBe(expected);
  });

  test.each([
    ['an unreadable client text leaves the client absent', { client: '{oops' }, false],
    ['a client text that is not an object leaves the client absent', { client: '[1]' }, false],
    ['a null client text gives an empty client', { client: 'null' }, true],
  ])('%s and keeps the sale', (_name, map, present) => {
    // The text "[1]" leaves a client absent but makes a products list throw. The text "null"
    // counts as present and gives an empty client, and in each row the sale number 9 survives.
    const sale = SellStruct.fromSerializableMap({ nroVenta: '9', ...map });
    expect([sale.nroVenta, sale.hasField('client')]).toEqual([9, present]);
  });
});

describe('order sent to the server', () => {
  // The tests below share this order, so those that change a record work on a clone.
  const order = new OrderStruct({
    firstname: 'Ana',
    zone: 5,
    product: [new OrderProductStruct({ id: 7, quantity: 2, retailPrice: 150, fullPrice: 99.5 })],
  });

  test('toMap leaves absent fields out and marks reals', () => {
    const map = order.toMap();
    // The keys follow the order of the table, not that of the constructor call, where zone came
    // before product.
    expect(Object.keys(map)).toEqual(['firstname', 'product', 'zone']);
    const [line] = map.product as Record<string, unknown>[];
    // The wrapper marks 150 as a real, which lets jsonEncode write 150.0; a bare number would lose
    // the digit.
    expect(line.retailPrice).toEqual(new ZvReal(150));
    expect(jsonEncode(map)).toBe(
      '{"firstname":"Ana","product":[{"id":7,"quantity":2,"retailPrice":150.0,"fullPrice":99.5}],"zone":5}',
    );
  });

  test('text form writes the map with reals as reals', () => {
    expect(String(order)).toBe(
      'OrderStruct({firstname: Ana, product: [{id: 7, quantity: 2, retailPrice: 150.0, fullPrice: 99.5}], zone: 5})',
    );
    expect(String(new CategoryStruct({ id: 3, name: 'Sillas' }))).toBe('CategoryStruct({id: 3, name: Sillas})');
  });

  test('absent and empty line lists are equal', () => {
    // An absent list reads as an empty one, so the two compare equal just as an absent id equals
    // 0.
    expect(new OrderStruct().equals(new OrderStruct({ product: [] }))).toBe(true);
    expect(new OrderStruct().hashCode()).toBe(new OrderStruct({ product: [] }).hashCode());
  });

  test('records of different types or lines are not equal', () => {
    // Both hold only id 1, so the type alone makes them differ.
    expect(new ProductStruct({ id: 1 }).equals(new SellProductStruct({ id: 1 }))).toBe(false);
    expect(order.equals(new OrderStruct({ firstname: 'Ana', zone: 5 }))).toBe(false);
  });

  test('clone is deep', () => {
    const copy = order.clone();
    // The change is made inside a nested line, because a shallow copy would share that line and
    // turn the order's quantity into 3 as well.
    copy.product[0].quantity = 3;
    expect(order.product[0].quantity).toBe(2);
    expect(copy.equals(order)).toBe(false);
  });

  test.each([
    ['setting it to undefined', (record: OrderStruct) => Object.assign(record, { firstname: undefined })],
    ['clearing it', (record: OrderStruct) => record.clear('firstname')],
  ])('%s makes a field absent again', (_name, makeAbsent) => {
    const copy = order.clone();
    makeAbsent(copy);
    // Both ways must remove the field itself; a stored undefined would leave its key in the map
    // checked next.
    expect(copy.hasField('firstname')).toBe(false);
    expect(Object.keys(copy.toMap())).toEqual(['product', 'zone']);
  });
});
