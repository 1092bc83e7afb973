import type { ZvAppState } from '../app_state';
import type { ApiVendaliaArguments } from '../backend/api_requests/api_calls';
import type { ApiCallResponse } from '../backend/api_requests/api_manager';
import type { ScreenContext } from './screen_context';

/**
 * What a flow (a sync, an order being sent, the outbox) works with: the dialogs of the screen that
 * runs it, the app state, the store and the clock. The app hands its own; tests hand fakes, so a
 * flow runs without a server or the process's clock.
 */
export type FlowServices = ScreenContext & {
  readonly appState: ZvAppState;
  /** The one store call; never throws. */
  callStore(action: string, args?: ApiVendaliaArguments): Promise<ApiCallResponse>;
  /** Milliseconds since the epoch, as `Date.now()`. */
  now(): number;
};
