import { query, type JsonValue } from 'jsonpath-rfc9535';

export { jsonTextForm } from '../schema/util/real_json';

/**
 * Reads a value out of decoded JSON with an RFC 9535 JSONPath expression. No match returns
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
