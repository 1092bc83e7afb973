/** @jest-environment node */
import type { InjectOptions } from 'fastify';

import { addressKey, waitText, type LoginAttempts } from '../login_limits';
import { appBody, PASSWORD, startTestServer, type TestServer } from '../test_server';

// Small figures so that a few requests reach every limit: two free failures, then 1 s, 2 s, 4 s, 8 s.
const ATTEMPTS: LoginAttempts = { freeFailures: 2, firstDelayMs: 1_000, maxDelayMs: 8_000, maxFailuresPerAddress: 12, windowMs: 60_000 };
/**
 * Any text other than PASSWORD would do; it stands for a failed guess.
 */
const WRONG = 'clave-equivocada';

let server: TestServer;
// Failures are remembered by the server, so each test gets a new one; otherwise one test's
// failures would hold the accounts of the next.
beforeEach(() => {
  server = startTestServer({ loginAttempts: ATTEMPTS });
});
afterEach(() => server.close());

/**
 * Injects the request directly, because the sender's address has to be chosen: failures are
 * counted by account and by address. The answer keeps the Retry-After header next to the error
 * text, so both can be compared with the same wait.
 */
async function logIn(email: string, password: string, from = '10.1.1.1', headers: Record<string, string> = {}) {
  const reply = await server.app.inject({
    method: 'POST',
    url: '/api',
    remoteAddress: from,
    headers: { 'content-type': 'application/json', ...headers },
    payload: appBody('login', { email, password }),
  });
  return { status: reply.statusCode, error: reply.json().error as string | undefined, retryAfter: reply.headers['retry-after'] };
}

/**
 * Moves the server's clock instead of sleeping, so a wait can be tested to the millisecond.
 */
const wait = (ms: number) => {
  server.clock.now += ms;
};

// Ten is more than the two free failures, so a success counted as an attempt would show here.
test('ten correct log-ins in a row all succeed', async () => {
  for (let i = 0; i < 10; i++) expect((await logIn('demo1@vendalia.test', PASSWORD)).status).toBe(200);
});

describe('a post any web page can send counts nowhere', () => {
  // Browsers send these content types across origins without a preflight, so any page could post
  // them in a visitor's name. They must be refused before the log-in or the order is looked at.
  test.each([
    ['a form', 'application/x-www-form-urlencoded', (body: object) => new URLSearchParams({ json: JSON.stringify(body) }).toString()],
    ['a form holding JSON text', 'application/x-www-form-urlencoded', (body: object) => JSON.stringify(body)],
    ['plain text holding JSON', 'text/plain', (body: object) => JSON.stringify(body)],
    ['a multipart form', 'multipart/form-data; boundary=b', (body: object) => `--b\r\nContent-Disposition: form-data; name="a"\r\n\r\n${JSON.stringify(body)}\r\n--b--`],
  ])('%s: twenty wrong log-ins leave the seller free to log in, and no sale is made', async (_name, contentType, encode) => {
    const { token, id } = await server.login('demo1@vendalia.test');
    // Counts the seller's sales over a century, to catch a new one whatever its date.
    const sales = async () =>
      (await server.call(appBody('searchSales', { token, idseller: String(id), fromDate: '2000-01-01', toDate: '2100-01-01' }))).json.length;
    const before = await sales();
    const post = (body: object) =>
      server.app.inject({ method: 'POST', url: '/api', remoteAddress: '10.1.1.1', headers: { 'content-type': contentType }, payload: encode(body) });
    // Twenty exceeds both the free failures (2) and the ceiling per address (12), so the log-in at
    // the end would get a 429 if these posts counted.
    for (let i = 0; i < 20; i++) {
      const reply = await post(appBody('login', { email: 'demo1@vendalia.test', password: WRONG }));
      expect(reply.statusCode).toBe(415);
    }
    // The order would be a proper one if sent as JSON; only its content type is at fault.
    const order = await post(appBody('createOrder', { token, idseller: String(id) }, { typeclient: 1, product: [{ id: 1, quantity: 1 }] }));
    expect(order.statusCode).toBe(415);
    expect(await sales()).toBe(before);
    expect((await logIn('demo1@vendalia.test', PASSWORD)).status).toBe(200);
  });
});

