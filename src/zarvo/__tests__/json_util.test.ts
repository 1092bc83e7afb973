/** @jest-environment node */
import { ZvReal } from '../../backend/schema/util/schema_util';
import { getJsonField, jsonTextForm } from '../json_util';

describe('getJsonField', () => {
  // Kept in a constant so that the identity test can tell the original array from a copy.
  const list = [1, 2];
  const doc = { a: list, one: [1], user: { email: 'ana@vendalia.test', id: 7, none: null } };

  // Undefined means nothing was found, while null is a value that was found. A wildcard with one
  // match gives the bare value, so '$.one[*]' is 1 and not [1]; a caller that needs a list must
  // allow for that.
  test.each<[string, unknown, string, unknown]>([
    ['the empty text', '', '$.token', undefined],
    ['an absent value', undefined, '$.token', undefined],
    ['a bare number', 5, '$', undefined],
    ['a path that matches nothing', doc, '$.token', undefined],
    ['a nested member', doc, '$.user.email', 'ana@vendalia.test'],
    ['a member holding JSON null', doc, '$.user.none', null],
    ['an array member as one value', doc, '$.a', [1, 2]],
    ['a wildcard with two matches', doc, '$.a[*]', [1, 2]],
    ['a wildcard with one match gives the value', doc, '$.one[*]', 1],
    ['a path into an array body', [{ id: 1 }, { id: 2 }], '$[*].id', [1, 2]],
  ])('%s', (_name, value, path, expected) => {
    expect(getJsonField(value, path)).toEqual(expected);
  });

  test('one match is the value itself; several matches a new list', () => {
    expect(getJsonField(doc, '$.a')).toBe(list);
    expect(getJsonField(doc, '$.a[*]')).not.toBe(list);
  });
});

describe('jsonTextForm', () => {
  // The result is display text, not JSON: texts and keys carry no quotes, even inside lists. A
  // parsed 3.0 is an ordinary number and prints as 3, while ZvReal(3) keeps its decimal. Absent
  // and null both print as null. From 1e21 on, JavaScript itself switches to exponent form.
  test.each<[string, unknown, string]>([
    ['a text, unquoted', 'Ñandú "x"', 'Ñandú "x"'],
    ['an integer', -42, '-42'],
    ['an integral decoded number', JSON.parse('3.0'), '3'],
    ['a fraction', 0.25, '0.25'],
    ['a record real keeps its digit', new ZvReal(3), '3.0'],
    ['true', true, 'true'],
    ['JSON null', null, 'null'],
    ['absent', undefined, 'null'],
    ['an array', [1, 'a', null], '[1, a, null]'],
    ['an object in member order', { error: 'sin stock', code: 7, list: [], inner: {} }, '{error: sin stock, code: 7, list: [], inner: {}}'],
    ['a huge integer as JS prints it', 1e21, '1e+21'],
  ])('%s', (_name, value, expected) => {
    expect(jsonTextForm(value)).toBe(expected);
  });
});
