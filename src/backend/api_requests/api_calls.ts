import { debugLog } from '../../base/debug_log';
import { holdsOnlyJson, jsonEncode, jsonTextForm, realToString } from '../schema/util/real_json';
import { intToString } from '../schema/values/serialization_util';
import { ApiCallResponse, ApiCallType, ApiManager, BodyType } from './api_manager';
import { checkStoreUrl, storeBaseUrl } from './store_url';
import { storeConnection } from './store_connection';

/**
 * Compact JSON of an order map, members in the map's own order, reals (`ZvReal`) with their
 * fractional digit ("250.0"). Anything JSON cannot hold (a non-finite number, a function, an
 * undefined list element, a cycle, a BigInt, an object that is not a plain map...) yields "{}".
 */
export function _serializeJson(map: Record<string, unknown> | undefined): string {
  const order = map ?? {};
  return holdsOnlyJson(order) ? jsonEncode(order) : '{}';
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
  /**
   * Sent as the "X-Confirmed-Total" header, a JSON number: the total the seller confirmed. The store
   * makes no sale at another total; a store that does not know the header is unaffected.
   */
  confirmedTotal?: number;
  /** Sent as "newPassword", and only when given: the other actions keep their nine members. */
  newPassword?: string;
};

export const ApiVendaliaCall = {
  callName: 'API Vendalia',

  /**
   * The one store call: a POST of a nine-member body naming the action (ten with a new password).
   * Never throws. Whether the store answered is noted for the offline state.
   */
  async call(action: string, args: ApiVendaliaArguments = {}): Promise<ApiCallResponse> {
    const address = checkStoreUrl(storeBaseUrl());
    if ('refusal' in address) {
      debugLog(address.refusal);
      return noted(ApiCallResponse.failure());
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
    const headers: Record<string, string> = {};
    if (args.idempotencyKey !== undefined) headers['Idempotency-Key'] = args.idempotencyKey;
    if (args.confirmedTotal !== undefined) headers['X-Confirmed-Total'] = realToString(args.confirmedTotal);
    const response = await ApiManager.instance.makeApiCall({
      callName: ApiVendaliaCall.callName,
      apiUrl: address.url,
      callType: ApiCallType.POST,
      headers,
      params: {},
      body,
      bodyType: BodyType.JSON,
    });
    return noted(response);
  },
};

function noted(response: ApiCallResponse): ApiCallResponse {
  storeConnection().noteCall(response);
  return response;
}
