/** @jest-environment node */
import { CategoryStruct } from '../../structs';
import { deserializeStructParam } from '../../util/schema_util';
import { LatLng } from '../lat_lng';
import { ZvPlace } from '../place';
import { ZvUploadedFile } from '../uploaded_file';
import {
  deserializeParam,
  intToString,
  ParamType,
  realToString,
  serializeParam,
} from '../serialization_util';

/**
 * Spy on console.debug for the running test. It is replaced before each test, so the recorded
 * calls start empty and a count of log lines covers one test alone.
 */
let debug: jest.SpyInstance;
beforeEach(() => {
  // The empty implementation keeps expected error lines out of the test output while still
  // recording them.
  debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
// Puts the real console.debug back, so the next spyOn wraps the original rather than an old spy.
afterEach(() => debug.mockRestore());

/**
 * A function rather than a constant, because it must read the calls recorded up to the moment it
 * is asked. Only the first argument of each call counts.
 */
const logLines = () => debug.mock.calls.map((call) => String(call[0]));

// Fails when a kind is added, moved or renamed, since both the list order and the names are
// compared. The names are also what the switches in serialization_util select on.
test('ParamType members keep their order and text form', () => {
  expect(ParamType.values.map(String)).toEqual([
    'ParamType.int',
    'ParamType.double',
    'ParamType.String',
    'ParamType.bool',
    'ParamType.DateTime',
    'ParamType.DateTimeRange',
    'ParamType.LatLng',
    'ParamType.Color',
    'ParamType.ZvPlace',
    'ParamType.ZvUploadedFile',
    'ParamType.JSON',
    'ParamType.DataStruct',
  ]);
});

describe('number text forms', () => {
  // Whole numbers gain ".0" so that a double stays distinguishable from an int. Forms with an
  // exponent, such as 1e+21, and the non-finite names get no suffix, and negative zero keeps its
  // sign.
  test.each([
    [2, '2.0'],
    [0.25, '0.25'],
    [-3, '-3.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
    [-0, '-0.0'],
    [Infinity, 'Infinity'],
    [NaN, 'NaN'],
  ])('realToString(%p) is %p', (n, text) => {
    expect(realToString(n)).toBe(text);
  });

  // The last row crosses the limit where String() would switch to "1e+21"; the integer form must
  // still spell out all its digits.
  test.each([
    [5, '5'],
    [-12, '-12'],
    [1e21, '1000000000000000000000'],
  ])('intToString(%p) is %p', (n, text) => {
    expect(intToString(n)).toBe(text);
  });
});

describe('round trips', () => {
  // The bytes include both ends of the range, 0 and 255, and width is left out so that an absent
  // value is covered as well.
  const file = new ZvUploadedFile({ name: 'a.png', bytes: new Uint8Array([0, 7, 255]), height: 10, blurHash: 'LK' });
  const place = new ZvPlace({ latLng: new LatLng(-34.6, -58.4), name: 'Local', city: 'CABA', zipCode: '1000' });
  // Each row is checked in both directions. In the colour rows an alpha of 255 is left out; 11 22
  // 33 44 shortens to #1234 because every pair repeats its digit, while 34 and 80 in the last one
  // force the long form.
  test.each<[string, ParamType, unknown, string]>([
    ['int', ParamType.int, -42, '-42'],
    ['double', ParamType.double, 250, '250.0'],
    ['double fraction', ParamType.double, 0.1, '0.1'],
    ['String', ParamType.String, ' a, "b" ', ' a, "b" '],
    ['bool', ParamType.bool, true, 'true'],
    ['DateTime', ParamType.DateTime, new Date(1700000000123), '1700000000123'],
    [
      'DateTimeRange',
      ParamType.DateTimeRange,
      { start: new Date(0), end: new Date(86400000) },
      '0|86400000',
    ],
    ['LatLng', ParamType.LatLng, new LatLng(-34.5, 58), '-34.5,58.0'],
    ['Color', ParamType.Color, { red: 0x44, green: 0x5d, blue: 0x7b, alpha: 255 }, '#445d7b'],
    ['Color short with alpha', ParamType.Color, { red: 0x11, green: 0x22, blue: 0x33, alpha: 0x44 }, '#1234'],
    ['Color mixed with alpha', ParamType.Color, { red: 0x11, green: 0x22, blue: 0x34, alpha: 0x80 }, '#11223480'],
    [
      'JSON',
      ParamType.JSON,
      { b: [1, 'x', null], a: true },
      '{"b":[1,"x",null],"a":true}',
    ],
  ])('%s', (_name, type, value, text) => {
    expect(serializeParam(value, type)).toBe(text);
    expect(deserializeParam(text, type)).toEqual(value);
  });

  test('ZvPlace keeps every field and writes its keys in order', () => {
    const text = serializeParam(place, ParamType.ZvPlace)!;
    // JSON.parse keeps the written order of these keys, so Object.keys shows the order in the
    // text. The keys for address, state and country appear although the place was built without
    // them.
    expect(Object.keys(JSON.parse(text))).toEqual(['latLng', 'name', 'address', 'city', 'state', 'country', 'zipCode']);
    expect(place.equals(deserializeParam(text, ParamType.ZvPlace))).toBe(true);
  });

  test('ZvUploadedFile keeps its bytes and writes absent values as null', () => {
    const text = serializeParam(file, ParamType.ZvUploadedFile)!;
    // Compared as raw text because parsing would hide the difference between 10.0 and 10, and the
    // height must be written in the real-number form.
    expect(text).toBe('{"name":"a.png","bytes":[0,7,255],"height":10.0,"width":null,"blurHash":"LK"}');
    const back = deserializeParam(text, ParamType.ZvUploadedFile)!;
    // The width was written as null and must come back as undefined. Array.from allows the bytes
    // to be compared with a plain array.
    expect([back.name, Array.from(back.bytes), back.height, back.width, back.blurHash]).toEqual([
      'a.png',
      [0, 7, 255],
      10,
      undefined,
      'LK',
    ]);
    // The file read back has the same contents but its own byte array, and counts as unequal; the
    // next check shares the array and is equal. Compare contents field by field when that is what
    // matters.
    expect(back.equals(file)).toBe(false);
    expect(new ZvUploadedFile({ name: 'a.png', bytes: file.bytes, height: 10, blurHash: 'LK' }).equals(file)).toBe(true);
  });

  test('a record list becomes a JSON array of JSON texts and reads back equal', () => {
    const records = [new CategoryStruct({ id: 1, name: 'Sillas' }), new CategoryStruct({ id: 2 })];
    const text = serializeParam(records, ParamType.DataStruct, true)!;
    // The records are encoded twice: each becomes a JSON text, and those texts are the strings of
    // the outer array. The id 1 is written as "1", and the unset name is left out.
    expect(JSON.parse(text)).toEqual(['{"id":"1","name":"Sillas"}', '{"id":"2"}']);
    // Lists of records are read with deserializeStructParam, as deserializeParam has no list
    // option.
    const back = deserializeStructParam(text, true, CategoryStruct.fromSerializableMap)!;
    expect(back.map((record, i) => record.equals(records[i]))).toEqual([true, true]);
  });

  test('absent values and texts give undefined without a log line', () => {
    expect(serializeParam(undefined, ParamType.int)).toBeUndefined();
    expect(deserializeParam(undefined, ParamType.int)).toBeUndefined();
    expect(logLines()).toEqual([]);
  });
});

describe('reading other colour syntaxes', () => {
  // The hex row is expanded digit by digit, the others go through colord. An alpha of 0.5 gives
  // 0.5 * 255 = 127.5, rounded to 128.
  test.each([
    ['#abc', { red: 0xaa, green: 0xbb, blue: 0xcc, alpha: 255 }],
    ['rgb(255, 0, 0)', { red: 255, green: 0, blue: 0, alpha: 255 }],
    ['rgba(0, 0, 255, 0.5)', { red: 0, green: 0, blue: 255, alpha: 128 }],
    ['hsl(120, 100%, 50%)', { red: 0, green: 255, blue: 0, alpha: 255 }],
    ['white', { red: 255, green: 255, blue: 255, alpha: 255 }],
  ])('%s', (text, color) => {
    expect(deserializeParam(text, ParamType.Color)).toEqual(color);
  });
});

describe('texts that cannot be read', () => {
  // These inputs are answered by a plain return, not an exception, so nothing is logged. For bool,
  // any text other than "true" reads as false, hence "yes" gives false and not undefined.
  test.each<[string, ParamType, string, unknown]>([
    ['5.0 as int', ParamType.int, '5.0', undefined],
    ['empty as int', ParamType.int, '', undefined],
    ['abc as double', ParamType.double, 'abc', undefined],
    ['yes as bool', ParamType.bool, 'yes', false],
    ['a non-integer as DateTime', ParamType.DateTime, '12.5', undefined],
    ['three DateTimeRange pieces', ParamType.DateTimeRange, '1|2|3', undefined],
    ['one LatLng piece', ParamType.LatLng, '1.5', undefined],
  ])('%s gives its value without a log line', (_name, type, text, value) => {
    expect(deserializeParam(text, type)).toBe(value);
    expect(logLines()).toEqual([]);
  });

  // These inputs throw inside the reader and are caught in deserializeParam. "1,x" has the right
  // number of pieces and fails on the second; 9000000000000000 is an integer but lies beyond the
  // 8.64e15 ms limit for dates.
  test.each<[string, ParamType, string]>([
    ['DateTimeRange pieces that are not integers', ParamType.DateTimeRange, 'a|b'],
    ['a DateTime out of range', ParamType.DateTime, '9000000000000000'],
    ['a LatLng piece that is not a number', ParamType.LatLng, '1,x'],
    ['a colour that is no CSS colour', ParamType.Color, 'not-a-colour'],
    ['malformed JSON', ParamType.JSON, '{'],
    ['a place that is not an object', ParamType.ZvPlace, '[1]'],
    ['file bytes that are not bytes', ParamType.ZvUploadedFile, '{"bytes":[300]}'],
    ['file height that is not a number', ParamType.ZvUploadedFile, '{"height":"1"}'],
    ['a JSON array as a record', ParamType.DataStruct, '[]'],
  ])('%s gives undefined and one log line', (_name, type, text) => {
    // The builder is passed for every row, but only the record row has a type that looks at it.
    expect(deserializeParam(text, type, CategoryStruct.fromSerializableMap)).toBeUndefined();
    expect(logLines()).toHaveLength(1);
    expect(logLines()[0]).toMatch(/^Error deserializing parameter: /);
  });

  test('the JSON text null as a record is the record of an empty map', () => {
    const record = deserializeParam('null', ParamType.DataStruct, CategoryStruct.fromSerializableMap);
    expect(record).toBeInstanceOf(CategoryStruct);
    expect(record!.toSerializableMap()).toEqual({});
  });

  test('a record text without a builder gives undefined', () => {
    expect(deserializeParam('{"id":"1"}', ParamType.DataStruct)).toBeUndefined();
  });
});

describe('values of the wrong kind', () => {
  // The invalid date is a Date and so passes the kind check, failing only when its time is read.
  // The colour is refused because 256 is above the channel limit of 255.
  test.each<[string, unknown, ParamType]>([
    ['a fraction as int', 2.5, ParamType.int],
    ['a text as double', '2', ParamType.double],
    ['a number as String', 2, ParamType.String],
    ['an invalid date', new Date(NaN), ParamType.DateTime],
    ['a plain object as a record', { id: 1 }, ParamType.DataStruct],
    ['a record as a point', new CategoryStruct(), ParamType.LatLng],
    ['a colour channel out of range', { red: 256, green: 0, blue: 0, alpha: 255 }, ParamType.Color],
  ])('%s gives undefined and one log line', (_name, value, type) => {
    expect(serializeParam(value, type)).toBeUndefined();
    expect(logLines()).toHaveLength(1);
    expect(logLines()[0]).toMatch(/^Error serializing parameter: /);
  });

  // The fraction fails in its own nested call, which logs once and gives undefined; the list then
  // skips it. The elements are texts, hence "1" and not 1.
  test('a list drops the elements that fail and keeps the others', () => {
    expect(serializeParam([1, 2.5, 3], ParamType.int, true)).toBe('["1","3"]');
    expect(logLines()).toHaveLength(1);
  });
});

test('text forms of the small value types', () => {
  expect(String(new LatLng(1, -2.5))).toBe('LatLng(lat: 1.0, lng: -2.5)');
  expect(String(new ZvPlace({ name: 'Local' }))).toBe(
    'ZvPlace(\n        latLng: LatLng(lat: 0.0, lng: 0.0),\n        name: Local,\n        address: ,\n' +
      '        city: ,\n        state: ,\n        country: ,\n        zipCode: ,\n      )',
  );
  expect(String(new ZvUploadedFile({ name: 'f', bytes: new Uint8Array(3), width: 2 }))).toBe(
    'ZvUploadedFile(name: f, bytes: 3, height: null, width: 2.0, blurHash: null,)',
  );
  expect(new LatLng(1, 2).hashCode()).toBe(new LatLng(1, 2).hashCode());
  expect(new LatLng(1, 2).equals(new LatLng(2, 1))).toBe(false);
});
