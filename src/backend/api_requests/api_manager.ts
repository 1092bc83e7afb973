import { jsonTextForm } from '../schema/util/real_json';
import { ApiCallOptions, ApiCallType, BodyType } from './api_call_options';
import { charsetOf, decodeBody } from './answer_text';
import { parseInRuns, scanAnswer } from './answer_json';
import { readBounded, RefusedAnswer } from './bounded_reader';

export { ApiCallOptions, ApiCallType, BodyType, type ApiCallOptionsFields } from './api_call_options';
export { RefusedAnswer } from './bounded_reader';

/** A seller on a bad network must not wait forever: a call that takes longer ends as a transport failure. */
export const REQUEST_TIMEOUT_MS = 60_000;

/**
 * The largest answer read, in bytes as they arrive after any transfer compression is undone; a larger
 * one is a failed call. The whole catalogue of a large store is a few megabytes.
 */
export const MAX_ANSWER_BYTES = 32 * 1024 * 1024;

/** The deepest nesting of arrays and objects taken from an answer; a deeper one is a failed call. */
export const MAX_ANSWER_NESTING = 200;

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
   * slices, so that a large answer does not block the page.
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
