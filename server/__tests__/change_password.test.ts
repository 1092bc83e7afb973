/** @jest-environment node */
import { appBody, PASSWORD, startTestServer, type TestServer } from '../test_server';

// Refused changes leave the first seller's password as it is; the one change made is the second's.
const SELLER = 'demo2@vendalia.test';
const CHANGING_SELLER = 'demo3@vendalia.test';
const NEW_PASSWORD = 'otra-clave-9';

let server: TestServer;
beforeAll(() => {
  server = startTestServer();
});
afterAll(() => server.close());

function change(token: string, password: string, newPassword: string) {
  return server.call(appBody('changePassword', { token, password, newPassword }));
}

async function logIn(password: string, email = SELLER): Promise<number> {
  const { status } = await server.call(appBody('login', { email, password }));
  return status;
}

test('the new password logs in, the old one no longer does, and only the asking token stays valid', async () => {
  const { token } = await server.login(CHANGING_SELLER);
  const { token: elsewhere } = await server.login(CHANGING_SELLER);
  const { token: otherSeller } = await server.login(SELLER);

  const { status, json } = await change(token, PASSWORD, NEW_PASSWORD);

  expect(status).toBe(200);
  expect(json).toEqual({ ok: true });
  expect(await logIn(NEW_PASSWORD, CHANGING_SELLER)).toBe(200);
  expect(await logIn(PASSWORD, CHANGING_SELLER)).toBe(401);
  const notices = async (t: string) => (await server.call(appBody('getNotices', { token: t }))).status;
  expect(await notices(token)).toBe(200);
  expect(await notices(elsewhere)).toBe(401);
  expect(await notices(otherSeller)).toBe(200);
});

test.each([
  ['a wrong current password', PASSWORD + 'x', NEW_PASSWORD, 403, 'La contraseña actual no es correcta.'],
  ['an empty current password', '', NEW_PASSWORD, 403, 'La contraseña actual no es correcta.'],
  ['a new password of seven characters', PASSWORD, '1234567', 400, 'La contraseña nueva debe tener al menos 8 caracteres.'],
  ['no new password', PASSWORD, '', 400, 'La contraseña nueva debe tener al menos 8 caracteres.'],
])('%s is refused and the password stays', async (_case, current, next, status, message) => {
  const { token } = await server.login(SELLER);
  const answer = await change(token, current, next);
  expect(answer).toEqual({ status, json: { error: message } });
  expect(await logIn(PASSWORD)).toBe(200);
});

test('without a valid token nothing changes', async () => {
  const answer = await change('x'.repeat(43), PASSWORD, NEW_PASSWORD);
  expect(answer.status).toBe(401);
  expect(await logIn(PASSWORD)).toBe(200);
});
