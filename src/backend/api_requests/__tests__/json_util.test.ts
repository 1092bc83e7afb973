/** @jest-environment node */
import { getJsonField } from '../json_util';

describe('getJsonField', () => {
  const list = [1, 2];
  // `a` holds `list` itself, not a copy, so the identity checks below can tell the stored array
  // from a rebuilt one.
  const doc = { a: list, one: [1], user: { email: 'ana@vendalia.test', id: 7, none: null } };

  // A missing path gives undefined while a stored JSON null stays null, so callers can tell the
  // two apart.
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
    // `toEqual` compares contents only, so `$.a` and `$.a[*]` look alike here; the next test
    // separates them with `toBe`.
    expect(getJsonField(value, path)).toEqual(expected);
  });

  test('one match is the value itself; several matches a new list', () => {
    expect(getJsonField(doc, '$.a')).toBe(list);
    expect(getJsonField(doc, '$.a[*]')).not.toBe(list);
  });
});
