/*
 * Turns typed values into text and back, with the kind chosen by a ParamType. The public pair
 * serializeParam and deserializeParam deals with absent input and delegates to serializeOne and
 * deserializeOne, which select a case by the type's name. Those inner functions throw on input
 * they refuse; the public pair catches it, writes a debug-log line and returns undefined, so
 * callers must expect undefined. The two switches have to agree on each kind's text form, or
 * stored text stops reading back.
 */
import { colord, extend } from 'colord';
import namesPlugin from 'colord/plugins/names';

import { BaseStruct } from '../util/base_struct';
import { isJsonMap } from '../util/json_map';
import { jsonEncode, parseIntText, parseRealText, realToString } from '../util/real_json';
import { debugLog } from '../../../base/debug_log';
import { LatLng, latLngFromString } from './lat_lng';
import { placeFromString, placeToString, ZvPlace } from './place';
import { ZvUploadedFile } from './uploaded_file';

export { realToString } from '../util/real_json';

// Runs once at module load, before any colour is parsed; without it colord would not accept names
// such as "white".
extend([namesPlugin]);

/** The kinds of value that have a text form for the device store and route parameters. */
export class ParamType<N extends string = string> {
  /**
   * N is inferred as the literal name, here 'int', which lets deserializeParam derive its result
   * type from the constant passed in.
   */
  static readonly int = new ParamType('int');
  static readonly double = new ParamType('double');
  static readonly String = new ParamType('String');
  static readonly bool = new ParamType('bool');
  static readonly DateTime = new ParamType('DateTime');
  static readonly DateTimeRange = new ParamType('DateTimeRange');
  static readonly LatLng = new ParamType('LatLng');
  static readonly Color = new ParamType('Color');
  static readonly ZvPlace = new ParamType('ZvPlace');
  static readonly ZvUploadedFile = new ParamType('ZvUploadedFile');
  static readonly JSON = new ParamType('JSON');
  static readonly DataStruct = new ParamType('DataStruct');

  /**
   * Must stay below the constants, because static fields are initialised from top to bottom.
   */
  static readonly values: readonly ParamType[] = [
    ParamType.int,
    ParamType.double,
    ParamType.String,
    ParamType.bool,
    ParamType.DateTime,
    ParamType.DateTimeRange,
    ParamType.LatLng,
    ParamType.Color,
    ParamType.ZvPlace,
    ParamType.ZvUploadedFile,
    ParamType.JSON,
    ParamType.DataStruct,
  ];

  private constructor(readonly name: N) {}

  toString(): string {
    return `ParamType.${this.name}`;
  }
}

export type DateTimeRange = { readonly start: Date; readonly end: Date };

/** A colour as four channels, each an integer from 0 to 255. */
export type ZvColor = { readonly red: number; readonly green: number; readonly blue: number; readonly alpha: number };

/**
 * Links each kind's name to the type of its value. A new kind needs an entry here and a case in
 * both switches.
 */
type ParamValues = {
  int: number;
  double: number;
  String: string;
  bool: boolean;
  DateTime: Date;
  DateTimeRange: DateTimeRange;
  LatLng: LatLng;
  Color: ZvColor;
  ZvPlace: ZvPlace;
  ZvUploadedFile: ZvUploadedFile;
  JSON: unknown;
  DataStruct: BaseStruct;
};
type ParamName = keyof ParamValues;

export type StructBuilder<S extends BaseStruct = BaseStruct> = (map: Record<string, unknown>) => S;

/**
 * String() switches to exponent notation from 1e21, so larger values go through BigInt to keep
 * plain digits. Expects an integer: BigInt throws for NaN and the infinities, while a small
 * fraction would come out as a decimal.
 */
export function intToString(n: number): string {
  return Math.abs(n) < 1e21 ? String(n) : BigInt(n).toString();
}

// Dates travel as milliseconds; JavaScript dates reach at most 8.64e15 ms either side of 1970.
const maxDateMs = 8.64e15;

function dateToString(date: Date): string {
  const ms = date.getTime();
  if (Number.isNaN(ms)) throw new RangeError('La fecha no es válida.');
  return intToString(Math.floor(ms));
}

/**
 * The Date constructor gives an invalid date for such values without complaint, so the range is
 * checked first. The limit itself is accepted.
 */
function dateFromMs(ms: number): Date {
  if (Math.abs(ms) > maxDateMs) throw new RangeError(`La fecha ${ms} está fuera de rango.`);
  return new Date(ms);
}

