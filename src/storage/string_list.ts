// Stored string lists: one CSV row (RFC 4180 quoting: "," between cells, cells holding a comma,
// a double quote or a line break enclosed in double quotes with inner quotes doubled, "\r\n" as
// the row end, nothing written after the single row; an empty list is the empty text).
//
// Written by hand: one row with this quoting is a few lines, while CSV libraries guess cell types
// ("3" becomes 3) and would have to be told not to. The stored catalogue is one row of tens of
// thousands of JSON cells full of doubled quotes, so the readers scan by character code and jump
// with indexOf instead of building the text piece by piece.

const needsQuotes = /[",\r\n]/;

export function encodeStringList(values: readonly string[]): string {
  return values.map((cell) => (needsQuotes.test(cell) ? `"${cell.replaceAll('"', '""')}"` : cell)).join(',');
}

function csvError(position: number): SyntaxError {
  return new SyntaxError(`Lista guardada mal formada cerca de la posición ${position}.`);
}

const QUOTE = 34;
const COMMA = 44;
const CR = 13;
const LF = 10;

function isRowEnd(text: string, at: number): boolean {
  return at === text.length || (text.charCodeAt(at) === CR && text.charCodeAt(at + 1) === LF);
}

/** The cells of the first row of `text`; absent or empty text gives undefined. */
export function decodeStringList(text: string | undefined): string[] | undefined {
  if (text === undefined || text === '') return undefined;
  const cells: string[] = [];
  let pos = 0;
  for (;;) {
    let end: number;
    if (text.charCodeAt(pos) === QUOTE) {
      let scan = pos + 1;
      let doubled = false;
      for (;;) {
        const quote = text.indexOf('"', scan);
        if (quote < 0) throw csvError(pos);
        if (text.charCodeAt(quote + 1) !== QUOTE) {
          end = quote + 1;
          break;
        }
        doubled = true;
        scan = quote + 2;
      }
      const inner = text.slice(pos + 1, end - 1);
      cells.push(doubled ? inner.replaceAll('""', '"') : inner);
    } else {
      const comma = text.indexOf(',', pos);
      const rowEnd = text.indexOf('\r\n', pos);
      end = comma < 0 ? (rowEnd < 0 ? text.length : rowEnd) : rowEnd < 0 ? comma : Math.min(comma, rowEnd);
      const cell = text.slice(pos, end);
      if (cell.includes('"')) throw csvError(pos);
      cells.push(cell);
    }
    if (isRowEnd(text, end)) return cells;
    if (text.charCodeAt(end) !== COMMA) throw csvError(end);
    pos = end + 1;
  }
}

const OPEN_BRACE = 123;
const CLOSE_BRACE = 125;
const OPEN_BRACKET = 91;
const CLOSE_BRACKET = 93;
const BACKSLASH = 92;
const loneSurrogate = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * Fast path for a row whose every cell is the JSON text of one object (how record lists are
 * stored): in one pass over the row's UTF-8 bytes the cells are unquoted straight into the JSON
 * text of an array of those objects, which is decoded with a single JSON.parse. While copying,
 * each cell is checked to be exactly one balanced {...} value, so the array's elements are the
 * cells one for one. Gives undefined whenever a cell is anything else; the caller then reads the
 * row cell by cell. (Bytes, because the native decoder turns them back into text far faster than
 * building the text from character codes.)
 */
export function decodeObjectRow(text: string): unknown[] | undefined {
  if (loneSurrogate.test(text)) return undefined;
  const src = encoder.encode(text);
  const end = src.length;
  const dst = new Uint8Array(end + 2);
  let out = 0;
  dst[out++] = OPEN_BRACKET;
  let pos = 0;
  let cellCount = 0;
  for (;;) {
    const quoted = src[pos] === QUOTE;
    if (quoted) pos++;
    if (src[pos] !== OPEN_BRACE) return undefined;
    let depth = 0;
    let closed = false;
    let inString = false;
    let escaped = false;
    for (;;) {
      if (pos >= end) {
        if (quoted) return undefined;
        break;
      }
      const code = src[pos];
      if (code === QUOTE) {
        if (!quoted) return undefined;
        if (src[pos + 1] !== QUOTE) {
          pos++;
          break;
        }
        pos += 2;
      } else if (!quoted && (code === COMMA || code === CR)) {
        break;
      } else {
        pos++;
      }
      // Anything after the cell's object has closed: not a lone object, read the slow way.
      if (closed) return undefined;
      dst[out++] = code;
      if (inString) {
        if (escaped) escaped = false;
        else if (code === BACKSLASH) escaped = true;
        else if (code === QUOTE) inString = false;
      } else if (code === QUOTE) {
        inString = true;
      } else if (code === OPEN_BRACE || code === OPEN_BRACKET) {
        depth++;
      } else if (code === CLOSE_BRACE || code === CLOSE_BRACKET) {
        depth--;
        closed = depth === 0;
      }
    }
    if (!closed) return undefined;
    cellCount++;
    if (pos === end || (src[pos] === CR && src[pos + 1] === LF)) break;
    if (src[pos] !== COMMA) return undefined;
    dst[out++] = COMMA;
    pos++;
  }
  dst[out++] = CLOSE_BRACKET;
  let parsed: unknown;
  try {
    parsed = JSON.parse(decoder.decode(dst.subarray(0, out)));
  } catch {
    return undefined;
  }
  return Array.isArray(parsed) && parsed.length === cellCount ? parsed : undefined;
}
