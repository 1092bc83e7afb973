/** @jest-environment node */
import { mkdirSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import type { InjectOptions } from 'fastify';

import { Messages } from '../errors';
import { inlineHashes } from '../security_headers';

import { appBody, PASSWORD, startTestServer, type TestServer } from '../test_server';

/**
 * Holds one inline style, one inline script and one script with a "src". Only the inline ones need
 * a hash in the policy, so the header tests expect exactly one of each.
 */
const PAGE = '<!doctype html><title>Vendalia</title><style id="reset">body { margin: 0; }</style><script>var boot = 1;</script><script src="/assets/app.js" defer></script>';

/**
 * Runs without a web export and so knows no pages; web2 is the one that serves the export.
 */
let server: TestServer;
let web2: TestServer;
/**
 * A file name carrying these 32 hexadecimal digits counts as fixed content and may be cached for a
 * year.
 */
const HASH = '140743ec96b8abbe3a46d712f8dffedf';
/**
 * 500 repeats of a 41-character line make 20,500 characters that compress very well. The accented
 * letter would show a wrong decoding after uncompressing.
 */
const BUNDLE = 'var vendalia = "una línea del programa";\n'.repeat(500);
beforeAll(() => {
  server = startTestServer();
  // The export lives inside the first server's directory, so files of that directory lie just
  // outside the served root.
  const web = join(server.dir, 'web');
  mkdirSync(join(web, 'assets'), { recursive: true });
  writeFileSync(join(web, 'index.html'), PAGE);
  writeFileSync(join(web, 'assets', 'app.js'), 'console.log(1);');
  mkdirSync(join(web, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(join(web, '_expo', 'static', 'js', 'web', `entry-${HASH}.js`), BUNDLE);
  writeFileSync(join(web, 'assets', `logoV.${HASH}.png`), 'png');
  writeFileSync(join(web, 'assets', `close-icon.${HASH}@2x.png`), 'png');
  // One step above the export root, exactly where the path traversal cases below point.
  writeFileSync(join(server.dir, 'secret.txt'), 'not to be served');
  // Started last, once the files of the export are in place.
  web2 = startTestServer({ webDir: web });
});
afterAll(async () => {
  await server.close();
  await web2.close();
});

describe('CORS preflight', () => {
  // Sends what a browser asks before a cross-origin JSON post with an Idempotency-Key: the method
  // and both header names.
  const preflight = (origin: string) =>
    server.app.inject({
      method: 'OPTIONS',
      url: '/api',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type, idempotency-key' },
    });

  // Loopback is accepted by name, by IPv4 and by IPv6 address, with a port or without one.
  test.each(['http://localhost:8081', 'http://127.0.0.1:19006', 'http://[::1]:8081', 'http://localhost'])(
    'is answered for the loopback origin %s',
    async (origin) => {
      const reply = await preflight(origin);
      expect(reply.statusCode).toBe(204);
      expect(reply.headers['access-control-allow-origin']).toBe(origin);
      // Header names are case-insensitive, so the list is lowered before the search.
      expect(String(reply.headers['access-control-allow-headers']).toLowerCase()).toContain('idempotency-key');
    },
  );

  // Two of these begin with a loopback name or address but belong to another domain, which a check
  // by prefix would let in. "null" is what browsers send for an origin they do not disclose.
  test.each(['https://ejemplo.com', 'http://localhost.ejemplo.com', 'http://127.0.0.1.ejemplo.com:80', 'null'])(
    'is refused for the origin %s',
    async (origin) => {
      const reply = await preflight(origin);
      expect(reply.statusCode).toBeGreaterThanOrEqual(400);
      // Without this header the browser withholds the answer from the page, whatever the status.
      expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    },
  );
});

describe('the web export beside "/api"', () => {
  const get = (url: string) => web2.app.inject({ method: 'GET', url });

  // No file is called "reportsInfo"; the address gets index.html, so that a route of the app can
  // be opened or reloaded directly.
  test.each([
    ['/', 'Vendalia'],
    ['/assets/app.js', 'console.log(1);'],
    ['/reportsInfo?sell=x', 'Vendalia'],
  ])('GET %s is served', async (url, content) => {
    const reply = await get(url);
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toContain(content);
  });

  // The same climb written plainly, with encoded dots and with encoded slashes, since decoding at
  // a late step could bring the ".." back.
  test.each(['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt'])(
    'GET %s never reaches a file outside the export',
    async (url) => {
      // Only the body is checked: an address that matches no file may well be answered with the
      // page and a 200.
      expect((await get(url)).body).not.toContain('not to be served');
    },
  );

  test('the API still answers, and GET "/api" is no page', async () => {
    expect((await web2.call(appBody('login', { email: 'demo1@vendalia.test', password: PASSWORD }))).status).toBe(200);
    // The page that stands in for unknown addresses must not cover "/api", or a client would get
    // HTML where it expects JSON.
    const reply = await get('/api');
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ error: 'Recurso inexistente.' });
  });

  test.each([
    [`/_expo/static/js/web/entry-${HASH}.js`, 'public, max-age=31536000, immutable'],
    [`/assets/logoV.${HASH}.png`, 'public, max-age=31536000, immutable'],
    [`/assets/close-icon.${HASH}@2x.png`, 'public, max-age=31536000, immutable'],
    ['/assets/app.js', 'no-cache'],
    ['/', 'no-cache'],
    ['/products?productName=silla', 'no-cache'],
  ])('GET %s is kept by the browser as %s', async (url, cacheControl) => {
    expect((await get(url)).headers['cache-control']).toBe(cacheControl);
  });

  test.each(['gzip', 'br'])('a client accepting %s gets the script compressed, and unchanged once uncompressed', async (encoding) => {
    // An injected request is not uncompressed on the way back, so rawPayload holds the bytes as
    // they would be sent.
    const reply = await web2.app.inject({ method: 'GET', url: `/_expo/static/js/web/entry-${HASH}.js`, headers: { 'accept-encoding': encoding } });
    expect(reply.headers['content-encoding']).toBe(encoding);
    // The bound is 2,050 bytes for a text of 20,500 characters.
    expect(reply.rawPayload.length).toBeLessThan(BUNDLE.length / 10);
    const plain = encoding === 'gzip' ? gunzipSync(reply.rawPayload) : brotliDecompressSync(reply.rawPayload);
    expect(plain.toString('utf8')).toBe(BUNDLE);
  });

  test('the answers of "/api" are compressed too, and a client without compression gets them plain', async () => {
    const { token } = await web2.login('demo1@vendalia.test');
    const ask = (headers: Record<string, string>) =>
      web2.app.inject({ method: 'POST', url: '/api', headers: { 'content-type': 'application/json', ...headers }, payload: appBody('getProducts', { token }) });
    const plain = await ask({});
    const zipped = await ask({ 'accept-encoding': 'gzip' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(zipped.headers['content-encoding']).toBe('gzip');
    // Parsed values are compared, so the compressed answer must carry the same products as the
    // plain one.
    expect(JSON.parse(gunzipSync(zipped.rawPayload).toString('utf8'))).toEqual(plain.json());
  });

  test('without an export every page is unknown', async () => {
    const reply = await server.app.inject({ method: 'GET', url: '/' });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ error: 'Recurso inexistente.' });
  });
});

test('the request log has one line per request and neither password nor token', async () => {
  const { token } = await server.login('demo2@vendalia.test');
  // The log-in above wrote a line as well. Setting the length to zero empties the array in place,
  // so the server keeps adding to the one read here.
  server.logs.length = 0;
  await server.call(appBody('getProducts', { token }));
  await server.call(appBody('login', { email: 'demo2@vendalia.test', password: PASSWORD }));
  expect(server.logs).toHaveLength(2);
  expect(JSON.parse(server.logs[0])).toMatchObject({ method: 'POST', url: '/api', action: 'getProducts', status: 200 });
  // The first request carried the token and the second the password, so both lines are searched
  // for both.
  for (const line of server.logs) {
    expect(line).not.toContain(token);
    expect(line).not.toContain(PASSWORD);
  }
});

test('the request log keeps no query string', async () => {
  server.logs.length = 0;
  // The body has no valid token, hence the 401; the token in the query string does not count as
  // one.
  await server.app.inject({ method: 'POST', url: '/api?token=secreto&dni=30111222', headers: { 'content-type': 'application/json' }, payload: appBody('getNotices') });
  // Decoded, the query reads {"dni":30111222}. The digits are the same in both forms, so one
  // search finds them encoded or not.
  await web2.app.inject({ method: 'GET', url: '/reportsInfo?sell=%7B%22dni%22%3A30111222%7D' });
  // The log of web2 still holds the lines of earlier tests; only its last one belongs here.
  const lines = [...server.logs, ...web2.logs.slice(-1)];
  expect(JSON.parse(lines[0])).toMatchObject({ url: '/api', status: 401 });
  expect(JSON.parse(lines[1])).toMatchObject({ url: '/reportsInfo', status: 200 });
  for (const line of lines) {
    expect(line).not.toContain('secreto');
    expect(line).not.toContain('30111222');
  }
});

describe('security headers', () => {
  test('a served page allows scripts and styles of its own origin and its own inline parts by hash', async () => {
    const reply = await web2.app.inject({ method: 'GET', url: '/dashboard' });
    const policy = String(reply.headers['content-security-policy']);
    // Splits the policy into a map from directive to its values: "default-src 'self'; object-src
    // 'none'" gives default-src with ["'self'"] and object-src with ["'none'"].
    const directives = new Map(policy.split(';').map((d) => { const [name, ...values] = d.trim().split(/\s+/); return [name, values]; }));
    const { scripts, styles } = inlineHashes(PAGE);
    expect(scripts).toHaveLength(1);
    expect(styles).toHaveLength(1);
    // An exact comparison: a further source, "'unsafe-inline'" included, would fail the test.
    expect(directives.get('script-src')).toEqual(["'self'", ...scripts]);
    expect(directives.get('style-src')).toEqual(expect.arrayContaining(["'self'", ...styles]));
    expect(directives.get('style-src')).not.toContain("'unsafe-inline'");
    expect(directives.get('default-src')).toEqual(["'self'"]);
    expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    // With this directive browsers would ask for the page's files over HTTPS, and an app served
    // over plain HTTP would not load them.
    expect(directives.has('upgrade-insecure-requests')).toBe(false);
    expect(reply.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'x-frame-options': 'DENY',
    });
  });

  test('a changed inline style gets a different hash', () => {
    // The hash covers the content of the style, so a change of one character must give another, or
    // the browser would block the new style.
    expect(inlineHashes(PAGE.replace('margin: 0', 'margin: 1')).styles).not.toEqual(inlineHashes(PAGE).styles);
  });

  test('answers of the API carry them too', async () => {
    const reply = await server.app.inject({ method: 'POST', url: '/api', headers: { 'content-type': 'application/json' }, payload: appBody('getNotices') });
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['content-security-policy']).toContain("default-src 'self'");
  });
});

