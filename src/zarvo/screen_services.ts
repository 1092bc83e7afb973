import type { FlowServices } from '../actions/flow_services';
import { ZvAppState } from '../app_state';
import { ApiVendaliaCall } from '../backend/api_requests/api_calls';
import { pickDate, type PickDateOptions } from './date_picker';
import { showAlert, showConfirm } from './dialogs';
import { canPop, goNamed, popPage, pushNamed, type RouteName, type RouteParams } from './nav/nav';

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
 * Everything a screen's model works with: the dialogs, the app state, the store, the clock, the
 * pages and the calendar. The app hands its own (`appScreenServices`); model tests hand fakes, so a
 * flow runs without the app. The flows a model starts (syncs, sending an order) take the same object.
 */
export type ScreenServices = FlowServices & {
  readonly navigation: ScreenNavigation;
  /** Opens the calendar; resolves with the chosen day, or undefined when cancelled. */
  pickDate(options: PickDateOptions): Promise<Date | undefined>;
};

const navigation = { goNamed, pushNamed, popPage, canPop };

/** The app's own services: its dialogs, its state, the store server, the clock, the router and the calendar. */
export function appScreenServices(): ScreenServices {
  return {
    showAlert,
    showConfirm,
    appState: ZvAppState.instance,
    callStore: (action, args) => ApiVendaliaCall.call(action, args),
    now: () => Date.now(),
    navigation,
    pickDate,
  };
}
