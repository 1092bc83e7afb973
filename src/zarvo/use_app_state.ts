import { useSyncExternalStore } from 'react';

import { ZvAppState } from '../app_state';

// Bumped on every notification of an instance, so a component rebuilds on `update` and only then.
const versions = new WeakMap<ZvAppState, number>();

function subscribe(onChange: () => void): () => void {
  const state = ZvAppState.instance;
  const listener = () => {
    versions.set(state, (versions.get(state) ?? 0) + 1);
    onChange();
  };
  state.addListener(listener);
  return () => state.removeListener(listener);
}

function version(): number {
  return versions.get(ZvAppState.instance) ?? 0;
}

/** The app state, with the calling component rebuilt on each `update`. */
export function useAppState(): ZvAppState {
  useSyncExternalStore(subscribe, version, version);
  return ZvAppState.instance;
}
