/** @jest-environment node */
import { ZvReal } from '../../schema/util/schema_util';
import { _serializeJson, ApiVendaliaCall, isAllowedStoreUrl, storeBaseUrl } from '../api_calls';
import { jsonAnswer, LocalServer } from '../testing/local_server';

let server: LocalServer;
const savedUrl = process.env.EXPO_PUBLIC_STORE_URL;

beforeAll(async () => {
  server = await LocalServer.start();
});

afterAll(async () => {
  process.env.EXPO_PUBLIC_STORE_URL = savedUrl;
  await server.close();
});

beforeEach(() => {
  process.env.EXPO_PUBLIC_STORE_URL = server.url;
  server.requests.length = 0;
  server.answer = () => jsonAnswer({ ok: true });
});

describe('the store call body', () => {
  test('a call with only the token sends the defaults in the fixed order and layout', async () => {
    const response = await ApiVendaliaCall.call('getNotices', { token: 'tok' });
    expect(response.succeeded).toBe(true);
    expect(response.jsonBody).toEqual({ ok: true });
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].method).toBe('POST');
    expect(server.requests[0].headers['content-type']).toBe('application/json; charset=utf-8');
    expect(server.requests[0].body).toBe(
      [
        '{',
        '  "action": "getNotices",',
        '  "email": "",',
        '  "password": "",',
        '  "token": "tok",',
        '  "idseller": "0",',
        '  "fromDate": "",',
        '  "toDate": "",',
        '  "idCategory": "null",',
        '  "order": [{}]',
        '}',
      ].join('\n'),
    );
  });

  test.each([
    ['quotes and a closing brace', 'a"b", "action": "x"}'],
    ['backslashes', 'c:\\x\\"'],
    ['control characters', 'l\u0000í\nn\te\u001f'],
    ['non-ASCII letters', 'contraseña ñandú €'],
  ])('a password with %s keeps the body valid and arrives unchanged', async (_name, password) => {
    await ApiVendaliaCall.call('login', { email: 'ana@vendalia.test', password });
    const body = server.lastJsonBody();
    expect(Object.keys(body)).toEqual([
      'action',
      'email',
      'password',
      'token',
      'idseller',
      'fromDate',
      'toDate',
      'idCategory',
      'order',
    ]);
    expect(body).toMatchObject({ action: 'login', email: 'ana@vendalia.test', password });
  });

  test('numbers travel as strings of digits, the order as one compact element', async () => {
    await ApiVendaliaCall.call('createOrder', {
      token: 't',
      idseller: 42,
      idCategory: 12,
      fromDate: '2024-01-01',
      toDate: '2024-03-01',
      orderJson: { firstname: 'Ana', dni: 30111222, product: [{ id: 5, retailPrice: new ZvReal(250) }] },
    });
    const body = server.lastJsonBody();
    expect(body).toMatchObject({ idseller: '42', idCategory: '12', fromDate: '2024-01-01', toDate: '2024-03-01' });
    expect(server.requests[0].body).toContain(
      '  "order": [{"firstname":"Ana","dni":30111222,"product":[{"id":5,"retailPrice":250.0}]}]\n',
    );
  });
});

describe('_serializeJson', () => {
  test.each<[string, Record<string, unknown> | undefined, string]>([
    ['an absent map', undefined, '{}'],
    ['reals keep their fractional digit', { a: new ZvReal(1500), b: new ZvReal(0.25) }, '{"a":1500.0,"b":0.25}'],
    ['integers in decimal, texts escaped', { n: -3, s: 'say "hi"\n' }, '{"n":-3,"s":"say \\"hi\\"\\n"}'],
    ['members in the map order, nested', { z: { y: [true, null] }, a: 1 }, '{"z":{"y":[true,null]},"a":1}'],
    ['an absent member is left out', { a: undefined, b: 1 }, '{"b":1}'],
    ['a shared value that is not a cycle', (() => { const s = { v: 1 }; return { a: s, b: s }; })(), '{"a":{"v":1},"b":{"v":1}}'],
  ])('%s', (_name, map, expected) => {
    expect(_serializeJson(map)).toBe(expected);
  });

  const cyclic: Record<string, unknown> = { a: 1 };
  cyclic.self = cyclic;
  test.each<[string, Record<string, unknown>]>([
    ['a non-finite real', { p: new ZvReal(Number.POSITIVE_INFINITY) }],
    ['a NaN number', { p: Number.NaN }],
    ['a function', { f: () => 1 }],
    ['undefined in a list', { l: [1, undefined] }],
    ['a cycle', cyclic],
    ['a BigInt', { b: BigInt(1) }],
    ['a symbol', { s: Symbol('x') }],
    ['a Map', { m: new Map([['a', 1]]) }],
  ])('%s degrades the whole order to {}', (_name, map) => {
    expect(_serializeJson(map)).toBe('{}');
  });

  test('an unencodable order still sends the call with an empty order element', async () => {
    await ApiVendaliaCall.call('createOrder', { orderJson: { total: Number.NaN } });
    expect(server.lastJsonBody().order).toEqual([{}]);
  });
});

describe('the store address', () => {
  test('defaults to the development server on this device', () => {
    delete process.env.EXPO_PUBLIC_STORE_URL;
    expect(storeBaseUrl()).toBe('http://127.0.0.1:8080/api');
  });

  test.each([
    ['https://tienda.example/api', true],
    ['tienda.example/api', true],
    ['http://localhost:8080/api', true],
    ['http://LOCALHOST/api', true],
    ['http://127.0.0.1:8080/api', true],
    ['http://127.45.6.7/api', true],
    ['http://[::1]:8080/api', true],
    ['http://tienda.example/api', false],
    ['http://127.0.0.1.tienda.example/api', false],
    ['http://localhost.tienda.example/api', false],
    ['http://127.0.0.1@tienda.example/api', false],
    ['http://[::2]/api', false],
  ])('%s allowed: %s', (url, allowed) => {
    expect(isAllowedStoreUrl(url)).toBe(allowed);
  });

  test('plain http to another host is refused without sending, with a log line', async () => {
    const log = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    process.env.EXPO_PUBLIC_STORE_URL = 'http://tienda.example/api';
    const response = await ApiVendaliaCall.call('login', { email: 'a', password: 'secreta' });
    expect(response.statusCode).toBe(-1);
    expect(response.jsonBody).toBeUndefined();
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][0]).toContain('http://tienda.example/api');
    expect(log.mock.calls[0][0]).not.toContain('secreta');
    log.mockRestore();
  });

  test('plain http to localhost is sent', async () => {
    process.env.EXPO_PUBLIC_STORE_URL = server.url.replace('127.0.0.1', 'localhost');
    expect((await ApiVendaliaCall.call('getProducts')).succeeded).toBe(true);
    expect(server.requests).toHaveLength(1);
  });
});
