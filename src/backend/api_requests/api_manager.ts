import { hashAll, hashString } from '../schema/util/hash';
import { jsonTextForm } from '../schema/util/real_json';
import { TimeSlices } from '../../zarvo/time_slices';
import { decodeUtf8InSlices, parseInRuns, scanAnswer } from './answer_json';

/** HTTP methods that carry a request body. */
export enum ApiCallType {
  POST = 'POST',
  PUT = 'PUT',
  PATCH = 'PATCH',
  DELETE = 'DELETE',
}

export enum BodyType {
  JSON = 'JSON',
}

/** A seller on a bad network must not wait forever: a call that takes longer ends as a transport failure. */
export const REQUEST_TIMEOUT_MS = 60_000;

/**
 * The largest answer read, in bytes as they arrive after any transfer compression is undone; a larger
 * one is a failed call. The whole catalogue of a large store is a few megabytes.
 */
export const MAX_ANSWER_BYTES = 32 * 1024 * 1024;

/** The deepest nesting of arrays and objects taken from an answer; a deeper one is a failed call. */
export const MAX_ANSWER_NESTING = 200;

/** An answer no store server gives: too large, nested too deep, or a redirect. */
export class RefusedAnswer extends Error {}

/** Deep value equality for the JSON-like values an `ApiCallOptions` holds; map member order does not count. */
function deepEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((element, i) => deepEquals(element, b[i]));
  }
  const aEntries = Object.entries(a);
  const bMap = b as Record<string, unknown>;
  return (
    aEntries.length === Object.keys(b).length &&
    aEntries.every(([key, value]) => Object.prototype.hasOwnProperty.call(bMap, key) && deepEquals(value, bMap[key]))
  );
}

/** A hash that agrees with `deepEquals`: map members are combined without regard to order. */
function deepHash(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (Array.isArray(value)) return hashAll(value.map(deepHash));
  if (typeof value === 'object') {
    return Object.entries(value).reduce<number>(
      (hash, [key, member]) => (hash + (hashString(key) ^ deepHash(member))) | 0,
      7,
    );
  }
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

// The registered names (RFC 2978 / IANA) of the two charsets read by their own decoder; every other
// charset, and a response without one, is read as Latin-1.
const UTF8_NAMES = new Set(['utf-8', 'csutf8']);
const ASCII_NAMES = new Set([
  'us-ascii',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso-ir-6',
  'iso_646.irv:1991',
  'iso646-us',
  'us',
  'ibm367',
  'cp367',
  'csascii',
]);

type Charset = 'utf-8' | 'us-ascii' | 'latin1';

/**
 * The charset a response body is read with. Parsed by hand because the app bundle has no media-type
 * parser and only the type and one parameter matter: `type/subtype; name=value; name="quoted"`.
 */
function charsetOf(contentType: string | null): Charset {
  if (contentType === null) return 'latin1';
  const [mediaType, ...parameters] = contentType.split(';');
  const charset = parameters
    .map((parameter) => parameter.split('='))
    .find(([name]) => name.trim().toLowerCase() === 'charset');
  if (charset === undefined) return mediaType.trim().toLowerCase() === 'application/json' ? 'utf-8' : 'latin1';
  const name = charset
    .slice(1)
    .join('=')
    .trim()
    .replace(/^"(.*)"$/, '$1')
    .toLowerCase();
  if (UTF8_NAMES.has(name)) return 'utf-8';
  if (ASCII_NAMES.has(name)) return 'us-ascii';
  return 'latin1';
}

/**
 * Latin-1 and strict ASCII decoders written by hand: the platform `TextDecoder` maps the labels
 * "latin1" and "us-ascii" to windows-1252, which reads the bytes 0x80..0x9F differently.
 */
async function decodeSingleByte(parts: readonly Uint8Array[], isAscii: boolean): Promise<string> {
  const chunk = 0x1000;
  const slices = new TimeSlices(16);
  let text = '';
  for (const bytes of parts) {
    for (let start = 0; start < bytes.length; start += chunk) {
      const part = bytes.subarray(start, start + chunk);
      if (isAscii && part.some((byte) => byte > 0x7f)) throw new Error('Byte outside US-ASCII');
      text += String.fromCharCode(...part);
      if (slices.due()) await slices.next();
    }
  }
  return text;
}

/** The text of the body's bytes (`parts`, one after another), decoded in time slices (an answer runs to megabytes). */
function decodeBody(parts: readonly Uint8Array[], charset: Charset): Promise<string> {
  if (charset === 'utf-8') return decodeUtf8InSlices(parts);
  return decodeSingleByte(parts, charset === 'us-ascii');
}

/**
 * The outcome of one call: the decoded body (undefined when absent) and the status (-1 without a
 * usable response). `answered` tells whether the store answered at all: an answer refused unread
 * (too large, nested too deep) has status -1 too, but it is no sign of a missing network.
 */
export class ApiCallResponse {
  constructor(
    readonly jsonBody: unknown,
    readonly statusCode: number,
    readonly answered: boolean = statusCode !== -1,
  ) {}

  get succeeded(): boolean {
    return this.statusCode >= 200 && this.statusCode <= 299;
  }

  /** No answer came back: no network, the store out of reach, or no answer in time. */
  get isTransportFailure(): boolean {
    return !this.answered;
  }

  static failure(): ApiCallResponse {
    return new ApiCallResponse(undefined, -1);
  }

  /** The store answered, but with something no store server sends (see `RefusedAnswer`). */
  static refusedAnswer(): ApiCallResponse {
    return new ApiCallResponse(undefined, -1, true);
  }

  /**
   * A body that is not text in its charset, or not JSON, is absent. An answer larger than
   * `MAX_ANSWER_BYTES` or nested deeper than `MAX_ANSWER_NESTING` throws `RefusedAnswer`, which the
   * manager turns into a failed call of status -1 that the store did answer. Each step works in time
   * slices, so that a large answer does not hold the page.
   */
  static async fromHttpResponse(response: Response): Promise<ApiCallResponse> {
    const parts = await readBounded(response, MAX_ANSWER_BYTES);
    let text: string;
    try {
      text = await decodeBody(parts, charsetOf(response.headers.get('content-type')));
    } catch {
      return new ApiCallResponse(undefined, response.status);
    }
    const scan = await scanAnswer(text, MAX_ANSWER_NESTING);
    if (scan.tooDeep) throw new RefusedAnswer('answer nested too deep');
    let jsonBody: unknown;
    try {
      jsonBody = await parseInRuns(text, scan.cuts);
    } catch {
      jsonBody = undefined;
    }
    return new ApiCallResponse(jsonBody, response.status);
  }
}

/**
 * The body's bytes in the pieces they arrived in, read piece by piece so that an answer over `limit`
 * is dropped as soon as it passes it, without holding it whole (a small compressed answer may
 * unpack to gigabytes).
 */
async function readBounded(response: Response, limit: number): Promise<Uint8Array[]> {
  const declared = Number(response.headers.get('content-length') ?? '0');
  if (declared > limit) {
    await response.body?.cancel().catch(() => undefined);
    throw new RefusedAnswer('answer too large');
  }
  if (response.body === null) {
    const whole = new Uint8Array(await response.arrayBuffer());
    if (whole.length > limit) throw new RefusedAnswer('answer too large');
    return [whole];
  }
  const reader = response.body.getReader();
  const parts: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return parts;
    total += value.length;
    if (total > limit) {
      await reader.cancel().catch(() => undefined);
      throw new RefusedAnswer('answer too large');
    }
    parts.push(value);
  }
}

