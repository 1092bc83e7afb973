// In the browser several pages of the app can be open on one device store: the outbox's changes are
// held under a Web Lock that all of them share, one page at a time sends (a page that closes frees its
// locks at once), and the page's "online" event says the network is back.
import type { ExclusiveLock, NetworkEvents, TryLock } from './outbox';
import { processLock, processTryLock } from './process_lock';

const LOCK_NAME = 'vendalia-outbox';
const SENDING_LOCK_NAME = 'vendalia-outbox-sending';

export function networkEvents(): NetworkEvents {
  return {
    onBackOnline(listener) {
      window.addEventListener('online', listener);
      return () => window.removeEventListener('online', listener);
    },
  };
}

export function outboxLock(): ExclusiveLock {
  const locks = globalThis.navigator?.locks;
  // A page without Web Locks still keeps its own changes in order; a second page then relies on
  // each order's key to make a repeated sending harmless.
  if (locks === undefined) return processLock();
  return { run: <T>(task: () => Promise<T>) => locks.request(LOCK_NAME, task) as Promise<T> };
}

export function sendingLock(): TryLock {
  const locks = globalThis.navigator?.locks;
  if (locks === undefined) return processTryLock();
  return {
    async tryRun(task) {
      return await locks.request(SENDING_LOCK_NAME, { ifAvailable: true }, async (lock) => {
        if (lock === null) return false;
        await task();
        return true;
      });
    },
  };
}
