// Reading a store answer's JSON in time slices. A sales history runs to ten megabytes: its UTF-8
// decoding, the nesting check and JSON.parse done in one go block the page's only thread for a
// tenth of a second, half a second on a slow phone. Here each step works in pieces with a tick of
// the event loop between them, and returns exactly what the one-go reading returns.
//
// A top-level array is parsed in runs of its elements: the text is cut at commas between two of
// its elements, and each run is parsed by JSON.parse as an array of its own. The runs parse if and
// only if the whole text does, and their elements are the whole array's: a run `[` a `]`, with the
// text's own leading `[` and trailing `]` kept on the first and last runs, is JSON exactly when
// `a` is a list of values, and lists of values joined by commas inside the brackets are the
// array. Hand-written because JSON.parse cannot stop part way, and no streaming JSON library
// ships in the app.
import { TimeSlices } from '../../base/time_slices';

const DECODE_CHUNK = 1 << 18;
const RUN_CHARS = 1 << 16;
const SCAN_STEP = 1 << 12;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const COMMA = 0x2c;

/** The UTF-8 text of the bytes `parts` hold one after another, decoded in time slices; throws on bytes that are not UTF-8. */
export async function decodeUtf8InSlices(parts: readonly Uint8Array[]): Promise<string> {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const slices = new TimeSlices(1);
  let text = '';
  for (const part of parts) {
    for (let start = 0; start < part.length; start += DECODE_CHUNK) {
      text += decoder.decode(part.subarray(start, start + DECODE_CHUNK), { stream: true });
      if (slices.due()) await slices.next();
    }
  }
  return text + decoder.decode();
}

/** The index of the quote that closes the JSON text opened just before `from`, or the text's length. */
function stringEnd(text: string, from: number): number {
  for (let quote = text.indexOf('"', from); quote >= 0; quote = text.indexOf('"', quote + 1)) {
    let backslash = quote - 1;
    while (backslash >= from && text.charCodeAt(backslash) === BACKSLASH) backslash -= 1;
    if ((quote - 1 - backslash) % 2 === 0) return quote;
  }
  return text.length;
}

/** What one pass over an answer's text finds. */
export type AnswerScan = {
  /** Whether arrays and objects nest deeper than the limit. */
  tooDeep: boolean;
  /** Commas between elements of a top-level array where the text may be cut, about `RUN_CHARS` apart. */
  cuts: number[];
};

/**
 * One pass over the JSON text `text`, in time slices. Read by hand, without decoding, because the
 * decoders give no depth and every reader of a decoded value that walks it would overflow the
 * stack on a value nested deep enough. Text that is not JSON returns an answer that does not matter:
 * parsing it fails afterwards.
 */
export async function scanAnswer(text: string, nestingLimit: number): Promise<AnswerScan> {
  const slices = new TimeSlices(SCAN_STEP);
  const cuts: number[] = [];
  let lastCut = 0;
  let depth = 0;
  let topArray = false;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code === QUOTE) {
      i = stringEnd(text, i + 1);
    } else if (code === OPEN_BRACKET || code === OPEN_BRACE) {
      if (depth === 0) topArray = code === OPEN_BRACKET;
      depth += 1;
      if (depth > nestingLimit) return { tooDeep: true, cuts: [] };
    } else if (code === CLOSE_BRACKET || code === CLOSE_BRACE) {
      depth -= 1;
    } else if (code === COMMA && depth === 1 && topArray && i - lastCut >= RUN_CHARS) {
      cuts.push(i);
      lastCut = i;
    }
    if (slices.due()) await slices.next();
  }
  return { tooDeep: false, cuts };
}

/**
 * JSON.parse of `text`, cut at `cuts` (from `scanAnswer`) and parsed run by run in time slices;
 * throws where JSON.parse would.
 */
export async function parseInRuns(text: string, cuts: readonly number[]): Promise<unknown> {
  if (cuts.length === 0) return JSON.parse(text);
  const slices = new TimeSlices(1);
  const elements: unknown[] = [];
  for (let run = 0; run <= cuts.length; run += 1) {
    const start = run === 0 ? 0 : cuts[run - 1] + 1;
    const end = run === cuts.length ? text.length : cuts[run];
    const piece = `${run === 0 ? '' : '['}${text.slice(start, end)}${run === cuts.length ? '' : ']'}`;
    const values: unknown = JSON.parse(piece);
    // A run of blanks parses as an empty array, but in the whole text it is a missing element.
    if (!Array.isArray(values) || values.length === 0) throw new SyntaxError('Elemento vacío en la lista.');
    for (const value of values) elements.push(value);
    if (slices.due()) await slices.next();
  }
  return elements;
}
