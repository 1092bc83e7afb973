/*
 * Tests the sales screen's date filter, its state labels and the flows of `ReportsModel` without a
 * real screen, store or outbox. `openModel` joins a model to fakes that count redraws, record
 * opened pages and log flushes and syncs into the shared `steps`. The flow tests start from a
 * fixed clock, three stored sales and a flag saying that the sales are synced, all set afresh
 * before each test. A test that wants another start changes the app state before it opens the
 * model. Since `steps` is first assigned in that setup, tests outside the flow block must not
 * reach a flush or a sync.
 */
import { FakeServices } from '../../zarvo/testing/fake_services';
import { ZvAppState } from '../../app_state';
import { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { responseTo } from '../../backend/api_requests/testing/canned_response';
import { jsonAnswer } from '../../backend/api_requests/testing/local_server';
import { ClientStruct, SellStruct, UserStruct } from '../../backend/schema/structs';
import type { PendingOrder } from '../../outbox/pending_order';
import { MemoryStore } from '../../storage/memory_store';
import { deliveryStateLabel, ReportsModel, saleStateLabel, sellsBetween, type ScreenRedraw } from '../reports_model';
import { resetAppState } from '../../testing/app_state_testing';

/**
 * One sale for each form of date met here: padded, with a time after the day, and with an unpadded
 * month.
 */
const sales = [
  new SellStruct({ nroVenta: 1, saledate: '2024-03-05' }),
  new SellStruct({ nroVenta: 2, saledate: '2024-03-10 14:30:00' }),
  new SellStruct({ nroVenta: 3, saledate: '2024-3-15' }),
];

/**
 * Passes `undefined` through, so that a range that cannot be read stays distinct from a range
 * without sales, which gives [].
 */
const numbers = (sells: SellStruct[] | undefined) => sells?.map((sell) => sell.nroVenta);

describe('sellsBetween', () => {
  // Dates have to be compared as days, not as text: "2024-3-15" sorts after "2024-03-15" because
  // "3" comes after "0", and the first row would then lose sale 3.
  test.each([
    ['both bounds inclusive, padded texts', '2024-03-05', '2024-03-15', [1, 2, 3]],
    ['both bounds inclusive, unpadded texts', '2024-3-5', '2024-3-15', [1, 2, 3]],
    ['the two forms bound the same day', '2024-03-05', '2024-3-5', [1]],
    ['the time after the day is ignored', '2024-3-10', '2024-03-10', [2]],
    ['from date after to date', '2024-03-15', '2024-03-05', []],
  ])('%s', (_rule, from, to, expected) => {
    expect(numbers(sellsBetween(sales, from, to))).toEqual(expected);
  });

  test('keeps the stored order and leaves the input alone', () => {
    // The 15th stands before the 5th, so a result sorted by date would come out as [1, 3] and
    // fail.
    const input = [sales[2], sales[0]];
    expect(numbers(sellsBetween(input, '2024-01-01', '2024-12-31'))).toEqual([3, 1]);
    // Guards against sorting or cutting the caller's array in place, which for the model would be
    // the stored sales.
    expect(numbers(input)).toEqual([3, 1]);
  });

  // One unreadable date makes the whole answer `undefined`. In the last row three sales are
  // readable, and the fourth, which has no date, is not simply skipped.
  test.each([
    ['an empty from date', '', '2024-03-15', sales],
    ['a to date that is not a date', '2024-03-01', 'hoy', sales],
    ['a stored sale without date', '2024-03-01', '2024-03-15', [...sales, new SellStruct({ nroVenta: 4 })]],
  ])('%s cannot be read', (_case, from, to, sells) => {
    expect(sellsBetween(sells, from, to)).toBeUndefined();
  });
});

describe('state labels', () => {
  test.each([
    [2, 'Aprobada'],
    [3, 'Rechazada'],
    [1, 'Pendiente'],
    [0, 'Pendiente'],
  ])('sale state %d is %s', (code, label) => {
    expect(saleStateLabel(code)).toBe(label);
  });

  // 0 and 5 lie on either side of the named codes and both get the fallback label.
  test.each([
    [2, 'Entregado'],
    [3, 'Cancelado'],
    [4, 'Reprogramado'],
    [0, 'SinEstado'],
    [5, 'SinEstado'],
  ])('delivery state %d is %s', (code, label) => {
    expect(deliveryStateLabel(code)).toBe(label);
  });
});

describe('applyPickedDate', () => {
  // The picks are applied in order, and `undefined` is a dismissed calendar. Months count from 0
  // in `Date`, so (2024, 2, 5) is 5 March; the 17:30 is dropped, and the text of a picked day is
  // unpadded, unlike the opening date.
  test.each([
    ['a pick sets the day at midnight', [new Date(2024, 2, 5, 17, 30)], new Date(2024, 2, 5), '2024-3-5'],
    ['a pick replaces an earlier pick', [new Date(2024, 1, 1), new Date(2024, 2, 5, 17, 30)], new Date(2024, 2, 5), '2024-3-5'],
    ['a dismissal after a pick keeps the picked day', [new Date(2024, 2, 5, 17, 30), undefined], new Date(2024, 2, 5), '2024-3-5'],
    ['a first dismissal keeps the opening date', [undefined], undefined, '2024-01-20'],
  ])('%s', (_rule, picks, picked, text) => {
    const { model } = openModel();
    // Set by hand because the model is not opened here. The to date therefore has no text yet, and
    // the last check shows that a pick for "from" leaves it so.
    model.fromDateText = '2024-01-20';
    for (const pick of picks) model.applyPickedDate('from', pick);
    expect(model.pickedFromDate).toEqual(picked);
    expect(model.fromDateText).toBe(text);
    expect(model.toDateText).toBeUndefined();
  });
});

/** The screen a model draws on: its redraws counted, closed when the test says so. */
class FakeScreenRedraw {
  redraws = 0;
  mounted = true;
  /**
   * `ScreenRedraw` is a function that also carries `isMounted`, hence `Object.assign`. Both arrows
   * read `mounted` when called, so a test can close the screen while the model is waiting.
   */
  readonly redraw: ScreenRedraw = Object.assign(
    () => {
      if (this.mounted) this.redraws += 1;
    },
    { isMounted: () => this.mounted },
  );
}

/** What happened, in order: outbox flushes and sales syncs, each with the pages opened before it. */
let steps: string[];

function openModel() {
  const services = new FakeServices();
  const screen = new FakeScreenRedraw();
  // A function rather than a number: the count has to be taken when a step happens, not when the
  // model is made.
  const opened = () => services.navigation.opened.length;
  const outbox = { flush: async () => void steps.push(`flush after ${opened()} pages`) };
  // The store out of reach: the sync asks and changes nothing.
  services.answer = async ({ action }) => {
    // The page count in the text proves the order: "after 0 pages" means that the sync asked
    // before any page was opened.
    steps.push(`${action} after ${opened()} pages`);
    return ApiCallResponse.failure();
  };
  const model = new ReportsModel(screen.redraw, services, outbox);
  return { model, services, screen };
}

const client = new ClientStruct({ firstname: 'Ana', lastname: 'Paz' });
/**
 * The amounts make each sale's share of the commission line visible. The expected totals fit
 * commission plus half the delivery cost: 150 + 75 / 2 = 187.50 for sale 101, and 50 more for 102
 * gives 237.50. Sale 103 is cancelled, and its 999 would stand out if it were counted.
 */
const stored = [
  new SellStruct({ nroVenta: 101, saledate: '2024-03-05', deliverystate: 2, sellercomission: 150, deliverycost: 75, client }),
  new SellStruct({ nroVenta: 102, saledate: '2024-03-10 14:30:00', deliverystate: 2, sellercomission: 50, client }),
  new SellStruct({ nroVenta: 103, saledate: '2024-03-15', deliverystate: 3, sellercomission: 999, client }),
];

describe('the screen flows', () => {
  beforeEach(async () => {
    // `nextTick` and `setImmediate` stay real so that awaited work can still finish. The fixed day
    // decides the opening range: sixty days before 20 March 2024 is 20 January, with 29 days in
    // February.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] }).setSystemTime(new Date(2024, 2, 20, 10, 0));
    steps = [];
    resetAppState();
    await ZvAppState.instance.initializePersistedState(new MemoryStore());
    ZvAppState.instance.user = new UserStruct({ id: 7, token: 'tok-7' });
    ZvAppState.instance.sells = stored;
    // With this flag set, opening lists the stored sales without a sync; tests of the first sync
    // empty it.
    ZvAppState.instance.sellsSyncedSinceLogIn = 'true';
  });

  afterEach(() => jest.useRealTimers());

  describe('the screen\'s own first sync', () => {
    const brought = [new SellStruct({ nroVenta: 201, saledate: '2024-03-18' }), new SellStruct({ nroVenta: 202, saledate: '2024-03-19' })];

    /** The store answers the sales sync with `sells`; `during` runs while the answer is on its way. */
    function syncBrings(services: FakeServices, sells: SellStruct[], during?: () => void) {
      // Replaces the answer that `openModel` installed, so it has to be called after it. The
      // logged step is the bare action here, without a page count.
      services.answer = ({ action }) => {
        steps.push(action);
        during?.();
        return responseTo(jsonAnswer(sells.map((sell) => sell.toMap())));
      };
    }

    // The flag decides, not the stored list: an empty list and a full one both lead to a sync.
    test.each<[string, SellStruct[]]>([
      ['no stored sales after the log-in', []],
      ['sales stored before the log-in', stored],
    ])('with %s the opening syncs the sales once, spinner on, and lists them', async (_case, before) => {
      ZvAppState.instance.sells = before;
      ZvAppState.instance.sellsSyncedSinceLogIn = '';
      const { model, services, screen } = openModel();
      let spinnerDuringSync: boolean | undefined;
      syncBrings(services, brought, () => (spinnerDuringSync = model.isSyncingOnOpen));
      await model.open();
      expect(steps).toEqual(['flush after 0 pages', 'searchSales']);
      expect(spinnerDuringSync).toBe(true);
      expect(model.isSyncingOnOpen).toBe(false);
      expect(numbers(model.shownSells)).toEqual([201, 202]);
      expect(services.navigation.opened).toEqual([]);
      // Two of these are drawn before the answer is in, as the test of a screen left during the
      // sync shows; the third shows the new sales.
      expect(screen.redraws).toBe(3);

      // The next opening, and the one the sync button opens, list what is stored without a sync.
      await openModel().model.open();
      // Unchanged steps show that the first model's sync set the flag in the shared app state,
      // where the second model finds it.
      expect(steps).toEqual(['flush after 0 pages', 'searchSales']);
    });

    test('a sync that fails leaves the stored sales listed, and the next opening tries again', async () => {
      ZvAppState.instance.sellsSyncedSinceLogIn = '';
      const { model } = openModel();
      await model.open();
      expect(numbers(model.shownSells)).toEqual([101, 102, 103]);
      await openModel().model.open();
      // Matched by prefix because the default answer logs the page count after the action.
      expect(steps.filter((step) => step.startsWith('searchSales'))).toHaveLength(2);
    });

    test('a screen left during the sync is not drawn again', async () => {
      ZvAppState.instance.sellsSyncedSinceLogIn = '';
      const { model, services, screen } = openModel();
      syncBrings(services, brought, () => (screen.mounted = false));
      await model.open();
      expect(screen.redraws).toBe(2);
      // The answer did bring sales 201 and 202, but the list of a closed screen is not rebuilt
      // from them.
      expect(numbers(model.shownSells)).toEqual([101, 102, 103]);
    });
  });

  test('opening shows the last sixty days and every stored sale, without a commission line', () => {
    const { model, screen } = openModel();
    // Not awaited: with the sales already synced, the range and the list are in place when the
    // call returns.
    model.open();
    expect([model.fromDateText, model.toDateText]).toEqual(['2024-01-20', '2024-03-20']);
    expect(numbers(model.shownSells)).toEqual([101, 102, 103]);
    // The empty commission line is a single space, not "".
    expect(model.commissionText).toBe(' ');
    expect(screen.redraws).toBe(1);
  });

  test.each<[string, SellStruct[], Date | undefined, Date | undefined, number[], string]>([
    ['the opening range keeps every sale; the cancelled one earns nothing', stored, undefined, undefined, [101, 102, 103], 'Comisión: $237.50'],
    ['a picked from date narrows the list', stored, new Date(2024, 2, 10, 18, 0), undefined, [102, 103], 'Comisión: $50.00'],
    ['a picked to date narrows the list', stored, undefined, new Date(2024, 2, 5), [101], 'Comisión: $187.50'],
    ['a from date after the to date lists nothing', stored, new Date(2024, 2, 21), undefined, [], 'Comisión: $0.00'],
    ['no stored sales list nothing', [], undefined, undefined, [], 'Comisión: $0.00'],
  ])('search: %s', async (_rule, sells, from, to, expected, commission) => {
    ZvAppState.instance.sells = sells;
    const { model, services, screen } = openModel();
    model.open();
    // The fake calendar hands these out in order, the first to "from" and the second to "to";
    // `undefined` is a dismissal.
    services.pickedDates.push(from, to);
    await model.chooseDate('from');
    await model.chooseDate('to');
    model.search();
    expect(numbers(model.shownSells)).toEqual(expected);
    expect(model.commissionText).toBe(commission);
    // One for the opening, one for each calendar, dismissed or not, and one for the search.
    expect(screen.redraws).toBe(4);
  });

  // In the second row the to date is readable, yet one unreadable bound drops both, and the
  // opening range of sixty days is shown instead.
  test.each<[string, { fromDate: string; toDate: string }, string[], number[], string]>([
    ['opened with a month, lists its sales as a search between its days would', { fromDate: '2024-03-06', toDate: '2024-03-31' }, ['2024-03-06', '2024-03-31'], [102, 103], 'Comisión: $50.00'],
    ['opened with dates it cannot read, lists every sale', { fromDate: '', toDate: '2024-03-31' }, ['2024-01-20', '2024-03-20'], [101, 102, 103], ' '],
  ])('%s', (_rule, dates, shownDates, expected, commission) => {
    const { model, screen } = openModel();
    model.open(dates);
    expect([model.fromDateText, model.toDateText]).toEqual(shownDates);
    expect(numbers(model.shownSells)).toEqual(expected);
    expect(model.commissionText).toBe(commission);
    expect(screen.redraws).toBe(1);
    model.releaseList();
    model.rebuildList();
    // The rebuilt list follows the way the screen was opened: the month stays a month, and every
    // sale stays every sale.
    expect(numbers(model.shownSells)).toEqual(expected);
  });

  test('a search over a sale date that cannot be read changes nothing and draws nothing', () => {
    // Opening compares no dates, so sale 104 is listed; only the search has to read its empty date
    // and gives up.
    ZvAppState.instance.sells = [...stored, new SellStruct({ nroVenta: 104, saledate: '' })];
    const { model, screen } = openModel();
    model.open();
    model.search();
    expect(numbers(model.shownSells)).toEqual([101, 102, 103, 104]);
    expect(model.commissionText).toBe(' ');
    expect(screen.redraws).toBe(1);
  });

  test('clear brings back the opening range and every sale, empties the commission line, keeps the picks', async () => {
    const { model, services, screen } = openModel();
    model.open();
    services.pickedDates.push(new Date(2024, 2, 12));
    await model.chooseDate('from');
    model.search();
    model.clear();
    expect([model.fromDateText, model.toDateText]).toEqual(['2024-01-20', '2024-03-20']);
    expect(numbers(model.shownSells)).toEqual([101, 102, 103]);
    expect(model.commissionText).toBe(' ');
    // The texts go back to the opening range while the picked day stays, so the two differ after a
    // clear.
    expect(model.pickedFromDate).toEqual(new Date(2024, 2, 12));
    expect(screen.redraws).toBe(4);
  });

  test('the calendar opens on now within 1900 and 2050, with the Outfit w600 32 headline', async () => {
    const { model, services } = openModel();
    await model.chooseDate('to');
    // The first date is the fixed clock of the setup, time included. The style is matched in part,
    // so other keys in it do not fail the test.
    expect(services.pickOptions).toEqual([
      {
        initial: new Date(2024, 2, 20, 10, 0),
        first: new Date(1900, 0, 1),
        last: new Date(2050, 0, 1),
        headerTextStyle: expect.objectContaining({ fontFamily: 'Outfit_600SemiBold', fontWeight: '600', fontSize: 32 }),
      },
    ]);
  });

  test.each<['from' | 'to', string | undefined, string | undefined]>([
    ['from', '2024-3-12', '2024-03-20'],
    ['to', '2024-01-20', '2024-3-12'],
  ])('a day picked for %s sets only that bound', async (bound, fromText, toText) => {
    const { model, services } = openModel();
    model.open();
    services.pickedDates.push(new Date(2024, 2, 12, 8, 0));
    await model.chooseDate(bound);
    expect([model.fromDateText, model.toDateText]).toEqual([fromText, toText]);
    expect([model.pickedFromDate, model.pickedToDate]).toEqual(
      bound === 'from' ? [new Date(2024, 2, 12), undefined] : [undefined, new Date(2024, 2, 12)],
    );
  });

  test('a day picked after the screen has closed is not kept', async () => {
    const { model, services, screen } = openModel();
    model.open();
    services.pickedDates.push(new Date(2024, 2, 12));
    // Started without `await` so that the screen can close while the calendar is still open.
    // Awaiting here would keep the pick before `mounted` changes.
    const choosing = model.chooseDate('from');
    screen.mounted = false;
    await choosing;
    expect(model.fromDateText).toBe('2024-01-20');
    expect(model.pickedFromDate).toBeUndefined();
  });

  test('synchronise sends the waiting orders, then syncs the sales over the screen and opens the sales again on top of it, which is not built again', async () => {
    const { model, services, screen } = openModel();
    await model.synchronise();
    expect(steps).toEqual(['flush after 0 pages', 'searchSales after 0 pages']);
    // A push keeps the present page beneath the new one, whereas opening a sale or a pending order
    // is recorded as "go".
    expect(services.navigation.opened).toEqual([{ how: 'push', name: 'reports', params: undefined }]);
    expect(screen.redraws).toBe(0);
  });

  test('a synchronisation that ends after the screen has closed opens nothing', async () => {
    const { model, services, screen } = openModel();
    const synchronising = model.synchronise();
    screen.mounted = false;
    await synchronising;
    expect(steps).toEqual(['flush after 0 pages', 'searchSales after 0 pages']);
    expect(services.navigation.opened).toEqual([]);
  });

  test('a sale opens its detail by its number only, replacing the sales', () => {
    const { model, services } = openModel();
    model.openSale(stored[0]);
    // The number 101 travels as the text "101".
    expect(services.navigation.opened).toEqual([{ how: 'go', name: 'reportsInfo', params: { nroVenta: '101' } }]);
  });

  test('a pending order opens its page by its key only, replacing the sales', () => {
    const { model, services } = openModel();
    // The cast object has nothing but a key, so a model that passed on other fields of the order
    // would show up here as a difference in the params.
    model.openPendingOrder({ key: 'k-7' } as PendingOrder);
    expect(services.navigation.opened).toEqual([{ how: 'go', name: 'pendingOrder', params: { key: 'k-7' } }]);
  });

  test.each<[string, boolean, number[], string]>([
    ['a list of every sale comes back with the sales stored now', false, [101, 102, 103, 104], ' '],
    ['a searched list comes back by the dates it was searched with', true, [102, 103, 104], 'Comisión: $50.00'],
  ])('while covered the list is let go; %s', async (_rule, searched, expected, commission) => {
    const { model, services } = openModel();
    model.open();
    if (searched) {
      services.pickedDates.push(new Date(2024, 2, 10));
      await model.chooseDate('from');
      model.search();
      // Picked but not searched: the list does not follow.
      services.pickedDates.push(new Date(2024, 2, 15));
      // Had the list followed this unsearched pick of the 15th, only sale 103 would come back.
      await model.chooseDate('from');
    }
    model.releaseList();
    expect(model.shownSells).toEqual([]);
    // Replaced while the list is released, so sale 104 can appear only if the rebuild reads the
    // store again. Dated the 12th, it also falls inside the range searched from the 10th.
    ZvAppState.instance.sells = [...stored, new SellStruct({ nroVenta: 104, saledate: '2024-03-12' })];
    model.rebuildList();
    expect(numbers(model.shownSells)).toEqual(expected);
    expect(model.commissionText).toBe(commission);
  });
});
