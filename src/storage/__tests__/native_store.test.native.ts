/** @jest-environment node */
import { createDeviceStore } from '../index';

/** MMKV files by instance id, each remembering the key it was written with. */
const mockFiles = new Map<string, { key: string | undefined; entries: Map<string, string> }>();
/**
 * Jest lifts the mock calls above the imports and lets their factories use outer variables only
 * when the name starts with "mock", so these two maps must keep that prefix.
 */
const mockSecureItems = new Map<string, string>();

jest.mock('expo-crypto', () => ({
  getRandomBytesAsync: async (n: number) => crypto.getRandomValues(new Uint8Array(n)),
}));
jest.mock('expo-secure-store', () => ({
  getItemAsync: async (key: string) => mockSecureItems.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => void mockSecureItems.set(key, value),
}));
jest.mock('react-native-mmkv', () => ({
  existsMMKV: (id: string) => mockFiles.has(id),
  deleteMMKV: (id: string) => mockFiles.delete(id),
  createMMKV: ({ id, encryptionKey }: { id: string; encryptionKey?: string }) => {
    // The first opening of an id fixes the file's key. A later opening under another key gets the
    // same entries, but its reads fail the key comparison below.
    const file = mockFiles.get(id) ?? { key: encryptionKey, entries: new Map<string, string>() };
    mockFiles.set(id, file);
    // Under another key the stored bytes decrypt to nothing readable.
    const readable = () => file.key === encryptionKey;
    return {
      getString: (key: string) => (readable() ? file.entries.get(key) : undefined),
      // Names are listed whatever the key, so a store opened with the wrong key can still see that
      // data is there.
      getAllKeys: () => [...file.entries.keys()],
      set: (key: string, value: string) => void file.entries.set(key, value),
      remove: (key: string) => file.entries.delete(key),
      // Clearing also gives the file this instance's key, so values written afterwards are
      // readable again.
      clearAll: () => {
        file.entries.clear();
        file.key = encryptionKey;
      },
    };
  },
}));

let debug: jest.SpyInstance;
beforeEach(() => {
  mockFiles.clear();
  mockSecureItems.clear();
  debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => debug.mockRestore());

const logLines = () => debug.mock.calls.map((call) => String(call[0]));

test('values persist across launches under one random key kept in the secure store', async () => {
  const first = createDeviceStore();
  await first.write('zv_uuid', 'true');
  await first.write('zv_user', '{"token":"abc"}');
  await first.remove('zv_uuid');
  const [key] = [...mockSecureItems.values()];
  // 32 characters of the URL-safe base64 alphabet, the length that 24 bytes take (24 × 8 / 6 =
  // 32).
  expect(key).toMatch(/^[A-Za-z0-9_-]{32}$/);

  // The maps outlive the store object, so a second store over them acts as the next launch of the
  // app.
  const second = createDeviceStore();
  expect(await second.read('zv_user')).toBe('{"token":"abc"}');
  expect(await second.read('zv_uuid')).toBeUndefined();
  expect([...mockSecureItems.values()]).toEqual([key]);
  expect(logLines()).toEqual([]);
});

test.each([
  ['the key is gone but the data remains', () => mockSecureItems.clear()],
  ['the secure store holds another key', () => mockSecureItems.set('vendalia.state-key', 'x'.repeat(32))],
])('when %s the store starts empty and says so', async (_name, loseKey) => {
  await createDeviceStore().write('zv_user', '{"token":"abc"}');
  // The key is lost only after the first store has written, and the store built next has to cope
  // with it.
  loseKey();
  const store = createDeviceStore();
  expect(await store.read('zv_user')).toBeUndefined();
  expect(logLines()).toHaveLength(1);
  await store.write('zv_user', '{"token":"nuevo"}');
  // A third store reads the new value, so the key in use after the loss must have been saved, not
  // just held in memory.
  expect(await createDeviceStore().read('zv_user')).toBe('{"token":"nuevo"}');
});
