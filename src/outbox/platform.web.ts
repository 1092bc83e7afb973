// In the browser several pages of the app can be open on one device store: the outbox's changes are
// held under a Web Lock that all of them share, one page at a time sends (a page that closes frees its
// locks at once), and the page's "online" event says the network is back.
import type { ExclusiveLock, NetworkEvents, TryLock } from './outbox';
import { processLock, processTryLock } from './process_lock';

const LOCK_NAME = 'vendalia-outbox';
const SENDING_LOCK_NAME = 'vendalia-outbox-sending';
const ORDER_SENDING_LOCK_NAME = 'vendalia-order-sending';

export function networkEvents(): NetworkEvents {
  return {
    onBackOnline(listener) {
      window.addEventListener('online', listener);
      return () => window.removeEventListener('online', listener);
    },
  };
}

function webLock(name: string): ExclusiveLock {
  const locks = globalThis.navigator?.locks;
  // A page without Web Locks still keeps its own changes in order; a second page then relies on
  // each order's key to make a repeated sending harmless.
  if (locks === undefined) return processLock();
  return { run: <T>(task: () => Promise<T>) => locks.request(name, task) as Promise<T> };
}

export function outboxLock(): ExclusiveLock {
  return webLock(LOCK_NAME);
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

/** Held while one order goes to the store, from a confirmation or the outbox, by any tab. */
export function orderSendingLock(): ExclusiveLock {
  return webLock(ORDER_SENDING_LOCK_NAME);
}
