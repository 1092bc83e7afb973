/** @jest-environment node */
import { appBody, PASSWORD, startTestServer, type TestServer } from '../test_server';

/**
 * One server serves the whole file, so the blocks below share its sellers, its tokens and its
 * clock. A test that changes any of these must leave the later ones able to run.
 */
let server: TestServer;
beforeAll(() => {
  server = startTestServer();
});
afterAll(() => server.close());

/**
 * Milliseconds, the unit of the server clock: twelve of these make 43,200,000, the same value as
 * DEFAULT_TOKEN_LIFETIME_MS in app.ts.
 */
const HOUR = 3_600_000;

describe('login', () => {
  test('answers a token and the seller with its categories and price lists', async () => {
    const { status, json } = await server.call(appBody('login', { email: 'demo1@vendalia.test', password: PASSWORD }));
    expect(status).toBe(200);
    // newToken encodes 32 random bytes as base64url: 256 bits at 6 bits a character need 43
    // characters, and this encoding adds no "=" padding.
    expect(json.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const { user } = json;
    for (const key of ['color', 'id', 'idCollaborator']) expect(Number.isInteger(user[key])).toBe(true);
    for (const key of ['email', 'firstName', 'lastName', 'phone']) expect(typeof user[key]).toBe('string');
    expect(user.email).toBe('demo1@vendalia.test');
    // The member is still present but blank; leaving it out of the answer would fail here, as
    // undefined is not an empty text.
    expect(user.password).toBe('');
    // toEqual compares arrays in order, so the lists must come in ascending order as well as carry
    // the seller's own id.
    expect(user.listPrice).toEqual([
      { listPrice: 1, idUser: user.id },
      { listPrice: 2, idUser: user.id },
    ]);
    // Without this check an empty list would pass, because the loop after it would have nothing to
    // test.
    expect(user.categories.length).toBeGreaterThan(0);
    for (const category of user.categories) expect(Object.keys(category)).toEqual(['idCategory']);
  });

  test.each([
    ['demo2@vendalia.test', [6]],
    ['demo3@vendalia.test', [1, 2, 6]],
  ])('%s sells with the lists %j', async (email, lists) => {
    const { json } = await server.call({ action: 'login', email, password: PASSWORD });
    expect(json.user.listPrice.map((l: { listPrice: number }) => l.listPrice)).toEqual(lists);
  });

  test('the demo sellers have different categories', async () => {
    // Both log-ins are sent at once; Promise.all keeps the order of the names, so answers[0]
    // belongs to demo1 whichever finishes first.
    const answers = await Promise.all(
      ['demo1', 'demo2'].map((name) => server.call({ action: 'login', email: `${name}@vendalia.test`, password: PASSWORD })),
    );
    expect(answers[0].json.user.categories).not.toEqual(answers[1].json.user.categories);
  });

  // Each case must give the same status and the same text, so the answer does not tell whether the
  // e-mail or the password was wrong.
  test.each([
    ['a wrong password', 'demo3@vendalia.test', 'otra-clave'],
    ['an unknown e-mail', 'nadie@vendalia.test', PASSWORD],
    ['empty fields', '', ''],
  ])('%s is refused with 401', async (_case, email, password) => {
    const { status, json } = await server.call(appBody('login', { email, password }));
    expect(status).toBe(401);
    expect(json.error).toBe('Email o contraseña incorrectos.');
  });
});

describe('catalogue actions', () => {
  let token: string;
  beforeAll(async () => {
    // The parentheses are needed: a statement that starts with a brace would be read as a block,
    // not as an assignment. The token exists only once this hook has run, so the tests read it in
    // their bodies and not in their tables.
    ({ token } = await server.login('demo1@vendalia.test'));
  });

  const INT = 'integer';
  const TEXT = 'text';
  // Zero counts as an integer, while 1.5 gives "number" and null gives "object", so a fractional
  // price or a null member fails the shape comparison.
  const kindOf = (value: unknown) => (Number.isInteger(value) ? INT : typeof value === 'string' ? TEXT : typeof value);

  // The last column is a minimum and not an exact count, so the demo data can grow without
  // touching these rows.
  test.each([
    ['getNotices', { message: TEXT, subject: TEXT }, 3],
    ['getCategories', { id: INT, name: TEXT }, 10],
    ['getAllSubcategories', { id: INT, name: TEXT, idCategory: INT }, 30],
    [
      'getProducts',
      {
        id: INT, name: TEXT, idCategory: INT, idSubCategory: INT, retailPrice: INT, fullPrice: INT, stock: INT,
        sellerCommissionRetail: INT, sellerCommissionFull: INT, shippingUnitCost: INT, sku: TEXT, gridStock: INT,
        gridPrice: INT, sellerCommissionGrid: INT,
      },
      300,
    ],
    ['getLocalidades', { Localidad: TEXT, zonaID: INT }, 30],
  ])('%s answers a list of records with the expected members', async (action, shape, atLeast) => {
    const { status, json } = await server.call(appBody(action, { token }));
    expect(status).toBe(200);
    expect(json.length).toBeGreaterThanOrEqual(atLeast);
    for (const item of json) {
      // Each record is turned into its kinds before comparing: { id: 7, name: 'A' } becomes { id:
      // 'integer', name: 'text' }. A missing member, an extra one or one of another kind all fail.
      expect(Object.fromEntries(Object.entries(item).map(([key, value]) => [key, kindOf(value)]))).toEqual(shape);
    }
  });

  test('the catalogue has sold-out and unpriced products, and distinct SKUs', async () => {
    const { json } = await server.call(appBody('getProducts', { token }));
    expect(json.some((p: { stock: number }) => p.stock === 0)).toBe(true);
    expect(json.some((p: { retailPrice: number }) => p.retailPrice === 0)).toBe(true);
    // A set drops repeats, so its size equals the list's length only when no two products share a
    // SKU.
    expect(new Set(json.map((p: { sku: string }) => p.sku)).size).toBe(json.length);
  });

  test('localities cover zones 1 to 6, with Morón in zone 1 and La Plata in zone 6', async () => {
    const { json } = await server.call(appBody('getLocalidades', { token }));
    expect(new Set(json.map((l: { zonaID: number }) => l.zonaID))).toEqual(new Set([1, 2, 3, 4, 5, 6]));
    expect(json).toContainEqual({ Localidad: 'Morón', zonaID: 1 });
    expect(json).toContainEqual({ Localidad: 'La Plata', zonaID: 6 });
  });

  test('getSubcategories answers those of the given category', async () => {
    // The category travels as the text '3', yet the records answered must hold the number 3.
    const { status, json } = await server.call(appBody('getSubcategories', { token, idCategory: '3' }));
    expect(status).toBe(200);
    expect(json).toHaveLength(3);
    for (const sub of json) expect(sub.idCategory).toBe(3);
  });

  // These are all texts, so they pass as a field type and must fail as a category. '3 OR 1=1'
  // starts with a valid id, so reading only its leading digits would wrongly accept it.
  test.each(['null', '', '3 OR 1=1', '-1'])('getSubcategories with idCategory %j is refused', async (idCategory) => {
    const { status, json } = await server.call(appBody('getSubcategories', { token, idCategory }));
    expect(status).toBe(400);
    expect(json.error).toBe('La categoría indicada no es válida.');
  });
});

describe('tokens', () => {
  // The second value has the length and alphabet of a real token, so it is refused for being
  // unknown and not for its shape.
  test.each([
    ['no token', ''],
    ['an unknown token', 'x'.repeat(43)],
  ])('%s is refused with 401', async (_case, token) => {
    const { status, json } = await server.call(appBody('getProducts', { token }));
    expect(status).toBe(401);
    expect(json.error).toMatch(/sesión/);
  });

  test('a token expires after twelve hours', async () => {
    const { token } = await server.login('demo2@vendalia.test');
    const start = server.clock.now;
    try {
      // The limit is tested from both sides: one second before twelve hours (43,199,000 ms) the
      // token still works, and at exactly 43,200,000 ms it is already refused.
      server.clock.now = start + 12 * HOUR - 1000;
      expect((await server.call(appBody('getNotices', { token }))).status).toBe(200);
      server.clock.now = start + 12 * HOUR;
      expect((await server.call(appBody('getNotices', { token }))).status).toBe(401);
    } finally {
      // Restored even when an expectation fails; otherwise the tests that follow would run twelve
      // hours ahead on the shared clock.
      server.clock.now = start;
    }
  });

  test('the login answer never carries the stored password hash', async () => {
    const { json } = await server.call({ action: 'login', email: 'demo3@vendalia.test', password: PASSWORD });
    // Searching the whole answer as text also catches a hash nested in some other member.
    // hashPassword starts its stored form with "scrypt$".
    expect(JSON.stringify(json)).not.toMatch(/scrypt|clave-de-prueba/);
  });
});

describe('malformed requests', () => {
  // The list '[]' does parse as JSON, so its refusal comes after Fastify's parser, with the same
  // text as a broken body.
  test.each([
    ['text that is not JSON', '{"action": "login",', 400, 'La solicitud no es un JSON válido.'],
    ['a JSON list', '[]', 400, 'La solicitud no es un JSON válido.'],
    ['a number where a text goes', { action: 'login', email: 12 }, 400, 'El campo "email" no tiene el formato esperado.'],
    ['idseller as a number', { action: 'getNotices', idseller: 5 }, 400, 'El campo "idseller" no tiene el formato esperado.'],
    ['an order that is not a list', { action: 'createOrder', order: {} }, 400, 'El campo "order" no tiene el formato esperado.'],
    ['an unknown action', { action: 'dropTables' }, 400, 'Acción desconocida.'],
    ['no action at all', {}, 400, 'Acción desconocida.'],
  ])('%s is refused', async (_case, body, status, error) => {
    const answer = await server.call(body);
    // The whole answer is compared, so a refusal carrying any member besides "error" fails too.
    expect(answer).toEqual({ status, json: { error } });
  });

  test('a body over one mebibyte is refused with 413', async () => {
    // The e-mail alone is 1,048,576 characters, exactly BODY_LIMIT in app.ts; the JSON around it
    // takes the body over.
    const answer = await server.call({ action: 'login', email: 'x'.repeat(1024 * 1024) });
    expect(answer).toEqual({ status: 413, json: { error: 'La solicitud es demasiado grande.' } });
  });

  test('a body of another type is refused with 415', async () => {
    const answer = await server.call('<login/>', { 'content-type': 'application/xml' });
    expect(answer.status).toBe(415);
    expect(answer.json.error).toBe('La solicitud debe enviarse en formato JSON.');
  });

  // Fastify has a parser for text/plain by default, so those two rows depend on buildServer
  // removing it. The charset and boundary rows check that parameters after the type make no
  // difference.
  test.each(['application/x-www-form-urlencoded', 'text/plain', 'text/plain; charset=utf-8', 'multipart/form-data; boundary=x'])(
    'a body sent as %s, as any web page may post it, is refused with 415 even when it holds JSON',
    async (contentType) => {
      // The credentials are those of a working log-in, so only the content type can be the cause
      // of the refusal.
      const answer = await server.call({ action: 'login', email: 'demo1@vendalia.test', password: PASSWORD }, { 'content-type': contentType });
      expect(answer).toEqual({ status: 415, json: { error: 'La solicitud debe enviarse en formato JSON.' } });
    },
  );
});

describe('logout', () => {
  test('ends the token that asks, and only that one', async () => {
    // Two log-ins of one seller give two separate tokens; the second shows that logout ends a
    // token and not all of the seller's sessions.
    const first = await server.login('demo3@vendalia.test');
    const second = await server.login('demo3@vendalia.test');
    expect(await server.call(appBody('logout', { token: first.token }))).toEqual({ status: 200, json: {} });
    const after = await server.call(appBody('getNotices', { token: first.token }));
    expect(after.status).toBe(401);
    expect((await server.call(appBody('getNotices', { token: second.token }))).status).toBe(200);
  });

  // The second column holds functions because Jest builds the table before beforeAll has started
  // the server; the log-in has to wait until the test runs.
  test.each([
    ['an ended token', async () => {
      const { token } = await server.login('demo1@vendalia.test');
      await server.call(appBody('logout', { token }));
      return token;
    }],
    ['no token', async () => ''],
  ])('with %s answers 401 as any action', async (_case, tokenOf) => {
    const { status, json } = await server.call(appBody('logout', { token: await tokenOf() }));
    expect(status).toBe(401);
    expect(json.error).toMatch(/sesión/);
  });
});
