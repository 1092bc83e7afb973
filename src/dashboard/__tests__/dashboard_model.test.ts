/*
 * Drives a DashboardModel against fake services and a fake clock, checking which store calls,
 * redraws and page openings follow from each action. Store calls and redraws land in one shared
 * array, so a test can assert their order relative to each other, while page openings are read
 * from the fake navigation. State, services and model are built anew before each test, so a test
 * may replace the answers, the time or the stack depth freely.
 */
import { FakeServices, type StoreCall } from '../../zarvo/testing/fake_services';
import { replyWith } from '../../backend/api_requests/testing/canned_response';
import { jsonAnswer } from '../../backend/api_requests/testing/local_server';
import { ZvAppState } from '../../app_state';
import { CategoryStruct, UserStruct } from '../../backend/schema/structs';
import { DashboardModel } from '../dashboard_model';
import { appOutbox, resetAppOutboxForTests } from '../../outbox/app_outbox';
import { logOut } from '../../session';
import { MemoryStore } from '../../storage/memory_store';
import { createModel } from '../../zarvo/zarvo_model';
import { resetAppState } from '../../testing/app_state_testing';

let services: FakeServices;
let steps: string[];
let model: DashboardModel;

beforeEach(async () => {
  jest.useFakeTimers();
  resetAppState();
  await ZvAppState.instance.initializePersistedState(new MemoryStore());
  ZvAppState.instance.user = new UserStruct({ token: 'tok-1' });
  services = new FakeServices();
  steps = [];
  const emptyList = replyWith(jsonAnswer([]));
  // Logs the action before answering it, so a call takes its place in the sequence ahead of any
  // redraw its reply leads to.
  services.answer = (call) => {
    steps.push(call.action);
    return emptyList(call);
  };
  model = createModel(() => new DashboardModel(() => steps.push('redraw'), services));
});

afterEach(() => {
  // Runs a second time after the case that closes the screen itself, so disposing twice must do no
  // harm.
  model.dispose();
  resetAppOutboxForTests();
  jest.useRealTimers();
});

/**
 * A function, not a stored value, because `services` is replaced before each test.
 */
const opened = () => services.navigation.opened;

describe('on opening', () => {
  test('the notices sync, a redraw, then the catalogue sync, all over this screen', async () => {
    await model.syncOnOpen();
    expect(steps).toEqual(['getNotices', 'redraw', 'getProducts']);
  });

  test('a log-out during the notices sync ends it there, also when the next seller is in', async () => {
    // The seller changes while the call is being answered. Since a user with a token is in again
    // by the time the reply arrives, checking only that someone is logged in would let the
    // catalogue sync through.
    services.answer = (call: StoreCall) => {
      logOut();
      ZvAppState.instance.user = new UserStruct({ token: 'tok-2' });
      return replyWith(jsonAnswer([]))(call);
    };
    await model.syncOnOpen();
    expect(services.calls.map((call) => call.action)).toEqual(['getNotices']);
  });
});

describe('product search', () => {
  function typeLetters(word: string): void {
    for (let end = 1; end <= word.length; end++) {
      model.onSearchChanged(word.slice(0, end));
      jest.advanceTimersByTime(300);
    }
  }

  test('typing letter by letter searches once, 2 s after the last letter, for the whole word', () => {
    typeLetters('mouse');
    // The last letter is already 300 ms old here, so this reaches 1999 ms and the next step
    // exactly 2000. A wait counted from the first letter would have ended 500 ms into this step
    // and failed the empty check.
    jest.advanceTimersByTime(1699);
    expect(opened()).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(opened()).toEqual([{ how: 'push', name: 'products', params: { productName: 'mouse' } }]);
    jest.advanceTimersByTime(5000);
    expect(opened()).toHaveLength(1);
  });

  test.each([
    ['with a page below, closes it first', 2, ['pop', 'push']],
    ['without one, only opens Products', 1, ['push']],
  ])('%s', (_, depth, hows) => {
    services.navigation.stackDepth = depth;
    model.searchProducts();
    expect(opened().map((page) => page.how)).toEqual(hows);
  });

  test('an empty field searches for the empty text', () => {
    model.searchProducts();
    expect(opened()).toEqual([{ how: 'push', name: 'products', params: { productName: '' } }]);
  });

  test.each<[string, () => void, unknown[]]>([
    ['a submit replaces it', () => model.searchProducts(), [{ productName: 'me' }]],
    ['a category replaces it', () => model.viewProducts(new CategoryStruct({ id: 3 })), [{ productCategoryID: '3' }]],
    ['the screen closing drops it', () => model.dispose(), []],
  ])('a search still waiting: %s', (_, then, searched) => {
    typeLetters('me');
    then();
    // Long enough for the pending search to run if it was still alive; it would then show up as an
    // extra entry.
    jest.advanceTimersByTime(5000);
    expect(opened().map((page) => page.params)).toEqual(searched);
  });
});

test.each([
  ['its id', new CategoryStruct({ id: 3, name: 'Sillas' }), '3'],
  ['0 for one without id', new CategoryStruct({ name: 'Varios' }), '0'],
])('"Ver Productos" opens Products with %s', (_, category, id) => {
  model.viewProducts(category);
  expect(opened()).toEqual([{ how: 'push', name: 'products', params: { productCategoryID: id } }]);
});

// Months count from 0 in `Date`, so the first case is 10 February of a leap year, ending on the
// 29th. In the second, a UTC reading west of Greenwich would already be in April.
test.each([
  ['from the first day of the month to its last', new Date(2024, 1, 10, 12), '2024-02-01', '2024-02-29'],
  ['on the seller’s clock: 23:30 on the last day is still that month', new Date(2024, 2, 31, 23, 30), '2024-03-01', '2024-03-31'],
])('"Mi mes" opens Ventas narrowed %s', (_, now, fromDate, toDate) => {
  services.time = now.getTime();
  model.openMonthSales();
  expect(opened()).toEqual([{ how: 'push', name: 'reports', params: { fromDate, toDate } }]);
});

test('the refresh first sends the orders waiting in the outbox, then syncs the notices and redraws', async () => {
  jest.spyOn(appOutbox(), 'flush').mockImplementation(async () => void steps.push('outbox'));
  await model.refreshNotices();
  expect(steps).toEqual(['outbox', 'getNotices', 'redraw']);
});
