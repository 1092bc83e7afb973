/** @jest-environment node */
import { IDBFactory } from 'fake-indexeddb';

import { deviceStoreWriterScript } from '../../../scripts/device_store_writer_bundle';
import { createDeviceStore } from '..';
import { ZvAppState } from '../../app_state';
import { resetAppState } from '../../testing/app_state_testing';
import { UserStruct } from '../../backend/schema/structs';
import { WebStore, type WebStoreOptions, type WriteReply, type WriteRequest, type WriterPort } from '../web_store';

// The worker script as the web export bundles it.
const writerScript = deviceStoreWriterScript();

type Listeners = { message: ((event: MessageEvent<WriteReply>) => void)[]; error: ((event: Event) => void)[] };

/**
 * The writer worker's own script run in this process over `factory`, its messages structured-cloned
 * both ways and delivered on later ticks, as between a page and its worker. `sent` keeps every
 * message the page posted.
 */
function inProcessWriter(factory: IDBFactory): WriterPort & { sent: WriteRequest[] } {
  const listeners: Listeners = { message: [], error: [] };
  // Plays the worker's global object: the script puts its message handler here and answers through
  // postMessage.
  const scope: { onmessage: ((event: { data: WriteRequest }) => void) | null; postMessage(data: WriteReply): void } = {
    onmessage: null,
    postMessage: (data) => {
      // The copy is taken at the moment of posting, so later changes by the sender do not show,
      // and a value that cannot be cloned throws as it would with a real worker.
      const copy = structuredClone(data);
      setImmediate(() => listeners.message.forEach((listener) => listener({ data: copy } as MessageEvent<WriteReply>)));
    },
  };
  // The parameter names shadow the globals, so the script's "self" and "indexedDB" are this scope
  // and the test's factory. Other globals it uses are those of the test process.
  new Function('self', 'indexedDB', writerScript)(scope, factory);
  const sent: WriteRequest[] = [];
  return {
    sent,
    postMessage(message) {
      sent.push(message);
      const copy = structuredClone(message);
      setImmediate(() => scope.onmessage?.({ data: copy }));
    },
    // The "never" event type lets this single method accept listeners of either kind; the type
    // argument picks the list.
    addEventListener(type: keyof Listeners, listener: (event: never) => void) {
      (listeners[type] as ((event: never) => void)[]).push(listener);
    },
    // Nothing is stopped, so one writer can be handed to a second store with its script state
    // intact, as the deletion test does.
    terminate: () => undefined,
  };
}

/** A worker whose script never loads: it reports an error event and runs nothing. */
function unloadableWriter(): WriterPort & { sent: WriteRequest[] } {
  const errors: ((event: Event) => void)[] = [];
  // Reported on a later tick, which gives the store time to add its error listener after it
  // receives this writer.
  setImmediate(() => errors.forEach((listener) => listener(new Event('error'))));
  const sent: WriteRequest[] = [];
  return {
    sent,
    // Messages are recorded but never answered, so a write that waited only for a reply would
    // hang.
    postMessage: (message) => sent.push(message),
    addEventListener(type: 'message' | 'error', listener: (event: never) => void) {
      if (type === 'error') errors.push(listener as (event: Event) => void);
    },
    terminate: () => undefined,
  };
}

