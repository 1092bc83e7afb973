/** @jest-environment node */
import { OrderProductStruct, OrderStruct } from '../../backend/schema/structs';
import { Outbox, RETRY_FIRST_MS, RETRY_MAX_MS, type ExclusiveLock, type OutboxReports, type SendOutcome, type TryLock } from '../outbox';
import { decodePendingOrders, encodePendingOrders, UNREADABLE_REASON, type PendingOrder } from '../pending_order';
import { processLock, processTryLock } from '../process_lock';
import { FakeClock, FakeNetwork, FakeStore, MemoryOutboxStorage } from '../testing/fakes';

/**
 * Replaced before each test and restored after it, so call counts such as `toHaveLength(2)` cover
 * one test's lines and nothing from the test before.
 */
let debug: jest.SpyInstance;
beforeEach(() => {
  debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => debug.mockRestore());

/** Lets every promise callback that is ready run (the fakes answer within microtasks). */
async function settle(): Promise<void> {
  // Each `setImmediate` turn comes after the ready promise callbacks have run, and twenty turns
  // leave room for long chains of awaits. A chain needing more turns would make the assertions
  // after it look too early.
  for (let i = 0; i < 20; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

/**
 * Each pair becomes one line: `[[1, 2]]` gives two units of product 1, named "Producto 1", at 1500
 * each.
 */
function order(client: string, lines: [id: number, quantity: number][]): OrderStruct {
  return new OrderStruct({
    firstname: client,
    lastname: 'Prueba',
    zone: 1,
    product: lines.map(([id, quantity]) => new OrderProductStruct({ id, quantity, name: `Producto ${id}`, retailPrice: 1500 })),
  });
}

/**
 * The total agrees with the order: 2 units at 1500 make 3000. `state` is left out because `add`
 * takes an order without one, and the first test expects it to come out as pending.
 */
function confirmed(key: string, confirmedAt: number, client = `Cliente ${key}`): Omit<PendingOrder, 'state'> {
  return { key, confirmedAt, idseller: 7, total: 3000, order: order(client, [[1, 2]]) };
}

/**
 * Ready-made answers for `store.answer`, which settles an order already out, or for `store.rule`,
 * which answers by itself as soon as an order arrives.
 */
const sent = (nroVenta: string): SendOutcome => ({ kind: 'sent', nroVenta });
const refused = (reason: string): SendOutcome => ({ kind: 'refused', reason });
const unreachable: SendOutcome = { kind: 'unreachable' };

/** One running app: its outbox over a shared storage and lock, with what it reported. */
class App {
  /**
   * Each app has its own store and network even when the storage is shared, so `sentKeys` tells
   * which of two tabs sent an order.
   */
  readonly store = new FakeStore();
  readonly network = new FakeNetwork();
  readonly reported: string[] = [];
  /**
   * This and `seller` are read through functions at the moment the outbox asks, so a test can log
   * out or change seller on a running app.
   */
  loggedIn = true;
  seller = 7;
  readonly outbox: Outbox;

  readonly storage: MemoryOutboxStorage;
  readonly clock: FakeClock;

  /**
   * Whatever is not passed in is made new. Passing just `storage` imitates a restart, while
   * passing the storage and both locks imitates a second tab.
   */
  constructor(options: { storage?: MemoryOutboxStorage; clock?: FakeClock; lock?: ExclusiveLock; sendingLock?: TryLock; reports?: OutboxReports } = {}) {
    this.storage = options.storage ?? new MemoryOutboxStorage();
    this.clock = options.clock ?? new FakeClock();
    // One text per report call, with all the orders of a `sent` call in the same text, so a test
    // can tell one report of two sales from two reports.
    const reports: OutboxReports = options.reports ?? {
      sent: async (orders) => {
        this.reported.push(`sent ${orders.map((entry) => `${entry.order.key}=${entry.nroVenta}`).join(' ')}`);
      },
      refused: async (entry) => {
        this.reported.push(`refused ${entry.key}: ${entry.reason}`);
      },
    };
    this.outbox = new Outbox({
      storage: this.storage,
      send: this.store.send,
      clock: this.clock,
      network: this.network,
      lock: options.lock ?? processLock(),
      sendingLock: options.sendingLock ?? processTryLock(),
      reports,
      canSend: () => this.loggedIn,
      seller: () => this.seller,
    });
  }

  /**
   * What the outbox shows in memory, which covers the current seller's orders; the reason is added
   * in brackets when there is one.
   */
  states(): string[] {
    return this.outbox.orders.map((entry) => `${entry.key}:${entry.state}${entry.reason ? ` (${entry.reason})` : ''}`);
  }

  /**
   * Decoded from the stored text itself, so it shows what a restart would find, whatever the
   * outbox holds in memory and whichever seller is logged in.
   */
  storedStates(): string[] {
    return decodePendingOrders(this.storage.text).map((entry) => `${entry.key}:${entry.state}`);
  }
}

describe('keeping confirmed orders', () => {
  test('an added order is stored whole, pending, and a new start of the app reads it back', async () => {
    const app = new App();
    const kept = confirmed('k-1', 1000, 'Ana');
    await app.outbox.add(kept);
    expect(app.states()).toEqual(['k-1:pending']);

    // Shares nothing but the storage with the first app, so all it shows must have come from the
    // stored text.
    const restarted = new App({ storage: app.storage });
    await restarted.outbox.load();
    const [entry] = restarted.outbox.orders;
    expect(entry).toMatchObject({ key: 'k-1', confirmedAt: 1000, idseller: 7, total: 3000, state: 'pending' });
    expect(entry.order.equals(kept.order)).toBe(true);
    // The serializable form holds texts, and a real keeps its fractional digit: 1500 becomes
    // "1500.0" while the whole number 2 stays "2".
    expect(entry.order.product[0].toSerializableMap()).toEqual({ id: '1', quantity: '2', name: 'Producto 1', retailPrice: '1500.0' });
  });

  // `confirmedAt` decides the place, not the moment of adding: 3000, 1000, 2000 come out as 1000,
  // 2000, 3000.
  test('orders are kept in confirmation order whatever order they are added in', async () => {
    const app = new App();
    await app.outbox.add(confirmed('late', 3000));
    await app.outbox.add(confirmed('early', 1000));
    await app.outbox.add(confirmed('middle', 2000));
    expect(app.outbox.orders.map((entry) => entry.key)).toEqual(['early', 'middle', 'late']);
  });

  test('a stored order that cannot be read is kept as not sent, with a debug line, and written back as it was stored', async () => {
    const storage = new MemoryOutboxStorage();
    // Encoded and parsed again to get a good entry exactly as it is stored, so that broken entries
    // can be set beside it in the same list.
    const good = JSON.parse(encodePendingOrders([{ ...confirmed('good', 1), state: 'pending' }])) as unknown[];
    const unreadable = [{ key: 'bad', confirmedAt: 'yesterday', idseller: 7 }, 42];
    storage.text = JSON.stringify([good[0], ...unreadable]);
    const app = new App({ storage });
    await app.outbox.load();
    // The object has a readable key and keeps it. The bare 42 has none, so it is named after its
    // index in the list, 2.
    expect(app.states()).toEqual(['good:pending', `bad:refused (${UNREADABLE_REASON})`, `sin-clave-2:refused (${UNREADABLE_REASON})`]);
    const lines = debug.mock.calls.map((call) => String(call[0]));
    expect(lines).toHaveLength(2);
    expect(lines.every((line) => line.startsWith("Can't decode persisted data type. Error: "))).toBe(true);

    app.store.rule = () => sent('1');
    await app.outbox.flush();
    expect(app.store.sentKeys).toEqual(['good']);
    // Once the good order is sold, the storage holds the two unreadable values as they came, not
    // the refused entries shown for them, so no stored data is lost by reading it.
    expect(JSON.parse(storage.text!)).toEqual(unreadable);
  });

  test('an outbox stored in the first format (texts only, the lines as one text, a lease) is read and sent', async () => {
    const storage = new MemoryOutboxStorage();
    const kept = confirmed('old', 1000, 'Ana');
    // Here the state is `sending` and there are two lease fields, yet the order must still go out
    // once under its old key.
    storage.text = JSON.stringify([
      { key: 'old', confirmedAt: 1000, idseller: 7, total: 3000, state: 'sending', sender: 'tab-1', leaseUntil: 5, order: kept.order.toSerializableMap() },
    ]);
    const app = new App({ storage });
    await app.outbox.load();
    expect(app.outbox.find('old')?.order.equals(kept.order)).toBe(true);
    app.store.rule = () => sent('9');
    await app.outbox.flush();
    expect(app.store.sentKeys).toEqual(['old']);
    expect(app.reported).toEqual(['sent old=9']);
  });

  test('an order is stored in the form it is sent in, reals with their fractional digit', async () => {
    const app = new App();
    await app.outbox.add(confirmed('k-1', 1000));
    const [stored] = JSON.parse(app.storage.text!) as { order: unknown }[];
    // The trip through JSON turns the expected map into plain data, the same shape the stored side
    // has after parsing.
    expect(stored.order).toEqual(JSON.parse(JSON.stringify(confirmed('k-1', 1000).order.toMap())));
    // Checked on the raw text because parsing would hide it: 1500.0 and 1500 become the same
    // number.
    expect(app.storage.text).toContain('"retailPrice":1500.0');
  });

  test('an order whose stored lines cannot be read is kept as it was stored, and read as empty only once it is used', async () => {
    const storage = new MemoryOutboxStorage();
    // The entry's own fields are readable; the fault is one level down, where a line's id is a
    // word instead of a number.
    const bad = { key: 'bad', confirmedAt: 1, idseller: 7, total: 10, state: 'pending', order: { firstname: 'Ana', product: [{ id: 'uno' }] } };
    storage.text = JSON.stringify([bad]);
    const app = new App({ storage });
    await app.outbox.load();
    // Loading leaves the lines undecoded, so nothing is logged yet, and the next write puts the
    // entry back just as it was stored.
    expect(debug).not.toHaveBeenCalled();
    await app.outbox.add(confirmed('good', 2));
    expect((JSON.parse(storage.text!) as unknown[])[0]).toEqual(bad);

    // Reading `order.product` is what decodes the lines: they come out empty, and the debug line
    // appears at this point.
    expect(app.outbox.find('bad')?.order.product).toEqual([]);
    expect(String(debug.mock.calls[0][0]).startsWith("Can't decode persisted data type. Error: ")).toBe(true);
  });

  // The prefix separates text that cannot be parsed from valid JSON of the wrong shape; both end
  // up as a single refused entry.
  test.each([
    ['not JSON', '[{"key":', "Can't decode persisted json. Error: "],
    ['not a list', '{"key":"k"}', "Can't decode persisted data type. Error: "],
  ])('a stored outbox that is %s is kept as one order not sent, and says so in the debug log', async (_name, text, prefix) => {
    const storage = new MemoryOutboxStorage();
    storage.text = text;
    const app = new App({ storage });
    await app.outbox.load();
    expect(app.states()).toEqual([`sin-clave-0:refused (${UNREADABLE_REASON})`]);
    expect(String(debug.mock.calls[0][0]).startsWith(prefix)).toBe(true);
    await app.outbox.add(confirmed('k-1', 1000));
    // The whole unreadable text is now the first item of a valid list, as a string, with the new
    // order after it.
    expect((JSON.parse(storage.text!) as unknown[])[0]).toBe(text);
  });
});

describe('sending', () => {
  test('pending orders go out in confirmation order, each with its own key; a success removes it and is reported once per round', async () => {
    const app = new App();
    await app.outbox.add(confirmed('a', 1));
    await app.outbox.add(confirmed('b', 2));
    // Not awaited, because the round stays open until the test answers. This lets the states
    // between two answers be checked.
    const round = app.outbox.flush();
    await settle();
    expect(app.store.sentKeys).toEqual(['a']);
    expect(app.states()).toEqual(['a:sending', 'b:pending']);
    // The `sending` state is stored too while the order is out, so another tab or a restart can
    // see it.
    expect(app.storedStates()).toEqual(['a:sending', 'b:pending']);
    app.store.answer(sent('101'));
    await settle();
    expect(app.store.sentKeys).toEqual(['a', 'b']);
    expect(app.states()).toEqual(['b:sending']);
    app.store.answer(sent('102'));
    await round;
    expect(app.states()).toEqual([]);
    expect(app.storedStates()).toEqual([]);
    // Both sales arrive in a single report at the end of the round, in the order they were
    // answered.
    expect(app.reported).toEqual(['sent a=101 b=102']);
    // With nothing left to send, no retry timer may remain.
    expect(app.clock.pendingWaits()).toEqual([]);
  });

  test('a refusal keeps the order as refused with the reason, reports it, and the next order still goes out', async () => {
    const app = new App();
    await app.outbox.add(confirmed('a', 1));
    await app.outbox.add(confirmed('b', 2));
    app.store.rule = (entry) => (entry.key === 'a' ? refused('Sin stock') : sent('55'));
    await app.outbox.flush();
    expect(app.states()).toEqual(['a:refused (Sin stock)']);
    expect(app.storedStates()).toEqual(['a:refused']);
    expect(app.reported).toEqual(['refused a: Sin stock', 'sent b=55']);
    expect(app.outbox.refusedCount).toBe(1);
    expect(app.outbox.waitingCount).toBe(0);

    // A refused order is not tried again by a later round, so the list of sent keys stays as it
    // was.
    await app.outbox.flush();
    expect(app.store.sentKeys).toEqual(['a', 'b']);
  });

  test('a refused order the seller deletes is gone from the store; removing gives it back whole', async () => {
    const app = new App();
    await app.outbox.add(confirmed('a', 1, 'Ana'));
    app.store.rule = () => refused('Sin stock');
    await app.outbox.flush();
    const removed = await app.outbox.remove('a');
    expect(removed).toMatchObject({ key: 'a', state: 'refused', reason: 'Sin stock' });
    expect(removed?.order.firstname).toBe('Ana');
    expect(app.storedStates()).toEqual([]);
    // Removing a key that is no longer there gives `undefined` instead of failing.
    expect(await app.outbox.remove('a')).toBeUndefined();
  });

  // A thrown error counts the same as no answer: in neither case is it known that the store
  // refused, so the order must stay waiting.
  test.each<[string, () => Promise<SendOutcome>]>([
    ['no answer', async () => unreachable],
    ['a send that throws', async () => Promise.reject(new Error('socket hang up'))],
  ])('%s puts the order back to pending, stops the round and retries later', async (_name, answer) => {
    const app = new App();
    await app.outbox.add(confirmed('a', 1));
    await app.outbox.add(confirmed('b', 2));
    app.store.rule = answer;
    await app.outbox.flush();
    // `b` is not tried after `a` fails. Sending it would put a later order ahead of an earlier
    // one.
    expect(app.store.sentKeys).toEqual(['a']);
    expect(app.states()).toEqual(['a:pending', 'b:pending']);
    expect(app.storedStates()).toEqual(['a:pending', 'b:pending']);
    expect(app.reported).toEqual([]);
    expect(app.clock.pendingWaits()).toEqual([RETRY_FIRST_MS]);
  });

  test('a round does not wait for its reports (a dialog the seller has not closed); they follow in answer order', async () => {
    // Starts as a function that does nothing and is replaced by the report's `resolve`, so calling
    // it later stands for the seller closing the dialog.
    let closeDialog = () => undefined as void;
    const told: string[] = [];
    const app = new App({
      reports: {
        refused: (entry) =>
          new Promise<void>((resolve) => {
            told.push(`refused ${entry.key}`);
            closeDialog = resolve;
          }),
        sent: async (orders) => {
          told.push(`sent ${orders.map((entry) => entry.order.key).join(' ')}`);
        },
      },
    });
    await app.outbox.add(confirmed('a', 1));
    await app.outbox.add(confirmed('b', 2));
    app.store.rule = (entry) => (entry.key === 'a' ? refused('Sin stock') : sent('8'));
    await app.outbox.flush();
    // `flush` has already ended without its reports, so the pending callbacks need a chance to run
    // before `told` is read.
    await settle();
    expect(app.states()).toEqual(['a:refused (Sin stock)']);
    // `b` is already sold and out of the outbox, but its report waits behind the open one for `a`.
    expect(told).toEqual(['refused a']);
    closeDialog();
    // `reportsDone` waits for the queued reports, which `flush` does not do.
    await app.outbox.reportsDone();
    expect(told).toEqual(['refused a', 'sent b']);
  });

  test('nothing is sent while no seller is logged in', async () => {
    const app = new App();
    await app.outbox.add(confirmed('a', 1));
    // Changed after the order was added, so keeping an order and being allowed to send it are
    // tested apart.
    app.loggedIn = false;
    app.store.rule = () => sent('1');
    await app.outbox.flush();
    expect(app.store.sentKeys).toEqual([]);
    expect(app.states()).toEqual(['a:pending']);
  });

  test('an order cleared while it was out (log-out) is not reported when its answer comes', async () => {
    const app = new App();
    await app.outbox.add(confirmed('a', 1));
    const round = app.outbox.flush();
    await settle();
    // The order is still out at this point. Its answer arrives afterwards and must neither be
    // reported nor write the order back to the storage.
    await app.outbox.clear(7);
    app.store.answer(sent('9'));
    await round;
    expect(app.reported).toEqual([]);
    expect(app.storage.text).toBeUndefined();
  });

  test('a flush during a round sends nothing twice: one order out at a time, and another round follows', async () => {
    const app = new App();
    await app.outbox.add(confirmed('a', 1));
    const first = app.outbox.flush();
    await settle();
    // Asked for while `a` is out: it must not send `a` again, and its promise is awaited below
    // together with the first.
    const second = app.outbox.flush();
    await app.outbox.add(confirmed('b', 2));
    await settle();
    // One order is waiting at the store although two are in the outbox and two flushes are
    // running.
    expect(app.store.waiting).toBe(1);
    app.store.answer(sent('1'));
    await settle();
    expect(app.store.waiting).toBe(1);
    app.store.answer(sent('2'));
    await Promise.all([first, second]);
    expect(app.store.sentKeys).toEqual(['a', 'b']);
  });
});

describe('the orders of each seller', () => {
  test('another seller neither sees nor sends them; they are there again when their seller returns, and his log-out takes only his', async () => {
    const app = new App();
    await app.outbox.add(confirmed('of-7', 1));
    // `idseller` comes after the spread, so it replaces the 7 that `confirmed` puts in.
    await app.outbox.add({ ...confirmed('of-8', 2), idseller: 8 });
    app.store.rule = (entry) => sent(entry.key);

    // Same app and same storage with another seller logged in; the order of seller 7 stays stored
    // but is hidden from `orders` and `find`.
    app.seller = 8;
    expect(app.outbox.orders.map((entry) => entry.key)).toEqual(['of-8']);
    expect(app.outbox.find('of-7')).toBeUndefined();
    await app.outbox.flush();
    expect(app.store.sentKeys).toEqual(['of-8']);

    // Gives seller 8 a waiting order for `clear(8)` to remove, next to the one of seller 7 that
    // must survive it.
    await app.outbox.add({ ...confirmed('other-8', 3), idseller: 8 });
    await app.outbox.clear(8);
    app.seller = 7;
    expect([app.outbox.waitingCount, app.outbox.find('of-7')?.key]).toEqual([1, 'of-7']);
    await app.outbox.flush();
    expect(app.store.sentKeys).toEqual(['of-8', 'of-7']);
  });
});

describe('when sending is tried', () => {
  test('at the start of the app, with what was stored', async () => {
    const app = new App();
    await app.outbox.add(confirmed('a', 1));
    const restarted = new App({ storage: app.storage });
    restarted.store.rule = () => sent('7');
    // The stored orders are loaded before `start`, which then sends them without any call to
    // `flush`.
    await restarted.outbox.load();
    restarted.outbox.start();
    await settle();
    expect(restarted.store.sentKeys).toEqual(['a']);
    expect(restarted.reported).toEqual(['sent a=7']);
  });

  test('by a timer whose wait doubles after each failed round up to its cap, and back to the first wait after a success', async () => {
    const app = new App();
    app.store.rule = () => unreachable;
    await app.outbox.add(confirmed('a', 1));
    // Adding an order does not send it; it sets the timer for the first wait.
    expect(app.clock.pendingWaits()).toEqual([RETRY_FIRST_MS]);
    const waits: number[] = [];
    for (let round = 0; round < 6; round++) {
      // The wait is noted before the clock moves past it. The first one noted is set by `add`, and
      // each of the others by the failed round before it.
      const [wait] = app.clock.pendingWaits();
      waits.push(wait);
      app.clock.advance(wait);
      await settle();
    }
    // The first wait appears twice, once from `add` and once after the first failure. Then it
    // doubles to 2, 4 and 8 times, and the next one is the cap.
    expect(waits).toEqual([RETRY_FIRST_MS, RETRY_FIRST_MS, 2 * RETRY_FIRST_MS, 4 * RETRY_FIRST_MS, 8 * RETRY_FIRST_MS, RETRY_MAX_MS]);
    expect(app.store.sentKeys).toHaveLength(6);

    app.store.rule = () => sent('1');
    // The sixth failure left the wait at the cap, so this is enough to set off the next round.
    app.clock.advance(RETRY_MAX_MS);
    await settle();
    expect(app.states()).toEqual([]);
    expect(app.clock.pendingWaits()).toEqual([]);
    app.store.rule = () => unreachable;
    await app.outbox.add(confirmed('b', 2));
    // A success ended the run of failures, so a new order begins at the first wait and not at the
    // cap.
    expect(app.clock.pendingWaits()).toEqual([RETRY_FIRST_MS]);
  });

  test('when the network comes back, at once, and the waits start again from the first', async () => {
    const app = new App();
    app.store.rule = () => unreachable;
    app.outbox.start();
    await app.outbox.add(confirmed('a', 1));
    for (let round = 0; round < 3; round++) {
      app.clock.advance(app.clock.pendingWaits()[0]);
      await settle();
    }
    // `add` sets the first wait, and the three failed rounds set it to 1, 2 and then 4 times that
    // length.
    expect(app.clock.pendingWaits()).toEqual([4 * RETRY_FIRST_MS]);
    app.store.rule = () => sent('3');
    // The clock does not move here, so the sending that follows comes from the network event and
    // not from the timer.
    app.network.comeBack();
    await settle();
    expect(app.reported).toEqual(['sent a=3']);

    app.store.rule = () => unreachable;
    await app.outbox.add(confirmed('b', 2));
    app.network.comeBack();
    await settle();
    // The round set off by the network fails as well, and the wait after it is the first one
    // again, not a continuation of the earlier 4 times.
    expect(app.clock.pendingWaits()).toEqual([RETRY_FIRST_MS]);
  });

  test('stopping ends the timer and the network events', async () => {
    const app = new App();
    app.outbox.start();
    // Sets a retry timer, so `stop` has both a timer and a network listener to end.
    await app.outbox.add(confirmed('a', 1));
    app.outbox.stop();
    expect(app.network.listening).toBe(0);
    expect(app.clock.pendingWaits()).toEqual([]);
  });
});

describe('two running apps over one device store (two tabs)', () => {
  // Two open pages share the device store and the browser's locks.
  function twoApps(): [App, App] {
    // Built anew on each call, so two tabs share their storage, clock and locks with each other
    // but not with another test.
    const shared = { storage: new MemoryOutboxStorage(), clock: new FakeClock(), lock: processLock(), sendingLock: processTryLock() };
    return [new App(shared), new App(shared)];
  }

  test('both flushing at once send each order once, in confirmation order', async () => {
    const [one, two] = twoApps();
    await one.outbox.add(confirmed('a', 1));
    await two.outbox.add(confirmed('b', 2));
    const rounds = [one.outbox.flush(), two.outbox.flush()];
    await settle();
    // The two lists are joined because what matters is the total: while one tab holds the sending
    // lock, the other must send nothing.
    expect([...one.store.sentKeys, ...two.store.sentKeys]).toEqual(['a']);
    one.store.answer(sent('1'));
    await settle();
    one.store.answer(sent('2'));
    await Promise.all(rounds);
    // The first tab also sends `b`, which the second one added, so a round takes its orders from
    // the shared storage and not just from its own memory.
    expect(one.store.sentKeys).toEqual(['a', 'b']);
    expect(two.store.sentKeys).toEqual([]);
    expect(one.storedStates()).toEqual([]);
  });

  test('an order one tab adds while the other sends is not lost when the sender writes its answer', async () => {
    const [one, two] = twoApps();
    await one.outbox.add(confirmed('a', 1));
    const round = one.outbox.flush();
    await settle();
    // The second tab writes `b` while the first is waiting for its answer. If the first then
    // stored the list it started with, `b` would be lost.
    await two.outbox.add(confirmed('b', 2));
    // The rule covers orders sent from now on, so `b` is answered by itself; `a` went out earlier
    // and still needs the answer below.
    one.store.rule = () => sent('2');
    one.store.answer(sent('1'));
    await round;
    expect(one.store.sentKeys).toEqual(['a', 'b']);
    expect(one.storedStates()).toEqual([]);
  });

  test('an order left sending by a closed page (a reload) goes out again at once from the next one', async () => {
    const storage = new MemoryOutboxStorage();
    const gone = new App({ storage });
    await gone.outbox.add(confirmed('a', 1));
    // This round gets no answer, as when a page closes with an order out, so it is not awaited.
    void gone.outbox.flush();
    await settle();
    expect(gone.storedStates()).toEqual(['a:sending']);
    // Ends the closed page's timer and listeners, leaving its stored `sending` entry as the next
    // page would find it.
    gone.outbox.stop();

    // The reloaded page shares the device store, not the closed page's locks.
    const reloaded = new App({ storage });
    reloaded.store.rule = () => sent('4');
    await reloaded.outbox.load();
    await reloaded.outbox.flush();
    // No clock is advanced before this, so a stored `sending` state does not make the next page
    // wait for a time limit.
    expect(reloaded.store.sentKeys).toEqual(['a']);
    expect(reloaded.storedStates()).toEqual([]);
  });
});
