import { ZvAppState } from '../../app_state';
import { resetAppState } from '../../testing/app_state_testing';
import { MemoryStore } from '../../storage/memory_store';

/** A fresh app state read from `store`, as after a start of the app. */
export async function startAppState(store: MemoryStore): Promise<ZvAppState> {
  resetAppState();
  await ZvAppState.instance.initializePersistedState(store);
  return ZvAppState.instance;
}
