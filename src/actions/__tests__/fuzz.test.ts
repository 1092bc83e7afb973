/** @jest-environment node */
// Feeds every caller of the store call malformed answers from a real local server. The answers come
// from a seeded generator: a failure names its seed and round, and FUZZ_SEED=<seed> reproduces it.
import { seededRandom } from '../../../server/seed';
import { ZvAppState } from '../../app_state';
import { resetAppState, waitForPendingWrites } from '../../testing/app_state_testing';
import { ApiVendaliaCall } from '../../backend/api_requests/api_calls';
import { LocalServer, type CannedAnswer } from '../../backend/api_requests/testing/local_server';
import {
  CategoryStruct,
  LocalidadStruct,
  NoticeStruct,
  ProductStruct,
  SellStruct,
  SubcategoriesStruct,
  UserStruct,
} from '../../backend/schema/structs';
import { MemoryStore } from '../../storage/memory_store';
import { fcnListPrices, ShapeError } from '../../zarvo/custom_functions';
import { getJsonField, jsonTextForm } from '../../backend/api_requests/json_util';
import {
  actionCategoriesSync,
  actionLocalidadesSync,
  actionNoticesSync,
  actionProductsSync,
  actionSellsSync,
  actionSubcategoriesFilter,
  actionSubcategoriesSync,
} from '../actions';
import { StoreFlow } from '../testing/store_flow';

const SEED = Number(process.env.FUZZ_SEED ?? 20240301);
const ROUNDS = 450;

const random = seededRandom(SEED);
const pick = <T,>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
const chance = (p: number): boolean => random() < p;

const KEYS = [
  'id', 'name', 'idCategory', 'idSubCategory', 'retailPrice', 'fullPrice', 'stock', 'sku', 'gridPrice',
  'subject', 'message', 'Localidad', 'zonaID', 'nroVenta', 'client', 'products', 'deliverystate',
  'sellercomission', 'deliverycost', 'saledate', 'token', 'user', 'error', 'listPrice', 'idUser',
  'categories', 'email', 'color', 'firstName', '', 'ñandú', '__proto__',
];
const NUMBERS = ['0', '-0', '7', '-3', '2.5', '250.0', '1e400', '-1e400', '9007199254740993', '1e-400', '123456789012345678901234567890'];
const TEXTS = ['""', '"Mesa"', '"ñandú"', '"\\u0000"', '"\\ud800"', '"5"', '"null"', '"\\"}]"'];

/** Raw JSON text, so that numbers JSON.stringify cannot write (1e400) reach the app too. */
function jsonText(depth: number): string {
  const roll = random();
  if (depth <= 0 || roll < 0.4) return pick([...NUMBERS, ...TEXTS, 'null', 'true', 'false']);
  if (roll < 0.7) return recordText(depth - 1);
  const length = Math.floor(random() * 4);
  return `[${Array.from({ length }, () => jsonText(depth - 1)).join(',')}]`;
}

/** An object with the keys the records use, its values of the right or the wrong kind. */
function recordText(depth: number): string {
  const length = 1 + Math.floor(random() * 6);
  const members = Array.from({ length }, () => `${JSON.stringify(pick(KEYS))}:${jsonText(depth)}`);
  return `{${members.join(',')}}`;
}

function bodyText(): string {
  const roll = random();
  if (roll < 0.45) return `[${Array.from({ length: Math.floor(random() * 6) }, () => (chance(0.7) ? recordText(2) : jsonText(1))).join(',')}]`;
  if (roll < 0.6) return `{"token":${jsonText(1)},"user":${chance(0.7) ? recordText(2) : jsonText(2)},"nroVenta":${jsonText(0)},"error":${jsonText(1)}}`;
  if (roll < 0.8) return jsonText(3);
  if (roll < 0.9) return '';
  return '[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[null]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]';
}

function malformedAnswer(): CannedAnswer {
  // 401 is no malformed answer: it ends the session (see actions.test.ts).
  const status = pick([200, 200, 200, 201, 204, 299, 300, 403, 404, 500]);
  let body: Uint8Array = Buffer.from(bodyText(), 'utf8');
  if (chance(0.15)) body = body.subarray(0, Math.floor(random() * body.length));
  if (chance(0.1)) body = Buffer.concat([body.subarray(0, 1), Buffer.from([pick([0xc3, 0xff, 0xed, 0x80])]), body.subarray(1)]);
  const contentType = pick(['application/json', 'application/json; charset=utf-8', 'text/plain; charset=iso-8859-1', undefined]);
  return { status, headers: contentType === undefined ? {} : { 'Content-Type': contentType }, body };
}