/**
 * Checks only that both ends are Date objects; an invalid date among them is refused later by
 * dateToString.
 */
function isDateTimeRange(value: unknown): value is DateTimeRange {
  const range = value as Partial<DateTimeRange> | null;
  return typeof range === 'object' && range !== null && range.start instanceof Date && range.end instanceof Date;
}

export function dateTimeRangeToString(range: DateTimeRange): string {
  return `${dateToString(range.start)}|${dateToString(range.end)}`;
}

/** "start|end" in milliseconds; anything but two pieces returns undefined, a non-integer piece fails. */
export function dateTimeRangeFromString(text: string): DateTimeRange | undefined {
  const pieces = text.split('|');
  if (pieces.length !== 2) return undefined;
  const [start, end] = pieces.map((piece) => {
    const ms = parseIntText(piece);
    if (ms === undefined) throw new SyntaxError(`"${piece}" no es un número entero.`);
    return dateFromMs(ms);
  });
  return { start, end };
}

const hexPattern = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

/** Hex forms are read exactly here; other CSS colour syntaxes go to the colour library. */
function parseColor(text: string): ZvColor {
  const hex = hexPattern.exec(text.trim())?.[1];
  if (hex !== undefined) {
    // Short forms double each digit, so "1234" becomes 11, 22, 33, 44; long forms are cut into
    // pairs. With three pairs the alpha falls back to 255.
    const pairs = hex.length <= 4 ? [...hex].map((digit) => digit + digit) : (hex.match(/../g) ?? []);
    const [red, green, blue, alpha = 255] = pairs.map((pair) => parseInt(pair, 16));
    return { red, green, blue, alpha };
  }
  const parsed = colord(text);
  if (!parsed.isValid()) throw new SyntaxError(`"${text}" no es un color CSS.`);
  const { r, g, b, a } = parsed.toRgb();
  // The library gives alpha as a fraction from 0 to 1, unlike the other channels, so it is scaled
  // to 0 to 255.
  return { red: r, green: g, blue: b, alpha: Math.round(a * 255) };
}

/**
 * Number.isInteger is false for undefined, so a missing channel is refused too and the comparisons
 * after it only see numbers.
 */
function isColor(value: unknown): value is ZvColor {
  const color = value as Partial<ZvColor> | null;
  return (
    typeof color === 'object' &&
    color !== null &&
    [color.red, color.green, color.blue, color.alpha].every((c) => Number.isInteger(c) && c! >= 0 && c! <= 255)
  );
}

/**
 * Takes a colour object or a colour text. A text is parsed first and so comes out in the same
 * normal form: "white" gives "#fff".
 */
function colorToString(value: unknown): string {
  const color = typeof value === 'string' ? parseColor(value) : value;
  if (!isColor(color)) throw new TypeError('El valor no es un color.');
  const pairs = [color.red, color.green, color.blue, color.alpha].map((c) => c.toString(16).padStart(2, '0'));
  // Shortens only when all four pairs repeat their digit, alpha included: 11 22 33 44 gives
  // "#1234", but 11 22 33 80 stays "#11223380". An opaque alpha is "ff", so it never prevents the
  // short form.
  const digits = pairs.every((pair) => pair[0] === pair[1]) ? pairs.map((pair) => pair[0]) : pairs;
  const alpha = digits[3];
  return `#${digits.slice(0, 3).join('')}${alpha === 'ff' || alpha === 'f' ? '' : alpha}`;
}

function describe(value: unknown): string {
  return typeof value === 'string' ? `"${value}"` : String(value);
}

function kindError(value: unknown, type: ParamType): TypeError {
  return new TypeError(`${describe(value)} no es un valor de tipo ${type}.`);
}

/**
 * A case that does not accept the value breaks out to the kind error at the end. Color and JSON
 * return directly, as their helpers judge the value themselves.
 */
function serializeOne(value: unknown, type: ParamType): string {
  switch (type.name as ParamName) {
    case 'int':
      // Number.isInteger also refuses NaN and the infinities, which intToString could not write.
      if (typeof value === 'number' && Number.isInteger(value)) return intToString(value);
      break;
    case 'double':
      if (typeof value === 'number') return realToString(value);
      break;
    case 'String':
      if (typeof value === 'string') return value;
      break;
    case 'bool':
      if (typeof value === 'boolean') return value ? 'true' : 'false';
      break;
    case 'DateTime':
      if (value instanceof Date) return dateToString(value);
      break;
    case 'DateTimeRange':
      if (isDateTimeRange(value)) return dateTimeRangeToString(value);
      break;
    case 'LatLng':
      if (value instanceof LatLng) return value.serialize();
      break;
    case 'Color':
      return colorToString(value);
    case 'ZvPlace':
      if (value instanceof ZvPlace) return placeToString(value);
      break;
    case 'ZvUploadedFile':
      if (value instanceof ZvUploadedFile) return value.serialize();
      break;
    case 'JSON':
      return jsonEncode(value);
    case 'DataStruct':
      if (value instanceof BaseStruct) return value.serialize();
      break;
  }
  throw kindError(value, type);
}

