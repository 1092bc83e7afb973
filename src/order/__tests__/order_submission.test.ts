/** @jest-environment node */
import { jsonAnswer, type CannedAnswer, type LocalServer } from '../../backend/api_requests/testing/local_server';
import { UserStruct } from '../../backend/schema/structs';
import { appOutbox, resetAppOutboxForTests } from '../../outbox/app_outbox';
import { MemoryStore } from '../../storage/memory_store';
import { waitForPendingWrites } from '../../testing/app_state_testing';
import { setUpLocalStoreServer, startAppState } from '../../zarvo/testing/store_fixture';
import { ZvAppState } from '../../app_state';
import { onSessionExpired } from '../../session';
import { submitOrder } from '../order_submission';
import { chairLine, savedOrder } from '../testing/order_fixture';

jest.mock('@react-native-community/netinfo', () => jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'));
jest.mock('expo-crypto', () => ({ randomUUID: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID() }));

/** A device store whose writes take a while, as an encrypted store's do. */
class SlowWrites extends MemoryStore {
  override async write(key: string, value: string): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, 30));
    await super.write(key, value);
  }
}

const storeServer = setUpLocalStoreServer();
let server: LocalServer;
let store: SlowWrites;

function orderRequests() {
  return server.requests.filter((request) => JSON.parse(request.body).action === 'createOrder');
}

beforeEach(async () => {
  server = storeServer();
  store = new SlowWrites();
  const state = await startAppState(store);
  resetAppOutboxForTests();
  await appOutbox().load();
  state.uuid = 'true';
  state.user = new UserStruct({ id: 7, token: 'tok-7' });
  state.orderProducts = [chairLine()];
  const order = savedOrder();
  order.product = [chairLine()];
  state.order = order;
  await waitForPendingWrites();
});

afterEach(() => resetAppOutboxForTests());

test('the key and the order it goes with are in the device store before the order leaves', async () => {
  let storedWhenSent: [string | undefined, string | undefined] | undefined;
  server.answer = (request): CannedAnswer => {
    storedWhenSent = [store.entries.get('zv_orderKey'), store.entries.get('zv_sentOrder')];
    return jsonAnswer({ error: 'Falla interna' }, 500);
  };
  const result = await submitOrder(1000);
  expect(result?.kind).toBe('unanswered');
  const [request] = orderRequests();
  // The order element as it travels: compact, reals with their fractional digit.
  const sentOrder = /"order": \[(.*)\]\n\}$/s.exec(request.body)?.[1];
  expect(storedWhenSent).toEqual([request.headers['idempotency-key'], sentOrder]);
});

test.each<[string, CannedAnswer]>([
  ['an empty object', jsonAnswer({})],
  ['a body that is not JSON', { status: 200, body: 'ok' }],
  ['a null sale number', jsonAnswer({ nroVenta: null })],
])('a 2xx with %s is no answer: the order is kept and goes again under the same key', async (_name, answer) => {
  server.answer = () => answer;
  const first = await submitOrder(1000);
  expect(first?.kind).toBe('unanswered');
  expect(appOutbox().orders).toEqual([]);
  server.answer = () => jsonAnswer({ nroVenta: 55 });
  const second = await submitOrder(1000);
  expect(second?.kind).toBe('sent');
  const keys = orderRequests().map((request) => request.headers['idempotency-key']);
  expect(keys).toHaveLength(2);
  expect(keys[1]).toBe(keys[0]);
});

test('a 401 ends only the token: the cart, the form and the key stay for the same seller\'s next log-in', async () => {
  server.answer = () => jsonAnswer({ error: 'La sesión no es válida o ha vencido. Vuelva a iniciar sesión.' }, 401);
  const expired = jest.fn();
  const stop = onSessionExpired(expired);
  try {
    await submitOrder(1000);
  } finally {
    stop();
  }
  await waitForPendingWrites();
  const state = ZvAppState.instance;
  const [request] = orderRequests();
  expect(expired).toHaveBeenCalledTimes(1);
  expect([state.user.hasField('token'), state.user.id, state.orderProducts.length, state.order.firstname]).toEqual([false, 7, 1, 'Ana']);
  expect(store.entries.get('zv_orderKey')).toBe(request.headers['idempotency-key']);
  expect(appOutbox().orders).toEqual([]);
});
