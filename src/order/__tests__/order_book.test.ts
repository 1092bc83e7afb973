import type { ZvAppState } from '../../app_state';
import { jsonAnswer, type CannedAnswer } from '../../backend/api_requests/testing/local_server';
import { UserStruct } from '../../backend/schema/structs';
import { appOutbox, resetAppOutboxForTests } from '../../outbox/app_outbox';
import { MemoryStore } from '../../storage/memory_store';
import { setUpLocalStoreServer, startAppState } from '../../zarvo/testing/store_fixture';
import { submitOrder } from '../order_submission';
import { chairLine, savedOrder } from '../testing/order_fixture';

jest.mock('@react-native-community/netinfo', () => jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'));
jest.mock('expo-crypto', () => ({ randomUUID: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID() }));

const storeServer = setUpLocalStoreServer();
let state: ZvAppState;

beforeEach(async () => {
  state = await startAppState(new MemoryStore());
  resetAppOutboxForTests();
  await appOutbox().load();
  state.user = new UserStruct({ id: 7, token: 'tok-7' });
  state.order = savedOrder();
  state.orderProducts = [chairLine()];
});

afterEach(() => resetAppOutboxForTests());

test.each<[string, CannedAnswer | 'no answer', string[]]>([
  ['an order the store took', jsonAnswer({ nroVenta: 4521 }), ['Ana Pérez 30111222 Rivadavia 100']],
  ['an order kept pending without a network', 'no answer', ['Ana Pérez 30111222 Rivadavia 100']],
  ['an order the store refused', jsonAnswer({ error: 'Sin stock' }, 409), []],
])('the client of %s joins the client book, or not', async (_case, reply, book) => {
  const server = storeServer();
  // Nothing listens on port 9: the call fails as without a network.
  if (reply === 'no answer') process.env.EXPO_PUBLIC_STORE_URL = 'http://127.0.0.1:9/api';
  else server.answer = () => reply;
  await submitOrder(100);
  expect(state.clients.map((client) => `${client.firstname} ${client.lastname} ${client.dni} ${client.address}`)).toEqual(book);
});
