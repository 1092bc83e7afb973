/*
 * Renders the sales screen with fake services and checks what the seller sees and what leaves the
 * screen: cards, commission line, calendar options, store calls and opened routes. The stored
 * sales go into the shared app state before rendering, because the screen lists them as it opens.
 * Presses run inside `act`, so the promises they start can settle before the assertions. The clock
 * stands at 20 March 2024, which fixes the opening range, and the sales are marked as synced so
 * that opening starts no sync unless a test asks for one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ZvAppState } from '../../app_state';
import { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { replyWith } from '../../backend/api_requests/testing/canned_response';
import { jsonAnswer } from '../../backend/api_requests/testing/local_server';
import { resetAppState } from '../../testing/app_state_testing';
import { ClientStruct, SellProductStruct, SellStruct, UserStruct } from '../../backend/schema/structs';
import { appOutbox, resetAppOutboxForTests } from '../../outbox/app_outbox';
import { MemoryStore } from '../../storage/memory_store';
import { ParamType, deserializeParam } from '../../zarvo/nav/serialization_util';
import { FakeServices } from '../../zarvo/testing/fake_services';

import { ReportsWidget } from '../reports_widget';

// The list measures its own window; the test renderer has no layout.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  jest.requireActual<typeof import('../../zarvo/testing/list_layout')>('../../zarvo/testing/list_layout').phoneSizedListLayout(),
);

let services: FakeServices;
/**
 * By default the text queries trim and collapse spaces. Keeping the text as it is lets a test
 * match the run of spaces in a card title and the commission line that is a single blank.
 */
const exact = { normalizer: (text: string) => text };

const client = new ClientStruct({ firstname: 'Ana', lastname: 'Paz', zone: 2, address: 'Calle 7 1234' });
/**
 * The three sales differ in what the tests need: 101 is delivered and has a delivery cost, 102 is
 * delivered and dated with a time of day, and 103 is cancelled with a large commission that would
 * show at once if it were summed.
 */
const stored = [
  new SellStruct({
    nroVenta: 101,
    saledate: '2024-03-05',
    deliverydate: '2024-03-08',
    salestate: 2,
    deliverystate: 2,
    totalprice: 5000,
    sellercomission: 150,
    deliverycost: 75,
    client,
    products: [new SellProductStruct({ id: 9, name: 'Silla plegable', retailPrice: 2500 })],
  }),
  new SellStruct({ nroVenta: 102, saledate: '2024-03-10 14:30:00', deliverystate: 2, sellercomission: 50, client }),
  new SellStruct({
    nroVenta: 103,
    saledate: '2024-03-15',
    salestate: 1,
    deliverystate: 3,
    sellercomission: 999,
    client,
  }),
];

/**
 * Titles come in the order rendered, so comparing the array also checks the sorting.
 * `getAllByText` throws when nothing matches, so a test expecting no cards has to use
 * `queryAllByText`.
 */
const cardTitles = () => screen.getAllByText(/^Pedido Nro: /).map((node) => node.props.children as string);

async function openScreen(sells: SellStruct[] = stored) {
  ZvAppState.instance.sells = sells;
  const view = render(<ReportsWidget services={services} />);
  // Lets the work started by the first render settle, so that the caller finds the list already
  // filled.
  await act(async () => {});
  return view;
}

async function press(label: string) {
  await act(async () => {
    fireEvent.press(screen.getByLabelText(label));
  });
}

// The buttons in order: synchronise, from date, to date, search, clear, then the cards.
async function pickFrom(date: Date | undefined) {
  // The answer is queued before the press because the handler asks for the date at once.
  // `undefined` stands for a dismissed calendar.
  services.pickedDates.push(date);
  await act(async () => {
    fireEvent.press(screen.getAllByRole('button')[1]);
  });
}

