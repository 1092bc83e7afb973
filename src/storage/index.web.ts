import type { KeyValueStore } from './types';
import { WebStore } from './web_store';

export type { KeyValueStore } from './types';

/** In the browser the values are encrypted with a WebCrypto key and kept in IndexedDB. */
export function createDeviceStore(): KeyValueStore {
  return new WebStore();
}
