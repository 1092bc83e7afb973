import { useSyncExternalStore } from 'react';

import { appOutbox } from './app_outbox';
import type { Outbox } from './outbox';

// Bumped on every change the outbox announces, so a component rebuilds then and only then.
let version = 0;

function subscribe(onChange: () => void): () => void {
  return appOutbox().subscribe(() => {
    version += 1;
    onChange();
  });
}

const currentVersion = () => version;

/** The app's outbox, with the calling component rebuilt whenever its orders change. */
export function useOutbox(): Outbox {
  useSyncExternalStore(subscribe, currentVersion, currentVersion);
  return appOutbox();
}
