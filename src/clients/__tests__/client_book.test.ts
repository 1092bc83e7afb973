/*
 * Tests the client book at three levels: the state's book as sales and orders feed it, the pure
 * functions that merge entries and build their keys, and the search over rows made from it. The
 * state tests run on a real ZvAppState over a MemoryStore, so a restart is played by starting a
 * second state on the same store once the pending writes are done.
 */
import { ZvAppState } from '../../app_state';
import { BookClientStruct, ClientStruct, OrderStruct, SellStruct } from '../../backend/schema/structs';
import { logOut } from '../../session';
import { MemoryStore } from '../../storage/memory_store';
import { waitForPendingWrites } from '../../testing/app_state_testing';
import { startAppState } from '../../zarvo/testing/store_fixture';
import {
  clientKey,
  clientSearchRows,
  mergeClients,
  rememberOrderClient,
  rememberSaleClients,
  saleSearchRow,
  searchRows,
} from '../client_book';

/**
 * Dates come with or without a time of day, as the tests below pass both forms.
 */
function sale(nroVenta: number, saledate: string, client: ConstructorParameters<typeof ClientStruct>[0]): SellStruct {
  return new SellStruct({ nroVenta, saledate, client: new ClientStruct(client) });
}

const ana = { firstname: 'Ana', lastname: 'Pérez', dni: 30111222, phone: '1144556677', address: 'Rivadavia 100', email: 'ana@correo.test', zone: 1, locality: 'Morón' };

describe('building the book from sales and orders', () => {
  let store: MemoryStore;
  let state: ZvAppState;

  beforeEach(async () => {
    store = new MemoryStore();
    state = await startAppState(store);
  });

  // Shows name and address together, which tells both how many clients the book holds and which
  // sale supplied their data.
  const names = () => state.clients.map((entry) => `${entry.firstname} ${entry.lastname}: ${entry.address}`);

  // The later sale is passed first, so a merge that simply let the last one win would end with
  // Rivadavia 100.
  test('the same DNI is one client, with the data of the latest sale, whatever the order of the sales', async () => {
    await rememberSaleClients(state, [
      sale(2, '2024-03-10 14:30:00', { ...ana, firstname: 'Ana María', address: 'Mitre 5' }),
      sale(1, '2024-03-05', ana),
    ]);
    expect(names()).toEqual(['Ana María Pérez: Mitre 5']);
  });

  // 'ANA ' and 'perez' give the same key as 'Ana' and 'Pérez', so sale 2 replaces the data of sale
  // 1 under one entry. The name stays as typed: one of the two blanks in 'ANA  perez' is its own,
  // the other comes from `names`. Sale 3 differs by phone, and as the latest it is listed first.
  test('without a DNI, the same first name, last name and phone is one client; another phone is another', async () => {
    const noDni = { ...ana, dni: 0 };
    await rememberSaleClients(state, [
      sale(1, '2024-03-05', noDni),
      sale(2, '2024-03-06', { ...noDni, firstname: 'ANA ', lastname: 'perez', address: 'Mitre 5' }),
      sale(3, '2024-03-07', { ...noDni, phone: '1199990000', address: 'Otra 1' }),
    ]);
    expect(names()).toEqual(['Ana Pérez: Otra 1', 'ANA  perez: Mitre 5']);
  });

  // Month 2 of the Date constructor is March, so the order is of 20 March and the sale of 5 March.
  // The order's address stays, and only the email it lacks is taken from the sale.
  test('an older sale synced later fills only what the newer data left empty', async () => {
    rememberOrderClient(state, new OrderStruct({ ...ana, address: 'Mitre 5', email: '' }), new Date(2024, 2, 20).getTime());
    await rememberSaleClients(state, [sale(1, '2024-03-05', { ...ana, email: 'vieja@correo.test' })]);
    const [entry] = state.clients;
    expect([entry.address, entry.email, entry.phone]).toEqual(['Mitre 5', 'vieja@correo.test', ana.phone]);
  });

  // toBe compares the array itself: a book without changes must stay the same object, not become
  // an equal copy. An address alone does not identify a client, so that order adds no entry.
  test('a sale or an order without any client data adds nothing, and an unchanged book is not written again', async () => {
    await rememberSaleClients(state, [sale(1, '2024-03-05', ana)]);
    const book = state.clients;
    await rememberSaleClients(state, [sale(1, '2024-03-05', ana), new SellStruct({ nroVenta: 2 })]);
    rememberOrderClient(state, new OrderStruct({ address: 'Sin nombre 1' }));
    expect(state.clients).toBe(book);
  });

  test('the book outlives the sales it came from, across a restart', async () => {
    await rememberSaleClients(state, [sale(1, '2024-03-05', ana)]);
    // Emptying the sales shows that the restarted state reads the book from the store and does not
    // build it again from them. The writes must end before the restart, or the new state could
    // read the store too early.
    state.sells = [];
    await waitForPendingWrites();
    const restarted = await startAppState(store);
    await restarted.whenStoredRead();
    expect(restarted.clients.map((entry) => entry.dni)).toEqual([ana.dni]);
  });

  test('log-out empties the book, also for the next start', async () => {
    await rememberSaleClients(state, [sale(1, '2024-03-05', ana)]);
    logOut();
    expect(state.clients).toEqual([]);
    await waitForPendingWrites();
    expect((await startAppState(store)).clients).toEqual([]);
  });
});

