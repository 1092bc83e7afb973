/** @jest-environment node */
import { gzipSync } from 'node:zlib';

import { getJsonField, jsonTextForm } from '../json_util';
import {
  ApiCallOptions,
  ApiCallResponse,
  ApiCallType,
  ApiManager,
  BodyType,
  type ApiCallArguments,
  type ApiCallOptionsFields,
  MAX_ANSWER_BYTES,
  MAX_ANSWER_NESTING,
} from '../api_manager';
import { LocalServer, type CannedAnswer } from '../testing/local_server';

let server: LocalServer;

beforeAll(async () => {
  server = await LocalServer.start();
});

afterAll(() => server.close());

beforeEach(() => {
  server.requests.length = 0;
});

function call(overrides: Partial<ApiCallArguments> = {}): Promise<ApiCallResponse> {
  return ApiManager.instance.makeApiCall({
    callName: 'prueba',
    apiUrl: server.url,
    callType: ApiCallType.POST,
    headers: {},
    params: {},
    body: '{"action":"x"}',
    bodyType: BodyType.JSON,
    ...overrides,
  });
}

function answerWith(answer: CannedAnswer): void {
  server.answer = () => answer;
}

const UTF8_ENYE = Buffer.from('"ñ"', 'utf8');

describe('status codes', () => {
  test.each([
    ['an array with 200', 200, '[1,2]', true, [1, 2]],
    ['an empty body with 204', 204, '', true, undefined],
    ['the top of the success range', 299, '{}', true, {}],
    ['300, just past success', 300, '{}', false, {}],
    ['a server error with its message', 500, '{"error":"sin stock"}', false, { error: 'sin stock' }],
  ])('%s', async (_name, status, body, succeeded, jsonBody) => {
    answerWith({ status, headers: { 'Content-Type': 'application/json' }, body });
    const response = await call();
    expect(response.statusCode).toBe(status);
    expect(response.succeeded).toBe(succeeded);
    expect(response.jsonBody).toEqual(jsonBody);
    expect(server.requests).toHaveLength(1);
  });

  test('the error member of a failed answer is readable', async () => {
    answerWith({ status: 500, headers: { 'Content-Type': 'application/json' }, body: '{"error":"sin stock"}' });
    expect(getJsonField((await call()).jsonBody, '$.error')).toBe('sin stock');
  });

  // A 1xx status is never a final HTTP answer, so the bounds are checked on the response itself.
  test.each([
    [-1, false],
    [199, false],
    [200, true],
    [299, true],
    [300, false],
  ])('status %i succeeded = %s', (status, succeeded) => {
    expect(new ApiCallResponse(undefined, status).succeeded).toBe(succeeded);
  });
});

describe('body decoding by charset', () => {
  test.each<[string, Record<string, string>, Uint8Array, unknown]>([
    ['application/json without charset is UTF-8', { 'Content-Type': 'application/json' }, UTF8_ENYE, 'ñ'],
    ['no Content-Type is Latin-1', {}, UTF8_ENYE, 'Ã±'],
    ['another media type without charset is Latin-1', { 'Content-Type': 'text/plain' }, UTF8_ENYE, 'Ã±'],
    ['a quoted charset name', { 'Content-Type': 'application/json; charset="UTF-8"' }, UTF8_ENYE, 'ñ'],
    ['ISO-8859-1 by an alias', { 'Content-Type': 'application/json; charset=latin1' }, Buffer.from([0x22, 0xf1, 0x22]), 'ñ'],
    // windows-1252 would read 0x80 as the euro sign; an unknown charset is plain Latin-1.
    ['an unknown charset is Latin-1', { 'Content-Type': 'application/json; charset=windows-1252' }, Buffer.from([0x22, 0x80, 0x22]), '\u0080'],
    ['US-ASCII text', { 'Content-Type': 'application/json; charset=US-ASCII' }, Buffer.from('"a"'), 'a'],
    ['a byte outside US-ASCII is undecodable', { 'Content-Type': 'application/json; charset=us-ascii' }, Buffer.from([0x22, 0xf1, 0x22]), undefined],
    ['malformed UTF-8 is undecodable', { 'Content-Type': 'application/json; charset=utf-8' }, Buffer.from([0x22, 0xc3, 0x28, 0x22]), undefined],
    ['a truncated UTF-8 sequence', { 'Content-Type': 'application/json' }, Buffer.from([0x22, 0xc3]), undefined],
    ['an empty body', { 'Content-Type': 'application/json' }, Buffer.alloc(0), undefined],
    ['a body that is not JSON', { 'Content-Type': 'application/json' }, Buffer.from('hola'), undefined],
    ['a JSON null', { 'Content-Type': 'application/json' }, Buffer.from('null'), null],
  ])('%s', async (_name, headers, body, expected) => {
    answerWith({ status: 200, headers, body });
    const response = await call();
    expect(response.statusCode).toBe(200);
    expect(response.jsonBody).toEqual(expected);
  });

  test('a large Latin-1 body is read whole', async () => {
    const text = `"${'ñ'.repeat(100_000)}"`;
    answerWith({ status: 200, headers: { 'Content-Type': 'text/plain; charset=iso-8859-1' }, body: Buffer.from(text, 'latin1') });
    expect((await call()).jsonBody).toBe('ñ'.repeat(100_000));
  });
});

