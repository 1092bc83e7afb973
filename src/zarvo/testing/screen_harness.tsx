import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { DialogHost, showAlert, showConfirm } from '../dialogs';
import { FakeServices } from './fake_services';

export { startAppState } from './store_fixture';

/** Services for a drawn screen: the store, the pages and the calendar faked, the dialogs drawn by the dialog host. */
export function drawnScreenServices(): FakeServices {
  return Object.assign(new FakeServices(), { showAlert, showConfirm });
}

/** The screen inside the providers the app root gives it: the Paper theme and the dialog host. */
export function renderScreen(screen: ReactElement) {
  return render(
    <PaperProvider>
      {screen}
      <DialogHost />
    </PaperProvider>,
  );
}