// Client 2 is in both lists, seen at 5 and at 20. The later time counts, so the order is 20, 10,
// 7.
test('the book lists the most recently seen client first', () => {
  const entry = (dni: number, seenAt: number) => new BookClientStruct({ dni, firstname: `c${dni}`, seenAt });
  const book = mergeClients([entry(1, 10), entry(2, 5)], [entry(3, 7), entry(2, 20)]);
  expect(book.map((client) => client.dni)).toEqual([2, 1, 3]);
});

test.each([
  ['a DNI', { dni: 30111222, firstname: 'Ana' }, 'dni:30111222'],
  ['names and phone, case, accents and blanks aside', { firstname: ' José  Luis', lastname: 'GÓMEZ', phone: '11 4455-6677' }, 'name:jose luis|gomez|1144556677'],
  ['nothing at all', {}, undefined],
])('the key of a client with %s', (_case, client, key) => {
  expect(clientKey(new BookClientStruct(client))).toBe(key);
});

describe('the search', () => {
  const book = [
    new BookClientStruct({ firstname: 'José', lastname: 'Pérez', dni: 30111222, phone: '11 4455-6677' }),
    new BookClientStruct({ firstname: 'Ana', lastname: 'Perea', dni: 28999111, phone: '2214001122' }),
    new BookClientStruct({ firstname: 'Ánahí', lastname: 'Gómez', phone: '1130001111' }),
  ];
  // The rows are built once and serve every query below.
  const rows = clientSearchRows(book);
  const found = (query: string) => searchRows(rows, query).map((client) => client.firstname);

  // 'ana per' finds only Ana Perea: José Pérez has 'per' but no 'ana', and Ánahí Gómez has 'ana'
  // but no 'per'.
  test.each([
    ['an empty query finds everybody', '  ', ['José', 'Ana', 'Ánahí']],
    ['accents are ignored', 'perez', ['José']],
    ['so is case', 'JOSÉ', ['José']],
    ['accents in the query too', 'gómez', ['Ánahí']],
    ['part of a name', 'ana', ['Ana', 'Ánahí']],
    ['every word must be found', 'ana per', ['Ana']],
    ['a DNI with dots', '30.111.222', ['José']],
    ['a DNI with blanks', '30 111 222', ['José']],
    ['part of a DNI', '2899', ['Ana']],
    ['a phone written with dashes', '4455-6677', ['José']],
    ['a phone without its area code', '30001111', ['Ánahí']],
    ['no client matches', 'zapata', []],
  ])('%s', (_rule, query, expected) => {
    expect(found(query)).toEqual(expected);
  });

  // The first four queries match by the whole number, a part of it, last name with the start of
  // the first name, and DNI; the last two match nothing in the row.
  test('a sale is found by its number, or by its client', () => {
    const row = saleSearchRow('sale', 4521, { firstname: 'José', lastname: 'Pérez', dni: 30111222 });
    expect(['4521', '452', 'pérez jo', '30.111.222', '9999', 'ana'].map((query) => searchRows([row], query).length)).toEqual([1, 1, 1, 1, 0, 0]);
  });
});