type StoredList = 'notices' | 'categories' | 'subcategories' | 'products' | 'localidades' | 'sells';
type ListSync = {
  list: StoredList;
  record: abstract new (...args: never[]) => unknown;
  run: (screen: StoreFlow) => Promise<boolean | void>;
  message: string;
  returnsResult: boolean;
};

const LIST_SYNCS: ListSync[] = [
  { list: 'notices', record: NoticeStruct, run: actionNoticesSync, message: 'Ups! No hemos podido sincronizar las novedades.', returnsResult: false },
  { list: 'categories', record: CategoryStruct, run: actionCategoriesSync, message: 'Ups! No hemos podido sincronizar las categorías.', returnsResult: true },
  { list: 'subcategories', record: SubcategoriesStruct, run: actionSubcategoriesSync, message: 'Ups! No hemos podido sincronizar las categorías.', returnsResult: false },
  { list: 'products', record: ProductStruct, run: actionProductsSync, message: 'Ups! No hemos podido sincronizar los productos.', returnsResult: true },
  { list: 'localidades', record: LocalidadStruct, run: actionLocalidadesSync, message: 'Ups! No hemos podido sincronizar las localidades.', returnsResult: false },
  { list: 'sells', record: SellStruct, run: actionSellsSync, message: 'Ups! No hemos podido  las ventas. ', returnsResult: false },
];

async function checkListSync(sync: ListSync, answer: CannedAnswer): Promise<void> {
  const state = ZvAppState.instance;
  const screen = new StoreFlow();
  const previous = state[sync.list];
  const result = await sync.run(screen);
  const now = state[sync.list];
  expect(screen.alerts.length).toBeLessThanOrEqual(1);
  if (screen.alerts.length === 1) {
    expect(screen.alerts[0].title).toBe('Sincronización');
    expect(screen.alerts[0].message.startsWith(sync.message)).toBe(true);
    expect(now).toBe(previous);
    if (sync.returnsResult) expect(result).toBe(false);
  } else {
    expect(answer.status >= 200 && answer.status <= 299).toBe(true);
    expect(Array.isArray(now)).toBe(true);
    for (const record of now) expect(record).toBeInstanceOf(sync.record);
    if (sync.returnsResult) expect(result).toBe(true);
  }
}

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
let store: MemoryStore;
const savedUrl = process.env.EXPO_PUBLIC_STORE_URL;

beforeAll(async () => {
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  server = await LocalServer.start();
  process.env.EXPO_PUBLIC_STORE_URL = server.url;
  store = new MemoryStore();
  resetAppState();
  await ZvAppState.instance.initializePersistedState(store);
  ZvAppState.instance.user = new UserStruct({ token: 'tok', id: 3 });
});

afterAll(async () => {
  await waitForPendingWrites();
  process.env.EXPO_PUBLIC_STORE_URL = savedUrl;
  jest.restoreAllMocks();
  await server.close();
});

test(`malformed answers never escape as exceptions (seed ${SEED})`, async () => {
  const callers = ['list', 'list', 'list', 'list', 'filter', 'login', 'createOrder'] as const;
  for (let round = 0; round < ROUNDS; round += 1) {
    const answer = malformedAnswer();
    server.answer = () => answer;
    const caller = pick(callers);
    const where = `seed ${SEED}, round ${round}, status ${answer.status}`;
    try {
      if (caller === 'list') {
        if (chance(0.3)) ZvAppState.instance.userCategories = JSON.parse(pick(['[{"idCategory":1}]', '[2]', 'null', '[{"idCategory":"1"}]']));
        await checkListSync(pick(LIST_SYNCS), answer);
      } else if (caller === 'filter') {
        const result = await actionSubcategoriesFilter(new StoreFlow(), Math.floor(random() * 20));
        if (answer.status >= 300) expect(result).toBeUndefined();
        else expect(result).not.toBeUndefined();
      } else {
        const response = await ApiVendaliaCall.call(caller, { email: 'a@b.c', password: 'x', orderJson: { id: 1 } });
        expect(response.statusCode).toBe(answer.status);
        checkAnswerReads(response.jsonBody);
      }
      if (round % 50 === 49) {
        // What a closed and reopened app would load: the lists in memory, as written.
        const before = LIST_SYNCS.map((sync) => ZvAppState.instance[sync.list].map((record) => record.serialize()));
        await waitForPendingWrites();
        resetAppState();
        await ZvAppState.instance.initializePersistedState(store);
        expect(LIST_SYNCS.map((sync) => ZvAppState.instance[sync.list].map((record) => record.serialize()))).toEqual(before);
      }
    } catch (error) {
      throw new Error(`${where} (${caller}): ${String(error)}`, { cause: error });
    }
  }
}, 60_000);
