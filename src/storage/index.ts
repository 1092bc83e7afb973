import { MemoryStore } from './memory_store';
import type { KeyValueStore } from './types';

export type { KeyValueStore } from './types';

/** Under Node there is no device store: values live as long as the process. */
export function createDeviceStore(): KeyValueStore {
  return new MemoryStore();
}