/**
 * The text form of `value` as `type`; with `isList`, the JSON array of its elements' text forms.
 * An absent value returns undefined; a value of the wrong kind returns undefined and a debug-log line.
 */
export function serializeParam(value: unknown, type: ParamType, isList = false): string | undefined {
  if (value === undefined || value === null) return undefined;
  try {
    if (!isList) return serializeOne(value, type);
    if (!Array.isArray(value)) throw new TypeError(`${describe(value)} no es una lista.`);
    const texts: string[] = [];
    for (const element of value) {
      // Each element goes through the public function, so a bad one is logged and dropped without
      // failing the whole list. Null elements are dropped silently: [1, null, 3] gives ["1","3"],
      // and positions can shift.
      const text = serializeParam(element, type);
      if (text !== undefined) texts.push(text);
    }
    return JSON.stringify(texts);
  } catch (error) {
    debugLog(`Error serializing parameter: ${error}`);
    return undefined;
  }
}

/**
 * Failure takes two forms here: a returned undefined stays silent, while an exception is logged by
 * deserializeParam. Keep that difference when changing a case.
 */
function deserializeOne(text: string, type: ParamType, structBuilder: StructBuilder | undefined): unknown {
  switch (type.name as ParamName) {
    case 'int':
      return parseIntText(text);
    case 'double':
      return parseRealText(text);
    case 'String':
      return text;
    case 'bool':
      return text === 'true';
    case 'DateTime': {
      const ms = parseIntText(text);
      return ms === undefined ? undefined : dateFromMs(ms);
    }
    case 'DateTimeRange':
      return dateTimeRangeFromString(text);
    case 'LatLng':
      return latLngFromString(text);
    case 'Color':
      return parseColor(text);
    case 'ZvPlace':
      return placeFromString(text);
    case 'ZvUploadedFile':
      return ZvUploadedFile.deserialize(text);
    case 'JSON':
      return JSON.parse(text);
    case 'DataStruct': {
      // The JSON text null counts as an empty map, so the builder still runs and yields a record
      // with nothing set.
      const decoded: unknown = JSON.parse(text) ?? {};
      if (!isJsonMap(decoded)) throw new TypeError(`${describe(text)} no es un objeto JSON.`);
      // Without a builder the result is undefined and nothing is thrown.
      return structBuilder?.(decoded);
    }
  }
  throw new TypeError(`Tipo desconocido: ${type}.`);
}

/**
 * Reads the text form of `type`. An absent text returns undefined; a text that cannot be read returns
 * undefined and a debug-log line (a non-number for `int`/`double` returns undefined without one).
 */
export function deserializeParam<S extends BaseStruct>(
  text: string | undefined | null,
  type: ParamType<'DataStruct'>,
  structBuilder: StructBuilder<S>,
): S | undefined;
/**
 * Applies when the kind is known at compile time; the result type is looked up by name in
 * ParamValues. The overload above comes first so that a record with a builder gets the builder's
 * own type.
 */
export function deserializeParam<N extends ParamName>(
  text: string | undefined | null,
  type: ParamType<N>,
  structBuilder?: StructBuilder,
): ParamValues[N] | undefined;
/**
 * Fallback for a type held as a plain ParamType, for example one taken from ParamType.values; the
 * caller has to narrow the result.
 */
export function deserializeParam(
  text: string | undefined | null,
  type: ParamType,
  structBuilder?: StructBuilder,
): unknown;
export function deserializeParam(
  text: string | undefined | null,
  type: ParamType,
  structBuilder?: StructBuilder,
): unknown {
  if (text === undefined || text === null) return undefined;
  try {
    // Exceptions from the struct builder are caught here as well, so a record that fails to build
    // also ends as undefined with a log line.
    return deserializeOne(text, type, structBuilder);
  } catch (error) {
    debugLog(`Error deserializing parameter: ${error}`);
    return undefined;
  }
}
