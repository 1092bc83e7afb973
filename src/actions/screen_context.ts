import type { ZvAppState } from '../app_state';
import type { ApiCallResponse } from '../backend/api_requests/api_manager';
import type { ApiVendaliaArguments } from '../backend/api_requests/api_calls';
import type { PickDateOptions } from '../zarvo/date_picker';
import type { RouteName, RouteParams } from '../zarvo/nav/nav';

/**
 * What the sync actions need from the screen that runs them: dialogs shown over it, each awaited
 * until the seller closes it. The UI implements it once; tests pass a fake that records the dialogs.
 */
export type ScreenContext = {
  /** An alert; when `until` is aborted before the seller closes it, it is taken away unanswered. */
  showAlert(title: string, message: string, until?: AbortSignal): Promise<void>;
  showConfirm(title: string, message: string, cancelLabel: string, okLabel: string): Promise<boolean>;
};

/** Moves between the app's pages. */
export type ScreenNavigation = {
  /** Opens the route with only its page on the stack. */
  goNamed(name: RouteName, params?: RouteParams): void;
  /** Opens the route on top of the current page. */
  pushNamed(name: RouteName, params?: RouteParams): void;
  popPage(): void;
  canPop(): boolean;
};

/**
 * Everything a screen's model works with: the dialogs, the app state, the store, the pages and the
 * calendar. The app hands its own (`appScreenServices`); model tests hand fakes, so a flow runs
 * without the app.
 */
export type ScreenServices = ScreenContext & {
  readonly appState: ZvAppState;
  /** The one store call; never throws. */
  callStore(action: string, args?: ApiVendaliaArguments): Promise<ApiCallResponse>;
  readonly navigation: ScreenNavigation;
  /** Opens the calendar; resolves with the chosen day, or undefined when cancelled. */
  pickDate(options: PickDateOptions): Promise<Date | undefined>;
};