describe('every error answer is Spanish JSON with an "error" member', () => {
  // Some messages may be built by functions; the filter keeps the fixed texts, which are the ones
  // the cases below must answer with.
  const spanish = new Set(Object.values(Messages).filter((m): m is string => typeof m === 'string'));

  // The oversized body is one byte over 1 MiB. Most of these requests fail before an action is
  // reached, where the framework's own English answers would otherwise show through.
  test.each<[string, InjectOptions]>([
    ['an address that does not decode', { method: 'GET', url: '/%zz' }],
    ['an unknown page without an export', { method: 'GET', url: '/nada' }],
    ['another method on the API', { method: 'PUT', url: '/api', payload: '{}', headers: { 'content-type': 'application/json' } }],
    ['a body that is not JSON', { method: 'POST', url: '/api', payload: '{"a":', headers: { 'content-type': 'application/json' } }],
    ['a body of another media type', { method: 'POST', url: '/api', payload: 'x', headers: { 'content-type': 'text/csv' } }],
    ['a body over the limit', { method: 'POST', url: '/api', payload: 'x'.repeat(1024 * 1024 + 1), headers: { 'content-type': 'application/json' } }],
    ['an unknown action', { method: 'POST', url: '/api', payload: appBody('borrarTodo'), headers: { 'content-type': 'application/json' } }],
  ])('%s', async (_name, request) => {
    const reply = await server.app.inject(request);
    expect(reply.statusCode).toBeGreaterThanOrEqual(400);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    const body = reply.json();
    // Exactly one member, so no status or code of the framework slips in beside the message.
    expect(Object.keys(body)).toEqual(['error']);
    expect(spanish.has(body.error)).toBe(true);
  });
});

