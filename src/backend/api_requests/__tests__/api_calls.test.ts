/** @jest-environment node */
import { OrderProductStruct, OrderStruct } from '../../schema/structs';
import { ZvReal } from '../../schema/util/schema_util';
import { _serializeJson, ApiVendaliaCall } from '../api_calls';
import { checkStoreUrl } from '../store_url';
import { storeConnection } from '../store_connection';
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

  test('an order record travels as its own compact text, the one the device keeps beside its key', async () => {
    const orderJson = new OrderStruct({ firstname: 'Ana', product: [new OrderProductStruct({ id: 1, quantity: 2, retailPrice: 100 })] }).toMap();
    await ApiVendaliaCall.call('createOrder', { token: 't', orderJson });
    const sent = _serializeJson(orderJson);
    expect(sent).toContain('"quantity":2,');
    expect(sent).toContain('"retailPrice":100.0');
    expect(server.requests[0].body).toContain(`  "order": [${sent}]\n`);
  });
});

describe('the order headers', () => {
  test.each<[string, { idempotencyKey?: string; confirmedTotal?: number }, Record<string, string>, string[]]>([
    ['a whole total is written as a real', { confirmedTotal: 431800 }, { 'x-confirmed-total': '431800.0' }, ['idempotency-key']],
    ['a total with cents keeps them', { confirmedTotal: 1500.5 }, { 'x-confirmed-total': '1500.5' }, []],
    ['the key and the total travel together', { idempotencyKey: 'k-1', confirmedTotal: 0 }, { 'idempotency-key': 'k-1', 'x-confirmed-total': '0.0' }, []],
    ['neither given sends neither', {}, {}, ['idempotency-key', 'x-confirmed-total']],
  ])('%s', async (_name, args, sent, absent) => {
    await ApiVendaliaCall.call('createOrder', { token: 't', ...args });
    const { headers } = server.requests[0];
    expect(headers).toMatchObject(sent);
    for (const name of absent) expect(headers).not.toHaveProperty(name);
    // Only as headers: the body keeps its fixed members.
    expect(server.lastJsonBody()).not.toHaveProperty('idempotencyKey');
    expect(server.lastJsonBody()).not.toHaveProperty('confirmedTotal');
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
  test.each<[string, string | undefined, string | undefined]>([
    ['https to any host', 'https://tienda.example/api', 'https://tienda.example/api'],
    ['no scheme is https', 'tienda.example/api', 'https://tienda.example/api'],
    ['a scheme in capitals is read, never doubled', 'HTTPS://tienda.example/api', 'https://tienda.example/api'],
    ['http to localhost', 'http://LOCALHOST:8080/api', 'http://localhost:8080/api'],
    ['http to 127.0.0.1', 'http://127.0.0.1:8080/api', 'http://127.0.0.1:8080/api'],
    ['http to another 127/8 address', 'http://127.45.6.7/api', 'http://127.45.6.7/api'],
    ['http to a short form of 127.0.0.1', 'http://127.1/api', 'http://127.0.0.1/api'],
    ['http to ::1', 'http://[::1]:8080/api', 'http://[::1]:8080/api'],
    ['http to another host', 'http://tienda.example/api', undefined],
    ['a backslash before the loopback user part', 'http://evil.example\\@127.0.0.1/api', undefined],
    ['a loopback name as user part', 'http://127.0.0.1@tienda.example/api', undefined],
    ['a loopback name as a sub-domain', 'http://127.0.0.1.tienda.example/api', undefined],
    ['localhost as a sub-domain', 'http://localhost.tienda.example/api', undefined],
    ['another IPv6 address', 'http://[::2]/api', undefined],
    ['credentials over https', 'https://ana:secreta@tienda.example/api', undefined],
    ['a user name over loopback http', 'http://ana@127.0.0.1/api', undefined],
    ['another scheme', 'ftp://tienda.example/api', undefined],
    ['an address that does not parse', 'http://[::1/api', undefined],
    ['no setting', undefined, undefined],
    ['an empty setting', '', undefined],
  ])('%s', (_name, setting, expected) => {
    const address = checkStoreUrl(setting);
    if (expected === undefined) {
      expect('refusal' in address && address.refusal).toMatch(/^La (aplicación|dirección)/);
      expect(JSON.stringify(address)).not.toContain('secreta');
    } else {
      expect(address).toEqual({ url: expected });
    }
  });

  test.each([
    ['plain http to another host', 'http://tienda.example/api'],
    ['a backslash that hides the real host', 'http://evil.example\\@127.0.0.1/api'],
    ['no setting at all', undefined],
  ])('%s: nothing is sent, the call fails and the log says why', async (_name, setting) => {
    const log = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    if (setting === undefined) delete process.env.EXPO_PUBLIC_STORE_URL;
    else process.env.EXPO_PUBLIC_STORE_URL = setting;
    const response = await ApiVendaliaCall.call('login', { email: 'a', password: 'secreta' });
    expect(response.statusCode).toBe(-1);
    expect(response.jsonBody).toBeUndefined();
    expect(server.requests).toHaveLength(0);
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][0]).toMatch(/^La (aplicación|dirección)/);
    expect(log.mock.calls[0][0]).not.toContain('secreta');
    log.mockRestore();
  });

  test('plain http to localhost is sent', async () => {
    process.env.EXPO_PUBLIC_STORE_URL = server.url.replace('127.0.0.1', 'localhost');
    expect((await ApiVendaliaCall.call('getProducts')).succeeded).toBe(true);
    expect(server.requests).toHaveLength(1);
  });
});

describe('whether the store can be reached', () => {
  test('a store out of reach puts the app offline, and the next answer, a refusal too, ends it', async () => {
    const closed = await LocalServer.start();
    await closed.close();
    process.env.EXPO_PUBLIC_STORE_URL = closed.url;
    const response = await ApiVendaliaCall.call('getProducts', { token: 'tok' });
    expect(response.isTransportFailure).toBe(true);
    expect(storeConnection().isUnreachable).toBe(true);
    process.env.EXPO_PUBLIC_STORE_URL = server.url;
    server.answer = () => jsonAnswer({ error: 'caído' }, 500);
    expect((await ApiVendaliaCall.call('getProducts', { token: 'tok' })).statusCode).toBe(500);
    expect(storeConnection().isUnreachable).toBe(false);
  });
});
