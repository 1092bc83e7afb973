/** @jest-environment node */
import { decodeObjectRow, decodeStringList, encodeStringList } from '../string_list';

/**
 * Builds one encoded row, a cell per argument, so the cases can state cell contents without
 * writing the outer quoting by hand.
 */
const row = (...cells: string[]) => encodeStringList(cells);

describe('the one-pass reader of record rows', () => {
  test.each([
    ['records with quotes, commas, escapes and accents', row('{"a":"x, \\"y\\"\\n"}', '{}', '{"ñ":"😀\\\\"}', '{"b":"[}{"}')],
    ['nested objects and arrays', row('{"a":{"b":[1,{"c":2}]}}')],
    ['only the first row', `${row('{"a":"1"}')}\r\n${row('{"b":"2"}')}`],
    ['unquoted empty records around a quoted one', row('{}', '{"a":"\\u00e9"}', '{}')],
  ])('reads %s exactly as cell-by-cell decoding does', (_name, text) => {
    // Cell-by-cell decoding followed by JSON.parse is the reference result; the quick reader may
    // differ from it in nothing.
    const expected = decodeStringList(text)!.map((cell) => JSON.parse(cell));
    expect(decodeObjectRow(text)).toEqual(expected);
  });

  // Undefined means the reader declines the row, not that the row is invalid: "[1]" is good JSON
  // but no record. In the case of cells run together, joining with commas gives {"a":"},{"},{},{},
  // which parses as three objects for three cells, so counting elements cannot expose it.
  test.each([
    ['a cell that is not JSON', row('{"a":"1"}', '{not json')],
    ['a cell that is an array', row('[1]', '{}')],
    ['a cell that is a number', row('{}', '3')],
    ['text after the object', row('{} ', '{}')],
    ['two objects in one cell', row('{},{}')],
    // Cells that only parse when run together: one cell ends inside a string the next closes,
    // and a third holds two objects, so even the element count would match.
    ['cells that only make sense together', row('{"a":"}', '{"}', '{},{}')],
    ['an unterminated quoted cell', '"{""a"":1}'],
    ['an empty cell', row('{}', '')],
    ['a blank before the object', row(' {}')],
    ['a quoted cell closed before its end', '"{}"x,{}'],
    ['a carriage return without a line feed', '{}\r{}'],
    ['a lone surrogate', row('{"a":"\ud800"}')],
  ])('leaves %s to cell-by-cell decoding', (_name, text) => {
    expect(decodeObjectRow(text)).toBeUndefined();
  });
});
