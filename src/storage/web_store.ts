// The browser's device store. Values are encrypted with AES-GCM under a key that WebCrypto
// generates as non-extractable, so scripts can use it but never read it out; the key object and
// the encrypted values live in IndexedDB. Nothing goes to localStorage.
import { debugLog } from '../zarvo/debug_log';
import { nextTurn, TimeSlices } from '../zarvo/time_slices';
import type { KeyValueStore } from './types';

const keyStore = 'keys';
const valueStore = 'values';
const valueKeyId = 'value-key';

/** An encrypted value: a fresh 12-byte IV per write and the AES-GCM output. */
type Sealed = { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };

export type WebStoreOptions = {
  indexedDB?: IDBFactory;
  crypto?: Crypto;
  databaseName?: string;
};

type Opened = { db: IDBDatabase; key: CryptoKey };

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('Transacción cancelada.'));
  });
}

// A catalogue or a sales history runs to megabytes of text: encoded in one go, its UTF-8 bytes take
// a tenth of a second of the page's only thread on a slow phone.
const ENCODE_CHUNK = 1 << 18;

/** The UTF-8 bytes of `text`, encoded in chunks in time slices. */
async function utf8InSlices(encoder: TextEncoder, text: string): Promise<Uint8Array<ArrayBuffer>> {
  if (text.length <= ENCODE_CHUNK) return encoder.encode(text);
  const chunks: Uint8Array[] = [];
  const slices = new TimeSlices(1);
  for (let start = 0; start < text.length; ) {
    let end = Math.min(start + ENCODE_CHUNK, text.length);
    // A surrogate pair stays in one chunk: split, each half would be encoded as a replacement.
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end -= 1;
    chunks.push(encoder.encode(text.slice(start, end)));
    start = end;
    if (slices.due()) await slices.next();
  }
  const bytes = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

function isSealed(value: unknown): value is Sealed {
  const sealed = value as Partial<Sealed> | null;
  return typeof sealed === 'object' && sealed !== null && sealed.iv instanceof Uint8Array && sealed.data instanceof ArrayBuffer;
}

export class WebStore implements KeyValueStore {
  private readonly idb: IDBFactory | undefined;
  private readonly crypto: Crypto | undefined;
  private readonly databaseName: string;
  private opened: Promise<Opened> | undefined;
  // Writes and deletes are issued one by one in call order, each in its own transaction that has
  // committed before the next begins: a page closed in the middle of a burst keeps a prefix of it.
  private queue: Promise<unknown> = Promise.resolve();
  private readonly encoder = new TextEncoder();
  private readonly decoder = new TextDecoder();

  constructor(options: WebStoreOptions = {}) {
    this.idb = options.indexedDB ?? globalThis.indexedDB;
    this.crypto = options.crypto ?? globalThis.crypto;
    this.databaseName = options.databaseName ?? 'vendalia';
  }

  async read(key: string): Promise<string | undefined> {
    const { db, key: cryptoKey } = await this.open();
    const stored: unknown = await requestResult(db.transaction(valueStore).objectStore(valueStore).get(key));
    if (stored === undefined) return undefined;
    try {
      if (!isSealed(stored)) throw new TypeError('formato desconocido');
      const plain = await this.subtle().decrypt(
        { name: 'AES-GCM', iv: stored.iv, additionalData: this.encoder.encode(key) },
        cryptoKey,
        stored.data,
      );
      return this.decoder.decode(plain);
    } catch (error) {
      debugLog(`No se pudo descifrar el valor guardado "${key}"; se lee como vacío. ${error}`);
      return undefined;
    }
  }

  write(key: string, value: string): Promise<void> {
    return this.enqueue(async () => {
      const { db, key: cryptoKey } = await this.open();
      const iv = this.randomIv();
      const plain = await utf8InSlices(this.encoder, value);
      // For a large value, the bytes put together, their encryption and the database's copy of the
      // result each hold the page a while (the browser encrypts on the page's thread), so each
      // step gets a turn of its own.
      await nextTurn();
      // The storage key is bound to the ciphertext, so a value moved to another key fails to decrypt.
      const data = await this.subtle().encrypt(
        { name: 'AES-GCM', iv, additionalData: this.encoder.encode(key) },
        cryptoKey,
        plain,
      );
      await nextTurn();
      const transaction = db.transaction(valueStore, 'readwrite');
      transaction.objectStore(valueStore).put({ iv, data } satisfies Sealed, key);
      await committed(transaction);
    });
  }

  remove(key: string): Promise<void> {
    return this.enqueue(async () => {
      const { db } = await this.open();
      const transaction = db.transaction(valueStore, 'readwrite');
      transaction.objectStore(valueStore).delete(key);
      await committed(transaction);
    });
  }

  /** Closes the database connection (tests and benchmarks reopen it as a new page would). */
  async close(): Promise<void> {
    await this.queue;
    if (this.opened !== undefined) (await this.opened).db.close();
    this.opened = undefined;
  }

  private enqueue(task: () => Promise<void>): Promise<void> {
    const done = this.queue.then(task);
    this.queue = done.catch(() => undefined);
    return done;
  }

  private subtle(): SubtleCrypto {
    if (this.crypto?.subtle === undefined) throw new Error('Este navegador no ofrece cifrado (WebCrypto).');
    return this.crypto.subtle;
  }

  private randomIv(): Uint8Array<ArrayBuffer> {
    return this.crypto!.getRandomValues(new Uint8Array(12));
  }

  private open(): Promise<Opened> {
    this.opened ??= this.openDatabase().catch((error: unknown) => {
      this.opened = undefined;
      throw error;
    });
    return this.opened;
  }

  private async openDatabase(): Promise<Opened> {
    if (this.idb === undefined) throw new Error('Este navegador no ofrece IndexedDB.');
    const request = this.idb.open(this.databaseName, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(keyStore);
      request.result.createObjectStore(valueStore);
    };
    const db = await requestResult(request);
    return { db, key: await this.valueKey(db) };
  }

  /** The stored key, or a new non-extractable one kept unless another page stored one first. */
  private async valueKey(db: IDBDatabase): Promise<CryptoKey> {
    const existing: unknown = await requestResult(db.transaction(keyStore).objectStore(keyStore).get(valueKeyId));
    if (existing instanceof CryptoKey) return existing;
    const fresh = await this.subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const transaction = db.transaction(keyStore, 'readwrite');
    const store = transaction.objectStore(keyStore);
    let chosen: CryptoKey = fresh;
    const current = store.get(valueKeyId);
    current.onsuccess = () => {
      if (current.result instanceof CryptoKey) chosen = current.result;
      else store.put(fresh, valueKeyId);
    };
    await committed(transaction);
    return chosen;
  }
}