describe('request', () => {
  function contentTypeCount(): number {
    const names = server.requests[0].rawHeaders.filter((_, i) => i % 2 === 0);
    return names.filter((name) => name.toLowerCase() === 'content-type').length;
  }

  test('a JSON body gets the UTF-8 JSON Content-Type and arrives as UTF-8', async () => {
    answerWith({ status: 200 });
    await call({ body: '{"name":"Ñandú"}' });
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request.body).toBe('{"name":"Ñandú"}');
  });

  test.each(['content-type', 'CONTENT-TYPE', 'Content-type'])(
    'a caller header %s is left alone and not doubled',
    async (name) => {
      answerWith({ status: 200 });
      await call({ headers: { [name]: 'text/plain' } });
      expect(server.requests[0].headers['content-type']).toBe('text/plain');
      expect(contentTypeCount()).toBe(1);
    },
  );

  test('headers of other kinds travel as their text form', async () => {
    answerWith({ status: 200 });
    await call({ headers: { 'X-Seller': 7, 'X-Flag': true } });
    expect(server.requests[0].headers['x-seller']).toBe('7');
    expect(server.requests[0].headers['x-flag']).toBe('true');
    expect(contentTypeCount()).toBe(1);
  });

  test.each([ApiCallType.PUT, ApiCallType.PATCH, ApiCallType.DELETE])('method %s is sent as such', async (method) => {
    answerWith({ status: 200 });
    await call({ callType: method });
    expect(server.requests[0].method).toBe(method);
  });
});

describe('transport failures give status -1 and no body', () => {
  async function closedPortUrl(): Promise<string> {
    const closed = await LocalServer.start();
    await closed.close();
    return closed.url;
  }

  test.each<[string, () => Promise<Partial<ApiCallArguments>>]>([
    ['a refused connection', async () => ({ apiUrl: await closedPortUrl() })],
    ['a malformed URL', async () => ({ apiUrl: 'http://[::1' })],
    // Without a scheme the URL becomes https, which the plain server cannot speak.
    ['https to a plain HTTP server', async () => ({ apiUrl: server.url.replace('http://', '') })],
    [
      'no answer before the time-out',
      async () => {
        server.answer = () => undefined;
        return { timeoutMs: 200 };
      },
    ],
  ])('%s', async (_name, overrides) => {
    const response = await call(await overrides());
    expect(response.statusCode).toBe(-1);
    expect(response.jsonBody).toBeUndefined();
    expect(response.succeeded).toBe(false);
    expect(response.isTransportFailure).toBe(true);
  });
});