/** Every key and value replaced by its text form. */
export function toStringMap(map: Record<string, unknown>): Record<string, string> {
  return Object.fromEntries(Object.entries(map).map(([key, value]) => [key, jsonTextForm(value)]));
}

/**
 * The body to send. For a JSON body the text goes unchanged, and a Content-Type is added to the
 * caller's headers unless one is there in any letter case. The value carries the charset the body is
 * encoded in, as the server receives it.
 */
export function createBody(
  headers: Record<string, unknown>,
  body: string | undefined,
  bodyType: BodyType,
): string | undefined {
  const hasContentType = Object.keys(headers).some((key) => key.toLowerCase() === 'content-type');
  if (bodyType === BodyType.JSON && !hasContentType) headers['Content-Type'] = 'application/json; charset=utf-8';
  return body;
}

export type ApiCallArguments = {
  callName: string;
  apiUrl: string;
  callType: ApiCallType;
  headers?: Record<string, unknown>;
  params?: Record<string, unknown>;
  body?: string;
  bodyType?: BodyType;
  /** How long the whole exchange may take before it counts as a transport failure. */
  timeoutMs?: number;
};

export class ApiManager {
  private static singleton: ApiManager | undefined;

  static get instance(): ApiManager {
    ApiManager.singleton ??= new ApiManager();
    return ApiManager.singleton;
  }

  private constructor() {}

  /** One request per call; every outcome, a transport failure included, is an `ApiCallResponse`. */
  async makeApiCall(call: ApiCallArguments): Promise<ApiCallResponse> {
    const options = new ApiCallOptions({
      callName: call.callName,
      callType: call.callType,
      apiUrl: call.apiUrl,
      headers: { ...call.headers },
      params: { ...call.params },
      bodyType: call.bodyType ?? BodyType.JSON,
      body: call.body,
      returnBody: true,
      encodeBodyUtf8: false,
      decodeUtf8: false,
      cache: false,
      isStreamingApi: false,
      alwaysAllowBody: false,
    });
    const url = /^http/i.test(options.apiUrl) ? options.apiUrl : `https://${options.apiUrl}`;
    try {
      return await this.requestWithBody(options, url, call.timeoutMs ?? REQUEST_TIMEOUT_MS);
    } catch (error) {
      return error instanceof RefusedAnswer ? ApiCallResponse.refusedAnswer() : ApiCallResponse.failure();
    }
  }

  /**
   * May throw; `makeApiCall` turns every failure into status -1. Redirects are not followed: the
   * log-in would send the password on to wherever one points, so a redirect is a failed call.
   */
  async requestWithBody(options: ApiCallOptions, url: string, timeoutMs: number): Promise<ApiCallResponse> {
    const headers = { ...options.headers };
    const body = createBody(headers, options.body, options.bodyType);
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), timeoutMs);
    try {
      const response = await fetch(url, {
        method: options.callType,
        headers: toStringMap(headers),
        body,
        signal: abort.signal,
        redirect: 'error',
      });
      return await ApiCallResponse.fromHttpResponse(response);
    } finally {
      clearTimeout(timer);
    }
  }
}
