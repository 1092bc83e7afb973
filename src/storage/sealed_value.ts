// The sealed form of a stored value and the IndexedDB steps that keep it, one source for the page
// (web_store.ts) and the writer worker (device_store_writer.ts), so both write the same format.
// A value is sealed with AES-GCM under a fresh 12-byte IV; the storage key is its additional data,
// so a value moved to another key fails to decrypt.

/** An encrypted value: a fresh 12-byte IV per write and the AES-GCM output. */
export type Sealed = { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };

export function isSealed(value: unknown): value is Sealed {
  const sealed = value as Partial<Sealed> | null;
  return typeof sealed === 'object' && sealed !== null && sealed.iv instanceof Uint8Array && sealed.data instanceof ArrayBuffer;
}

const keyEncoder = new TextEncoder();

/** The AES-GCM parameters of the value stored under `key`. */
export function sealParameters(iv: Uint8Array<ArrayBuffer>, key: string): AesGcmParams {
  return { name: 'AES-GCM', iv, additionalData: keyEncoder.encode(key) };
}

/** `plain` sealed for the storage key `key`. */
export async function seal(crypto: Crypto, cryptoKey: CryptoKey, key: string, plain: Uint8Array<ArrayBuffer>): Promise<Sealed> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  return { iv, data: await crypto.subtle.encrypt(sealParameters(iv, key), cryptoKey, plain) };
}

export function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

export function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('Transacción cancelada.'));
  });
}

/** Puts `sealed` under `key` in `store`, resolving once its transaction has committed. */
export function putSealed(db: IDBDatabase, store: string, key: string, sealed: Sealed): Promise<void> {
  const transaction = db.transaction(store, 'readwrite');
  transaction.objectStore(store).put(sealed, key);
  return committed(transaction);
}
