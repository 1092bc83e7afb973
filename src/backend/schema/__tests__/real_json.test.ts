/** @jest-environment node */
import { jsonTextForm, ZvReal } from '../util/real_json';

describe('jsonTextForm', () => {
  // JSON.parse('3.0') gives the plain number 3, so its digit is lost, while ZvReal(3) prints 3.0.
  // Texts stay unquoted inside arrays and objects too, so the result is for reading and cannot be
  // parsed back as JSON.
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
