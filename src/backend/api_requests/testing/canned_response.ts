import { ApiCallResponse, RefusedAnswer } from '../api_manager';
import type { ApiVendaliaArguments } from '../api_calls';
import type { CannedAnswer } from './local_server';

/**
 * The store call's outcome for `answer`, read the way the store call reads an answer off the network
 * (charset, JSON, size and nesting), so a flow can be tested on a fake store call without a server.
 */
export async function responseTo(answer: CannedAnswer): Promise<ApiCallResponse> {
  // As over HTTP, a status that has no body arrives without the one given.
  const given = NO_BODY_STATUSES.has(answer.status) ? undefined : answer.body;
  const body = given === undefined ? null : typeof given === 'string' ? given : new Uint8Array(given);
  try {
    return await ApiCallResponse.fromHttpResponse(new Response(body, { status: answer.status, headers: answer.headers }));
  } catch (error) {
    if (error instanceof RefusedAnswer) return ApiCallResponse.refusedAnswer();
    throw error;
  }
}

const NO_BODY_STATUSES = new Set([204, 205, 304]);

type StoreCall = { action: string; args: ApiVendaliaArguments };

/** A fake store call that answers every call with `reply`, or with what `reply` returns for the call. */
export function replyWith(reply: CannedAnswer | ((call: StoreCall) => CannedAnswer)): (call: StoreCall) => Promise<ApiCallResponse> {
  return (call) => responseTo(typeof reply === 'function' ? reply(call) : reply);
}
