/** @jest-environment node */
import { _serializeJson } from '../../backend/api_requests/api_calls';
import { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { UserStruct } from '../../backend/schema/structs';
import { appOutbox, resetAppOutboxForTests, startAppOutbox } from '../../outbox/app_outbox';
import { MemoryStore } from '../../storage/memory_store';
import { waitForPendingWrites } from '../../testing/app_state_testing';
import { FakeServices } from '../../zarvo/testing/fake_services';
import { startAppState } from '../../zarvo/testing/store_fixture';
import { ZvAppState } from '../../app_state';
import { onSessionExpired } from '../../session';
import { submitOrder } from '../order_submission';
import { chairLine, savedOrder } from '../testing/order_fixture';

jest.mock('@react-native-community/netinfo', () => jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'));
jest.mock('expo-crypto', () => ({ randomUUID: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID() }));

/** A device store whose writes take a while, as an encrypted store's do. */
class SlowWrites extends MemoryStore {
  /**
   * The delay comes before the real write, so for 30 ms the entry is missing from the store. Code
   * that sends an order without awaiting its writes would be caught by that gap.
   */
  override async write(key: string, value: string): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, 30));
    await super.write(key, value);
  }
}

let services: FakeServices;
let store: SlowWrites;

function orderCalls() {
  return services.calls.filter((call) => call.action === 'createOrder');
}

beforeEach(async () => {
  store = new SlowWrites();
  const state = await startAppState(store);
  services = new FakeServices();
  resetAppOutboxForTests();
  await appOutbox().load();
  startAppOutbox(services);
  state.uuid = 'true';
  state.user = new UserStruct({ id: 7, token: 'tok-7' });
  state.orderProducts = [chairLine()];
  const order = savedOrder();
  order.product = [chairLine()];
  state.order = order;
  // The seeding above starts writes of its own, which take 30 ms or more; a test must not begin
  // while they are under way.
  await waitForPendingWrites();
});

afterEach(() => resetAppOutboxForTests());

test('the key and the order it goes with are in the device store before the order leaves', async () => {
  // Stays undefined if the service is not called, which makes the comparison below fail.
  let storedWhenSent: [string | undefined, string | undefined] | undefined;
  services.answer = () => {
    // Read inside the answer, that is at the moment of sending. Read after submitOrder returned,
    // the entries would say nothing about the order of the two steps.
    storedWhenSent = [store.entries.get('zv_orderKey'), store.entries.get('zv_sentOrder')];
    return new ApiCallResponse({ error: 'Falla interna' }, 500);
  };
  const result = await submitOrder(services, 1000);
  expect(result?.kind).toBe('unanswered');
  const [call] = orderCalls();
  // The order element as it travels: compact, reals with their fractional digit.
  expect(storedWhenSent).toEqual([call.args.idempotencyKey, _serializeJson(call.args.orderJson)]);
  // Checked on the raw text, since JSON.stringify would write 100 and parsing would lose the
  // fraction.
  expect(storedWhenSent?.[1]).toContain('"retailPrice":100.0');
});

test.each<[string, ApiCallResponse]>([
  ['an empty object', new ApiCallResponse({}, 200)],
  // The body of an answer that is not JSON is absent.
  ['a body that is not JSON', new ApiCallResponse(undefined, 200)],
  ['a null sale number', new ApiCallResponse({ nroVenta: null }, 200)],
])('a 2xx with %s is no answer: the order is kept and goes again under the same key', async (_name, answer) => {
  services.answer = () => answer;
  const first = await submitOrder(services, 1000);
  expect(first?.kind).toBe('unanswered');
  // The outbox stays empty: the order is not queued, and the second submitOrder call below is what
  // sends it again.
  expect(appOutbox().orders).toEqual([]);
  services.answer = () => new ApiCallResponse({ nroVenta: 55 }, 200);
  const second = await submitOrder(services, 1000);
  expect(second?.kind).toBe('sent');
  const keys = orderCalls().map((call) => call.args.idempotencyKey);
  expect(keys).toHaveLength(2);
  expect(keys[1]).toBe(keys[0]);
});

test('a 401 ends only the token: the cart, the form and the key stay for the same seller\'s next log-in', async () => {
  services.answer = () => new ApiCallResponse({ error: 'La sesión no es válida o ha vencido. Vuelva a iniciar sesión.' }, 401);
  const expired = jest.fn();
  // onSessionExpired hands back the function that removes the listener. It runs in finally, so a
  // failing submitOrder does not leave the listener to later tests.
  const stop = onSessionExpired(expired);
  try {
    await submitOrder(services, 1000);
  } finally {
    stop();
  }
  await waitForPendingWrites();
  const state = ZvAppState.instance;
  const [call] = orderCalls();
  expect(expired).toHaveBeenCalledTimes(1);
  // The token is gone, but id 7, the one cart line and the form's name are still there.
  expect([state.user.hasField('token'), state.user.id, state.orderProducts.length, state.order.firstname]).toEqual([false, 7, 1, 'Ana']);
  expect(store.entries.get('zv_orderKey')).toBe(call.args.idempotencyKey);
  expect(appOutbox().orders).toEqual([]);
});
