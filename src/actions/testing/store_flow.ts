import { ZvAppState } from '../../app_state';
import { ApiVendaliaCall, type ApiVendaliaArguments } from '../../backend/api_requests/api_calls';
import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import type { FlowServices } from '../flow_services';
import { FakeScreen } from './fake_screen';

/** A flow's services on the real store call: dialogs recorded, the process's app state and clock. */
export class StoreFlow extends FakeScreen implements FlowServices {
  /** The process's app state at the time of the call, as tests start a new one for each case. */
  get appState(): ZvAppState {
    return ZvAppState.instance;
  }

  callStore(action: string, args?: ApiVendaliaArguments): Promise<ApiCallResponse> {
    return ApiVendaliaCall.call(action, args);
  }

  now(): number {
    return Date.now();
  }
}
