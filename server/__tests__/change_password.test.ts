/** @jest-environment node */
import Database from 'better-sqlite3';
import { randomBytes, scryptSync } from 'node:crypto';
import { join } from 'node:path';

import { appBody, PASSWORD, startTestServer, type TestServer } from '../test_server';

// Refused changes leave the first seller's password as it is; the one change made is the second's.
const SELLER = 'demo2@vendalia.test';
/**
 * Kept apart from SELLER because this seller's password stays changed for the rest of the run,
 * while the refusal tests need an account that still logs in with PASSWORD.
 */
const CHANGING_SELLER = 'demo3@vendalia.test';
const NEW_PASSWORD = 'otra-clave-9';

/**
 * One store serves the whole file, so a password changed in one test is still changed in the next.
 */
let server: TestServer;
beforeAll(() => {
  server = startTestServer();
});
afterAll(() => server.close());

function change(token: string, password: string, newPassword: string) {
  return server.call(appBody('changePassword', { token, password, newPassword }));
}

/**
 * Answers only the status: 200 for a password that matches, 401 for one that does not. Without an
 * e-mail it asks for the seller whose password must stay as it was.
 */
async function logIn(password: string, email = SELLER): Promise<number> {
  const { status } = await server.call(appBody('login', { email, password }));
  return status;
}

test('the new password logs in, the old one no longer does, and every token ends but the new one answered', async () => {
  const { token } = await server.login(CHANGING_SELLER);
  // A second log-in of the same seller gives a second session, as from another device. It has to
  // end although it is not the one that asked for the change.
  const { token: elsewhere } = await server.login(CHANGING_SELLER);
  const { token: otherSeller } = await server.login(SELLER);

  const { status, json } = await change(token, PASSWORD, NEW_PASSWORD);

  expect(status).toBe(200);
  // The form is base64url without padding: 32 bytes are 256 bits, which at 6 bits a character take
  // 43 characters.
  expect(json).toEqual({ ok: true, token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/) });
  expect(await logIn(NEW_PASSWORD, CHANGING_SELLER)).toBe(200);
  expect(await logIn(PASSWORD, CHANGING_SELLER)).toBe(401);
  // A request for notices serves as a probe of a token: 200 while the token lives, 401 once it has
  // ended.
  const notices = async (t: string) => (await server.call(appBody('getNotices', { token: t }))).status;
  expect(await notices(json.token)).toBe(200);
  expect(await notices(token)).toBe(401);
  expect(await notices(elsewhere)).toBe(401);
  expect(await notices(otherSeller)).toBe(200);
});

// The first two cases fail on the current password (403), the others on the new one (400). Length
// is counted after composing: "clavese" plus U+0301 is eight characters as typed but seven once
// the last two become "é".
test.each([
  ['a wrong current password', PASSWORD + 'x', NEW_PASSWORD, 403, 'La contraseña actual no es correcta.'],
  ['an empty current password', '', NEW_PASSWORD, 403, 'La contraseña actual no es correcta.'],
  ['a new password of seven characters', PASSWORD, '1234567', 400, 'La contraseña nueva debe tener al menos 8 caracteres.'],
  ['no new password', PASSWORD, '', 400, 'La contraseña nueva debe tener al menos 8 caracteres.'],
  ['seven letters and an accent typed apart (seven characters once composed)', PASSWORD, 'clavese\u0301', 400, 'La contraseña nueva debe tener al menos 8 caracteres.'],
  ['eight blanks', PASSWORD, '        ', 400, 'La contraseña nueva no puede estar formada solo por espacios o caracteres de control.'],
  ['eight NUL characters', PASSWORD, '\u0000'.repeat(8), 400, 'La contraseña nueva no puede estar formada solo por espacios o caracteres de control.'],
  ['tabs, line ends, no-break and zero-width spaces', PASSWORD, '\t\n\r\u00a0\u200b\u3000\u2028 ', 400, 'La contraseña nueva no puede estar formada solo por espacios o caracteres de control.'],
  ['lone surrogate halves', PASSWORD, '\ud800'.repeat(8), 400, 'La contraseña nueva tiene caracteres que no son válidos.'],
  ['letters with one lone surrogate half', PASSWORD, 'clave-segura\udc00', 400, 'La contraseña nueva tiene caracteres que no son válidos.'],
])('%s is refused and the password stays', async (_case, current, next, status, message) => {
  const { token } = await server.login(SELLER);
  const answer = await change(token, current, next);
  // Comparing the whole answer also shows that a refusal carries no token.
  expect(answer).toEqual({ status, json: { error: message } });
  // The status alone would not prove that the stored hash was left alone; a log-in with the old
  // password does.
  expect(await logIn(PASSWORD)).toBe(200);
});

test('without a valid token nothing changes', async () => {
  // This token has the length of a real one, but no log-in gave it out.
  const answer = await change('x'.repeat(43), PASSWORD, NEW_PASSWORD);
  expect(answer.status).toBe(401);
  expect(await logIn(PASSWORD)).toBe(200);
});

describe('one password, however its accents were typed', () => {
  const COMPOSED = 'café-con-leche';
  // NFD splits "é" into "e" and U+0301, so this text has 15 characters where the composed one has
  // 14, and different bytes to hash.
  const DECOMPOSED = COMPOSED.normalize('NFD');

  test('a new password typed with separate accents logs in when typed with composed ones, and the other way', async () => {
    const email = 'demo1@vendalia.test';
    const { token } = await server.login(email);
    // From here on demo1 no longer logs in with PASSWORD. The later tests do not mind, since each
    // writes its own hash first.
    expect((await change(token, PASSWORD, DECOMPOSED)).status).toBe(200);
    expect(await logIn(COMPOSED, email)).toBe(200);
    expect(await logIn(DECOMPOSED, email)).toBe(200);
  });

  /** Stores, as a server that did not normalise would have, the hash of `password` as typed. */
  function storeRawHash(email: string, password: string): void {
    const salt = randomBytes(16);
    // These cost figures need about 128 * 16384 * 8 bytes, which is 16 MiB, well under the 64 MiB
    // ceiling given. They must equal those the server uses, or the keys would differ and no log-in
    // would match.
    const key = scryptSync(password, salt, 64, { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 });
    const db = new Database(join(server.dir, 'store.db'));
    try {
      // The stored form is "scrypt", salt and key parted by "$", a sign that base64 does not use.
      db.prepare('UPDATE sellers SET password_hash = ? WHERE email = ?').run(`scrypt$${salt.toString('base64')}$${key.toString('base64')}`, email);
    } finally {
      db.close();
    }
  }

  test('a hash stored before passwords were normalised still logs in with the password as it was typed', async () => {
    storeRawHash('demo1@vendalia.test', DECOMPOSED);
    expect(await logIn(DECOMPOSED, 'demo1@vendalia.test')).toBe(200);
  });

  test('texts with lone surrogate halves never log in, though their bytes would match a stored hash', async () => {
    // Encoding to UTF-8 turns a lone surrogate into U+FFFD, so the hash stored here is also the
    // hash of "clave" followed by U+FFFD.
    storeRawHash('demo1@vendalia.test', 'clave\ud800');
    for (const guess of ['clave\ud800', 'clave\udbff', 'clave\udc00']) expect(await logIn(guess, 'demo1@vendalia.test')).toBe(401);
    // U+FFFD itself is a valid character and gives the same bytes. This success proves that the
    // hash matches, so the refusals above come from the surrogates and not from a wrong hash.
    expect(await logIn('clave\ufffd', 'demo1@vendalia.test')).toBe(200);
  });
});
