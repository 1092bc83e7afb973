// The outbox: orders the seller confirmed while the store could not be reached, kept in the device
// store until the store answers. Everything it needs from the outside world comes in through
// `OutboxDeps`, so the same code runs in the app, under Node and in tests with a fake clock and
// a fake network.
import { encodePendingOrders, decodePendingOrders, type PendingOrder } from './pending_order';

/** What one sending of a pending order came to. */
export type SendOutcome =
  | { kind: 'sent'; nroVenta: string }
  | { kind: 'refused'; reason: string }
  /** No answer, a time-out, or an answer that is not the store's verdict on the order: try later. */
  | { kind: 'unreachable' };

/** Where the outbox keeps its one stored text. */
export type OutboxStorage = {
  read(): Promise<string | undefined>;
  write(text: string): Promise<void>;
  remove(): Promise<void>;
};

export type Clock = {
  now(): number;
  setTimeout(task: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
};

/** The platform's "the network is back" events; the function returned stops listening. */
export type NetworkEvents = { onBackOnline(listener: () => void): () => void };

/**
 * Runs `task` while no other holder of the same lock runs one: across the pages of a browser, or
 * within one process on a phone. Every read-change-write of the stored outbox goes through it.
 */
export type ExclusiveLock = { run<T>(task: () => Promise<T>): Promise<T> };

/**
 * Runs `task` only when no other holder runs one, and says whether it ran. The lock goes with its
 * holder: a page that closes or crashes while it sends frees it at once.
 */
export type TryLock = { tryRun(task: () => Promise<void>): Promise<boolean> };

/**
 * What the app does once orders have gone out or been refused. Reports run one after another, in
 * the order of the answers, without blocking the sending (a caller waiting for a round does not
 * wait for the seller to close a dialog).
 */
export type OutboxReports = {
  sent(orders: readonly { order: PendingOrder; nroVenta: string }[]): Promise<void>;
  refused(order: PendingOrder): Promise<void>;
};

export type OutboxDeps = {
  storage: OutboxStorage;
  send(order: PendingOrder): Promise<SendOutcome>;
  clock: Clock;
  network: NetworkEvents;
  lock: ExclusiveLock;
  /** Held for a whole sending round, so that two pages never send at once. */
  sendingLock: TryLock;
  reports: OutboxReports;
  /** Whether a seller is logged in, so that orders may be sent. */
  canSend(): boolean;
  /**
   * The logged-in seller's id: the outbox shows and sends only his orders (and those whose seller
   * could not be read, 0), and keeps the others' for when they log in again.
   */
  seller(): number;
};

/** The first automatic retry after a failed sending; each failure doubles the wait up to the cap. */
export const RETRY_FIRST_MS = 2 * 60_000;
export const RETRY_MAX_MS = 30 * 60_000;

function isOfSeller(entry: PendingOrder, seller: number): boolean {
  return entry.idseller === seller || entry.idseller === 0;
}

export class Outbox {
  private entries: readonly PendingOrder[] = [];
  private readonly listeners = new Set<() => void>();
  private flushing: Promise<void> | undefined;
  private flushAgain = false;
  private failures = 0;
  private timer: unknown;
  private stopListening: (() => void) | undefined;
  private reporting: Promise<void> = Promise.resolve();

  constructor(private readonly deps: OutboxDeps) {}

  /** The logged-in seller's stored orders, oldest first, as last read or written by this app. */
  get orders(): readonly PendingOrder[] {
    const seller = this.deps.seller();
    return this.entries.filter((entry) => isOfSeller(entry, seller));
  }

  /** Orders that still go out by themselves (pending or being sent). */
  get waitingCount(): number {
    return this.orders.filter((entry) => entry.state !== 'refused').length;
  }

  get refusedCount(): number {
    return this.orders.filter((entry) => entry.state === 'refused').length;
  }

  find(key: string): PendingOrder | undefined {
    return this.orders.find((entry) => entry.key === key);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Starts listening to the network and sends what waits (the stored orders are loaded first). */
  start(): void {
    this.stopListening ??= this.deps.network.onBackOnline(() => {
      this.failures = 0;
      void this.flush();
    });
    void this.flush();
  }

  /** Stops the timer and the network events (the orders stay stored). */
  stop(): void {
    this.stopListening?.();
    this.stopListening = undefined;
    this.cancelTimer();
  }

  /** Reads the stored orders again, as another page may have changed them. */
  async load(): Promise<void> {
    await this.deps.lock.run(() => this.readStored());
    this.notify();
  }

  /** Keeps a confirmed order that could not be sent; it is written before this resolves. */
  async add(order: Omit<PendingOrder, 'state'>): Promise<void> {
    await this.change((list) => [...list, { ...order, state: 'pending' as const }].sort((a, b) => a.confirmedAt - b.confirmedAt));
    this.schedule();
  }

  /** Removes an order (a refused one the seller deleted or took back into the cart); returns it. */
  async remove(key: string): Promise<PendingOrder | undefined> {
    let removed: PendingOrder | undefined;
    await this.change((list) => {
      removed = list.find((entry) => entry.key === key);
      return list.filter((entry) => entry.key !== key);
    });
    return removed;
  }

  /**
   * Removes the orders `idseller` sees (his log-out, whose question counted them); the stored
   * outbox itself once none is left.
   */
  async clear(idseller: number): Promise<void> {
    await this.deps.lock.run(async () => {
      const left = (await this.readStored()).filter((entry) => !isOfSeller(entry, idseller));
      if (left.length === 0) await this.deps.storage.remove();
      else await this.deps.storage.write(encodePendingOrders(left));
      this.entries = left;
    });
    this.notify();
    this.cancelTimer();
  }

  /**
   * Sends the waiting orders one after another in the order they were confirmed, each with its own
   * key. Only one round runs at a time; a call during a round makes another round follow it.
   */
  flush(): Promise<void> {
    if (this.flushing !== undefined) {
      this.flushAgain = true;
      return this.flushing;
    }
    this.cancelTimer();
    this.flushing = (async () => {
      try {
        do {
          this.flushAgain = false;
          await this.sendRound();
        } while (this.flushAgain);
      } finally {
        this.flushing = undefined;
        this.schedule();
      }
    })();
    return this.flushing;
  }

  /** A round runs only while no other page sends; that page's round sends what waits. */
  private async sendRound(): Promise<void> {
    await this.deps.sendingLock.tryRun(() => this.sendWaiting());
  }

  private async sendWaiting(): Promise<void> {
    const sent: { order: PendingOrder; nroVenta: string }[] = [];
    try {
      while (this.deps.canSend()) {
        const next = await this.takeNext();
        if (next === undefined) break;
        const outcome = await this.sendSafely(next);
        const stillThere = await this.settle(next, outcome);
        if (outcome.kind === 'unreachable') {
          this.failures += 1;
          break;
        }
        this.failures = 0;
        if (!stillThere) continue;
        if (outcome.kind === 'sent') sent.push({ order: next, nroVenta: outcome.nroVenta });
        else this.report(() => this.deps.reports.refused({ ...next, state: 'refused', reason: outcome.reason }));
      }
    } finally {
      if (sent.length > 0) this.report(() => this.deps.reports.sent(sent));
    }
  }

  private report(task: () => Promise<void>): void {
    this.reporting = this.reporting.then(task).catch(() => undefined);
  }

  /** Resolves once every report started so far has finished. */
  reportsDone(): Promise<void> {
    return this.reporting;
  }

  private async sendSafely(order: PendingOrder): Promise<SendOutcome> {
    try {
      return await this.deps.send(order);
    } catch {
      return { kind: 'unreachable' };
    }
  }

  /**
   * The oldest order that is not refused, marked as being sent. One left marked by a page that
   * closed while sending counts as waiting: whoever holds the sending lock is the only sender.
   */
  private async takeNext(): Promise<PendingOrder | undefined> {
    let taken: PendingOrder | undefined;
    const seller = this.deps.seller();
    await this.change((list) => {
      const index = list.findIndex((entry) => entry.state !== 'refused' && isOfSeller(entry, seller));
      if (index === -1) return list;
      taken = { ...list[index], state: 'sending' };
      return list.map((other, at) => (at === index ? taken! : other));
    });
    return taken;
  }

  /** Writes what the answer means for the order; false when the order is no longer stored. */
  private async settle(order: PendingOrder, outcome: SendOutcome): Promise<boolean> {
    let found = false;
    await this.change((list) => {
      found = list.some((entry) => entry.key === order.key);
      // An order removed meanwhile (a log-out) is not written back, nor is the outbox.
      if (!found) return list;
      if (outcome.kind === 'sent') return list.filter((entry) => entry.key !== order.key);
      return list.map((entry) => {
        if (entry.key !== order.key) return entry;
        return outcome.kind === 'refused'
          ? { ...entry, state: 'refused' as const, reason: outcome.reason }
          : { ...entry, state: 'pending' as const };
      });
    });
    return found;
  }

  /** One read-change-write of the stored list under the lock, then the listeners are told. */
  private async change(edit: (list: readonly PendingOrder[]) => readonly PendingOrder[]): Promise<void> {
    await this.deps.lock.run(async () => {
      const before = await this.readStored();
      const after = edit(before);
      if (after !== before) {
        await this.deps.storage.write(encodePendingOrders(after));
        this.entries = after;
      }
    });
    this.notify();
  }

  private async readStored(): Promise<readonly PendingOrder[]> {
    this.entries = decodePendingOrders(await this.deps.storage.read());
    return this.entries;
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** The next automatic round, while some order waits: the wait grows with each failed round. */
  private schedule(): void {
    this.cancelTimer();
    if (this.flushing !== undefined || this.waitingCount === 0) return;
    const wait = Math.min(RETRY_FIRST_MS * 2 ** Math.max(this.failures - 1, 0), RETRY_MAX_MS);
    this.timer = this.deps.clock.setTimeout(() => {
      this.timer = undefined;
      void this.flush();
    }, wait);
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) this.deps.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }
}
