import { isJsonMap } from './json_map';

// Numbers carry no integer/real distinction in JavaScript, but the text forms of this system do
// (2 against 2.0). A real-kind value is wrapped in `ZvReal` wherever it leaves a record, so every
// writer below can give it its fractional digit.

/** Shortest decimal text that reads back to `n`; integral values keep one fractional digit. */
export function realToString(n: number): string {
  if (Object.is(n, -0)) return '-0.0';
  const text = String(n);
  return Number.isInteger(n) && !text.includes('e') ? `${text}.0` : text;
}

export class ZvReal {
  constructor(readonly value: number) {}

  toJSON(): number {
    return this.value;
  }

  toString(): string {
    return realToString(this.value);
  }
}

/**
 * The text a value shows in records' text forms and in messages. `JSON.parse` keeps no difference
 * between 3 and 3.0, so an integral number is written as an integer and any other number in its
 * shortest form; a `ZvReal` from a record's map keeps its fractional digit ("250.0").
 */
export function jsonTextForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isInteger(value) ? String(value) : realToString(value);
  if (value instanceof ZvReal) return realToString(value.value);
  if (Array.isArray(value)) return `[${value.map(jsonTextForm).join(', ')}]`;
  if (typeof value === 'object') {
    const members = Object.entries(value).map(([name, member]) => `${name}: ${jsonTextForm(member)}`);
    return `{${members.join(', ')}}`;
  }
  return String(value);
}

/**
 * Compact JSON encoding that keeps member order, like `JSON.stringify`, except that a `ZvReal`
 * is written in the real-number text form (250.0, not 250).
 */
export function jsonEncode(value: unknown): string {
  const text = writeJson(value);
  if (text === undefined) throw new TypeError('El valor no se puede escribir como JSON.');
  return text;
}

function writeJson(value: unknown): string | undefined {
  if (value instanceof ZvReal) return Number.isFinite(value.value) ? realToString(value.value) : 'null';
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return Number.isFinite(value) ? String(value) : 'null';
    case 'boolean':
      return value ? 'true' : 'false';
    case 'bigint':
      throw new TypeError('Un entero grande no se puede escribir como JSON.');
    case 'object':
      return value === null ? 'null' : writeJsonObject(value);
    default:
      return undefined;
  }
}

function writeJsonObject(value: object): string | undefined {
  if (Array.isArray(value)) {
    return `[${value.map((element) => writeJson(element) ?? 'null').join(',')}]`;
  }
  const custom = (value as { toJSON?: unknown }).toJSON;
  if (typeof custom === 'function') return writeJson(custom.call(value));
  const members: string[] = [];
  for (const [key, member] of Object.entries(value)) {
    const text = writeJson(member);
    if (text !== undefined) members.push(`${JSON.stringify(key)}:${text}`);
  }
  return `{${members.join(',')}}`;
}

/**
 * Whether `value` holds only what JSON holds as it is: texts, finite numbers and reals, booleans,
 * null, lists with no undefined element and plain maps (undefined members aside), with no cycle.
 * `jsonEncode` writes such a value whole; anything else it would leave out, turn into null or
 * fail on (a function, a BigInt, a symbol, a non-finite number, a Map, a date, a cycle...).
 */
export function holdsOnlyJson(value: unknown, open = new Set<object>()): boolean {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  if (value instanceof ZvReal) return Number.isFinite(value.value);
  if (typeof value !== 'object' || open.has(value)) return false;
  open.add(value);
  const held = Array.isArray(value)
    ? value.every((element) => element !== undefined && holdsOnlyJson(element, open))
    : isJsonMap(value) && Object.values(value).every((member) => member === undefined || holdsOnlyJson(member, open));
  open.delete(value);
  return held;
}

// Number texts are parsed by hand: `Number()` accepts "", "0x1f" and "1_0"-like surprises, and the
// stored catalogue holds hundreds of thousands of integer cells, so a plain scan keeps loading fast.
function isBlank(code: number): boolean {
  return code <= 32 || code === 0xa0 || code === 0xfeff;
}

function trimmed(text: string): string {
  return text.length > 0 && (isBlank(text.charCodeAt(0)) || isBlank(text.charCodeAt(text.length - 1)))
    ? text.trim()
    : text;
}

/** Decimal digits with an optional sign (surrounding blanks ignored); anything else returns undefined. */
export function parseIntText(text: string): number | undefined {
  const digits = trimmed(text);
  const first = digits.charCodeAt(0);
  let i = first === 43 || first === 45 ? 1 : 0;
  if (i === digits.length) return undefined;
  for (; i < digits.length; i++) {
    const code = digits.charCodeAt(i);
    if (code < 48 || code > 57) return undefined;
  }
  const n = Number(digits);
  return n === 0 ? 0 : n;
}

const decimalPattern = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$|^[+-]?Infinity$|^NaN$/;

/** A decimal number text (exponent, "NaN" and "Infinity" allowed); anything else returns undefined. */
export function parseRealText(text: string): number | undefined {
  const number = trimmed(text);
  return decimalPattern.test(number) ? Number(number) : undefined;
}
