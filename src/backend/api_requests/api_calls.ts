import { debugLog } from '../../zarvo/debug_log';
import { jsonTextForm } from '../../zarvo/json_util';
import { intToString, realToString } from '../../zarvo/nav/serialization_util';
import { ZvReal } from '../schema/util/schema_util';
import { ApiCallResponse, ApiCallType, ApiManager, BodyType } from './api_manager';

const DEFAULT_STORE_URL = 'http://127.0.0.1:8080/api';

/**
 * The store server's endpoint. `EXPO_PUBLIC_STORE_URL` is written into the app bundle when it is
 * built (so it must be read by this exact expression); a Node process reads it from its environment.
 */
export function storeBaseUrl(): string {
  return process.env.EXPO_PUBLIC_STORE_URL || DEFAULT_STORE_URL;
}

// Scheme and host of an absolute URL (RFC 3986, appendix B). Written by hand because the URL class
// of React Native does not read bracketed IPv6 hosts.
const SCHEME_AND_HOST = /^([a-z][a-z0-9+.-]*):\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^:/?#]*)/i;

function isLoopbackHost(host: string): boolean {
  const name = host.toLowerCase();
  return name === 'localhost' || name === '[::1]' || /^127(\.\d{1,3}){3}$/.test(name);
}

/** The log-in sends a password, so plain http is allowed only to this device. */
export function isAllowedStoreUrl(url: string): boolean {
  const match = SCHEME_AND_HOST.exec(url);
  if (match === null) return !url.startsWith('http');
  const scheme = match[1].toLowerCase();
  return scheme === 'https' || (scheme === 'http' && isLoopbackHost(match[2]));
}

class NotJsonError extends Error {}

function writeJson(value: unknown, open: Set<object>): string {
  if (value === null) return 'null';
  if (typeof value === 'string' || typeof value === 'boolean') return JSON.stringify(value);
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new NotJsonError('non-finite number');
    return JSON.stringify(value);
  }
  if (value instanceof ZvReal) {
    if (!Number.isFinite(value.value)) throw new NotJsonError('non-finite number');
    return realToString(value.value);
  }
  if (typeof value !== 'object') throw new NotJsonError(typeof value);
  if (open.has(value)) throw new NotJsonError('cycle');
  open.add(value);
  let text: string;
  if (Array.isArray(value)) {
    text = `[${value.map((element) => {
      if (element === undefined) throw new NotJsonError('undefined element');
      return writeJson(element, open);
    }).join(',')}]`;
  } else {
    const prototype: unknown = Object.getPrototypeOf(value);
    if (prototype !== Object.prototype && prototype !== null) throw new NotJsonError('not a plain object');
    const members = Object.entries(value)
      .filter(([, member]) => member !== undefined)
      .map(([name, member]) => `${JSON.stringify(name)}:${writeJson(member, open)}`);
    text = `{${members.join(',')}}`;
  }
  open.delete(value);
  return text;
}

/**
 * Compact JSON of an order map, members in the map's own order, reals (`ZvReal`) with their
 * fractional digit ("250.0"). Anything JSON cannot hold (a non-finite number, a function, an
 * undefined list element, a cycle, a BigInt, an object that is not a plain map...) yields "{}".
 */
export function _serializeJson(map: Record<string, unknown> | undefined): string {
  try {
    return writeJson(map ?? {}, new Set());
  } catch (error) {
    if (error instanceof NotJsonError) return '{}';
    throw error;
  }
}

export type ApiVendaliaArguments = {
  email?: string;
  password?: string;
  token?: string;
  idseller?: number;
  fromDate?: string;
  toDate?: string;
  idCategory?: unknown;
  orderJson?: Record<string, unknown>;
  /**
   * Sent as the "Idempotency-Key" header: the store answers a repeated key with the sale it already
   * made for it. It travels outside the body, so a store that does not know it is unaffected.
   */
  idempotencyKey?: string;
};

export const ApiVendaliaCall = {
  callName: 'API Vendalia',

  /** The one store call: a POST of a fixed nine-member body naming the action. Never throws. */
  async call(action: string, args: ApiVendaliaArguments = {}): Promise<ApiCallResponse> {
    const url = storeBaseUrl();
    if (!isAllowedStoreUrl(url)) {
      debugLog(`Refused to call the store at ${url}: plain http is allowed only to this device, use https.`);
      return ApiCallResponse.failure();
    }
    // Every text member goes through JSON.stringify, so no value can change the body's structure.
    const members: [string, string][] = [
      ['action', action],
      ['email', args.email ?? ''],
      ['password', args.password ?? ''],
      ['token', args.token ?? ''],
      ['idseller', intToString(args.idseller ?? 0)],
      ['fromDate', args.fromDate ?? ''],
      ['toDate', args.toDate ?? ''],
      ['idCategory', jsonTextForm(args.idCategory)],
    ];
    const lines = members.map(([name, text]) => `  ${JSON.stringify(name)}: ${JSON.stringify(text)},`);
    const body = ['{', ...lines, `  "order": [${_serializeJson(args.orderJson)}]`, '}'].join('\n');
    return ApiManager.instance.makeApiCall({
      callName: ApiVendaliaCall.callName,
      apiUrl: url,
      callType: ApiCallType.POST,
      headers: args.idempotencyKey === undefined ? {} : { 'Idempotency-Key': args.idempotencyKey },
      params: {},
      body,
      bodyType: BodyType.JSON,
    });
  },
};
