// Under Node (tests, benchmarks, scripts) there is one process and no network events to follow.
import type { ExclusiveLock, NetworkEvents } from './outbox';
import { processLock } from './process_lock';

export function networkEvents(): NetworkEvents {
  return { onBackOnline: () => () => undefined };
}

export function outboxLock(): ExclusiveLock {
  return processLock();
}
