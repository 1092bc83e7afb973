/** @jest-environment node */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { appBody, PASSWORD, startTestServer, type TestServer } from '../test_server';

let server: TestServer;
let web2: TestServer;
beforeAll(() => {
  server = startTestServer();
  const web = join(server.dir, 'web');
  mkdirSync(join(web, 'assets'), { recursive: true });
  writeFileSync(join(web, 'index.html'), '<!doctype html><title>Vendalia</title>');
  writeFileSync(join(web, 'assets', 'app.js'), 'console.log(1);');
  writeFileSync(join(server.dir, 'secret.txt'), 'not to be served');
  web2 = startTestServer({ webDir: web });
});
afterAll(async () => {
  await server.close();
  await web2.close();
});

describe('login attempts per e-mail', () => {
  test('the eleventh attempt within fifteen minutes is refused with 429, for that e-mail only', async () => {
    const attempt = (email: string) => server.call(appBody('login', { email, password: 'mala' }));
    for (let i = 0; i < 10; i++) expect((await attempt('demo1@vendalia.test')).status).toBe(401);
    const blocked = await attempt('DEMO1@vendalia.test');
    expect(blocked).toEqual({
      status: 429,
      json: { error: 'Demasiados intentos de ingreso. Espere unos minutos y vuelva a intentar.' },
    });
    expect((await server.call(appBody('login', { email: 'demo1@vendalia.test', password: PASSWORD }))).status).toBe(429);
    expect((await server.call(appBody('login', { email: 'demo2@vendalia.test', password: PASSWORD }))).status).toBe(200);
  });

  test('other actions are not counted', async () => {
    const { token } = await server.login('demo3@vendalia.test');
    for (let i = 0; i < 12; i++) expect((await server.call(appBody('getNotices', { token }))).status).toBe(200);
  });
});

describe('CORS preflight', () => {
  const preflight = (origin: string) =>
    server.app.inject({
      method: 'OPTIONS',
      url: '/api',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type, idempotency-key' },
    });

  test.each(['http://localhost:8081', 'http://127.0.0.1:19006', 'http://[::1]:8081', 'http://localhost'])(
    'is answered for the loopback origin %s',
    async (origin) => {
      const reply = await preflight(origin);
      expect(reply.statusCode).toBe(204);
      expect(reply.headers['access-control-allow-origin']).toBe(origin);
      expect(String(reply.headers['access-control-allow-headers']).toLowerCase()).toContain('idempotency-key');
    },
  );

  test.each(['https://ejemplo.com', 'http://localhost.ejemplo.com', 'http://127.0.0.1.ejemplo.com:80', 'null'])(
    'is refused for the origin %s',
    async (origin) => {
      const reply = await preflight(origin);
      expect(reply.statusCode).toBeGreaterThanOrEqual(400);
      expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    },
  );
});

describe('the web export beside "/api"', () => {
  const get = (url: string) => web2.app.inject({ method: 'GET', url });

  test.each([
    ['/', 'Vendalia'],
    ['/assets/app.js', 'console.log(1);'],
    ['/reportsInfo?sell=x', 'Vendalia'],
  ])('GET %s is served', async (url, content) => {
    const reply = await get(url);
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toContain(content);
  });

  test.each(['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt'])(
    'GET %s never reaches a file outside the export',
    async (url) => {
      expect((await get(url)).body).not.toContain('not to be served');
    },
  );

  test('the API still answers, and GET "/api" is no page', async () => {
    expect((await web2.call(appBody('login', { email: 'demo1@vendalia.test', password: PASSWORD }))).status).toBe(200);
    const reply = await get('/api');
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ error: 'Recurso inexistente.' });
  });

  test('without an export every page is unknown', async () => {
    const reply = await server.app.inject({ method: 'GET', url: '/' });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ error: 'Recurso inexistente.' });
  });
});

test('the request log has one line per request and neither password nor token', async () => {
  const { token } = await server.login('demo2@vendalia.test');
  server.logs.length = 0;
  await server.call(appBody('getProducts', { token }));
  await server.call(appBody('login', { email: 'demo2@vendalia.test', password: PASSWORD }));
  expect(server.logs).toHaveLength(2);
  expect(JSON.parse(server.logs[0])).toMatchObject({ method: 'POST', url: '/api', action: 'getProducts', status: 200 });
  for (const line of server.logs) {
    expect(line).not.toContain(token);
    expect(line).not.toContain(PASSWORD);
  }
});
