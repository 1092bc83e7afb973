// Reads a stored record list (one CSV row whose cells are the records' JSON texts, see
// storage/string_list.ts) straight into records, without unquoting the row, parsing each cell
// into a map and then converting the map's texts.
//
// The reader only accepts what reads back unambiguously: each cell a quoted JSON object (or a
// bare `{}`) whose values are all texts, written without blanks, with JSON's escapes, and nested
// records as text values holding a JSON object or a JSON array of them. On anything else it
// gives up on that cell, which is then read the general way (unquoted, JSON.parse, the record's
// fromSerializableMap), so every cell reads exactly as it does on its own. Hand-written because
// no JSON parser reads JSON that sits inside CSV quoting, or JSON inside JSON texts, in place.
//
// Nesting: a record inside a record is stored as the JSON text of a text value, so each level of
// nesting escapes once more. At level 0 (the cell's own JSON) a double quote is written `""` (CSV
// doubling) and a backslash `\`; one level in, the quote is `\""` and the backslash `\\`; in
// general the quote of level k+1 is the backslash of level k followed by its quote, and the
// backslash of level k+1 is two backslashes of level k. Every other character but the control
// characters (never plain in JSON) stands for itself at every level, so runs of plain characters
// are sliced straight from the stored text.
import { decodeCsvCell, isRowEnd } from '../../../storage/string_list';
import { parseIntText, parseRealText } from './real_json';
import {
  type DeclaredStruct,
  fromCheckedValues,
  type FieldEntry,
  type StructClass,
  type StructSchema,
} from './declared_struct';

type AnyStruct = StructClass<DeclaredStruct>;

const QUOTE = 34;
const BACKSLASH = 92;
const COMMA = 44;
const COLON = 58;
const MINUS = 45;
const DIGIT_0 = 48;
const DIGIT_9 = 57;
const OPEN_BRACE = 123;
const CLOSE_BRACE = 125;
const OPEN_BRACKET = 91;
const CLOSE_BRACKET = 93;
const FIRST_PLAIN = 32;
const LETTER_U = 117;

/** How a double quote and a backslash of one nesting level are written in the stored text. */
class Level {
  private deeper: Level | undefined;

  constructor(
    readonly quote: string,
    readonly backslash: string,
  ) {}

  get inner(): Level {
    return (this.deeper ??= new Level(this.backslash + this.quote, this.backslash + this.backslash));
  }
}

const cellLevel = new Level('""', '\\');

/**
 * Per record type and level: the text that opens each field in the order the writer puts them,
 * and the pattern of an object written that way.
 */
type Plan = {
  readonly schema: StructSchema;
  readonly byKey: ReadonlyMap<string, number>;
  readonly openers: Map<Level, readonly string[]>;
  readonly patterns: Map<Level, Patterns>;
};

const plans = new WeakMap<StructSchema, Plan>();

function planOf(type: AnyStruct): Plan {
  const schema = type.schema;
  let plan = plans.get(schema);
  if (plan === undefined) {
    plan = {
      schema,
      byKey: new Map(schema.fields.map((field, index) => [field.key, index])),
      openers: new Map(),
      patterns: new Map(),
    };
    plans.set(schema, plan);
  }
  return plan;
}

/** `text` with every character a regular expression gives a meaning escaped. */
function literal(text: string): string {
  return text.replace(/[\\^$.*+?()[\]{}|/-]/g, '\\$&');
}

/**
 * A run of an object's fields, from its opening brace or the comma before the run: a sticky
 * regular expression with one group for each of `fields`,
 * ending either at the object's closing brace or at the opening quote of the text value of the
 * nested record `nested`, which is read in place before the next run.
 */
type Segment = { readonly pattern: RegExp; readonly fields: readonly FieldEntry[]; readonly nested: FieldEntry | undefined };

/**
 * An object of one record type at one level: `every`, its segments when every field is written;
 * `some`, for a type without nested records, its pattern when any of them is.
 */
type Patterns = { readonly every: readonly Segment[]; readonly some: Segment | undefined };

/**
 * The objects the writer makes at `level`, as sticky regular expressions: the fields in the
 * declared order, without blanks. An integer value is captured as plain digits (at most 15, which
 * a number holds exactly); a text or real one as the stored form of its JSON text value. A
 * phone's engine has no JIT, and there matching a record in the engine's regular expression code
 * costs a fraction of reading it character by character in script. A nested record is read in
 * place between two segments rather than captured, so its characters are matched once. `every`
 * is tried first: the usual record has every field, and its pattern matches sooner.
 */
