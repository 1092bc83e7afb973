/** @jest-environment node */
import { decodeUtf8InSlices, parseInRuns, scanAnswer } from '../answer_json';

// Long enough to be cut into many runs; the texts hold the characters the scan must step over.
const elements = Array.from({ length: 6000 }, (_, i) => ({
  id: i,
  price: i + 0.5,
  name: `Artículo ${i}, "grande" [${i}] {x}`,
  path: i % 7 === 0 ? 'C:\\' : `a\\"b,${i}`,
  tags: [i, { nested: [`${i}]`] }],
}));
const array = JSON.stringify(elements);

async function read(text: string): Promise<unknown> {
  const scan = await scanAnswer(text, 200);
  return parseInRuns(text, scan.cuts);
}

/** `array` with the comma after the element at `index` replaced by `replacement`. */
function withSeparator(index: number, replacement: string): string {
  const at = array.indexOf(`{"id":${index + 1},`) - 1;
  return array.slice(0, at) + replacement + array.slice(at + 1);
}

describe('reading an answer in runs gives what JSON.parse gives', () => {
  test.each([
    ['an array of thousands of objects', array],
    ['the same with blanks around and between elements', ` \n[ ${elements.map((e) => JSON.stringify(e)).join(' ,\r\n\t')} ]\n `],
    ['an object at the top', JSON.stringify({ list: elements })],
    ['a large text at the top', JSON.stringify(array)],
    ['a small array', '[1,2.5,"a"]'],
  ])('%s', async (_name, text) => {
    expect(await read(text)).toEqual(JSON.parse(text));
  });

  test('an array is actually cut into runs', async () => {
    expect((await scanAnswer(array, 200)).cuts.length).toBeGreaterThan(10);
  });

  test.each([
    ['a missing element', withSeparator(3000, ',,')],
    ['a blank element', withSeparator(3000, ',   ,')],
    ['a missing comma', withSeparator(3000, ' ')],
    ['a trailing comma', `${array.slice(0, -1)},]`],
    ['an unclosed array', array.slice(0, -1)],
    ['a second value after the array', `${array} [1]`],
    ['an unclosed text', array.slice(0, 100_000)],
  ])('%s fails as in JSON.parse', async (_name, text) => {
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    await expect(read(text)).rejects.toThrow(SyntaxError);
  });

  test('a broken array cut at every one of its commas still fails', async () => {
    const text = withSeparator(10, ',,');
    const everyComma = [...text].flatMap((char, i) => (char === ',' ? [i] : []));
    await expect(parseInRuns(text, everyComma)).rejects.toThrow(SyntaxError);
  });
});

describe('the nesting check', () => {
  test.each([
    ['arrays at the limit', `${'['.repeat(200)}${']'.repeat(200)}`, false],
    ['arrays one level over', `${'['.repeat(201)}${']'.repeat(201)}`, true],
    ['objects over the limit deep inside a long array', `[${array.slice(1, -1)},${'{"a":'.repeat(300)}1${'}'.repeat(300)}]`, true],
    ['brackets inside texts', JSON.stringify([`${'[{'.repeat(500)}\\"`]), false],
  ])('%s', async (_name, text, tooDeep) => {
    expect((await scanAnswer(text, 200)).tooDeep).toBe(tooDeep);
  });
});

describe('UTF-8 decoding in chunks', () => {
  // Characters of two, three and four bytes fall across every chunk boundary somewhere.
  const text = 'ñandú €uro 😀 '.repeat(60_000);

  test.each([1, 7, 100_000])('a text of many chunks, arrived in pieces of %i bytes, reads back whole', async (size) => {
    const bytes = new TextEncoder().encode(text.slice(0, size === 1 ? 3000 : undefined));
    const parts = Array.from({ length: Math.ceil(bytes.length / size) }, (_, i) => bytes.subarray(i * size, (i + 1) * size));
    expect(await decodeUtf8InSlices(parts)).toBe(new TextDecoder().decode(bytes));
  });

  test.each([
    ['a byte that is never UTF-8', (bytes: Uint8Array) => bytes.set([0xff], 300_000)],
    ['a character cut short at the end', (bytes: Uint8Array) => bytes.set([0xe2, 0x82], bytes.length - 2)],
  ])('%s throws', async (_name, spoil) => {
    const bytes = new TextEncoder().encode(text);
    spoil(bytes);
    await expect(decodeUtf8InSlices([bytes])).rejects.toThrow(TypeError);
  });
});
