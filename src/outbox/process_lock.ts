import type { ExclusiveLock, TryLock } from './outbox';

/**
 * A lock for the holders within one process: each task starts once the one before it has finished,
 * however that ended. A promise chain does it; no library is needed.
 */
export function processLock(): ExclusiveLock {
  let tail: Promise<unknown> = Promise.resolve();
  return {
    run<T>(task: () => Promise<T>): Promise<T> {
      const done = tail.then(task);
      tail = done.catch(() => undefined);
      return done;
    },
  };
}

/** A lock that a second holder within the process does not wait for: it is told the lock is taken. */
export function processTryLock(): TryLock {
  let isHeld = false;
  return {
    async tryRun(task) {
      if (isHeld) return false;
      isHeld = true;
      try {
        await task();
        return true;
      } finally {
        isHeld = false;
      }
    },
  };
}