let idb: IDBFactory;
let debug: jest.SpyInstance;
beforeEach(() => {
  idb = new IDBFactory();
  debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => debug.mockRestore());

const logLines = () => debug.mock.calls.map((call) => String(call[0]));

/**
 * Settles with the request's result or its error; used for opening the database and for reading
 * it.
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
  // Asked together within one transaction, so the two lists describe the same state and match by
  // position.
  const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
  db.close();
  return keys.map((key, i) => [key, values[i]]);
}

async function rawPut(storeName: string, key: string, value: unknown | undefined): Promise<void> {
  const db = await rawDatabase();
  const transaction = db.transaction(storeName, 'readwrite');
  if (value === undefined) transaction.objectStore(storeName).delete(key);
  else transaction.objectStore(storeName).put(value, key);
  // Resolves on commit, so a store reading afterwards sees the change.
  await new Promise((resolve) => (transaction.oncomplete = resolve));
  db.close();
}

// Every case runs with the writes done on the page and with them done by the writer worker.
const writerModes: [string, (factory: IDBFactory) => WebStoreOptions['startWriter']][] = [
  ['written on the page', () => () => undefined],
  ['written by the writer worker', (factory) => () => inProcessWriter(factory)],
];

// The factory is passed in by each test when it builds a store, not when the cases are declared,
// because idb is replaced before every test.
describe.each(writerModes)('%s', (_mode, startWriterFor) => {

  async function reopened(write: (store: WebStore) => Promise<void>): Promise<WebStore> {
    const first = new WebStore({ indexedDB: idb, startWriter: startWriterFor(idb) });
    await write(first);
    await first.close();
    // The reopened store gets a writer of its own, so in worker mode nothing the first worker kept
    // in memory can help it.
    return new WebStore({ indexedDB: idb, startWriter: startWriterFor(idb) });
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

  // The first text is 524,294 units long and fits in one message of up to 2^20 units; the second,
  // with 1,560,000, needs two, so worker mode covers both.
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
    // Closed before the raw read, so the records are examined with both stores finished.
    await store.close();
    const values = await rawEntries('values');
    expect(values.map(([key]) => key).sort()).toEqual(['zv_notices', 'zv_user']);
    const ivs = new Set<string>();
    for (const [, value] of values) {
      const { iv, data } = value as { iv: Uint8Array; data: ArrayBuffer };
      ivs.add(Buffer.from(iv).toString('hex'));
      const bytes = Buffer.from(data);
      for (const encoding of ['utf8', 'latin1', 'utf16le'] as const) {
        expect(bytes.toString(encoding)).not.toContain('Ana');
      }
      expect(JSON.stringify(value)).not.toContain('Ana');
    }
    // The same text was written under two names; equal IVs here would mean that one was used again
    // with the same key.
    expect(ivs.size).toBe(2);
    const [[, key]] = await rawEntries('keys');
    expect(key).toBeInstanceOf(CryptoKey);
    // The key must stay unexportable in worker mode as well, even though it then has to serve both
    // the page that reads and the worker that writes.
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
          // Changes the lowest bit of the first ciphertext byte and leaves the IV alone;
          // authentication of the ciphertext must catch it.
          bytes[0] ^= 1;
          await rawPut('values', 'zv_user', { iv, data: bytes.buffer });
        },
      ],
      [
        'a value moved from another key',
        async () => {
          // Takes the intact record of one name and puts it under another, so that only the
          // mismatch of names can make it fail.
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
      // Done through a separate connection, behind the back of the store that is about to read.
      await damage();
      expect(await store.read('zv_user')).toBeUndefined();
      expect(logLines()).toHaveLength(1);
      expect(logLines()[0]).toMatch(/^No se pudo descifrar el valor guardado "zv_user"/);
      // Writing again must recover in both modes, so a worker has to produce something the page
      // can read even after the key was deleted.
      await store.write('zv_user', 'nuevo');
      expect(await store.read('zv_user')).toBe('nuevo');
    });
  });

  test('the app starts from the defaults when its stored values are unreadable', async () => {
    const store = await reopened(async (s) => {
      await s.write('zv_user', new UserStruct({ token: 'abc' }).serialize());
      await s.write('zv_uuid', 'true');
    });
    // Removes only the key; the two encrypted values stay in place and can no longer be opened.
    await rawPut('keys', 'value-key', undefined);
    resetAppState();
    const state = ZvAppState.instance;
    await state.initializePersistedState(store);
    expect([state.uuid, state.user.token]).toEqual(['', '']);
    // One line per unreadable value, here for zv_user and zv_uuid.
    expect(logLines()).toHaveLength(2);
  });

  test('a burst of writes commits in call order, so any moment holds a prefix of it', async () => {
    const store = new WebStore({ indexedDB: idb, startWriter: startWriterFor(idb) });
    const keys = ['k1', 'k2', 'k3', 'k4', 'k5', 'k6'];
    // The calls are made back to back without waiting, so the order must come from the store
    // itself, also when replies arrive on later ticks.
    const seen = await Promise.all(
      keys.map((key) =>
        store.write(key, key).then(async () => (await rawEntries('values')).map(([k]) => String(k)).sort()),
      ),
    );
    seen.forEach((present, i) => {
      expect(present).toEqual(keys.slice(0, present.length));
      // A write may resolve after later ones have committed, but not before its own commit.
      expect(present.length).toBeGreaterThan(i);
    });
  });
});

describe('the writer worker', () => {
  // A startWriter that returns undefined makes the page do the writing, so these stores check the
  // worker's results without a worker of their own.
  const pageOnly = () => new WebStore({ indexedDB: idb, startWriter: () => undefined });

  test('gets the text in parts that keep surrogate pairs whole, the last one with its target', async () => {
    const writer = inProcessWriter(idb);
    const store = new WebStore({ indexedDB: idb, startWriter: () => writer });
    // The emoji starts at index 2^20 - 1, so a cut at 2^20 would split it. The first part
    // therefore stops one unit short; the second takes the emoji's 2 units and 2^20 - 2 of the ñ;
    // the third has the 2 left over plus the 5 of "fin" with its quotes, 7 in all.
    const text = 'a'.repeat(2 ** 20 - 1) + '😀' + 'ñ'.repeat(2 ** 20) + '"fin"';
    await store.write('zv_sells', text);
    // An empty value still needs one message, since the target travels with the last part and
    // nothing would be written without it.
    await store.write('zv_uuid', '');
    expect(writer.sent.map((m) => [m.id, m.part.length, m.target?.key])).toEqual([
      [1, 2 ** 20 - 1, undefined],
      [1, 2 ** 20, undefined],
      [1, 7, 'zv_sells'],
      [2, 0, 'zv_uuid'],
    ]);
    // The second write adds only an empty part, so joining all the parts gives the first text
    // alone.
    expect(writer.sent.map((m) => m.part).join('')).toBe(text);
    expect(writer.sent[2].target).toMatchObject({ database: 'vendalia', store: 'values' });
    await store.close();
    const reader = pageOnly();
    // The empty string must read back as itself and not as undefined, which means absent.
    expect([await reader.read('zv_sells'), await reader.read('zv_uuid')]).toEqual([text, '']);
    expect(logLines()).toEqual([]);
  });

  test('seals values as the page does: a 12-byte IV and the ciphertext with its 16-byte tag', async () => {
    const text = 'Señor "Ñandú" 😀';
    await new WebStore({ indexedDB: idb, startWriter: () => inProcessWriter(idb) }).write('zv_worker', text);
    const page = pageOnly();
    await page.write('zv_page', text);
    await page.close();
    const values = Object.fromEntries(await rawEntries('values')) as Record<string, { iv: Uint8Array; data: ArrayBuffer }>;
    expect(Object.keys(values).sort()).toEqual(['zv_page', 'zv_worker']);
    // Counted in UTF-8 bytes, not characters: this text takes 21, with 2 for each accented letter
    // and 4 for the emoji, so the sealed data must be 21 + 16 = 37 bytes long.
    const bytes = new TextEncoder().encode(text).length;
    for (const { iv, data } of Object.values(values)) {
      expect([iv instanceof Uint8Array, iv.length, data instanceof ArrayBuffer, data.byteLength]).toEqual([true, 12, true, bytes + 16]);
    }
    const reader = pageOnly();
    // One page store opens both records, so page and worker must have sealed them with the same
    // key.
    expect([await reader.read('zv_worker'), await reader.read('zv_page')]).toEqual([text, text]);
  });

  // The last column is the number of log lines expected. Having no Worker at all is an ordinary
  // situation and logs nothing; a start that fails, at once or later, is reported once.
  test.each([
    ['there is no Worker', undefined, 0],
    ['the worker cannot be started', () => { throw new Error('refused by the policy'); }, 1],
    ['the worker script does not load', () => unloadableWriter(), 1],
  ])('when %s, the page writes, in order', async (_name, startWriter, lines) => {
    // Filled only when a start returns a worker, so it stays empty in the case that throws and the
    // last loop then checks nothing.
    const started: WriterPort[] = [];
    const store = new WebStore({
      indexedDB: idb,
      ...(startWriter === undefined ? {} : { startWriter: () => { const worker = startWriter(); started.push(worker); return worker; } }),
    });
    // Two writes go to the same name without waiting, so "dos" survives only if the order holds
    // through the change from worker to page.
    await Promise.all([store.write('zv_a', 'uno'), store.write('zv_a', 'dos'), store.write('zv_b', 'tres')]);
    await store.close();
    const reader = pageOnly();
    expect([await reader.read('zv_a'), await reader.read('zv_b')]).toEqual(['dos', 'tres']);
    expect(logLines()).toHaveLength(lines);
    logLines().forEach((line) => expect(line).toMatch(/^El almacén del dispositivo no pudo iniciar su escritor aparte/));
    // At most the first write may have been posted before the error arrived; the rest must not go
    // to a worker that never answers.
    for (const worker of started) expect((worker as ReturnType<typeof unloadableWriter>).sent.length).toBeLessThanOrEqual(1);
  });

  test('its connection gives way to a deletion of the database, and the next write opens it again', async () => {
    const writer = inProcessWriter(idb);
    const first = new WebStore({ indexedDB: idb, startWriter: () => writer });
    await first.write('zv_a', 'uno');
    // Closes the page's own connection, so that only one kept by the worker could still hold up
    // the deletion.
    await first.close();
    await new Promise<void>((done, fail) => {
      const deletion = idb.deleteDatabase('vendalia');
      deletion.onsuccess = () => done();
      // Blocked fires when an open connection does not close on the version change event, so
      // failing here turns a silent wait into a clear message.
      deletion.onblocked = () => fail(new Error('the deletion waits on an open connection'));
    });
    // The same writer is used again, so its script must notice that its old connection is gone.
    const second = new WebStore({ indexedDB: idb, startWriter: () => writer });
    expect(await second.read('zv_a')).toBeUndefined();
    await second.write('zv_a', 'dos');
    expect(await second.read('zv_a')).toBe('dos');
  });

  test('a write the worker could not do fails as it would on the page, and the next one goes through', async () => {
    // The worker given an empty database of its own finds no store to put the value in.
    const writers = [inProcessWriter(new IDBFactory()), inProcessWriter(idb)];
    // Each start takes the next writer: the first one works on the empty database, and a start
    // after the close gets the one over idb.
    let turn = 0;
    const store = new WebStore({ indexedDB: idb, startWriter: () => writers[turn++] });
    // The pattern is matched against the error's message, so the name of the original error has to
    // be part of that text after crossing from the worker.
    await expect(store.write('zv_a', 'uno')).rejects.toThrow(/NotFoundError/);
    await store.close();
    await store.write('zv_a', 'dos');
    expect(await store.read('zv_a')).toBe('dos');
  });
});

test('the browser build keeps its device store in the encrypted IndexedDB store', () => {
  // Nothing is read or written here; the check is only which class the platform's module creates.
  expect(createDeviceStore()).toBeInstanceOf(WebStore);
});