beforeEach(async () => {
  // Months count from 0, so this is 20 March. Sixty days back is 20 January: 11 days left in
  // January, 29 in February and 20 in March.
  jest.useFakeTimers().setSystemTime(new Date(2024, 2, 20, 10, 0));
  jest.clearAllMocks();
  resetAppState();
  await ZvAppState.instance.initializePersistedState(new MemoryStore());
  ZvAppState.instance.user = new UserStruct({ id: 7, token: 'tok-7' });
  // With this mark set, `open` returns before its own sync, so the store calls a test counts come
  // from what it does itself.
  ZvAppState.instance.sellsSyncedSinceLogIn = 'true';
  services = new FakeServices();
  // The store out of reach: a sales sync asks and changes nothing.
  services.answer = jest.fn(async () => ApiCallResponse.failure());
});

/** The store calls made, by action. */
const storeActions = () => services.calls.map((call) => call.action);

/** The store answers the next call only when the returned function is called, with `sells`. */
function answerLater(sells: SellStruct[] = []): () => Promise<void> {
  // The promise runs its callback at once, so `send` already holds the real resolver when
  // `answerLater` returns.
  let send: () => void = () => {};
  const sent = new Promise<void>((resolve) => (send = resolve));
  const reply = replyWith(jsonAnswer(sells.map((sell) => sell.toMap())));
  // Replaces the answer for later store calls, so `answerLater` has to be called before the action
  // that starts the sync. The call is recorded as made while its reply is held back, which leaves
  // the screen in its busy state for as long as the test wants.
  services.answer = async (call) => {
    await sent;
    return reply(call);
  };
  return async () => send();
}

afterEach(() => {
  // The outbox is shared through `appOutbox()`, so it is reset to keep one test's spies and orders
  // out of the next.
  resetAppOutboxForTests();
  jest.useRealTimers();
});

describe('opening', () => {
  test('shows the last sixty days and every stored sale, newest first', async () => {
    await openScreen();
    expect(screen.getByText('2024-01-20')).toBeTruthy();
    expect(screen.getByText('2024-03-20')).toBeTruthy();
    // The model keeps the stored order 101, 102, 103; the screen turns it round.
    expect(cardTitles()).toEqual([
      'Pedido Nro: 103      (Pendiente)',
      'Pedido Nro: 102      (Pendiente)',
      'Pedido Nro: 101      (Aprobada)',
    ]);
    expect(screen.getByText(' ', exact)).toBeTruthy();
  });

  test('writes every line of a card', async () => {
    // The second sale has no client, delivery date or amounts, so its card shows the fallbacks:
    // state 0 has no label of its own and becomes SinEstado, and the amounts read 0.
    await openScreen([stored[0], new SellStruct({ nroVenta: 7, salestate: 1, deliverystate: 0 })]);
    expect(screen.getByText('Pedido Nro: 101      (Aprobada)', exact)).toBeTruthy();
    expect(screen.getByText('Ana Paz')).toBeTruthy();
    expect(screen.getByText('2024-03-08  (Entregado)', exact)).toBeTruthy();
    expect(screen.getByText(' Total: $5000 / Comisión: $150', exact)).toBeTruthy();
    expect(screen.getByText('Pedido Nro: 7      (Pendiente)', exact)).toBeTruthy();
    expect(screen.getByText('  (SinEstado)', exact)).toBeTruthy();
    expect(screen.getByText(' Total: $0 / Comisión: $0', exact)).toBeTruthy();
  });

  test.each([
    ['the title bar', 'Ventas', 22],
    ['a card title', 'Pedido Nro: 101      (Aprobada)', 20],
  ])('writes %s in Outfit at weight 400, the weight of its font', async (_what, text, fontSize) => {
    await openScreen([stored[0]]);
    const style = StyleSheet.flatten(screen.getByText(text, exact).props.style);
    expect(style).toMatchObject({ fontFamily: 'Outfit_400Regular', fontWeight: '400', fontSize });
  });

  test('writes the figures of a card in Plus Jakarta Sans at weight 500, size 14', async () => {
    await openScreen([stored[0]]);
    const style = StyleSheet.flatten(screen.getByText(' Total: $5000 / Comisión: $150', exact).props.style);
    expect(style).toMatchObject({ fontFamily: 'PlusJakartaSans_500Medium', fontWeight: '500', fontSize: 14 });
  });
});