describe('answers no store server gives are failed calls', () => {
  let elsewhere: LocalServer;

  beforeAll(async () => {
    elsewhere = await LocalServer.start();
  });

  afterAll(() => elsewhere.close());

  const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;
  const json = { 'Content-Type': 'application/json' };
  const tooLarge = Buffer.alloc(MAX_ANSWER_BYTES + 1, 0x20);

  // A redirect is what a captive portal answers: the store itself is out of reach.
  test.each<[string, () => CannedAnswer, boolean]>([
    ['a 307 redirect', () => ({ status: 307, headers: { Location: elsewhere.url } }), true],
    ['a 308 redirect', () => ({ status: 308, headers: { Location: elsewhere.url } }), true],
    ['a 302 redirect', () => ({ status: 302, headers: { Location: elsewhere.url } }), true],
    ['an answer one byte over the limit, sent in pieces', () => ({ status: 200, headers: json, body: tooLarge }), false],
    [
      'an answer declaring a length over the limit',
      () => ({ status: 200, headers: { ...json, 'Content-Length': String(MAX_ANSWER_BYTES + 1) }, body: tooLarge }),
      false,
    ],
    [
      'a small compressed answer that unpacks over the limit',
      () => ({ status: 200, headers: { ...json, 'Content-Encoding': 'gzip' }, body: gzipSync(tooLarge) }),
      false,
    ],
    ['arrays nested one level too deep', () => ({ status: 200, headers: json, body: nested(MAX_ANSWER_NESTING + 1) }), false],
    [
      'objects nested far too deep in an error answer',
      () => ({ status: 500, headers: json, body: `${'{"a":'.repeat(100_000)}1${'}'.repeat(100_000)}` }),
      false,
    ],
  ])('%s', async (_name, answer, isTransportFailure) => {
    answerWith(answer());
    elsewhere.requests.length = 0;
    const response = await call({ body: '{"password":"secreta"}' });
    expect(response.statusCode).toBe(-1);
    expect(response.jsonBody).toBeUndefined();
    expect(response.isTransportFailure).toBe(isTransportFailure);
    expect(elsewhere.requests).toHaveLength(0);
  });

  test('nesting up to the limit is read, and its text form does not overflow', async () => {
    answerWith({ status: 200, headers: json, body: nested(MAX_ANSWER_NESTING) });
    const response = await call();
    expect(response.succeeded).toBe(true);
    expect(jsonTextForm(response.jsonBody)).toBe(nested(MAX_ANSWER_NESTING));
  });

  test('brackets inside texts are not nesting', async () => {
    const text = `[${'{['.repeat(1000)}\\"]`;
    answerWith({ status: 200, headers: json, body: JSON.stringify({ subject: text }) });
    expect((await call()).jsonBody).toEqual({ subject: text });
  });

  test('a large answer under the limit is read whole', async () => {
    const items = Array.from({ length: 50_000 }, (_, id) => ({ id, name: `Artículo ${id}` }));
    answerWith({ status: 200, headers: json, body: JSON.stringify(items) });
    expect((await call()).jsonBody).toEqual(items);
  });
});

test('a URL whose scheme is in capitals is used as it is', async () => {
  answerWith({ status: 200, headers: { 'Content-Type': 'application/json' }, body: '{}' });
  const response = await call({ apiUrl: server.url.replace('http://', 'HTTP://') });
  expect(response.succeeded).toBe(true);
});

describe('ApiCallOptions', () => {
  const fields: ApiCallOptionsFields = {
    callName: 'API Vendalia',
    callType: ApiCallType.POST,
    apiUrl: 'https://tienda.test/api',
    headers: { a: 1, b: [1, { c: 2 }] },
    params: {},
    bodyType: BodyType.JSON,
    body: '{}',
    returnBody: true,
    encodeBodyUtf8: false,
    decodeUtf8: false,
    cache: false,
    isStreamingApi: false,
    alwaysAllowBody: false,
  };

  test('equal by value, map member order aside, with equal hashes', () => {
    const a = new ApiCallOptions(fields);
    const b = new ApiCallOptions({ ...fields, headers: { b: [1, { c: 2 }], a: 1 } });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
  });

  test.each<[string, Partial<ApiCallOptionsFields>]>([
    ['body', { body: undefined }],
    ['method', { callType: ApiCallType.PUT }],
    ['a nested header value', { headers: { a: 1, b: [1, { c: 3 }] } }],
    ['a flag', { cache: true }],
  ])('a different %s is not equal', (_name, change) => {
    expect(new ApiCallOptions(fields).equals(new ApiCallOptions({ ...fields, ...change }))).toBe(false);
  });
});
