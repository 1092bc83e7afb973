/*
 * Checks how the Dashboard tells a store that cannot be reached from one that answers with a
 * refusal: the first brings the offline bar without a dialog, the second a dialog without the bar.
 * answerAll sets what the fake services reply and notes each reply on the shared connection; it
 * has to come before the screen is drawn, because the opening syncs call the store right away. The
 * results are read from the screen, from services.alerts and from the order of services.calls.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { storeConnection } from '../../backend/api_requests/store_connection';
import { responseTo } from '../../backend/api_requests/testing/canned_response';
import { jsonAnswer, type CannedAnswer } from '../../backend/api_requests/testing/local_server';
import { UserStruct } from '../../backend/schema/structs';
import { resetAppOutboxForTests } from '../../outbox/app_outbox';
import { MemoryStore } from '../../storage/memory_store';
import { OFFLINE_TEXT } from '../../zarvo/offline_bar';
import { FakeServices } from '../../zarvo/testing/fake_services';
import { renderScreen, startAppState } from '../../zarvo/testing/screen_harness';
import { DashboardWidget } from '../dashboard_widget';

let services: FakeServices;

beforeEach(async () => {
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  // answerAll notes its replies on the connection every test reaches, so an unreachable store
  // noted by one test would still stand in the next without this.
  storeConnection().noteBackOnline();
  const state = await startAppState(new MemoryStore());
  state.user = new UserStruct({ token: 'tok-1', id: 7, firstName: 'Ana' });
  services = new FakeServices();
});

afterEach(() => {
  resetAppOutboxForTests();
  jest.restoreAllMocks();
});

/** Every store call answered by `reply` (no answer at all when unreachable), its reach noted as the app's store call notes it. */
function answerAll(reply: CannedAnswer | 'unreachable'): void {
  services.answer = async () => {
    const response = reply === 'unreachable' ? ApiCallResponse.failure() : await responseTo(reply);
    storeConnection().noteCall(response);
    return response;
  };
}

describe('the offline state', () => {
  test('without a network the Dashboard opens with the bar and no dialog, and the next answer takes the bar away', async () => {
    answerAll('unreachable');
    renderScreen(<DashboardWidget services={services} />);
    await screen.findByText(OFFLINE_TEXT);
    // Both opening syncs have failed by the time the catalogue's is due; neither says a word.
    await waitFor(() => expect(services.calls.map((call) => call.action)).toEqual(['getNotices', 'getProducts']));
    // An empty list of alerts proves something only once the last sync has run out, so pending
    // promises are let through first.
    await act(async () => {});
    expect(services.alerts).toEqual([]);

    answerAll(jsonAnswer([]));
    await act(async () => fireEvent.press(screen.getByLabelText('Actualizar novedades')));
    await waitFor(() => expect(screen.queryByText(OFFLINE_TEXT)).toBeNull(), { timeout: 10_000 });
    // The refresh flushes an empty outbox and asks for the notices alone, hence one more call and
    // no second getProducts.
    expect(services.calls.map((call) => call.action)).toEqual(['getNotices', 'getProducts', 'getNotices']);
  });

  test('a refusal keeps its dialog and shows no bar', async () => {
    answerAll(jsonAnswer({ error: 'caído' }, 500));
    renderScreen(<DashboardWidget services={services} />);
    await waitFor(() => expect(services.alerts).toContainEqual({ title: 'Sincronización', message: 'Ups! No hemos podido sincronizar las novedades.' }));
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
  });
});