describe('search', () => {
  test('keeps the sales of the range and sums the delivered commission', async () => {
    await openScreen();
    await press('Buscar ventas');
    expect(cardTitles()).toHaveLength(3);
    // 150 + 75 / 2 + 50; the cancelled sale's 999 does not count.
    expect(screen.getByText('Comisión: $237.50')).toBeTruthy();

    // The picked hour is dropped: the bound is the day itself, so sale 102 of 14:30 stays in
    // although the pick was at 18:00. Its 50 is all that counts, since 103 is cancelled.
    await pickFrom(new Date(2024, 2, 10, 18, 0));
    expect(screen.getByText('2024-3-10')).toBeTruthy();
    await press('Buscar ventas');
    expect(cardTitles()).toEqual(['Pedido Nro: 103      (Pendiente)', 'Pedido Nro: 102      (Pendiente)']);
    expect(screen.getByText('Comisión: $50.00')).toBeTruthy();
  });

  test('a from date after the to date lists nothing', async () => {
    await openScreen();
    // The to date is still 20 March. An empty range is a search that worked, so the list empties
    // and the line reads zero; dates that cannot be read would leave both as they were.
    await pickFrom(new Date(2024, 2, 21));
    await press('Buscar ventas');
    expect(screen.queryAllByText(/^Pedido Nro: /)).toHaveLength(0);
    expect(screen.getByText('Comisión: $0.00')).toBeTruthy();
  });

  test('with no stored sales the commission is zero', async () => {
    await openScreen([]);
    await press('Buscar ventas');
    expect(screen.getByText('Comisión: $0.00')).toBeTruthy();
  });

  // In the second case the range starts on 12 March, which leaves sale 103 alone; it is cancelled,
  // so one card goes with a commission of zero.
  test.each([
    ['before any pick keeps the opening date', [undefined], '2024-01-20', 3, 'Comisión: $237.50'],
    ['after a pick keeps the picked day', [new Date(2024, 2, 12, 8, 0), undefined], '2024-3-12', 1, 'Comisión: $0.00'],
  ])('dismissing the picker %s, and the search still narrows', async (_name, picks, shown, cards, commission) => {
    await openScreen();
    for (const pick of picks) await pickFrom(pick);
    expect(screen.getByText(shown)).toBeTruthy();
    await press('Buscar ventas');
    expect(cardTitles()).toHaveLength(cards);
    expect(screen.getByText(commission)).toBeTruthy();
  });

  test('an unreadable sale date changes nothing', async () => {
    // One sale whose date cannot be read makes `sellsBetween` give up on the whole search, not
    // just skip that row. The four cards and the blank line therefore stay as the opening left
    // them.
    await openScreen([...stored, new SellStruct({ nroVenta: 104, saledate: '', client })]);
    await press('Buscar ventas');
    expect(cardTitles()).toHaveLength(4);
    expect(screen.getByText(' ', exact)).toBeTruthy();
  });

  test('clear shows everything again and empties the commission line', async () => {
    await openScreen();
    await pickFrom(new Date(2024, 2, 12));
    await press('Buscar ventas');
    expect(cardTitles()).toHaveLength(1);
    await press('Limpiar búsqueda');
    // Clearing returns the list to its opening kind, every stored sale, for which the commission
    // line stays blank, besides putting the dates back.
    expect(cardTitles()).toHaveLength(3);
    expect(screen.getByText('2024-01-20')).toBeTruthy();
    expect(screen.getByText(' ', exact)).toBeTruthy();
  });
});

test('the picker opens on today within 1900 and 2050, with the Outfit w600 32 headline', async () => {
  await openScreen();
  // Dismissing is enough here: the options are recorded when the calendar is asked for, whatever
  // it returns.
  await pickFrom(undefined);
  expect(services.pickOptions).toEqual([
    {
      initial: new Date(2024, 2, 20, 10, 0),
      first: new Date(1900, 0, 1),
      last: new Date(2050, 0, 1),
      headerTextStyle: expect.objectContaining({ fontFamily: 'Outfit_600SemiBold', fontWeight: '600', fontSize: 32 }),
    },
  ]);
});

