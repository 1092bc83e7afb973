/** @jest-environment node */
// A stored row cut at its cell boundaries, with records read on first use, must end with exactly
// the records that reading every cell at once gives: for the rows the app writes, and for damaged
// rows (then through the full reading it asks for). FUZZ_SEED=<seed> reproduces a failure.
import { seededRandom } from '../../../../server/seed';
import { encodeStringList } from '../../../storage/string_list';
import { ClientStruct, ProductStruct, SellProductStruct, SellStruct } from '../structs';
import type { DeclaredStruct } from '../util/declared_struct';
import { readRecordList, type RecordType, StoredRecordRow } from '../util/stored_record_list';

// Damaged nested texts are logged as they are read; the log is not what is tested here.
beforeEach(() => jest.spyOn(console, 'debug').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

const row = (records: DeclaredStruct[]) => encodeStringList(records.map((record) => record.serialize()));
/**
 * Records are compared by their JSON text, and serialising reads all their fields, so a record
 * still waiting on its cell is read here at the latest.
 */
const texts = (records: DeclaredStruct[]) => records.map((record) => record.serialize());

/** The full reading of `text`, or 'malformed' when it refuses the row. */
function readWhole<S extends DeclaredStruct>(text: string, type: RecordType<S>): string[] | 'malformed' {
  try {
    return texts(readRecordList(text, type, () => undefined));
  } catch (error) {
    // Only a SyntaxError counts as a refusal; an error of another type fails this check and with
    // it the test.
    expect(error).toBeInstanceOf(SyntaxError);
    return 'malformed';
  }
}

/** What the app ends with when it reads `text` by cutting: the cut records, or the full reading. */
async function readCut<S extends DeclaredStruct>(
  text: string,
  type: RecordType<S>,
  firstUsed: number[] = [],
): Promise<{ records: string[] | 'malformed'; cut: boolean }> {
  const cut = StoredRecordRow.split(text, type);
  if (cut === undefined) return { records: readWhole(text, type), cut: false };
  // Records used before the reading in slices get there must come out the same.
  const early = firstUsed.filter((index) => index < cut.records.length).map((index) => cut.records[index].serialize());
  // The callback answers whether the records are still wanted; a constant true never asks the
  // reading to stop early.
  const whole = await cut.readAll(() => true);
  expect(whole).toBe(!cut.needsFullReading);
  // When the full reading is needed the cut records are dropped altogether, even those that read
  // well, so that the result never mixes the two readings.
  if (!whole) return { records: readWhole(text, type), cut: false };
  const records = texts(cut.records);
  // Both filters keep the same indexes because the two arrays have the same length, so early[i]
  // belongs to the i-th index kept. With firstUsed [3, 0] and two records only 0 is kept, and
  // early[0] is compared with records[0].
  firstUsed.filter((index) => index < records.length).forEach((index, i) => expect(early[i]).toBe(records[index]));
  return { records, cut: true };
}

const awkward = [
  'Sofá "Nube", 3 cuerpos 😀',
  '}","{',
  '"}","{"',
  'a\\"b',
  'línea\r\nsegunda',
  '',
];

describe('rows the app writes', () => {
  test.each<[string, RecordType<DeclaredStruct>, DeclaredStruct[], boolean]>([
    ['one product', ProductStruct, [new ProductStruct({ id: 1 })], true],
    ['products whose texts hold the cell boundary, quotes and backslashes', ProductStruct,
      awkward.map((name, id) => new ProductStruct({ id, name, sku: name.split('').reverse().join('') })), true],
    ['sales with clients and lines', SellStruct, awkward.map((name, nroVenta) => new SellStruct({
      nroVenta,
      client: new ClientStruct({ firstname: name, comments: name }),
      products: [new SellProductStruct({ id: 1, name }), new SellProductStruct({ name: `${name}}` })],
    })), true],
    // A record with no field is the bare cell {}, which the cutting does not know.
    ['an empty product among others', ProductStruct, [new ProductStruct({ id: 1 }), new ProductStruct(), new ProductStruct({ id: 2 })], false],
    ['only an empty product', ProductStruct, [new ProductStruct()], false],
  ])('%s', async (_name, type, records, cut) => {
    const text = row(records);
    // The last record is used before the first, so reading out of order is covered too; a row of
    // one record uses index 0 twice.
    await expect(readCut(text, type, [records.length - 1, 0])).resolves.toEqual({ records: texts(records), cut });
  });

  test('records are built at once and read their cells only when used', () => {
    const records = [new ProductStruct({ id: 1, name: 'Silla' }), new ProductStruct({ id: 2, name: 'Mesa' })];
    const cut = StoredRecordRow.split(row(records), ProductStruct)!;
    // The spy goes on after the split, so it counts only the cells read from here on.
    const read = jest.spyOn(cut, 'readCell');
    expect(cut.records).toHaveLength(2);
    expect(cut.records[0]).toBeInstanceOf(ProductStruct);
    expect(read).not.toHaveBeenCalled();
    expect(cut.records[1].name).toBe('Mesa');
    expect(read.mock.calls).toEqual([[1]]);
    // The id comes from the values that the first use already took over, so the count of reads
    // stays at one.
    expect(cut.records[1].id).toBe(2);
    expect(read).toHaveBeenCalledTimes(1);
  });

  test('the reading in slices stops once the records are no longer wanted', async () => {
    const records = Array.from({ length: 50 }, (_, id) => new ProductStruct({ id }));
    const cut = StoredRecordRow.split(row(records), ProductStruct)!;
    const read = jest.spyOn(cut, 'readCell');
    // The answer turns false once three cells are read. The promise still gives true with 47 cells
    // unread, because a stop on request is not a need for the full reading.
    await expect(cut.readAll(() => read.mock.calls.length < 3)).resolves.toBe(true);
    expect(read).toHaveBeenCalledTimes(3);
  });
});

describe('damaged rows', () => {
  const [a, b, c] = [1, 2, 3].map((id) => new ProductStruct({ id, name: `P${id}` }));
  // Serialising writes a line break as an escape, so the second case puts a raw one into the name
  // P2 by hand. The third drops the quote that closes the first cell.
  test.each([
    ['a second row after the first cell', `${row([a])}\r\n${row([b, c])}`],
    ['a raw line break inside a cell', row([a, b]).replace('P2', 'P\r\n2')],
    ['a cell without its closing quote', row([a, b]).replace('}","{', '},"{')],
  ])('%s: read as the full reading reads it', async (_name, text) => {
    await expect(readCut(text, ProductStruct, [0, 1])).resolves.toEqual({ records: readWhole(text, ProductStruct), cut: false });
  });
});

describe('seeded damaged rows', () => {
  const SEED = Number(process.env.FUZZ_SEED ?? 20261220);
  // The helpers below all draw from this one generator, so a seed repeats a run only while the
  // number and order of draws stay the same.
  const random = seededRandom(SEED);
  const pick = <T,>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  const pieces = ['a', ',', '"', '""', '\\', '{', '}', '}","{', '\r\n', 'é', '{}', '[1]', ':'];
  const someText = () => Array.from({ length: Math.floor(random() * 4) }, () => pick(pieces)).join('');
  const someSale = () =>
    new SellStruct({
      nroVenta: Math.floor(random() * 1000),
      client: random() < 0.7 ? new ClientStruct({ firstname: someText() }) : undefined,
      products: Array.from({ length: Math.floor(random() * 3) }, () => new SellProductStruct({ name: someText() })),
    });

  function damaged(text: string): string {
    let result = text;
    for (let n = 1 + Math.floor(random() * 3); n > 0; n--) {
      const at = Math.floor(random() * (result.length + 1));
      // Inserting and dropping are drawn separately: both together replace a character, and
      // neither leaves the text as it was, so a row may come out undamaged.
      result = result.slice(0, at) + (random() < 0.7 ? pick(pieces) : '') + result.slice(at + (random() < 0.5 ? 1 : 0));
    }
    return result;
  }

  test(`cutting ends as the full reading does (seed ${SEED})`, async () => {
    for (let round = 0; round < 300; round++) {
      const records = Array.from({ length: 1 + Math.floor(random() * 4) }, someSale);
      const text = row(records);
      const where = `seed ${SEED}, round ${round}`;
      const intact = await readCut(text, SellStruct, [0]);
      // An intact row must be cut: someSale sets nroVenta in every record, so the bare cell {}
      // cannot occur. The seed and round sit in the compared value so that a failure prints them.
      expect([where, intact]).toEqual([where, { records: texts(records), cut: true }]);
      for (let variant = 0; variant < 5; variant++) {
        const broken = damaged(text);
        const { records: read } = await readCut(broken, SellStruct, [Math.floor(random() * 4)]);
        // Whether a damaged row was cut is left open, since some edits keep it readable; only the
        // records must agree.
        expect([where, broken, read]).toEqual([where, broken, readWhole(broken, SellStruct)]);
      }
    }
  });
});
