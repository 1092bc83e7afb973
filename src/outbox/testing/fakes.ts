import type { Clock, NetworkEvents, OutboxStorage, SendOutcome } from '../outbox';
import type { PendingOrder } from '../pending_order';

/** A clock that moves only when told to; its timers fire as the time passes them. */
export class FakeClock implements Clock {
  time = 1_700_000_000_000;
  private nextId = 1;
  private readonly timers = new Map<number, { due: number; task: () => void }>();

  now(): number {
    return this.time;
  }

  setTimeout(task: () => void, ms: number): unknown {
    const id = this.nextId++;
    this.timers.set(id, { due: this.time + ms, task });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.timers.delete(handle as number);
  }

  /** The waits of the timers still set, from now, shortest first. */
  pendingWaits(): number[] {
    return [...this.timers.values()].map((timer) => timer.due - this.time).sort((a, b) => a - b);
  }

  /** Moves the time on by `ms`, firing each timer it passes in due order. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const due = [...this.timers.entries()].filter(([, timer]) => timer.due <= end).sort((a, b) => a[1].due - b[1].due)[0];
      if (due === undefined) break;
      this.timers.delete(due[0]);
      this.time = due[1].due;
      due[1].task();
    }
    this.time = end;
  }
}

/** The network's "back online" events, raised by the test. */
export class FakeNetwork implements NetworkEvents {
  private readonly listeners = new Set<() => void>();

  onBackOnline(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listening(): number {
    return this.listeners.size;
  }

  comeBack(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export class MemoryOutboxStorage implements OutboxStorage {
  text: string | undefined;
  writes = 0;

  async read(): Promise<string | undefined> {
    return this.text;
  }

  async write(text: string): Promise<void> {
    this.writes += 1;
    this.text = text;
  }

  async remove(): Promise<void> {
    this.text = undefined;
  }
}

/** A store whose answers the test gives, one call at a time or by a standing rule. */
export class FakeStore {
  /** The key of every order sent, in sending order. */
  readonly sentKeys: string[] = [];
  /** When set, every call is answered at once with it. */
  rule: ((order: PendingOrder) => SendOutcome | Promise<SendOutcome>) | undefined;
  private readonly open: ((outcome: SendOutcome) => void)[] = [];

  readonly send = (order: PendingOrder): Promise<SendOutcome> => {
    this.sentKeys.push(order.key);
    const rule = this.rule;
    if (rule !== undefined) return Promise.resolve().then(() => rule(order));
    return new Promise((resolve) => this.open.push(resolve));
  };

  /** How many calls wait for their answer. */
  get waiting(): number {
    return this.open.length;
  }

  /** Answers the oldest call still open. */
  answer(outcome: SendOutcome): void {
    const next = this.open.shift();
    if (next === undefined) throw new Error('no call is waiting for an answer');
    next(outcome);
  }
}
