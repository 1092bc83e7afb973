// The splash notifier started again for each test, as at a new start of the app.
import { appStateNotifierHolder } from '../main';

/** Drops the splash notifier, so that the next `AppStateNotifier.instance` shows the splash again. */
export function resetAppStateNotifier(): void {
  appStateNotifierHolder.current = undefined;
}
