import { useSyncExternalStore } from 'react';

import { ZvAppState } from '../app_state';
import { useIsScreenShown } from './use_back_blocker';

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

const subscribeNone = () => () => undefined;

/**
 * The app state, with the calling component rebuilt on each `update`. A screen covered by another
 * page draws nothing and is not rebuilt; it is rebuilt once when shown again, with the state as it is
 * then.
 */
export function useAppState(): ZvAppState {
  const isShown = useIsScreenShown();
  useSyncExternalStore(isShown ? subscribe : subscribeNone, version, version);
  return ZvAppState.instance;
}
