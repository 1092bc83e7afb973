// The browser's device store. Values are encrypted with AES-GCM under a key that WebCrypto
// generates as non-extractable, so scripts can use it but never read it out; the key object and
// the encrypted values live in IndexedDB. Nothing goes to localStorage. Where the page can start
// workers, each write is encoded, encrypted and put in the database by the writer worker
// (device_store_writer.ts) in the same format, off the page's thread; reads stay here.
import { debugLog } from '../base/debug_log';
import { nextEventLoopTick, TimeSlices } from '../base/time_slices';
import { committed, isSealed, putSealed, requestResult, seal, sealParameters } from './sealed_value';
import type { KeyValueStore } from './types';

const keyStore = 'keys';
const valueStore = 'values';
const valueKeyId = 'value-key';

/** Where the writer worker puts a value, and the key it encrypts it with. */
export type WriteTarget = { database: string; store: string; key: string; cryptoKey: CryptoKey };
/**
 * One part of a write's text for the writer worker; the last part carries the target. The write is
 * answered by a `WriteReply` of the same id.
 */
export type WriteRequest = { id: number; part: string; target?: WriteTarget };
/** The writer's answer once the write's transaction has committed, or the reason it failed. */
export type WriteReply = { id: number; error?: string };

/** What the store uses of the writer worker: a `Worker` in the browser. */
export type WriterPort = {
  postMessage(message: WriteRequest): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<WriteReply>) => void): void;
  addEventListener(type: 'error', listener: (event: Event) => void): void;
  terminate(): void;
};

/**
 * The writer's script, bundled from device_store_writer.ts into the web export's root at export
 * time, of the app's own origin as its policy asks.
 */
export const WRITER_URL = '/device_store_writer.js';

function startWorker(): WriterPort | undefined {
  return typeof Worker === 'function' ? new Worker(WRITER_URL) : undefined;
}

export type WebStoreOptions = {
  indexedDB?: IDBFactory;
  crypto?: Crypto;
  databaseName?: string;
  /** Starts the writer worker; none (the page writes itself) where there is no `Worker`. */
  startWriter?: () => WriterPort | undefined;
};

type Opened = { db: IDBDatabase; key: CryptoKey };

// A catalogue or a sales history runs to megabytes of text: encoded in one go, its UTF-8 bytes take
// a tenth of a second of the page's only thread on a slow phone.
const ENCODE_CHUNK = 1 << 18;
// A part of a text sent to the writer worker: copied into its message in about a millisecond.
const MESSAGE_CHUNK = 1 << 20;

/** Where the chunk of `text` that starts at `start` ends: a surrogate pair stays in one chunk. */
function chunkEnd(text: string, start: number, size: number): number {
  const end = Math.min(start + size, text.length);
  const last = text.charCodeAt(end - 1);
  return end < text.length && last >= 0xd800 && last <= 0xdbff ? end - 1 : end;
}

/** The UTF-8 bytes of `text`, encoded in chunks in time slices. */
async function utf8InSlices(encoder: TextEncoder, text: string): Promise<Uint8Array<ArrayBuffer>> {
  if (text.length <= ENCODE_CHUNK) return encoder.encode(text);
  const chunks: Uint8Array[] = [];
  const slices = new TimeSlices(1);
  for (let start = 0; start < text.length; ) {
    // Split, the halves of a surrogate pair would each be encoded as a replacement.
    const end = chunkEnd(text, start, ENCODE_CHUNK);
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

/**
 * The page's end of the writer worker. The store's queue sends one write at a time. A worker that
 * cannot run (its script not loaded or refused), or fails outside a write, reports an error event:
 * the write waiting on it, and every later one, is then done on the page (a write the worker may
 * have done already is only done again, with the same value, before anything else is written).
 */
class WorkerWriter {
  private nextId = 0;
  private readonly waiting = new Map<number, (reply: WriteReply | undefined) => void>();
  private failed = false;

  constructor(private readonly worker: WriterPort) {
    worker.addEventListener('message', ({ data }) => {
      const settle = this.waiting.get(data.id);
      this.waiting.delete(data.id);
      settle?.(data);
    });
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      if (!this.failed) debugLog('El almacén del dispositivo no pudo iniciar su escritor aparte; escribe la página.');
      this.failed = true;
      for (const settle of this.waiting.values()) settle(undefined);
      this.waiting.clear();
    });
  }

  get usable(): boolean {
    return !this.failed;
  }

  /**
   * Whether the worker wrote `text` (false: the worker cannot run, nothing was written). The text
   * goes in parts over time slices: copying a message of megabytes would block the page.
   */
  async write(target: WriteTarget, text: string): Promise<boolean> {
    if (this.failed) return false;
    const id = (this.nextId += 1);
    const reply = new Promise<WriteReply | undefined>((resolve) => this.waiting.set(id, resolve));
    const slices = new TimeSlices(1);
    // A long text was most likely just put together in this tick, which has had its time.
    if (text.length > MESSAGE_CHUNK) await slices.next();
    for (let start = 0; ; ) {
      const end = chunkEnd(text, start, MESSAGE_CHUNK);
      const last = end === text.length;
      this.worker.postMessage({ id, part: text.slice(start, end), ...(last ? { target } : {}) });
      if (last) break;
      start = end;
      if (slices.due()) await slices.next();
    }
    const answer = await reply;
    if (answer?.error !== undefined) throw new Error(answer.error);
    return answer !== undefined;
  }

  terminate(): void {
    this.worker.terminate();
  }
}