function patternsAt(plan: Plan, level: Level): Patterns {
  let patterns = plan.patterns.get(level);
  if (patterns === undefined) {
    const quote = literal(level.quote);
    const backslash = literal(level.backslash);
    const plain = '[^"\\\\\\u0000-\\u001f]*';
    const escape = `${backslash}(?:${quote}|${backslash}|[/bfnrt]|u[0-9A-Fa-f]{4})`;
    const opener = (index: number) => `${quote}${literal(plan.schema.fields[index].key)}${quote}:${quote}`;
    const field = (index: number) =>
      `${opener(index)}${plan.schema.fields[index].kind === 'int' ? '(-?[0-9]{1,15})' : `(${plain}(?:${escape}${plain})*)`}${quote}`;
    const every: Segment[] = [];
    const fieldsOf = (run: readonly number[]) => run.map((index) => plan.schema.fields[index]);
    let run: number[] = [];
    let start = '\\{';
    plan.schema.fields.forEach((entry, index) => {
      if (entry.kind !== 'struct' && entry.kind !== 'structList') {
        run.push(index);
        return;
      }
      const head = [...run.map(field), opener(index)].join(',');
      every.push({ pattern: new RegExp(start + head, 'y'), fields: fieldsOf(run), nested: entry });
      run = [];
      // The nested record's closing quote is read with it.
      start = ',';
    });
    const tail = run.map(field).join(',');
    const end = start === ',' && tail === '' ? '\\}' : `${start}${tail}\\}`;
    every.push({ pattern: new RegExp(end, 'y'), fields: fieldsOf(run), nested: undefined });
    let some: Segment | undefined;
    if (every.length === 1) {
      // The first field written follows the opening brace and every later one a comma.
      const fields = run.map((index) => `(?:(?:(?<=\\{)|(?<!\\{),)${field(index)})?`).join('');
      try {
        some = { pattern: new RegExp(`\\{${fields}\\}`, 'y'), fields: fieldsOf(run), nested: undefined };
      } catch {
        // An engine without lookbehind (Safari before 16.4) reads these objects field by field.
      }
    }
    patterns = { every, some };
    plan.patterns.set(level, patterns);
  }
  return patterns;
}

function openersAt(plan: Plan, level: Level): readonly string[] {
  let openers = plan.openers.get(level);
  if (openers === undefined) {
    // "key":" with the level's quotes: the field's key and the opening quote of its text value.
    openers = plan.schema.fields.map((field) => `${level.quote}${field.key}${level.quote}:${level.quote}`);
    plan.openers.set(level, openers);
  }
  return openers;
}

/** Thrown when a cell holds something this reader leaves to the general reading. */
const giveUp = { reason: 'not read in place' };

const fourHexDigits = /^[0-9A-Fa-f]{4}$/;
const simpleEscapes: Record<number, string> = { 47: '/', 98: '\b', 102: '\f', 110: '\n', 114: '\r', 116: '\t' };

/**
 * The text a JSON text value holds, from the stored form of its inside at `level` that a pattern
 * has checked. At the cell's own level that form is the JSON with its quotes doubled, so the
 * engine's JSON parser decodes it; deeper levels are decoded by the reader.
 */
function decodedText(stored: string, level: Level): string {
  if (level === cellLevel) {
    // Most escapes in a catalogue are quotes: when they are the only ones, replacing them decodes.
    const unquoted = stored.replaceAll('\\""', '"');
    return unquoted.includes('\\') ? (JSON.parse(`"${stored.replaceAll('""', '"')}"`) as string) : unquoted;
  }
  return new RowReader(stored + level.quote).readString(level);
}

class RowReader {
  pos = 0;

  constructor(readonly text: string) {}

  private at(rep: string): boolean {
    return this.text.startsWith(rep, this.pos);
  }

  private expect(code: number): void {
    if (this.text.charCodeAt(this.pos) !== code) throw giveUp;
    this.pos++;
  }

  private expectText(rep: string): void {
    if (!this.at(rep)) throw giveUp;
    this.pos += rep.length;
  }

  /** A text value from just after its opening quote to just after its closing one. */
  readString(level: Level): string {
    const text = this.text;
    let pos = this.pos;
    let runStart = pos;
    let decoded = '';
    for (;;) {
      const code = text.charCodeAt(pos);
      if (code >= FIRST_PLAIN && code !== QUOTE && code !== BACKSLASH) {
        pos++;
        continue;
      }
      // A control character (or the end of the text, NaN) is never part of a JSON text.
      if (!(code >= FIRST_PLAIN)) throw giveUp;
      this.pos = pos;
      if (this.at(level.quote)) {
        this.pos = pos + level.quote.length;
        return decoded + text.slice(runStart, pos);
      }
      if (!this.at(level.backslash)) throw giveUp;
      decoded += text.slice(runStart, pos);
      this.pos = pos + level.backslash.length;
      if (this.at(level.quote)) {
        decoded += '"';
        pos = this.pos + level.quote.length;
      } else if (this.at(level.backslash)) {
        decoded += '\\';
        pos = this.pos + level.backslash.length;
      } else if (text.charCodeAt(this.pos) === LETTER_U) {
        decoded += String.fromCharCode(this.hexUnit(this.pos + 1));
        pos = this.pos + 5;
      } else {
        const escaped = simpleEscapes[text.charCodeAt(this.pos)];
        if (escaped === undefined) throw giveUp;
        decoded += escaped;
        pos = this.pos + 1;
      }
      runStart = pos;
    }
  }

