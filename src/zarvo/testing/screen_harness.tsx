import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { DialogHost } from '../dialogs';

export { setUpLocalStoreServer, startAppState } from './store_fixture';

/** The screen inside the providers the app root gives it: the Paper theme and the dialog host. */
export function renderScreen(screen: ReactElement) {
  return render(
    <PaperProvider>
      {screen}
      <DialogHost />
    </PaperProvider>,
  );
}
