// The browser device store's writer, a dedicated worker of the page (see src/storage/web_store.ts).
// A catalogue or a sales history is megabytes of text: its UTF-8 encoding, its AES-GCM encryption
// and IndexedDB's copy of the sealed value each hold the thread they run on for tens of
// milliseconds, so they run here, off the page's thread.
//
// Hand-written plain JavaScript, served as it is from the export's root: the web export bundles the
// app alone and has no bundler step for worker scripts, and the page's Content-Security-Policy only
// lets in workers loaded from the app's own address (no blob: workers built from the app's bundle).
//
// A write comes as its text in parts, each a message of its own (one long text copied into a
// single message would hold the page while it is copied), the last with where it goes; it is
// answered when its transaction has committed:
//   in:  { id, part } ... { id, part, target: { database, store, key, cryptoKey } }
//   out: { id } once written, or { id, error } with the reason it was not.
// The sealed value is the page's own format: { iv: the 12-byte IV, data: the AES-GCM output }, the
// storage key as additional data.
'use strict';

const encoder = new TextEncoder();
/** One connection per database, opened at the first write. */
const connections = new Map();
/** The parts of text received so far, by write. */
const received = new Map();

function requestResult(request) {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function connection(name) {
  let opened = connections.get(name);
  if (opened === undefined) {
    // The page has opened the database (and made its stores) before it sends a write.
    opened = requestResult(indexedDB.open(name)).then((db) => {
      // A deletion or a new version asked for elsewhere is not held up by this connection; the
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

async function write({ database, store, key, cryptoKey }, plain) {
  const db = await connection(database);
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: encoder.encode(key) }, cryptoKey, plain);
  const transaction = db.transaction(store, 'readwrite');
  transaction.objectStore(store).put({ iv, data }, key);
  await new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('Transacción cancelada.'));
  });
}

self.onmessage = (event) => {
  const { id, part, target } = event.data;
  const parts = received.get(id) ?? [];
  parts.push(part);
  if (target === undefined) {
    received.set(id, parts);
    return;
  }
  received.delete(id);
  write(target, encoder.encode(parts.join(''))).then(
    () => self.postMessage({ id }),
    (error) => self.postMessage({ id, error: String(error) }),
  );
};
