/** @jest-environment node */
// Feeds the store call malformed answers from a real local server; the reads the log-in and the
// order confirmation make from an answer never throw.
import { ApiVendaliaCall } from '../api_calls';
import { getJsonField, jsonTextForm } from '../json_util';
import { LocalServer } from '../testing/local_server';
import { MalformedAnswers } from '../testing/malformed_answers';
import { UserStruct } from '../../schema/structs';
import { fcnListPrices, ShapeError } from '../../../zarvo/custom_functions';

const ROUNDS = 150;

/** The reads the log-in and the order confirmation make from an answer. */
function checkAnswerReads(body: unknown): void {
  const read = (path: string): unknown => getJsonField(body ?? '', path);
  for (const path of ['$.token', '$.user.email', '$.user.firstName', '$.user.lastName', '$.user.password', '$.user.phone', '$.nroVenta', '$.error']) {
    expect(typeof jsonTextForm(read(path))).toBe('string');
  }
  const integer = (path: string): number | undefined => {
    const value = read(path);
    return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
  };
  const user = new UserStruct({
    color: integer('$.user.color'),
    id: integer('$.user.id'),
    idCollaborator: integer('$.user.idCollaborator'),
    email: jsonTextForm(read('$.user.email')),
    token: jsonTextForm(read('$.token')),
  });
  expect(UserStruct.fromSerializableMap(JSON.parse(user.serialize()) as Record<string, unknown>).equals(user)).toBe(true);
  try {
    for (const list of fcnListPrices(read('$.user.listPrice'))) expect(typeof list.name).toBe('string');
  } catch (error) {
    expect(error).toBeInstanceOf(ShapeError);
  }
}

let server: LocalServer;
const savedUrl = process.env.EXPO_PUBLIC_STORE_URL;

beforeAll(async () => {
  server = await LocalServer.start();
  process.env.EXPO_PUBLIC_STORE_URL = server.url;
});

afterAll(async () => {
  process.env.EXPO_PUBLIC_STORE_URL = savedUrl;
  await server.close();
});

const answers = new MalformedAnswers();

test(`malformed answers come back as the status sent, never as exceptions (seed ${answers.seed})`, async () => {
  for (let round = 0; round < ROUNDS; round += 1) {
    const answer = answers.next();
    server.answer = () => answer;
    const action = answers.pick(['login', 'createOrder']);
    try {
      const response = await ApiVendaliaCall.call(action, { email: 'a@b.c', password: 'x', orderJson: { id: 1 } });
      expect(response.statusCode).toBe(answer.status);
      checkAnswerReads(response.jsonBody);
    } catch (error) {
      throw new Error(`seed ${answers.seed}, round ${round}, status ${answer.status} (${action}): ${String(error)}`, { cause: error });
    }
  }
}, 60_000);
