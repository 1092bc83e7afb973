/*
 * Drives `ReportsModel` without rendering, to pin down how the search text, the date range and a
 * requested client combine into the shown sales and the commission line. The shared app state is
 * reset and filled with the same three sales before a test runs, and the model reads them from
 * there. The list is rebuilt synchronously, so a test can call the model and read `shownSells` and
 * `commissionText` straight after.
 */
import { ZvAppState } from '../../app_state';
import { BookClientStruct, ClientStruct, OrderStruct, SellStruct } from '../../backend/schema/structs';
import { requestClientHistory } from '../../clients/client_history';
import type { PendingOrder } from '../../outbox/pending_order';
import { MemoryStore } from '../../storage/memory_store';
import { resetAppState } from '../../testing/app_state_testing';
import { FakeServices } from '../../zarvo/testing/fake_services';
import { ReportsModel, type ScreenRedraw } from '../reports_model';

const jose = new ClientStruct({ firstname: 'José', lastname: 'Pérez', dni: 30111222 });
const ana = new ClientStruct({ firstname: 'Ana', lastname: 'Paz', phone: '2214001122' });
const stored = [
  new SellStruct({ nroVenta: 4521, saledate: '2024-03-05', deliverystate: 2, sellercomission: 100, client: jose }),
  new SellStruct({ nroVenta: 4530, saledate: '2024-03-12', deliverystate: 2, sellercomission: 40, client: ana }),
  new SellStruct({ nroVenta: 4544, saledate: '2024-03-15', deliverystate: 2, sellercomission: 7, client: jose }),
];

const redraw: ScreenRedraw = Object.assign(() => undefined, { isMounted: () => true });
const numbers = (model: ReportsModel) => model.shownSells.map((sell) => sell.nroVenta);

function openModel(): ReportsModel {
  const model = new ReportsModel(redraw, new FakeServices(), { flush: async () => undefined });
  // Not awaited: `open` fills the list before its first `await`, so the synchronous tests read it
  // before any sales sync could go on.
  model.open();
  return model;
}

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] }).setSystemTime(new Date(2024, 2, 20, 10, 0));
  resetAppState();
  await ZvAppState.instance.initializePersistedState(new MemoryStore());
  ZvAppState.instance.sells = stored;
});

afterEach(() => jest.useRealTimers());

// Narrowing by text is enough to bring up the commission line, with no date search. '45' is part
// of all three numbers, so it gives 100 + 40 + 7 = 147; José's two sales give 100 + 7 = 107.
test.each([
  ['a sale number', '4530', [4530], 'Comisión: $40.00'],
  ['part of a number', '45', [4521, 4530, 4544], 'Comisión: $147.00'],
  ['a last name without its accent', 'perez', [4521, 4544], 'Comisión: $107.00'],
  ['a first name in capitals', 'ANA', [4530], 'Comisión: $40.00'],
  ['a DNI with dots', '30.111.222', [4521, 4544], 'Comisión: $107.00'],
  ['nobody', 'zapata', [], 'Comisión: $0.00'],
])('the search finds the sales by %s, and the commission line counts them', (_case, text, expected, commission) => {
  const model = openModel();
  model.onSearchEdited(text);
  expect(numbers(model)).toEqual(expected);
  expect(model.commissionText).toBe(commission);
});

test('the text narrows the dates searched; clearing it shows them all again', () => {
  const model = openModel();
  // The to date stays at the opening's 2024-03-20, so 4530 and 4544 are in range. Clearing the
  // text keeps that range, hence 40 + 7 = 47 and not a blank line.
  model.fromDateText = '2024-03-10';
  model.search();
  model.onSearchEdited('pérez');
  expect(numbers(model)).toEqual([4544]);
  model.onSearchEdited('');
  expect([numbers(model), model.commissionText]).toEqual([[4530, 4544], 'Comisión: $47.00']);
});

test('"Limpiar búsqueda" empties the field and lists every sale without a commission line', () => {
  const model = openModel();
  model.onSearchEdited('ana');
  model.clear();
  expect([model.txtSearchTextController.text, numbers(model), model.commissionText]).toEqual(['', [4521, 4530, 4544], ' ']);
});

test('pending orders are narrowed by their client', () => {
  const order = (firstname: string, dni?: number): PendingOrder => ({
    key: firstname,
    confirmedAt: 0,
    idseller: 7,
    total: 10,
    state: 'pending',
    order: new OrderStruct({ firstname, lastname: 'Pérez', dni, product: [] }),
  });
  const model = openModel();
  model.onSearchEdited('30111222');
  expect([order('José', 30111222), order('Juan')].map((pending) => model.isPendingOrderShown(pending))).toEqual([true, false]);
});

test('a client\'s history lists only his sales, until the whole list is asked for', () => {
  // The request must come before the model is made, because the `clientFilter` field takes it
  // during construction. Taking it uses it up, so the second model below opens unfiltered.
  requestClientHistory(new BookClientStruct({ firstname: 'Jose', lastname: 'Perez', dni: 30111222 }));
  const model = openModel();
  expect([numbers(model), model.commissionText]).toEqual([[4521, 4544], 'Comisión: $107.00']);
  model.clearClientFilter();
  expect(numbers(model)).toEqual([4521, 4530, 4544]);
  expect(openModel().clientFilter).toBeUndefined();
});
