/*
 * Drives the Dashboard through fake services and fake timers and checks what the seller sees and
 * which pages and store calls follow. Each test starts from an empty store with a seller logged
 * in, and store calls fail unless the test replaces services.answer. Data for the screen goes into
 * ZvAppState.instance before showDashboard, which draws it and lets the opening syncs and the
 * lower cards come in. After that the clock moves only when a test advances it, so waits can be
 * checked to the millisecond.
 */
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ZvAppState } from '../../app_state';
import { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { replyWith } from '../../backend/api_requests/testing/canned_response';
import { jsonAnswer } from '../../backend/api_requests/testing/local_server';
import { resetAppState, waitForPendingWrites } from '../../testing/app_state_testing';
import { CategoryStruct, NoticeStruct, OrderProductStruct, OrderStruct, SellStruct, UserStruct } from '../../backend/schema/structs';
import { DashboardWidget } from '../dashboard_widget';
import { appOutbox, resetAppOutboxForTests } from '../../outbox/app_outbox';
import { logOut } from '../../session';
import { MemoryStore } from '../../storage/memory_store';
import type { FakeServices } from '../../zarvo/testing/fake_services';
import { drawnScreenServices, renderScreen } from '../../zarvo/testing/screen_harness';

const SEARCH = '¿Qué producto buscas?';

let services: FakeServices;
let pushNamed: jest.SpiedFunction<FakeServices['navigation']['pushNamed']>;
let popPage: jest.SpiedFunction<FakeServices['navigation']['popPage']>;
let canPop: jest.SpiedFunction<FakeServices['navigation']['canPop']>;

beforeEach(async () => {
  // Installed before anything is drawn, so that the search's wait and the late lower cards are
  // scheduled on the clock the tests advance.
  jest.useFakeTimers();
  resetAppState();
  await ZvAppState.instance.initializePersistedState(new MemoryStore());
  ZvAppState.instance.user = new UserStruct({ token: 'tok-1' });
  services = drawnScreenServices();
  // The store out of reach: the syncs ask and change nothing.
  services.answer = jest.fn(() => ApiCallResponse.failure());
  pushNamed = jest.spyOn(services.navigation, 'pushNamed');
  popPage = jest.spyOn(services.navigation, 'popPage');
  canPop = jest.spyOn(services.navigation, 'canPop').mockReturnValue(false);
});

/** The store calls made, by action. */
const storeActions = () => services.calls.map((call) => call.action);

afterEach(() => {
  resetAppOutboxForTests();
  jest.useRealTimers();
});

/**
 * Tests that look for the month card or the notices need this whole sequence: the empty async acts
 * let pending promises through, and the timer step between them draws the lower part. The opening
 * syncs are over when it returns, so a test may then swap services.answer without touching them.
 */
async function showDashboard() {
  const view = renderScreen(<DashboardWidget services={services} />);
  // The opening syncs run after the first frame, the lower cards in the task after it.
  await act(async () => {});
  act(() => jest.advanceTimersByTime(0));
  await act(async () => {});
  return view;
}

/**
 * Sends the growing text ('m', 'mo', 'mou') and lets 300 ms pass after each letter, the last one
 * included. A caller that measures the wait therefore starts with 300 ms already gone.
 */
function typeLetters(word: string) {
  let text = '';
  for (const letter of word) {
    text += letter;
    fireEvent.changeText(screen.getByLabelText(SEARCH), text);
    act(() => jest.advanceTimersByTime(300));
  }
}

describe('product search', () => {
  test('typing a word letter by letter searches once, 2 s after the last letter', async () => {
    await showDashboard();
    typeLetters('mouse');
    // With the 300 ms left by typeLetters this makes 1999 ms since the last letter, and the next
    // millisecond completes the 2000 of the debounce. The first letter is 3199 ms old by now, so a
    // wait that did not restart with each edit would already have searched.
    act(() => jest.advanceTimersByTime(1699));
    expect(pushNamed).not.toHaveBeenCalled();

    act(() => jest.advanceTimersByTime(1));
    expect(pushNamed).toHaveBeenCalledTimes(1);
    expect(pushNamed).toHaveBeenCalledWith('products', { productName: 'mouse' });

    act(() => jest.advanceTimersByTime(5000));
    expect(pushNamed).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['with a page below, closes this page first', true, ['pop', 'push']],
    ['without a page below, only opens Products', false, ['push']],
  ])('%s', async (_, poppable, calls) => {
    // Call counts of two spies would not tell which ran first, so both write into one list.
    const order: string[] = [];
    jest.mocked(canPop).mockReturnValue(poppable);
    jest.mocked(popPage).mockImplementation(() => order.push('pop'));
    jest.mocked(pushNamed).mockImplementation(() => order.push('push'));
    await showDashboard();
    fireEvent(screen.getByLabelText(SEARCH), 'submitEditing');
    expect(order).toEqual(calls);
  });

  test('submitting an empty field searches for the empty text', async () => {
    await showDashboard();
    fireEvent(screen.getByLabelText(SEARCH), 'submitEditing');
    expect(pushNamed).toHaveBeenCalledWith('products', { productName: '' });
  });

  test('a submit replaces the search still waiting on its debounce', async () => {
    await showDashboard();
    typeLetters('me');
    // Submitting goes through openProducts, which cancels the debounce before it pushes; otherwise
    // the timer would push 'me' again within the 5 s below.
    fireEvent(screen.getByLabelText(SEARCH), 'submitEditing');
    act(() => jest.advanceTimersByTime(5000));
    expect(pushNamed).toHaveBeenCalledTimes(1);
    expect(pushNamed).toHaveBeenCalledWith('products', { productName: 'me' });
  });

  test('a search still waiting when the screen closes never runs', async () => {
    const view = await showDashboard();
    typeLetters('silla');
    // Closing the screen disposes of the model, which cancels the debounce; 'silla' would
    // otherwise open Products after the seller had gone.
    view.unmount();
    act(() => jest.advanceTimersByTime(5000));
    expect(pushNamed).not.toHaveBeenCalled();
  });
});

describe('categories', () => {
  // The id travels as text, so 3 is expected as '3'. A category built without an id reaches
  // Products as '0', not as an absent parameter.
  test.each([
    ['its id', new CategoryStruct({ id: 3, name: 'Sillas' }), 'Sillas', '3'],
    ['0 when it has none', new CategoryStruct({ name: 'Varios' }), 'Varios', '0'],
  ])('"Ver Productos" opens Products with %s', async (_, category, name, id) => {
    ZvAppState.instance.categories = [category];
    await showDashboard();
    expect(screen.getByText(name)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Ver Productos' }));
    await act(async () => {});
    expect(pushNamed).toHaveBeenCalledWith('products', { productCategoryID: id });
  });

  test('"Ver Productos" is written in Readex Pro at weight 500, the weight of its font', async () => {
    ZvAppState.instance.categories = [new CategoryStruct({ id: 3, name: 'Sillas' })];
    await showDashboard();
    const style = StyleSheet.flatten(screen.getByText('Ver Productos').props.style);
    expect(style).toMatchObject({ fontFamily: 'ReadexPro_500Medium', fontWeight: '500' });
  });

  test('"Ver Productos" is at least 40 high, a touch target for one thumb', async () => {
    ZvAppState.instance.categories = [new CategoryStruct({ id: 3, name: 'Sillas' })];
    await showDashboard();
    const style = StyleSheet.flatten(screen.getByRole('button', { name: 'Ver Productos' }).props.style);
    expect(style.height).toBeGreaterThanOrEqual(40);
  });

  // canPop is false here, so the Dashboard stays mounted and dispose does not run. The cancel in
  // openProducts is all that stops 'mesa' from adding a second call, with productName, 2 s after
  // its last letter.
  test('leaving through a category drops the search still waiting, also with no page below', async () => {
    ZvAppState.instance.categories = [new CategoryStruct({ id: 3, name: 'Sillas' })];
    await showDashboard();
    typeLetters('mesa');
    fireEvent.press(screen.getByRole('button', { name: 'Ver Productos' }));
    await act(async () => {});
    act(() => jest.advanceTimersByTime(5000));
    expect(jest.mocked(pushNamed).mock.calls).toEqual([['products', { productCategoryID: '3' }]]);
  });
});

describe('notices', () => {
  test('the screen syncs notices and then products when it opens', async () => {
    await showDashboard();
    expect(storeActions()).toEqual(['getNotices', 'getProducts']);
  });

  test('a log-out during the notices sync ends the opening syncs, also when the next seller is in', async () => {
    // The log-out happens inside the reply, while syncOnOpen still awaits the notices. A new token
    // is in place when it goes on, so a check for a logged-in seller would let the catalogue sync
    // through; the session taken at the start, now ended, is what stops it.
    services.answer = () => {
      logOut();
      ZvAppState.instance.user = new UserStruct({ token: 'tok-2' });
      return ApiCallResponse.failure();
    };
    await showDashboard();
    expect(storeActions()).toEqual(['getNotices']);
  });

  test('the refresh button syncs the notices and shows them at once', async () => {
    ZvAppState.instance.notices = [new NoticeStruct({ subject: 'Viejo', message: 'Anterior' })];
    await showDashboard();
    expect(screen.getByText('Viejo')).toBeTruthy();
    // Swapped in only after the opening, whose own notices sync failed and so left 'Viejo' there
    // to be replaced.
    services.answer = replyWith(jsonAnswer([{ subject: 'Ofertas', message: 'Sillas al 20 %' }]));

    fireEvent.press(screen.getByRole('button', { name: 'Actualizar novedades' }));
    await act(async () => {});

    expect(storeActions().filter((action) => action === 'getNotices')).toHaveLength(2);
    expect(screen.getByText('Ofertas')).toBeTruthy();
    expect(screen.getByText('Sillas al 20 %')).toBeTruthy();
    expect(screen.queryByText('Viejo')).toBeNull();
  });

  test('the refresh button first sends the orders waiting in the outbox', async () => {
    await showDashboard();
    const flush = jest.spyOn(appOutbox(), 'flush');
    fireEvent.press(screen.getByRole('button', { name: 'Actualizar novedades' }));
    await act(async () => {});
    expect(flush).toHaveBeenCalledTimes(1);
    expect(storeActions()).toEqual(['getNotices', 'getProducts', 'getNotices']);
    // Jest numbers the calls of all mocks in one sequence, which lets the two be compared. Index 2
    // is the third store call, the refresh's getNotices after the opening's two. This relies on
    // services.answer still being the jest.fn from the set-up.
    expect(flush.mock.invocationCallOrder[0]).toBeLessThan(jest.mocked(services.answer).mock.invocationCallOrder[2]);
  });
});

// The greeting joins the names with two spaces, so a seller without names leaves just those two.
// The identity normalizer is needed because the default one trims the text and collapses runs of
// spaces, and then neither expected string would match.
test.each([
  ['both names', new UserStruct({ firstName: 'Ana', lastName: 'Paz' }), 'Ana  Paz'],
  ['no names', new UserStruct({}), '  '],
])('greets a seller with %s', async (_, user, shown) => {
  ZvAppState.instance.user = user;
  await showDashboard();
  expect(screen.getByText(shown, { normalizer: (text) => text })).toBeTruthy();
});

describe('"Mi mes"', () => {
  // 21 December 2026 in Buenos Aires; the stored sales of December and November.
  const NOW = new Date(2026, 11, 21, 10, 0);
  // In the figures expected below, delivery state 2 counts as earned and 1 as waiting, while 3
  // adds to neither commission but still counts as a sale and in the goods total. The dates come
  // with and without a time, so both forms are read.
  const december = [
    new SellStruct({ nroVenta: 1, saledate: '2026-12-02 09:00:00', totalprice: 10000, sellercomission: 1000, deliverycost: 500, deliverystate: 2 }),
    new SellStruct({ nroVenta: 2, saledate: '2026-12-20', totalprice: 5000, sellercomission: 400, deliverystate: 1 }),
    new SellStruct({ nroVenta: 3, saledate: '2026-12-20 18:00:00', totalprice: 2000, sellercomission: 300, deliverystate: 3 }),
  ];
  // Half an hour before midnight on the month's last day: reading the date with a shift of an hour
  // forward would move this sale into December.
  const november = new SellStruct({ nroVenta: 4, saledate: '2026-11-30 23:30:00', totalprice: 8000, sellercomission: 600, deliverystate: 2 });
  // The card's button is named by the texts it shows.
  const MONTH_LABEL = /^Mi mes/;

  beforeEach(() => {
    // Runs after the outer beforeEach, which has installed the fake timers setSystemTime needs and
    // has done the state reset that must not come after the sales are set.
    jest.setSystemTime(NOW);
    ZvAppState.instance.sells = [...december, november];
  });

  test('shows this month’s sales, earned and waiting commission, and the month before in one line', async () => {
    await showDashboard();
    const card = screen.getByRole('button', { name: MONTH_LABEL });
    expect(within(card).getByText('diciembre de 2026')).toBeTruthy();
    // Goods are 10000 + 5000 + 2000 = 17000. The 1250 earned equals sale 1's commission of 1000
    // plus 250, half its delivery cost of 500; the 400 waiting is sale 2's commission. Sale 3's
    // 300 appears in neither.
    expect(screen.getByText('3 ventas · $17000.00 en mercadería')).toBeTruthy();
    expect(screen.getByText('$1250.00')).toBeTruthy();
    expect(screen.getByText('$400.00')).toBeTruthy();
    expect(screen.getByText('Noviembre: 1 venta · $8000.00 · ganada $600.00 · en espera $0.00')).toBeTruthy();
    expect(screen.getByText('Según las ventas sincronizadas de los últimos 60 días.')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  test('a tap opens Ventas narrowed to this month', async () => {
    await showDashboard();
    fireEvent.press(screen.getByRole('button', { name: MONTH_LABEL }));
    expect(pushNamed).toHaveBeenCalledWith('reports', { fromDate: '2026-12-01', toDate: '2026-12-31' });
  });

  // What is left is the goal minus the earned commission alone: 5000 - 1250 = 3750, without the
  // 400 still waiting. A goal of 1000 is already passed by the 1250 earned.
  test.each([
    ['short of it', '5000', 'Faltan $3750.00 para la meta', 'Meta mensual de comisión $5000.00: ganada $1250.00, en espera $400.00. Faltan $3750.00 para la meta'],
    ['reached', '1000', '¡Meta cumplida!', 'Meta mensual de comisión $1000.00: ganada $1250.00, en espera $400.00. ¡Meta cumplida!'],
  ])('with a goal %s, a bar named by its figures and what is left', async (_, goal, line, barName) => {
    ZvAppState.instance.commissionGoal = goal;
    await showDashboard();
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: barName })).toBeTruthy();
  });

  test('follows a sync of the sales made behind the screen, and counts the unsent orders apart', async () => {
    await showDashboard();
    const added = new SellStruct({ nroVenta: 5, saledate: '2026-12-21 09:30:00', totalprice: 3000, sellercomission: 200, deliverystate: 2 });
    act(() => {
      ZvAppState.instance.sells = [...december, added];
    });
    // The new list leaves November out and adds a sale in delivery state 2: 17000 + 3000 = 20000
    // in goods, and 1250 + 200 = 1450 earned.
    expect(screen.getByText('4 ventas · $20000.00 en mercadería')).toBeTruthy();
    expect(screen.getByText('$1450.00')).toBeTruthy();

    const order = new OrderStruct({ firstname: 'Ana', product: [new OrderProductStruct({ id: 1, quantity: 1 })] });
    // The outbox counts the logged-in seller's own orders.
    ZvAppState.instance.user = new UserStruct({ id: 7, token: 'tok-7' });
    await act(() => appOutbox().add({ key: 'k', confirmedAt: 1, idseller: 7, total: 900, order }));
    expect(screen.getByText('1 pedido sin enviar, no incluido.')).toBeTruthy();
    // The unsent order's 900 stays out of both the count and the sum.
    expect(screen.getByText('4 ventas · $20000.00 en mercadería')).toBeTruthy();
  });

  test('after a start-up, waits until the stored sales have been read in slices before working out the month', async () => {
    const store = new MemoryStore();
    resetAppState();
    await ZvAppState.instance.initializePersistedState(store);
    ZvAppState.instance.sells = [...december, november];
    // The sales must have reached the store before the reset, as the second start-up has only that
    // store to read them from.
    await act(() => waitForPendingWrites());
    resetAppState();
    await ZvAppState.instance.initializePersistedState(store);

    // The card drawn before the reading has gone on past its first slice.
    renderScreen(<DashboardWidget services={services} />);
    act(() => jest.advanceTimersByTime(0));
    expect(screen.getByText('Leyendo las ventas guardadas…')).toBeTruthy();
    expect(screen.queryByRole('button', { name: MONTH_LABEL })).toBeNull();
    // Under fake timers a reading that waits on a timer stands still, so the pending timers are
    // run before its end is awaited.
    await act(async () => {
      jest.runOnlyPendingTimers();
      await ZvAppState.instance.whenStoredRead();
    });
    expect(screen.getByRole('button', { name: MONTH_LABEL })).toBeTruthy();
  });

  test('with no stored sales, says where the figures come from', async () => {
    ZvAppState.instance.sells = [];
    await showDashboard();
    expect(screen.getByText('0 ventas · $0.00 en mercadería')).toBeTruthy();
    expect(screen.getByText('No hay ventas guardadas: sincronice en Ventas para ver su mes.')).toBeTruthy();
  });
});
