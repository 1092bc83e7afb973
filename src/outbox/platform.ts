// Under Node (tests, benchmarks, scripts) there is one process and no network events to follow.
import type { ExclusiveLock, NetworkEvents, TryLock } from './outbox';
import { processLock, processTryLock } from './process_lock';

export function networkEvents(): NetworkEvents {
  return { onBackOnline: () => () => undefined };
}

export function outboxLock(): ExclusiveLock {
  return processLock();
}

export function sendingLock(): TryLock {
  return processTryLock();
}

export function orderSendingLock(): ExclusiveLock {
  return processLock();
}