export class WebStore implements KeyValueStore {
  // Every tab of the app's origin opens the same database.
  readonly shared = true;
  private readonly idb: IDBFactory | undefined;
  private readonly crypto: Crypto | undefined;
  private readonly databaseName: string;
  private readonly startWriter: () => WriterPort | undefined;
  // Started at the first write; undefined until then and where the page has no worker.
  private writer: WorkerWriter | undefined;
  private writerStarted = false;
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
    this.startWriter = options.startWriter ?? startWorker;
  }

  async read(key: string): Promise<string | undefined> {
    const { db, key: cryptoKey } = await this.open();
    const stored: unknown = await requestResult(db.transaction(valueStore).objectStore(valueStore).get(key));
    if (stored === undefined) return undefined;
    try {
      if (!isSealed(stored)) throw new TypeError('formato desconocido');
      const plain = await this.webCrypto().subtle.decrypt(sealParameters(stored.iv, key), cryptoKey, stored.data);
      return this.decoder.decode(plain);
    } catch (error) {
      debugLog(`No se pudo descifrar el valor guardado "${key}"; se lee como vacío. ${error}`);
      return undefined;
    }
  }

  write(key: string, value: string): Promise<void> {
    return this.enqueue(async () => {
      const opened = await this.open();
      const writer = this.workerWriter();
      const target = { database: this.databaseName, store: valueStore, key, cryptoKey: opened.key };
      if (writer === undefined || !(await writer.write(target, value))) await this.writeHere(opened, key, value);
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
    this.writer?.terminate();
    this.writer = undefined;
    this.writerStarted = false;
    if (this.opened !== undefined) (await this.opened).db.close();
    this.opened = undefined;
  }

  /** The write done on the page's thread, in slices with ticks of the event loop between them. */
  private async writeHere({ db, key: cryptoKey }: Opened, key: string, value: string): Promise<void> {
    const plain = await utf8InSlices(this.encoder, value);
    // For a large value, the bytes put together, their encryption and the database's copy of the
    // result each block the page a while (the browser encrypts on the page's thread), so each
    // step gets a tick of its own.
    await nextEventLoopTick();
    const sealed = await seal(this.webCrypto(), cryptoKey, key, plain);
    await nextEventLoopTick();
    await putSealed(db, valueStore, key, sealed);
  }

  private workerWriter(): WorkerWriter | undefined {
    if (!this.writerStarted) {
      this.writerStarted = true;
      try {
        const worker = this.startWriter();
        if (worker !== undefined) this.writer = new WorkerWriter(worker);
      } catch (error) {
        debugLog(`El almacén del dispositivo no pudo iniciar su escritor aparte; escribe la página. ${error}`);
      }
    }
    return this.writer?.usable === true ? this.writer : undefined;
  }

  private enqueue(task: () => Promise<void>): Promise<void> {
    const done = this.queue.then(task);
    this.queue = done.catch(() => undefined);
    return done;
  }

  private webCrypto(): Crypto {
    if (this.crypto?.subtle === undefined) throw new Error('Este navegador no ofrece cifrado (WebCrypto).');
    return this.crypto;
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
    const fresh = await this.webCrypto().subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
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