describe('slow clients', () => {
  // A server of its own, since a limit of 400 ms belongs only to these tests.
  let listening: TestServer;
  let port: number;
  beforeAll(async () => {
    listening = startTestServer({ requestTimeoutMs: 400 });
    // Injected requests skip the network, so the timeouts need a real socket. Port 0 lets the
    // system pick a free one, read back from the address.
    const address = await listening.app.listen({ host: '127.0.0.1', port: 0 });
    port = Number(new URL(address).port);
  });
  afterAll(() => listening.close());

  // The first case completes its headers and promises 1000 bytes of body; at one byte every 100 ms
  // that would take some 100 seconds. The second never ends its headers. In both, bytes keep
  // arriving, so a limit on silence alone would not cut them off.
  test.each([
    ['a body sent a byte at a time', 'POST /api HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{', ' '],
    ['headers sent a byte at a time', 'POST /api HTTP/1.1\r\nHost: 127.0.0.1\r\n', 'x'],
  ])('%s is cut off with a Spanish 408 and the connection closed', async (_name, start, drop) => {
    const socket = connect(port, '127.0.0.1');
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString()));
    // Listens before anything is written, so a quick close is not missed.
    const closed = new Promise<void>((done) => socket.on('close', () => done()));
    socket.write(start);
    // Writing stops once the socket is no longer writable, which is the case after the server has
    // cut it off.
    const drip = setInterval(() => socket.writable && socket.write(drop), 100);
    // If the server does not close, the client does after 4 seconds. The test then fails on the
    // missing answer instead of running into Jest's default limit of 5 seconds.
    const gaveUp = setTimeout(() => socket.destroy(), 4_000);
    await closed;
    clearInterval(drip);
    clearTimeout(gaveUp);
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    // The body begins after the blank line; 4 is the length of the two line ends that form it.
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({ error: 'La solicitud tardó demasiado en llegar.' });
  });
});
