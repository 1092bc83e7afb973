/*
 * Checks which outcomes of `submitOrder` put the buyer in `state.clients`: an order accepted with
 * 200 and one left without an answer do, one refused with 409 does not. Each case starts with a
 * fresh memory store, a reset outbox, a logged-in seller and one cart line.
 */
import type { ZvAppState } from '../../app_state';
import { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { UserStruct } from '../../backend/schema/structs';
import { appOutbox, resetAppOutboxForTests, startAppOutbox } from '../../outbox/app_outbox';
import { MemoryStore } from '../../storage/memory_store';
import { FakeServices } from '../../zarvo/testing/fake_services';
import { startAppState } from '../../zarvo/testing/store_fixture';
import { submitOrder } from '../order_submission';
import { chairLine, savedOrder } from '../testing/order_fixture';

jest.mock('@react-native-community/netinfo', () => jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'));
jest.mock('expo-crypto', () => ({ randomUUID: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID() }));

let state: ZvAppState;
let services: FakeServices;

beforeEach(async () => {
  state = await startAppState(new MemoryStore());
  // The outbox is reset and read again after the state has started on its new store, so that
  // nothing waiting from an earlier case is sent in this one.
  resetAppOutboxForTests();
  await appOutbox().load();
  services = new FakeServices();
  startAppOutbox(services);
  state.user = new UserStruct({ id: 7, token: 'tok-7' });
  state.order = savedOrder();
  state.orderProducts = [chairLine()];
});

afterEach(() => resetAppOutboxForTests());

test.each<[string, ApiCallResponse, string[]]>([
  ['an order the store took', new ApiCallResponse({ nroVenta: 4521 }, 200), ['Ana Pérez 30111222 Rivadavia 100']],
  ['an order kept pending without a network', ApiCallResponse.failure(), ['Ana Pérez 30111222 Rivadavia 100']],
  ['an order the store refused', new ApiCallResponse({ error: 'Sin stock' }, 409), []],
])('the client of %s joins the client book, or not', async (_case, reply, book) => {
  services.answer = () => reply;
  await submitOrder(services, 100);
  // Comparing the whole list also shows that the buyer is entered once, not twice.
  expect(state.clients.map((client) => `${client.firstname} ${client.lastname} ${client.dni} ${client.address}`)).toEqual(book);
});
