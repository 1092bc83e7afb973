// The description of one store call, compared and hashed by value.
import { hashAll, hashString } from '../schema/util/hash';

/** HTTP methods that carry a request body. */
export enum ApiCallType {
  /**
   * The values go to `fetch` unchanged as the request method, so they must stay valid HTTP method
   * names.
   */
  POST = 'POST',
  PUT = 'PUT',
  PATCH = 'PATCH',
  DELETE = 'DELETE',
}

export enum BodyType {
  JSON = 'JSON',
}

/** Deep value equality for the JSON-like values an `ApiCallOptions` holds; map member order does not count. */
function deepEquals(a: unknown, b: unknown): boolean {
  // `Object.is` makes NaN equal to itself, but holds 0 and -0 apart.
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  // Without this check `[]` and `{}` would both reach the member comparison with no entries and
  // count as equal.
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((element, i) => deepEquals(element, b[i]));
  }
  const aEntries = Object.entries(a);
  const bMap = b as Record<string, unknown>;
  // Equal member counts plus every key of `a` found in `b` mean the key sets match. The
  // own-property check keeps `{ x: undefined }` apart from `{ y: undefined }`, where reading `x`
  // from the second would also give undefined.
  return (
    aEntries.length === Object.keys(b).length &&
    aEntries.every(([key, value]) => Object.prototype.hasOwnProperty.call(bMap, key) && deepEquals(value, bMap[key]))
  );
}

/** A hash that agrees with `deepEquals`: map members are combined without regard to order. */
function deepHash(value: unknown): number {
  // null and undefined share a hash although `deepEquals` separates them; such a collision is
  // allowed, since only equal values must hash alike.
  if (value === null || value === undefined) return 0;
  if (Array.isArray(value)) return hashAll(value.map(deepHash));
  if (typeof value === 'object') {
    // Addition makes the order irrelevant, and XOR ties each key to its own value. `| 0` wraps
    // each sum to 32 bits; an empty map gives 7.
    return Object.entries(value).reduce<number>(
      (hash, [key, member]) => (hash + (hashString(key) ^ deepHash(member))) | 0,
      7,
    );
  }
  // The type prefix separates the number 1 ("number:1") from the text "1" ("string:1").
  return hashString(`${typeof value}:${String(value)}`);
}

export type ApiCallOptionsFields = {
  callName: string;
  callType: ApiCallType;
  apiUrl: string;
  headers: Record<string, unknown>;
  params: Record<string, unknown>;
  bodyType: BodyType;
  body: string | undefined;
  returnBody: boolean;
  encodeBodyUtf8: boolean;
  decodeUtf8: boolean;
  cache: boolean;
  isStreamingApi: boolean;
  alwaysAllowBody: boolean;
};

/** The description of one call, compared and hashed by value over its thirteen properties. */
export class ApiCallOptions implements ApiCallOptionsFields {
  readonly callName: string;
  readonly callType: ApiCallType;
  readonly apiUrl: string;
  readonly headers: Record<string, unknown>;
  readonly params: Record<string, unknown>;
  readonly bodyType: BodyType;
  readonly body: string | undefined;
  readonly returnBody: boolean;
  readonly encodeBodyUtf8: boolean;
  readonly decodeUtf8: boolean;
  readonly cache: boolean;
  readonly isStreamingApi: boolean;
  readonly alwaysAllowBody: boolean;

  constructor(fields: ApiCallOptionsFields) {
    this.callName = fields.callName;
    this.callType = fields.callType;
    this.apiUrl = fields.apiUrl;
    // Kept by reference, so a later change to the caller's map would alter equality and hash;
    // `makeApiCall` passes shallow copies.
    this.headers = fields.headers;
    this.params = fields.params;
    this.bodyType = fields.bodyType;
    this.body = fields.body;
    this.returnBody = fields.returnBody;
    this.encodeBodyUtf8 = fields.encodeBodyUtf8;
    this.decodeUtf8 = fields.decodeUtf8;
    this.cache = fields.cache;
    this.isStreamingApi = fields.isStreamingApi;
    this.alwaysAllowBody = fields.alwaysAllowBody;
  }

  /**
   * Both `equals` and `hashCode` read this list, compared position by position. A new property
   * must be added here, or calls differing only in it would count as equal.
   */
  private values(): unknown[] {
    return [
      this.callName,
      this.callType,
      this.apiUrl,
      this.headers,
      this.params,
      this.bodyType,
      this.body,
      this.returnBody,
      this.encodeBodyUtf8,
      this.decodeUtf8,
      this.cache,
      this.isStreamingApi,
      this.alwaysAllowBody,
    ];
  }

  equals(other: unknown): boolean {
    return other instanceof ApiCallOptions && deepEquals(this.values(), other.values());
  }

  hashCode(): number {
    return deepHash(this.values());
  }
}
