import { debugLog } from '../../zarvo/debug_log';
import { jsonTextForm } from '../schema/util/real_json';
import { intToString, realToString } from '../../zarvo/nav/serialization_util';
import { ZvReal } from '../schema/util/schema_util';
import { ApiCallResponse, ApiCallType, ApiManager, BodyType } from './api_manager';
import { checkStoreUrl, storeBaseUrl } from './store_url';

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
  /** Sent as "newPassword", and only when given: the other actions keep their nine members. */
  newPassword?: string;
};

export const ApiVendaliaCall = {
  callName: 'API Vendalia',

  /** The one store call: a POST of a nine-member body naming the action (ten with a new password). Never throws. */
  async call(action: string, args: ApiVendaliaArguments = {}): Promise<ApiCallResponse> {
    const address = checkStoreUrl(storeBaseUrl());
    if ('refusal' in address) {
      debugLog(address.refusal);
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
    if (args.newPassword !== undefined) members.push(['newPassword', args.newPassword]);
    const lines = members.map(([name, text]) => `  ${JSON.stringify(name)}: ${JSON.stringify(text)},`);
    const body = ['{', ...lines, `  "order": [${_serializeJson(args.orderJson)}]`, '}'].join('\n');
    return ApiManager.instance.makeApiCall({
      callName: ApiVendaliaCall.callName,
      apiUrl: address.url,
      callType: ApiCallType.POST,
      headers: args.idempotencyKey === undefined ? {} : { 'Idempotency-Key': args.idempotencyKey },
      params: {},
      body,
      bodyType: BodyType.JSON,
    });
  },
};
