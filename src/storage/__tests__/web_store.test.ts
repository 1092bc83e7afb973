/** @jest-environment node */
import { IDBFactory } from 'fake-indexeddb';

import { ZvAppState } from '../../app_state';
import { resetAppState } from '../../testing/app_state_testing';
import { UserStruct } from '../../backend/schema/structs';
import { WebStore } from '../web_store';


let idb: IDBFactory;
let debug: jest.SpyInstance;
beforeEach(() => {
  // A new factory has no databases, so neither values nor the key pass from one test to the next.
  idb = new IDBFactory();
  debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => debug.mockRestore());

/**
 * The first argument of each console.debug call, which is where the store's complaints are looked
 * for; an empty list means nothing was reported.
 */
const logLines = () => debug.mock.calls.map((call) => String(call[0]));

/**
 * Turns an IndexedDB request into a promise. The events fire in a later task, so handlers set
 * right after the request was made are in time.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Opens the store's database directly, as someone reading the browser's disk would. */
async function rawDatabase(): Promise<IDBDatabase> {
  return request(idb.open('vendalia', 1));
}

async function rawEntries(storeName: string): Promise<[IDBValidKey, unknown][]> {
  const db = await rawDatabase();
  const store = db.transaction(storeName).objectStore(storeName);
  // Both requests are made before anything is awaited, since a transaction with no request pending
  // commits by itself. Both answer in key order, which is why keys and values can be paired by
  // index.
  const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
  db.close();
  return keys.map((key, i) => [key, values[i]]);
}

async function rawPut(storeName: string, key: string, value: unknown | undefined): Promise<void> {
  const db = await rawDatabase();
  const transaction = db.transaction(storeName, 'readwrite');
  // Undefined stands for deletion here, so this helper cannot store an undefined value.
  if (value === undefined) transaction.objectStore(storeName).delete(key);
  else transaction.objectStore(storeName).put(value, key);
  // Waits for the whole transaction rather than the single request, so the change is committed
  // before the store under test looks at it.
  await new Promise((resolve) => (transaction.oncomplete = resolve));
  db.close();
}

async function reopened(write: (store: WebStore) => Promise<void>): Promise<WebStore> {
  const first = new WebStore({ indexedDB: idb });
  await write(first);
  // Closing before the second store is built means that whatever it reads has to come from the
  // database, not from the first one's memory.
  await first.close();
  return new WebStore({ indexedDB: idb });
}

const secret = 'token-secreto "Ana", Av. Siempreviva 742';

test('values read back after the page is reopened, and removes stick', async () => {
  const store = await reopened(async (s) => {
    await s.write('zv_user', secret);
    await s.write('zv_uuid', 'true');
    await s.remove('zv_uuid');
  });
  expect(await store.read('zv_user')).toBe(secret);
  expect(await store.read('zv_uuid')).toBeUndefined();
  expect(await store.read('zv_never')).toBeUndefined();
  expect(logLines()).toEqual([]);
});

// In the first text the emoji's two UTF-16 units sit at indexes 262143 and 262144, on either side
// of the 2^18 boundary, where a careless cut would break the character. The second is 26 × 60,000
// = 1,560,000 units long, almost six times 2^18.
test.each([
  ['a pair of surrogates where a chunk of the encoding ends', 'a'.repeat(2 ** 18 - 1) + '😀' + 'ñ'.repeat(2 ** 18) + '"fin"'],
  ['text of several chunks', '{"name":"Mesa \\"roble\\""},'.repeat(60_000)],
])('a long value reads back unchanged: %s', async (_name, text) => {
  const store = await reopened(async (s) => s.write('zv_products', text));
  expect(await store.read('zv_products')).toBe(text);
  expect(logLines()).toEqual([]);
});

test('nothing readable is kept at rest and the key cannot be exported', async () => {
  const store = await reopened(async (s) => {
    await s.write('zv_user', secret);
    await s.write('zv_notices', secret);
  });
  await store.close();
  const values = await rawEntries('values');
  expect(values.map(([key]) => key).sort()).toEqual(['zv_notices', 'zv_user']);
  // Both entries hold the same text, so two different IVs show that the IV is neither fixed nor
  // derived from the text alone.
  const ivs = new Set<string>();
  for (const [, value] of values) {
    const { iv, data } = value as { iv: Uint8Array; data: ArrayBuffer };
    ivs.add(Buffer.from(iv).toString('hex'));
    const bytes = Buffer.from(data);
    // Text could lie in the bytes in one-byte or two-byte form, so the search is made under each
    // decoding.
    for (const encoding of ['utf8', 'latin1', 'utf16le'] as const) {
      expect(bytes.toString(encoding)).not.toContain('Ana');
    }
    // An ArrayBuffer serializes as an empty object, so this looks for readable text in the
    // record's other fields rather than in the ciphertext.
    expect(JSON.stringify(value)).not.toContain('Ana');
  }
  expect(ivs.size).toBe(2);
  const [[, key]] = await rawEntries('keys');
  expect(key).toBeInstanceOf(CryptoKey);
  expect((key as CryptoKey).extractable).toBe(false);
  await expect(crypto.subtle.exportKey('raw', key as CryptoKey)).rejects.toThrow();
});

describe('values that cannot be decrypted read as absent with a log line', () => {
  test.each([
    [
      'a tampered value',
      async () => {
        const [[, value]] = (await rawEntries('values')).filter(([key]) => key === 'zv_user');
        const { iv, data } = value as { iv: Uint8Array; data: ArrayBuffer };
        const bytes = new Uint8Array(data.slice(0));
        // One flipped bit keeps the record's shape intact, so it must be the decryption that
        // refuses it, not a check of the fields.
        bytes[0] ^= 1;
        await rawPut('values', 'zv_user', { iv, data: bytes.buffer });
      },
    ],
    [
      'a value moved from another key',
      async () => {
        // This record is undamaged and sealed with the right key; only the name it is stored under
        // is wrong. It reads as absent only if the name takes part in the sealing.
        const [[, value]] = (await rawEntries('values')).filter(([key]) => key === 'zv_uuid');
        await rawPut('values', 'zv_user', value);
      },
    ],
    ['a lost key', () => rawPut('keys', 'value-key', undefined)],
    ['a value of unknown shape', () => rawPut('values', 'zv_user', 'plain text')],
  ])('%s', async (_name, damage) => {
    const store = await reopened(async (s) => {
      await s.write('zv_user', secret);
      await s.write('zv_uuid', 'true');
    });
    // The damage is done after the second store is built but before its first read.
    await damage();
    expect(await store.read('zv_user')).toBeUndefined();
    expect(logLines()).toHaveLength(1);
    expect(logLines()[0]).toMatch(/^No se pudo descifrar el valor guardado "zv_user"/);
    // A store that met an unreadable value must still take new ones, even in the case where the
    // key record was deleted.
    await store.write('zv_user', 'nuevo');
    expect(await store.read('zv_user')).toBe('nuevo');
  });
});

test('the app starts from the defaults when its stored values are unreadable', async () => {
  const store = await reopened(async (s) => {
    await s.write('zv_user', new UserStruct({ token: 'abc' }).serialize());
    await s.write('zv_uuid', 'true');
  });
  await rawPut('keys', 'value-key', undefined);
  resetAppState();
  const state = ZvAppState.instance;
  await state.initializePersistedState(store);
  expect([state.uuid, state.user.token]).toEqual(['', '']);
  // Two values were stored and neither can be decrypted without the key: one line for each.
  expect(logLines()).toHaveLength(2);
});

test('a burst of writes commits in call order, so any moment holds a prefix of it', async () => {
  const store = new WebStore({ indexedDB: idb });
  const keys = ['k1', 'k2', 'k3', 'k4', 'k5', 'k6'];
  // All six writes are called before any is awaited; each one lists the committed keys as soon as
  // it resolves.
  const seen = await Promise.all(
    keys.map((key) =>
      store.write(key, key).then(async () => (await rawEntries('values')).map(([k]) => String(k)).sort()),
    ),
  );
  seen.forEach((present, i) => {
    expect(present).toEqual(keys.slice(0, present.length));
    // The write at index i must itself be committed when it resolves: for k3, index 2, at least
    // k1, k2 and k3 are present. Later ones may be there too, but without gaps.
    expect(present.length).toBeGreaterThan(i);
  });
});
