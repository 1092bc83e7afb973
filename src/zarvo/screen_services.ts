import type { ScreenServices } from '../actions/screen_context';
import { ZvAppState } from '../app_state';
import { ApiVendaliaCall } from '../backend/api_requests/api_calls';
import { pickDate } from './date_picker';
import { showAlert, showConfirm } from './dialogs';
import { canPop, goNamed, popPage, pushNamed } from './nav/nav';

const navigation = { goNamed, pushNamed, popPage, canPop };

/** The app's own services: its dialogs, its state, the store server, the router and the calendar. */
export function appScreenServices(): ScreenServices {
  return {
    showAlert,
    showConfirm,
    appState: ZvAppState.instance,
    callStore: (action, args) => ApiVendaliaCall.call(action, args),
    navigation,
    pickDate,
  };
}