test('synchronise first sends the orders waiting in the outbox, then runs the sales sync, then opens the screen again', async () => {
  await openScreen();
  // The spy can go on after the screen has opened, because the model looks up `flush` on the
  // shared outbox at the moment it synchronises.
  const flush = jest.spyOn(appOutbox(), 'flush');
  const pushNamed = jest.spyOn(services.navigation, 'pushNamed');
  const answer = jest.mocked(services.answer);
  await press('Sincronizar ventas');
  // `invocationCallOrder` counts across all mocks, so numbers from different mocks can be
  // compared. The store's answer here is a failure, which shows that the screen is opened again
  // even when the sync brings nothing.
  expect(flush.mock.invocationCallOrder[0]).toBeLessThan(answer.mock.invocationCallOrder[0]);
  expect(storeActions()).toEqual(['searchSales']);
  expect(pushNamed).toHaveBeenCalledWith('reports');
  expect(answer.mock.invocationCallOrder[0]).toBeLessThan(pushNamed.mock.invocationCallOrder[0]);
});

test('the synchronise button says what it does, on a touch target 40 high', async () => {
  await openScreen();
  const button = screen.getByRole('button', { name: 'Sincronizar ventas' });
  expect(within(button).getByText('Sincronizar ventas')).toBeTruthy();
  expect(StyleSheet.flatten(button.props.style).height).toBeGreaterThanOrEqual(40);
});

describe('an empty list', () => {
  test('says there are no sales in the dates, also after a search', async () => {
    await openScreen([]);
    expect(screen.getByText('No hay ventas en estas fechas.')).toBeTruthy();
    // `screen` follows the latest render, so from here the queries look at this second screen and
    // not at the empty one before it.
    await openScreen();
    expect(screen.queryByText('No hay ventas en estas fechas.')).toBeNull();
    await pickFrom(new Date(2024, 2, 19));
    await press('Buscar ventas');
    expect(screen.getByText('No hay ventas en estas fechas.')).toBeTruthy();
  });

  test('with no sales sync since the log-in, the sales are brought at once, with the spinner, and listed', async () => {
    ZvAppState.instance.sellsSyncedSinceLogIn = '';
    // The held answer has to be in place before the screen opens, since without the sync mark
    // `open` calls the store by itself.
    const finishSync = answerLater(stored);
    await openScreen([]);
    expect(storeActions()).toEqual(['searchSales']);
    expect(screen.getByText('Sincronizando ventas…')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sincronizar ventas', busy: true })).toBeTruthy();
    // A press while the first sync runs must not start another, so the store still counts a single
    // call.
    await press('Sincronizar ventas');
    expect(storeActions()).toEqual(['searchSales']);
    await act(async () => finishSync());
    expect(cardTitles()).toHaveLength(3);
    expect(screen.getByRole('button', { name: 'Sincronizar ventas', busy: false })).toBeTruthy();
    // The sync on opening rebuilds the list in place, unlike the button's, which opens the screen
    // again on top.
    expect(services.navigation.opened).toEqual([]);
  });
});

test('a synchronisation that ends after the screen has closed opens nothing', async () => {
  const finishSync = answerLater();
  const view = await openScreen();
  await press('Sincronizar ventas');
  // Closing while the answer is held makes `isMounted` false by the time the sync ends, and
  // `synchronise` checks it just before navigating.
  view.unmount();
  await act(async () => finishSync());
  expect(services.navigation.opened).toEqual([]);
});

test('the detail button opens the detail route with the sale number and nothing of the client', async () => {
  await openScreen();
  await press('Ver detalle del pedido 101');
  expect(services.navigation.opened).toHaveLength(1);
  const [{ how, name, params }] = services.navigation.opened;
  expect([how, name]).toEqual(['go', 'reportsInfo']);
  // Comparing the whole object makes any extra parameter, such as the client's name, fail the
  // test. The number travels as text, and the next line checks that it reads back as the integer
  // 101.
  expect(params).toEqual({ nroVenta: '101' });
  expect(deserializeParam(params?.nroVenta, ParamType.int)).toBe(stored[0].nroVenta);
});
