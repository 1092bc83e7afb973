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
const loneSurrogate = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** The object a cell's text holds, or undefined when the cell is not exactly one JSON object. */
function parseObjectCell(bytes: Uint8Array, start: number, end: number): unknown {
  if (end - start < 2 || bytes[start] !== OPEN_BRACE || bytes[end - 1] !== CLOSE_BRACE) return undefined;
  try {
    return JSON.parse(decoder.decode(bytes.subarray(start, end)));
  } catch {
    return undefined;
  }
}

/**
 * Fast path for a row whose every cell is the JSON text of one object (how record lists are
 * stored): one pass over the row's UTF-8 bytes unquotes each cell in place (unquoting only ever
 * shortens), and each cell is handed to JSON.parse on its own, so a cell decodes exactly as it
 * would read alone. Gives undefined whenever a cell is anything else; the caller then reads the
 * row cell by cell. (Bytes, because the native decoder turns them back into text far faster than
 * building the text from character codes; text with a lone surrogate would not survive UTF-8.)
 */
export function decodeObjectRow(text: string): unknown[] | undefined {
  if (loneSurrogate.test(text)) return undefined;
  const bytes = encoder.encode(text);
  const end = bytes.length;
  const maps: unknown[] = [];
  let pos = 0;
  let out = 0;
  for (;;) {
    const start = out;
    if (bytes[pos] === QUOTE) {
      pos++;
      for (;;) {
        if (pos >= end) return undefined;
        const code = bytes[pos++];
        if (code === QUOTE) {
          if (bytes[pos] !== QUOTE) break;
          pos++;
        }
        bytes[out++] = code;
      }
    } else {
      for (; pos < end; pos++) {
        const code = bytes[pos];
        if (code === COMMA || code === CR) break;
        if (code === QUOTE) return undefined;
        bytes[out++] = code;
      }
    }
    const map = parseObjectCell(bytes, start, out);
    if (map === undefined) return undefined;
    maps.push(map);
    if (pos === end || (bytes[pos] === CR && bytes[pos + 1] === LF)) return maps;
    if (bytes[pos] !== COMMA) return undefined;
    pos++;
  }
}
