// The browser device store's writer, a dedicated worker of the page (see web_store.ts). A catalogue
// or a sales history is megabytes of text: its UTF-8 encoding, its AES-GCM encryption and
// IndexedDB's copy of the sealed value each hold the thread they run on for tens of milliseconds,
// so they run here, off the page's thread.
//
// Not part of the app's bundle: the web export bundles this file on its own into
// `device_store_writer.js` at the export's root, as the page's Content-Security-Policy only lets in
// workers loaded from the app's own address (no blob: workers built from the app's bundle).
//
// A write comes as its text in parts, each a message of its own (one long text copied into a
// single message would block the page while it is copied), the last with where it goes; it is
// answered when its transaction has committed:
//   in:  { id, part } ... { id, part, target: { database, store, key, cryptoKey } }
//   out: { id } once written, or { id, error } with the reason it was not.
import { putSealed, requestResult, seal } from './sealed_value';
import type { WriteReply, WriteRequest, WriteTarget } from './web_store';

type WorkerScope = { onmessage: ((event: { data: WriteRequest }) => void) | null; postMessage(reply: WriteReply): void };

const scope = self as unknown as WorkerScope;
const encoder = new TextEncoder();
/** One connection per database, opened at the first write. */
const connections = new Map<string, Promise<IDBDatabase>>();
/** The parts of text received so far, by write. */
const received = new Map<number, string[]>();

function connection(name: string): Promise<IDBDatabase> {
  let opened = connections.get(name);
  if (opened === undefined) {
    // The page has opened the database (and made its stores) before it sends a write.
    opened = requestResult(indexedDB.open(name)).then((db) => {
      // A deletion or a new version asked for elsewhere is not blocked by this connection; the
      // next write opens the database again.
      db.onversionchange = () => {
        db.close();
        connections.delete(name);
      };
      return db;
    });
    opened.catch(() => connections.delete(name));
    connections.set(name, opened);
  }
  return opened;
}

async function write({ database, store, key, cryptoKey }: WriteTarget, plain: Uint8Array<ArrayBuffer>): Promise<void> {
  const db = await connection(database);
  await putSealed(db, store, key, await seal(crypto, cryptoKey, key, plain));
}

scope.onmessage = (event) => {
  const { id, part, target } = event.data;
  const parts = received.get(id) ?? [];
  parts.push(part);
  if (target === undefined) {
    received.set(id, parts);
    return;
  }
  received.delete(id);
  write(target, encoder.encode(parts.join(''))).then(
    () => scope.postMessage({ id }),
    (error: unknown) => scope.postMessage({ id, error: String(error) }),
  );
};
