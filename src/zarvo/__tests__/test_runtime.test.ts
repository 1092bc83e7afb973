/*
 * Starts a small local HTTP server and checks that the test environment's `fetch` and
 * `structuredClone` work as real platform functions. The server is shared by the file, opened
 * before the tests and closed after them.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

// Every test file runs with Node's own fetch and structured clone, not the Expo runtime's stand-ins.
let server: Server;
let url: string;
beforeAll(async () => {
  server = createServer((_request, response) => {
    response.writeHead(201, { 'content-type': 'application/json' });
    response.end('{"ok":true}');
  });
  // Port 0 lets the system choose a free one, so the address can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

test('fetch reaches a real server, with the global Response and Headers', async () => {
  const response = await fetch(url, { headers: new Headers({ accept: 'application/json' }) });
  // A `fetch` from another implementation could return its own response class and fail this check.
  expect(response).toBeInstanceOf(Response);
  expect(response.status).toBe(201);
  await expect(response.json()).resolves.toEqual({ ok: true });
});

test('structuredClone keeps a CryptoKey a working key', async () => {
  // The key is not extractable, so its bytes cannot be exported to rebuild it; encrypting with the
  // clone shows that it still works.
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 128 }, false, ['encrypt']);
  const clone = structuredClone(key);
  expect(clone).toBeInstanceOf(CryptoKey);
  const iv = new Uint8Array(12);
  await expect(crypto.subtle.encrypt({ name: 'AES-GCM', iv }, clone, new Uint8Array([1]))).resolves.toBeInstanceOf(ArrayBuffer);
});
