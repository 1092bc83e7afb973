import { query, type JsonValue } from 'jsonpath-rfc9535';

import { ZvReal } from '../backend/schema/util/schema_util';
import { realToString } from './nav/serialization_util';

/**
 * Reads a value out of decoded JSON with an RFC 9535 JSONPath expression. No match gives
 * undefined, one match the matched value itself (an array stays one value), several matches a
 * new array of the matched values in document order. Anything that is neither an object nor an
 * array (the empty text a caller passes for a missing body, a bare number...) matches nothing.
 * The expression is parsed at every read; an invalid expression throws, as it is a fault of the
 * calling code and never of the server's data.
 */
export function getJsonField(value: unknown, path: string): unknown {
  if (value === null || typeof value !== 'object') return undefined;
  const matches: unknown[] = query(value as JsonValue, path);
  if (matches.length === 0) return undefined;
  if (matches.length === 1) return matches[0];
  return [...matches];
}

/**
 * The text a decoded JSON value shows in records and messages. `JSON.parse` keeps no difference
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