describe('failures of one account', () => {
  test('cost nothing at first, then make the account wait longer each time, up to the ceiling', async () => {
    const email = 'demo1@vendalia.test';
    for (let i = 0; i < ATTEMPTS.freeFailures; i++) expect((await logIn(email, WRONG)).status).toBe(401);
    // Each turn is one more failure and the wait it brings. The third failure costs 1 s, the next
    // 2, 4 and 8 s, and the last stays at the 8 s of maxDelayMs.
    for (const seconds of [1, 2, 4, 8, 8]) {
      expect((await logIn(email, WRONG)).status).toBe(401);
      // While the account is held even the right password gets a 429. Such an attempt is not a
      // failure either: the next wait follows the list unchanged.
      const held = await logIn(email, PASSWORD);
      expect(held).toEqual({
        status: 429,
        error: `Demasiados intentos fallidos para esta cuenta. Vuelva a intentar en ${waitText(seconds * 1000)}.`,
        retryAfter: String(seconds),
      });
      // One millisecond before the end the account is still held; the last millisecond frees it
      // for the next turn.
      wait(seconds * 1000 - 1);
      expect((await logIn(email, PASSWORD)).status).toBe(429);
      wait(1);
    }
  });

  test('are forgotten on a success: the next failures are free again', async () => {
    const email = 'demo2@vendalia.test';
    // Three failures, one past the free ones, start a wait of 1 second, which has to pass before
    // the right password can be tried.
    for (let i = 0; i < ATTEMPTS.freeFailures + 1; i++) expect((await logIn(email, WRONG)).status).toBe(401);
    wait(1_000);
    expect((await logIn(email, PASSWORD)).status).toBe(200);
    // Had the success not cleared the count, the first of these would already be a paid failure
    // and the second would get a 429.
    for (let i = 0; i < ATTEMPTS.freeFailures; i++) expect((await logIn(email, WRONG)).status).toBe(401);
    expect((await logIn(email, PASSWORD)).status).toBe(200);
  });

  test('sent side by side, only the free ones and the first paid one reach the password check', async () => {
    // The attempt has to be counted before the slow password check ends. If it were counted
    // afterwards, all ten would find the count at zero and be checked; as it is, 3 get a 401 and 7
    // a 429.
    const answers = await Promise.all(Array.from({ length: 10 }, () => logIn('demo3@vendalia.test', WRONG)));
    expect(answers.filter((a) => a.status === 401)).toHaveLength(ATTEMPTS.freeFailures + 1);
    expect(answers.filter((a) => a.status === 429)).toHaveLength(10 - ATTEMPTS.freeFailures - 1);
  });

  // The account is found by the trimmed, lower-cased e-mail and not by the sender, so neither a
  // new spelling nor a new address starts a fresh count.
  test.each([
    ['with another case and blanks around it', ' DEMO1@Vendalia.test '],
    ['from another address', 'demo1@vendalia.test', '10.9.9.9'],
  ])('count for the same account when the e-mail comes %s', async (_name, email, from = '10.1.1.1') => {
    for (let i = 0; i < ATTEMPTS.freeFailures + 1; i++) await logIn('demo1@vendalia.test', WRONG);
    expect((await logIn(email, PASSWORD, from)).status).toBe(429);
  });
});

describe('a stranger guessing from one address', () => {
  test('does not lock another seller on that address out', async () => {
    // Of these eight, three are checked and five are held. Even counted all together they stay
    // below the address ceiling of 12, so the other seller is free.
    for (let i = 0; i < 8; i++) await logIn('demo1@vendalia.test', WRONG, '10.2.2.2');
    expect((await logIn('demo1@vendalia.test', PASSWORD, '10.2.2.2')).status).toBe(429);
    expect((await logIn('demo2@vendalia.test', PASSWORD, '10.2.2.2')).status).toBe(200);
  });

  // An IPv6 client is counted by its first 64 bits, the first four groups, because one client
  // usually commands a whole /64. "2001:db8:1:2::10" and "2001:db8:1:2:ffff::1" share them; with 3
  // as the fourth group it is another network.
  test.each<[string, string, string, number]>([
    ['the same IPv4 address', '10.3.3.3', '10.3.3.3', 429],
    ['another IPv4 address', '10.3.3.3', '10.3.3.4', 200],
    ['the same IPv6 /64', '2001:db8:1:2::10', '2001:db8:1:2:ffff::1', 429],
    ['another IPv6 /64', '2001:db8:1:2::10', '2001:db8:1:3::10', 200],
  ])('who tries many e-mails meets the address ceiling: %s is held', async (_name, stranger, seller, status) => {
    // Twelve e-mails with one failure each keep every account within its free failures, so only
    // the count of the address can hold the next request.
    for (let i = 0; i < ATTEMPTS.maxFailuresPerAddress; i++) expect((await logIn(`nadie${i}@vendalia.test`, WRONG, stranger)).status).toBe(401);
    const answer = await logIn('demo1@vendalia.test', PASSWORD, seller);
    expect(answer.status).toBe(status);
    // The clock has not moved since the failures, so the whole window of 60,000 ms is still to
    // run: 1 minute.
    if (status === 429) expect(answer.error).toBe('Demasiados intentos fallidos desde esta conexión. Vuelva a intentar en 1 minuto.');
  });

  test('the address ceiling counts failures within its window only', async () => {
    for (let i = 0; i < ATTEMPTS.maxFailuresPerAddress; i++) await logIn(`nadie${i}@vendalia.test`, WRONG, '10.4.4.4');
    // Moving by exactly the window is enough; a failure of that age no longer counts.
    wait(ATTEMPTS.windowMs);
    expect((await logIn('demo1@vendalia.test', PASSWORD, '10.4.4.4')).status).toBe(200);
  });
});