  /** The code unit that the four hex digits of a \u escape give (plain characters at every level). */
  private hexUnit(from: number): number {
    const digits = this.text.slice(from, from + 4);
    if (!fourHexDigits.test(digits)) throw giveUp;
    return parseInt(digits, 16);
  }

  /** An integer text value, read digit by digit when it is plain digits (the usual case). */
  private readInt(level: Level): number | undefined {
    const text = this.text;
    const start = this.pos;
    let pos = start;
    const negative = text.charCodeAt(pos) === MINUS;
    if (negative) pos++;
    const firstDigit = pos;
    let n = 0;
    for (let code = text.charCodeAt(pos); code >= DIGIT_0 && code <= DIGIT_9; code = text.charCodeAt(++pos)) {
      n = n * 10 + (code - DIGIT_0);
    }
    const digits = pos - firstDigit;
    this.pos = pos;
    // Up to 15 digits the running value is exact; longer texts go through the general parse.
    if (digits > 0 && digits <= 15 && this.at(level.quote)) {
      this.pos += level.quote.length;
      return negative && n !== 0 ? -n : n;
    }
    this.pos = start;
    return parseIntText(this.readString(level));
  }

  /**
   * `readInt` with its usual case, a few plain digits and the closing quote, read here: a phone's
   * engine has no JIT, and a catalogue has tens of thousands of these.
   */
  private readPlainInt(level: Level): number | undefined {
    const text = this.text;
    let pos = this.pos;
    let code = text.charCodeAt(pos);
    const negative = code === MINUS;
    if (negative) code = text.charCodeAt(++pos);
    const firstDigit = pos;
    let n = 0;
    while (code >= DIGIT_0 && code <= DIGIT_9) {
      n = n * 10 + (code - DIGIT_0);
      code = text.charCodeAt(++pos);
    }
    const digits = pos - firstDigit;
    if (digits === 0 || digits > 15 || !text.startsWith(level.quote, pos)) return this.readInt(level);
    this.pos = pos + level.quote.length;
    return negative && n !== 0 ? -n : n;
  }

  /** The record a JSON object holds, from its `{` to just after its `}`. */
  private readObject(type: AnyStruct, level: Level): unknown {
    const plan = planOf(type);
    const matched = this.readMatchedObject(type, plan, level);
    if (matched !== undefined) return matched;
    const fields = plan.schema.fields;
    const openers = openersAt(plan, level);
    const values: Record<string, unknown> = {};
    this.expect(OPEN_BRACE);
    if (this.text.charCodeAt(this.pos) === CLOSE_BRACE) {
      this.pos++;
      return fromCheckedValues(type, values);
    }
    let next = 0;
    for (;;) {
      let index: number | undefined;
      if (next < fields.length && this.at(openers[next])) {
        this.pos += openers[next].length;
        index = next;
      } else {
        this.expectText(level.quote);
        index = plan.byKey.get(this.readString(level));
        this.expect(COLON);
        this.expectText(level.quote);
      }
      if (index === undefined) this.readString(level);
      else {
        const field = fields[index];
        values[field.name] = field.kind === 'int' ? this.readPlainInt(level) : this.readValue(field, level);
        next = index + 1;
      }
      const code = this.text.charCodeAt(this.pos++);
      if (code === CLOSE_BRACE) return fromCheckedValues(type, values);
      if (code !== COMMA) throw giveUp;
    }
  }

  /** `readObject` for an object its type's patterns match; undefined (nothing read) for any other. */
  private readMatchedObject(type: AnyStruct, plan: Plan, level: Level): unknown {
    const patterns = patternsAt(plan, level);
    const start = this.pos;
    const values: Record<string, unknown> = {};
    const segments = patterns.every;
    let read = 0;
    while (read < segments.length && this.readSegment(segments[read], level, values)) read++;
    if (read === segments.length) return fromCheckedValues(type, values);
    this.pos = start;
    if (patterns.some === undefined || !this.readSegment(patterns.some, level, values)) return undefined;
    return fromCheckedValues(type, values);
  }

