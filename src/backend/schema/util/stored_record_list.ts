// Reading a stored record list: one CSV row whose cells are the records' JSON texts (see
// storage/string_list.ts).
//
// `readRecordList` reads every cell at once. A phone's engine runs without a JIT, and there reading
// a catalogue of ten thousand records cell by cell costs many times the JSON.parse of the same
// data, so at start-up `splitRecordRow` only cuts the row at its cell boundaries and gives records
// that each read their own cell when first used; `readAll` then reads the rest in time slices.
//
// Cutting without reading: every cell the app writes for a record with a field is quoted (its JSON
// holds double quotes), and inside a quoted cell quotes only come doubled. So `}","{` (a cell's
// closing brace and quote, the comma, the next cell's opening quote and brace) never occurs inside
// a cell, and splitting the row's inside at it gives exactly its cells when the row is well formed.
// When it is not, some piece does not read as exactly one cell; `readAll` then reports that the
// row needs the full reading, which drops or refuses what it always did.
import { decodeStringList } from '../../../storage/string_list';
import { TimeSlices } from '../../../base/time_slices';
import { type DeclaredStruct, fromStoredValues, type StoredValues, type StructClass } from './declared_struct';
import { isJsonMap } from './json_map';
import { type CellReader, cellReaderOf, readRecordRow } from './stored_row_reader';

export type RecordType<S extends DeclaredStruct> = StructClass<S> & {
  fromSerializableMap(map: Record<string, unknown>): S;
};

/** The record one stored JSON text holds; a text that is not a JSON object is a type error. */
export function decodeRecord<S extends DeclaredStruct>(type: RecordType<S>, text: string): S {
  const map: unknown = JSON.parse(text);
  if (!isJsonMap(map)) throw new TypeError('el texto guardado no es un objeto JSON');
  return type.fromSerializableMap(map);
}

/**
 * Every record of a stored row, read now: a cell that does not read as a record is left out and
 * passed to `report`. A row that is not well-formed CSV throws a SyntaxError.
 */
export function readRecordList<S extends DeclaredStruct>(
  text: string,
  type: RecordType<S>,
  report: (error: unknown) => void,
): S[] {
  // Cells the row reader could not read in place are read one by one, as texts.
  const cells = readRecordRow(text, type) ?? decodeStringList(text)!;
  const records: S[] = [];
  for (const cell of cells) {
    if (typeof cell !== 'string') records.push(cell);
    else {
      try {
        records.push(decodeRecord(type, cell));
      } catch (error) {
        report(error);
      }
    }
  }
  return records;
}

const BOUNDARY = '}","{';

/** A stored row cut at its cell boundaries, whose records read their cells on first use. */
export class StoredRecordRow<S extends DeclaredStruct> {
  readonly records: S[];
  private readonly cells: StoredCell<S>[];
  private failed = false;

  private readonly readInPlace: CellReader;

  /** `starts`: where each cell's opening quote stands in the row. */
  private constructor(
    private readonly text: string,
    private readonly starts: readonly number[],
    private readonly type: RecordType<S>,
  ) {
    this.cells = new Array<StoredCell<S>>(starts.length);
    this.records = new Array<S>(starts.length);
    this.readInPlace = cellReaderOf(text);
    for (let index = 0; index < starts.length; index++) {
      const cell = new StoredCell(this, index);
      this.cells[index] = cell;
      this.records[index] = fromStoredValues(type, cell);
    }
  }

  /** The row cut into cells; undefined when it does not have the shape the cutting relies on. */
  static split<S extends DeclaredStruct>(text: string, type: RecordType<S>): StoredRecordRow<S> | undefined {
    if (text.length < 4 || !text.startsWith('"{') || !text.endsWith('}"')) return undefined;
    // Found one by one rather than split off: the pieces would copy the whole row. The next cell's
    // opening quote follows the boundary's closing brace, closing quote and comma.
    const starts = [0];
    for (let at = text.indexOf(BOUNDARY, 1); at >= 0; at = text.indexOf(BOUNDARY, at + BOUNDARY.length)) starts.push(at + 3);
    return new StoredRecordRow(text, starts, type);
  }

  /** Whether a cell has been found that does not read as exactly one record. */
  get needsFullReading(): boolean {
    return this.failed;
  }

  /** The record cell `index` holds, or undefined (and the row marked) when it holds none. */
  readCell(index: number): S | undefined {
    // A cell runs from its opening quote to its closing one, before the comma or the row's end.
    const end = index < this.starts.length - 1 ? this.starts[index + 1] - 1 : this.text.length;
    // Read in place in the row first, which copies nothing; a cell that reader leaves is read on its own.
    const inPlace = this.readInPlace(this.starts[index], end, this.type);
    if (inPlace !== undefined) return inPlace;
    const inside = this.text.slice(this.starts[index] + 1, end - 1);
    // A JSON text never holds a raw line break, so a CR LF is a row end (the full reading stops
    // there) or damage: either way the row needs the full reading.
    const cells = inside.includes('\r\n') ? undefined : readRecordRow(`"${inside}"`, this.type);
    if (cells !== undefined && cells.length === 1) {
      const cell = cells[0];
      if (typeof cell !== 'string') return cell;
      try {
        return decodeRecord(this.type, cell);
      } catch {
        // Marked below: the full reading reports it.
      }
    }
    this.failed = true;
    return undefined;
  }

  /**
   * Reads every cell not read yet, in time slices, while `wanted` says the records are still in
   * use. Resolves whether every cell read as one record.
   */
  async readAll(wanted: () => boolean): Promise<boolean> {
    const slices = new TimeSlices(16);
    for (const cell of this.cells) {
      if (this.failed || !wanted()) break;
      cell.prepare();
      if (slices.due()) await slices.next();
    }
    return !this.failed;
  }
}

/** One cell of a stored row: read when its record is first used, or ahead of it by `readAll`. */
class StoredCell<S extends DeclaredStruct> implements StoredValues {
  private read: S | undefined;
  private done = false;

  constructor(
    private readonly row: StoredRecordRow<S>,
    private readonly index: number,
  ) {}

  prepare(): void {
    if (this.done) return;
    this.read = this.row.readCell(this.index);
    this.done = true;
  }

  take(): S | undefined {
    this.prepare();
    const record = this.read;
    this.read = undefined;
    return record;
  }
}
