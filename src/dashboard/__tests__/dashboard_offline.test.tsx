import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { storeConnection } from '../../backend/api_requests/store_connection';
import { jsonAnswer, LocalServer, type CannedAnswer } from '../../backend/api_requests/testing/local_server';
import { UserStruct } from '../../backend/schema/structs';
import { resetAppOutboxForTests } from '../../outbox/app_outbox';
import { MemoryStore } from '../../storage/memory_store';
import { OFFLINE_TEXT } from '../../zarvo/offline_bar';
import { renderScreen, setUpLocalStoreServer, startAppState } from '../../zarvo/testing/screen_harness';
import { DashboardWidget } from '../dashboard_widget';

jest.mock('../../zarvo/nav/nav', () => ({
  goNamed: jest.fn(),
  pushNamed: jest.fn(),
  popPage: jest.fn(),
  canPop: jest.fn(() => false),
}));

const server = setUpLocalStoreServer();
let closedUrl: string;

beforeAll(async () => {
  const closed = await LocalServer.start();
  await closed.close();
  closedUrl = closed.url;
});

beforeEach(async () => {
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  storeConnection().noteBackOnline();
  const state = await startAppState(new MemoryStore());
  state.user = new UserStruct({ token: 'tok-1', id: 7, firstName: 'Ana' });
});

afterEach(() => {
  resetAppOutboxForTests();
  jest.restoreAllMocks();
});

function answerAll(reply: CannedAnswer): void {
  server().answer = () => reply;
}

describe('the offline state', () => {
  test('without a network the Dashboard opens with the bar and no dialog, and the next answer takes the bar away', async () => {
    process.env.EXPO_PUBLIC_STORE_URL = closedUrl;
    renderScreen(<DashboardWidget />);
    await screen.findByText(OFFLINE_TEXT);
    // Both opening syncs have failed by the time the catalogue's is due; neither says a word.
    await waitFor(() => expect(screen.queryByText(/^Ups!/)).toBeNull());
    await act(async () => {});
    expect(screen.queryByText('Sincronización')).toBeNull();

    process.env.EXPO_PUBLIC_STORE_URL = server().url;
    answerAll(jsonAnswer([]));
    await act(async () => fireEvent.press(screen.getByLabelText('Actualizar novedades')));
    await waitFor(() => expect(screen.queryByText(OFFLINE_TEXT)).toBeNull(), { timeout: 10_000 });
    expect(server().requests.map((request) => JSON.parse(request.body).action)).toContain('getNotices');
  }, 20_000);

  test('a refusal keeps its dialog and shows no bar', async () => {
    answerAll(jsonAnswer({ error: 'caído' }, 500));
    renderScreen(<DashboardWidget />);
    expect(await screen.findByText('Ups! No hemos podido sincronizar las novedades.')).toBeTruthy();
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
  });
});