  /** Reads one segment of an object into `values`; false (nothing read) when it does not match. */
  private readSegment(segment: Segment, level: Level, values: Record<string, unknown>): boolean {
    const pattern = segment.pattern;
    pattern.lastIndex = this.pos;
    const match = pattern.exec(this.text);
    if (match === null) return false;
    const fields = segment.fields;
    for (let group = 0; group < fields.length; group++) {
      const captured = match[group + 1];
      if (captured === undefined) continue;
      const field = fields[group];
      if (field.kind === 'int') {
        const n = +captured;
        values[field.name] = n === 0 ? 0 : n;
      } else {
        const text = captured.includes('\\') ? decodedText(captured, level) : captured;
        values[field.name] = field.kind === 'double' ? parseRealText(text) : text;
      }
    }
    this.pos = pattern.lastIndex;
    if (segment.nested !== undefined) values[segment.nested.name] = this.readValue(segment.nested, level);
    return true;
  }

  private readValue(field: FieldEntry, level: Level): unknown {
    switch (field.kind) {
      case 'int':
        return this.readInt(level);
      case 'double':
        return parseRealText(this.readString(level));
      case 'String':
        return this.readString(level);
      case 'struct': {
        const record = this.readObject(field.type, level.inner);
        this.expectText(level.quote);
        return record;
      }
      case 'structList': {
        const list = this.readList(field.type, level.inner);
        this.expectText(level.quote);
        return list;
      }
    }
  }

  /** A JSON array of records, each an object or the JSON text of one. */
  private readList(type: AnyStruct, level: Level): unknown[] {
    const records: unknown[] = [];
    this.expect(OPEN_BRACKET);
    if (this.text.charCodeAt(this.pos) === CLOSE_BRACKET) {
      this.pos++;
      return records;
    }
    for (;;) {
      if (this.text.charCodeAt(this.pos) === OPEN_BRACE) records.push(this.readObject(type, level));
      else {
        this.expectText(level.quote);
        records.push(this.readObject(type, level.inner));
        this.expectText(level.quote);
      }
      const code = this.text.charCodeAt(this.pos++);
      if (code === CLOSE_BRACKET) return records;
      if (code !== COMMA) throw giveUp;
    }
  }

  /** A cell read in place: a quoted JSON object ending where the cell ends, or a bare `{}`. */
  readCell(type: AnyStruct): unknown {
    const quoted = this.text.charCodeAt(this.pos) === QUOTE;
    if (quoted) this.pos++;
    else if (this.text.charCodeAt(this.pos + 1) !== CLOSE_BRACE) throw giveUp;
    const record = this.readObject(type, cellLevel);
    if (quoted) this.expect(QUOTE);
    if (!isRowEnd(this.text, this.pos) && this.text.charCodeAt(this.pos) !== COMMA) throw giveUp;
    return record;
  }
}

/** Reads the cells of one stored row in place, one at a time and in any order. */
export type CellReader = <S extends DeclaredStruct>(start: number, end: number, type: StructClass<S>) => S | undefined;

/**
 * The reader of the cells of the stored row `text`: it returns the record of the cell that starts at
 * `start` and ends just before `end` (a comma or the row's end), read in place, or undefined when
 * the cell is not one the reader reads so. One reader serves every cell of the row.
 */
export function cellReaderOf(text: string): CellReader {
  const reader = new RowReader(text);
  return <S extends DeclaredStruct>(start: number, end: number, type: StructClass<S>) => {
    reader.pos = start;
    try {
      const record = reader.readCell(type) as S;
      return reader.pos === end ? record : undefined;
    } catch (error) {
      if (error !== giveUp) throw error;
      return undefined;
    }
  };
}

/**
 * The first row of a stored record list: a record for each cell read in place, the cell's text
 * for each cell to be read the general way. Undefined when the row is not well-formed CSV (the
 * general reading reports that).
 */
export function readRecordRow<S extends DeclaredStruct>(text: string, type: StructClass<S>): (S | string)[] | undefined {
  const reader = new RowReader(text);
  const cells: (S | string)[] = [];
  for (;;) {
    const start = reader.pos;
    try {
      cells.push(reader.readCell(type) as S);
    } catch (error) {
      if (error !== giveUp) throw error;
      const cell = decodeCsvCell(text, start);
      if (cell === undefined) return undefined;
      cells.push(cell.value);
      reader.pos = cell.end;
    }
    if (isRowEnd(text, reader.pos)) return cells;
    if (text.charCodeAt(reader.pos) !== COMMA) return undefined;
    reader.pos++;
  }
}