describe('behind a proxy', () => {
  const strangerThenSeller = async (proxy: TestServer) => {
    const post = (client: string, email: string, password: string) =>
      proxy.app.inject({
        method: 'POST',
        url: '/api',
        remoteAddress: '127.0.0.1',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': client },
        payload: appBody('login', { email, password }),
      });
    for (let i = 0; i < ATTEMPTS.maxFailuresPerAddress; i++) await post('203.0.113.7', `nadie${i}@vendalia.test`, WRONG);
    return (await post('198.51.100.9', 'demo1@vendalia.test', PASSWORD)).statusCode;
  };

  // The header counts only when it comes from a trusted proxy. Otherwise it is ignored, since a
  // client could write any address there, and the seller shares the count of 127.0.0.1.
  test.each<[string, string[] | false, number]>([
    ['trusted, the clients behind it are told apart', ['127.0.0.1'], 200],
    ['not trusted (the default), every client is the proxy', false, 429],
  ])('%s', async (_name, trustProxy, status) => {
    const proxy = startTestServer({ loginAttempts: ATTEMPTS, trustProxy });
    try {
      expect(await strangerThenSeller(proxy)).toBe(status);
    } finally {
      await proxy.close();
    }
  });
});

describe('changePassword', () => {
  const change = (token: string, password: string) =>
    server.call(appBody('changePassword', { token, password, newPassword: 'otra-clave-9' }));

  test('wrong current passwords count against the account, the log-in included', async () => {
    const { token } = await server.login('demo1@vendalia.test');
    // A wrong current password answers 403 and not 401, since the token itself is valid.
    for (let i = 0; i < ATTEMPTS.freeFailures + 1; i++) expect((await change(token, WRONG)).status).toBe(403);
    const held = await change(token, PASSWORD);
    expect(held.status).toBe(429);
    expect(held.json.error).toBe('Demasiados intentos fallidos para esta cuenta. Vuelva a intentar en 1 segundo.');
    // The log-in and the change share one count per account, so guesses cannot be split between
    // the two.
    expect((await logIn('demo1@vendalia.test', PASSWORD)).status).toBe(429);
    wait(1_000);
    expect((await change(token, PASSWORD)).status).toBe(200);
  });

  test('thirty guesses in a row: only the free ones and the first paid one are checked', async () => {
    const { token } = await server.login('demo2@vendalia.test');
    const statuses = [];
    // The clock stands still, so the wait begun by the third failure lasts through the other 27
    // guesses.
    for (let i = 0; i < 30; i++) statuses.push((await change(token, WRONG)).status);
    expect(statuses.filter((s) => s === 403)).toHaveLength(ATTEMPTS.freeFailures + 1);
    expect(statuses.filter((s) => s === 429)).toHaveLength(30 - ATTEMPTS.freeFailures - 1);
  });
});

// An IPv4 address written in IPv6 form is counted as the IPv4 one, so a client has one count
// either way. Other IPv6 addresses become their first four groups, in lower case, without leading
// zeros and with "::" filled in.
test.each([
  ['10.0.0.1', '10.0.0.1'],
  ['::ffff:10.0.0.1', '10.0.0.1'],
  ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
  ['2001:0db8:0001:0002::9', '2001:db8:1:2::/64'],
  ['2001:DB8::1', '2001:db8:0:0::/64'],
  ['::1', '0:0:0:0::/64'],
])('the address %s is counted as %s', (ip, key) => {
  expect(addressKey(ip)).toBe(key);
});

// Waits are rounded up, so nobody is told to come back too early: 1,001 ms reads as 2 seconds.
// From 60,000 ms on they are given in minutes, also rounded up, so 60,001 ms reads as 2.
test.each([
  [400, '1 segundo'],
  [1_000, '1 segundo'],
  [1_001, '2 segundos'],
  [59_000, '59 segundos'],
  [60_000, '1 minuto'],
  [60_001, '2 minutos'],
  [15 * 60_000, '15 minutos'],
])('a wait of %d ms reads "%s"', (ms, text) => {
  expect(waitText(ms)).toBe(text);
});

describe('every answer of "/api" is kept by no cache', () => {
  // Answers carry tokens and sellers' data. The refusals and the preflight are listed because they
  // are given at other stages than a normal answer, where the header could be missed.
  test.each<[string, InjectOptions]>([
    ['a log-in', { method: 'POST', url: '/api', headers: { 'content-type': 'application/json' }, payload: appBody('login', { email: 'demo1@vendalia.test', password: PASSWORD }) }],
    ['a refused token', { method: 'POST', url: '/api', headers: { 'content-type': 'application/json' }, payload: appBody('getProducts') }],
    ['a form post', { method: 'POST', url: '/api', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'a=1' }],
    ['a body that is not JSON', { method: 'POST', url: '/api', headers: { 'content-type': 'application/json' }, payload: '{' }],
    ['a GET', { method: 'GET', url: '/api' }],
    ['a query string', { method: 'POST', url: '/api?x=1', headers: { 'content-type': 'application/json' }, payload: appBody('getNotices') }],
    ['a preflight', { method: 'OPTIONS', url: '/api', headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' } }],
  ])('%s', async (_name, request) => {
    expect((await server.app.inject(request)).headers['cache-control']).toBe('no-store');
  });
});
