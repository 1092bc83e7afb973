/*
 * Renders a header bar and feeds the shared connection record with call results, checking when the
 * offline text appears and goes. What matters is whether the server answered at all, not whether
 * it agreed.
 */
import { act, render, screen } from '@testing-library/react-native';

import { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { storeConnection } from '../../backend/api_requests/store_connection';
import { HeaderBar } from '../header_bar';
import { OFFLINE_TEXT } from '../offline_bar';

// The connection record outlives each test, so an offline note from one would otherwise show the
// bar in the next.
beforeEach(() => storeConnection().noteBackOnline());

describe('the offline bar under a header bar', () => {
  // A 401, or an answer refused for its size, still proves the store was reached.
  test.each<[string, boolean, ApiCallResponse]>([
    ['no answer', true, ApiCallResponse.failure()],
    ['a refusal', false, new ApiCallResponse({ error: 'La sesión no es válida' }, 401)],
    ['an answer too large to read', false, ApiCallResponse.refusedAnswer()],
    ['a success', false, new ApiCallResponse([], 200)],
  ])('after %s the bar shows: %s', (_case, shown, response) => {
    render(<HeaderBar variant="plain" title="Configuración" />);
    // The note changes state outside the render, so `act` lets the bar redraw before it is looked
    // for.
    act(() => storeConnection().noteCall(response));
    expect(screen.queryByText(OFFLINE_TEXT) !== null).toBe(shown);
  });

  test('leaves when the platform says the network is back, and after the next answer', () => {
    render(<HeaderBar variant="plain" title="Configuración" />);
    act(() => storeConnection().noteCall(ApiCallResponse.failure()));
    expect(screen.getByText(OFFLINE_TEXT)).toBeTruthy();
    act(() => storeConnection().noteBackOnline());
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
    act(() => storeConnection().noteCall(ApiCallResponse.failure()));
    // A 409 is an error for the caller, yet it is an answer and takes the bar away.
    act(() => storeConnection().noteCall(new ApiCallResponse({ error: 'Sin stock' }, 409)));
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
  });
});
