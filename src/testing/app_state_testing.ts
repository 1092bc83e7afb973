// What tests and benchmarks do to the app's one state that the app itself never does: start it
// again from the defaults, and wait until the device store has received every queued change.
import { appStateHolder, storeWrites } from '../app_state';

/** Drops the app's state, so that the next `ZvAppState.instance` starts from the defaults. */
export function resetAppState(): void {
  appStateHolder.current = undefined;
}

/** Resolves when every queued write and delete of the device store has finished. */
export function waitForPendingWrites(): Promise<void> {
  return storeWrites.idle();
}
