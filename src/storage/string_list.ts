// Stored string lists: one CSV row (RFC 4180 quoting: "," between cells, cells holding a comma,
// a double quote or a line break enclosed in double quotes with inner quotes doubled, "\r\n" as
// the row end, nothing written after the single row; an empty list is the empty text).
//
// Written by hand: one row with this quoting is a few lines, and the stored lists need what a
// general CSV library's interface does not give: the row built in time slices so a long list
// never blocks the screen, and, at start-up, the row only cut at its cell boundaries with each
// cell read when first used. The stored catalogue is one row of tens of thousands of JSON cells
// full of doubled quotes, so the reader jumps from quote to quote with indexOf instead of building
// the text character by character.

import { TimeSlices } from '../base/time_slices';

const needsQuotes = /[",\r\n]/;

// split and join double the quotes about three times faster than replaceAll on long JSON texts.
function encodeCell(cell: string): string {
  return needsQuotes.test(cell) ? `"${cell.split('"').join('""')}"` : cell;
}

export function encodeStringList(values: readonly string[]): string {
  return values.map(encodeCell).join(',');
}

/**
 * The stored row of `records`' JSON texts, as `encodeStringList` writes it, built in time slices.
 */
export async function encodeRecordRow(records: readonly { serialize(): string }[]): Promise<string> {
  // Each slice joins its own cells, so the last step only joins a few long pieces.
  const pieces: string[] = [];
  let cells: string[] = [];
  // A long list is mostly one a sync has just replaced, at the end of the tick that read its last
  // records: its text starts on a tick of its own.
  const slices = new TimeSlices(64, 0);
  for (const record of records) {
    cells.push(encodeCell(record.serialize()));
    if (slices.due()) {
      pieces.push(cells.join(','));
      cells = [];
      await slices.next();
    }
  }
  if (cells.length > 0) pieces.push(cells.join(','));
  return pieces.join(',');
}

const QUOTE = 34;
const COMMA = 44;
const CR = 13;
const LF = 10;

/** Whether `at` is where the first row ends: the end of the text or a CR LF. */
export function isRowEnd(text: string, at: number): boolean {
  return at === text.length || (text.charCodeAt(at) === CR && text.charCodeAt(at + 1) === LF);
}

/**
 * The cell that starts at `pos` and the position just after it (a comma, the row end or the end
 * of the text); undefined when the cell is malformed (an unclosed quote, a quote in a bare cell,
 * a closing quote not followed by a comma or the row end).
 */
export function decodeCsvCell(text: string, pos: number): { value: string; end: number } | undefined {
  if (text.charCodeAt(pos) === QUOTE) {
    // The value is built from the runs between doubled quotes, each run keeping one quote.
    let value = '';
    let run = pos + 1;
    for (;;) {
      const quote = text.indexOf('"', run);
      if (quote < 0) return undefined;
      if (text.charCodeAt(quote + 1) !== QUOTE) {
        const end = quote + 1;
        if (!isRowEnd(text, end) && text.charCodeAt(end) !== COMMA) return undefined;
        return { value: value + text.slice(run, quote), end };
      }
      value += text.slice(run, quote + 1);
      run = quote + 2;
    }
  }
  // A bare cell ends at the next comma or at a row end before it; the row end is only looked for
  // up to that comma, so a long row of bare cells is not searched to its end for every cell.
  const comma = text.indexOf(',', pos);
  const upToComma = text.slice(pos, comma < 0 ? text.length : comma);
  const rowEnd = upToComma.indexOf('\r\n');
  const value = rowEnd < 0 ? upToComma : upToComma.slice(0, rowEnd);
  return value.includes('"') ? undefined : { value, end: pos + value.length };
}

/** The cells of the first row of `text`; absent or empty text returns undefined. */
export function decodeStringList(text: string | undefined): string[] | undefined {
  if (text === undefined || text === '') return undefined;
  const cells: string[] = [];
  let pos = 0;
  for (;;) {
    const cell = decodeCsvCell(text, pos);
    if (cell === undefined) throw new SyntaxError(`Lista guardada mal formada cerca de la posición ${pos}.`);
    cells.push(cell.value);
    if (isRowEnd(text, cell.end)) return cells;
    pos = cell.end + 1;
  }
}
