import {
  BookClientStruct,
  CategoryStruct,
  ListPricesStruct,
  LocalidadStruct,
  NoticeStruct,
  OrderProductStruct,
  OrderStruct,
  ProductStruct,
  SellStruct,
  SubcategoriesStruct,
  UserStruct,
} from './backend/schema/structs';
import type { DeclaredStruct } from './backend/schema/util/declared_struct';
import { jsonEncode } from './backend/schema/util/real_json';
import { createDeviceStore } from './storage';
import {
  decodeRecord,
  readRecordList,
  type RecordType,
  StoredRecordRow,
} from './backend/schema/util/stored_record_list';
import { decodeStringList, encodeRecordRow, encodeStringList } from './storage/string_list';
import type { KeyValueStore } from './storage/types';
import { debugLog } from './base/debug_log';
import { nextEventLoopTick } from './base/time_slices';

// ---- The write queue ---------------------------------------------------------------------------
// One process-wide, first-come-first-served queue of device-store operations (writes and deletes):
// each starts when the one before it has finished, whatever it did. An operation still waiting is
// replaced by a later one on the same key, which takes its place at the end of the queue, so a
// value that is deleted, emptied and set in a row reaches the store as one write of its final
// text: a closed app keeps the old value or the new one, never a step in between. No library
// offers such a keyed, collapsing queue over a promise chain; it is a few lines.

type Operation = { kind: 'write'; text: () => string | Promise<string> } | { kind: 'delete' };

type Entry = {
  readonly store: KeyValueStore;
  readonly key: string;
  operation: Operation;
  /** Everyone waiting on this entry, superseded requests included. */
  readonly settle: { resolve: () => void; reject: (error: unknown) => void }[];
};

class WriteQueue {
  private readonly waiting: Entry[] = [];
  private performing: Entry | undefined;
  private running: Promise<void> | undefined;
  // The text each store is known to hold, by key: a write of the same text again is skipped, unless
  // other pages write the store too.
  private readonly known = new WeakMap<KeyValueStore, Map<string, string>>();
  private started = 0;
  // The count of `started` at which the last operation on each key began, by store.
  private readonly lastStarted = new WeakMap<KeyValueStore, Map<string, number>>();

  /** A mark to pass to `noteRead` for a read that starts now. */
  get readMark(): number {
    return this.started;
  }

  request(store: KeyValueStore, key: string, operation: Operation): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const index = this.waiting.findIndex((entry) => entry.store === store && entry.key === key);
      const settle = index < 0 ? [] : this.waiting.splice(index, 1)[0].settle;
      settle.push({ resolve, reject });
      this.waiting.push({ store, key, operation, settle });
      // Started on a later tick of the event loop, so requests made in a row can still collapse.
      this.running ??= Promise.resolve().then(() => this.drain());
    });
  }

  /** Notes a text read from the store, unless an operation started or waits since the read began. */
  noteRead(store: KeyValueStore, key: string, text: string | undefined, mark: number): void {
    if (text === undefined || this.running !== undefined || this.started !== mark) return;
    this.knownTexts(store).set(key, text);
  }

  /**
   * Whether an operation on `key` waits, runs, or started after `mark` (a `readMark`): then what
   * memory holds for it is newer than what a read begun at the mark gave.
   */
  changedSince(store: KeyValueStore, key: string, mark: number): boolean {
    const matches = (entry: Entry | undefined) => entry?.store === store && entry.key === key;
    return matches(this.performing) || this.waiting.some(matches) || (this.lastStarted.get(store)?.get(key) ?? 0) > mark;
  }

  /** Resolves once every operation queued so far, and any queued meanwhile, has finished. */
  async idle(): Promise<void> {
    while (this.running !== undefined) await this.running;
  }

  private knownTexts(store: KeyValueStore): Map<string, string> {
    let texts = this.known.get(store);
    if (texts === undefined) {
      texts = new Map();
      this.known.set(store, texts);
    }
    return texts;
  }

  private async drain(): Promise<void> {
    for (let entry = this.waiting.shift(); entry !== undefined; entry = this.waiting.shift()) {
      this.performing = entry;
      try {
        await this.perform(entry);
        if (entry.store.shared) storeChannel()?.postMessage(entry.key);
        noteWriteOutcome(false);
        for (const waiter of entry.settle) waiter.resolve();
      } catch (error) {
        noteWriteOutcome(true);
        for (const waiter of entry.settle) waiter.reject(error);
      } finally {
        this.performing = undefined;
      }
    }
    this.running = undefined;
  }

  private async perform({ store, key, operation }: Entry): Promise<void> {
    this.started += 1;
    let started = this.lastStarted.get(store);
    if (started === undefined) {
      started = new Map();
      this.lastStarted.set(store, started);
    }
    started.set(key, this.started);
    const texts = this.knownTexts(store);
    if (operation.kind === 'delete') {
      texts.delete(key);
      await store.remove(key);
      return;
    }
    const text = await operation.text();
    if (!store.shared && texts.get(key) === text) return;
    texts.delete(key);
    await store.write(key, text);
    texts.set(key, text);
  }
}

let queue: WriteQueue | undefined;

// The tabs of a browser share one device store, each with its own memory: each tells the others
// which key it has written, and they read that key again. BroadcastChannel does it in every browser
// the app supports; a phone runs one app and has no use for it.
const CHANNEL_NAME = 'vendalia-store';
let channel: BroadcastChannel | null | undefined;
const storedChangeListeners = new Set<(key: string) => void>();

function storeChannel(): BroadcastChannel | undefined {
  if (channel === undefined) {
    channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL_NAME) : null;
    // Under Node (tests, scripts) the channel must not keep the process alive.
    (channel as { unref?: () => void } | null)?.unref?.();
    channel?.addEventListener('message', (event: MessageEvent<unknown>) => {
      if (typeof event.data !== 'string') return;
      for (const listener of [...storedChangeListeners]) listener(event.data);
    });
  }
  return channel ?? undefined;
}

/**
 * Calls `listener` with each key of the device store that another tab has written or deleted;
 * returns the function that stops it.
 */
export function onStoredChangeElsewhere(listener: (key: string) => void): () => void {
  storeChannel();
  storedChangeListeners.add(listener);
  return () => storedChangeListeners.delete(listener);
}

// Whoever tells the seller that the device store refused a write. Told once, at the first failure
// after a write that succeeded (or after the start), so a full disk does not bring a dialog per change.
const writeFailureListeners = new Set<() => void>();
let writeFailureTold = false;

/** Calls `listener` when a write fails after the last one succeeded; returns the function that stops it. */
export function onStoreWriteFailure(listener: () => void): () => void {
  writeFailureListeners.add(listener);
  return () => writeFailureListeners.delete(listener);
}

function noteWriteOutcome(failed: boolean): void {
  if (!failed) {
    writeFailureTold = false;
    return;
  }
  if (writeFailureTold) return;
  writeFailureTold = true;
  for (const listener of [...writeFailureListeners]) listener();
}

function writeQueue(): WriteQueue {
  return (queue ??= new WriteQueue());
}

/** The write queue as others see it: whether every write and delete queued so far has finished. */
export const storeWrites: { idle(): Promise<void> } = {
  idle: () => writeQueue().idle(),
};

/** Reads and writes of the device store; every write and delete goes through the process-wide queue. */
export class SecureStorageHelpers {
  constructor(readonly store: KeyValueStore) {}

  async getString(key: string): Promise<string | undefined> {
    const mark = writeQueue().readMark;
    const text = await this.store.read(key);
    writeQueue().noteRead(this.store, key, text, mark);
    return text;
  }

  setString(key: string, value: string): Promise<void> {
    return this.writeSync(key, value);
  }

  async getStringList(key: string): Promise<string[] | undefined> {
    return decodeStringList(await this.getString(key));
  }

  setStringList(key: string, values: readonly string[]): Promise<void> {
    return this.writeSync(key, encodeStringList(values));
  }

  /** Writes reach the store one at a time, in the order they were requested. */
  writeSync(key: string, value: string): Promise<void> {
    return this.writeLater(key, () => value);
  }

  /** Queues a write whose text is built when the queue reaches it, off the caller's path. */
  writeLater(key: string, text: () => string | Promise<string>): Promise<void> {
    return writeQueue().request(this.store, key, { kind: 'write', text });
  }

  /** Deletes take their place in the same queue. */
  delete(key: string): Promise<void> {
    return writeQueue().request(this.store, key, { kind: 'delete' });
  }
}

// ---- The persisted fields ---------------------------------------------------------------------

type StoredForm<T> = {
  /** Queues the write of `value`. */
  write(storage: SecureStorageHelpers, key: string, value: T): Promise<void>;
  /** The value the stored text holds, or undefined to keep the default. */
  decode(text: string | undefined): T | undefined;
  /**
   * For a value `decode` returned whose parts still wait in their stored form: reads them in time
   * slices while `wanted` holds. Resolves the value to use instead when the stored text turned out
   * to need the full reading, or undefined to keep the value.
   */
  complete?(text: string, value: T, wanted: () => boolean): Promise<T | undefined>;
};

function reportDataType(error: unknown): void {
  debugLog(`Can't decode persisted data type. Error: ${error}.`);
}

const textForm: StoredForm<string> = {
  write: (storage, key, value) => storage.setString(key, value),
  decode: (text) => text,
};

function recordForm<S extends DeclaredStruct>(type: RecordType<S>): StoredForm<S> {
  return {
    write: (storage, key, value) => storage.setString(key, value.serialize()),
    decode(text) {
      if (text === undefined) return undefined;
      try {
        return decodeRecord(type, text);
      } catch (error) {
        reportDataType(error);
        return undefined;
      }
    },
  };
}

function recordListForm<S extends DeclaredStruct>(type: RecordType<S>): StoredForm<S[]> {
  return {
    // A list's text is built in the write queue, in slices that yield to the event loop: a
    // catalogue of thousands of records would otherwise block a tap for a tenth of a second. The
    // setter hands over a copy of the list, so later changes to the caller's array do not leak in.
    write: (storage, key, value) => {
      const records = [...value];
      return storage.writeLater(key, () => encodeRecordRow(records));
    },
    decode(text) {
      if (text === undefined || text === '') return undefined;
      return readRecordList(text, type, reportDataType);
    },
  };
}

/**
 * A long list that is only ever replaced whole (the catalogue, the sales): at start-up its records
 * read their cells when first used (see stored_record_list.ts).
 */
function cutRecordListForm<S extends DeclaredStruct>(type: RecordType<S>): StoredForm<S[]> {
  const whole = recordListForm(type);
  const rows = new WeakMap<S[], StoredRecordRow<S>>();
  return {
    write: whole.write,
    decode(text) {
      const row = text === undefined ? undefined : StoredRecordRow.split(text, type);
      if (row === undefined) return whole.decode(text);
      rows.set(row.records, row);
      return row.records;
    },
    async complete(text, value, wanted) {
      const row = rows.get(value);
      if (row === undefined || (await row.readAll(wanted)) || !wanted()) return undefined;
      try {
        return readRecordList(text, type, reportDataType);
      } catch {
        // A malformed row keeps the default, as when it is read at start-up.
        return [];
      }
    },
  };
}

// A text whose absence means none: the empty text removes the key instead of storing it.
const optionalTextForm: StoredForm<string> = {
  write: (storage, key, value) => (value === '' ? storage.delete(key) : storage.setString(key, value)),
  decode: (text) => text,
};

const jsonForm: StoredForm<unknown> = {
  write: (storage, key, value) => storage.setString(key, jsonEncode(value ?? null)),
  decode(text) {
    if (text === undefined) return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch (error) {
      debugLog(`Can't decode persisted json. Error: ${error}.`);
      return undefined;
    }
  },
};

/** The order the app starts with: no client or delivery data and no lines. */
export function defaultOrder(): OrderStruct {
  return OrderStruct.fromSerializableMap({ product: '[]' });
}

export function defaultUser(): UserStruct {
  return UserStruct.fromSerializableMap({});
}

type FieldDecl<T> = { readonly form: StoredForm<T>; readonly initial: () => T; readonly inMemory: boolean };

function field<T>(form: StoredForm<T>, initial: () => T, inMemory = true): FieldDecl<T> {
  return { form, initial, inMemory };
}

// Every persisted field, in load order. The storage key is "zv_" and the field name.
const fields = {
  uuid: field(textForm, () => ''),
  orderProducts: field(recordListForm(OrderProductStruct), (): OrderProductStruct[] => []),
  order: field(recordForm(OrderStruct), defaultOrder),
  categories: field(recordListForm(CategoryStruct), (): CategoryStruct[] => []),
  notices: field(recordListForm(NoticeStruct), (): NoticeStruct[] => []),
  user: field(recordForm(UserStruct), defaultUser),
  sells: field(cutRecordListForm(SellStruct), (): SellStruct[] => []),
  products: field(cutRecordListForm(ProductStruct), (): ProductStruct[] => []),
  subcategories: field(recordListForm(SubcategoriesStruct), (): SubcategoriesStruct[] => []),
  // Written for other readers of the device store; the app keeps no copy in memory.
  jsonSubcategories: field(jsonForm, () => undefined, false),
  userCategories: field(jsonForm, () => undefined),
  userListPrice: field(jsonForm, () => undefined),
  localidades: field(recordListForm(LocalidadStruct), (): LocalidadStruct[] => []),
  listPrices: field(recordListForm(ListPricesStruct), (): ListPricesStruct[] => []),
  // The key of an order sent without a definite answer yet and that order as it was sent, so that
  // sending it again, also after a restart, cannot make a second sale; empty when none is waiting.
  orderKey: field(textForm, () => ''),
  sentOrder: field(textForm, () => ''),
  // "true" once a sales sync has run since the seller's log-in; until then Reports runs one itself.
  sellsSyncedSinceLogIn: field(textForm, () => ''),
  // The seller's client book, newest first: kept beyond the sixty days of stored sales.
  clients: field(cutRecordListForm(BookClientStruct), (): BookClientStruct[] => []),
  // The seller's own monthly commission goal in whole pesos; empty when none is set.
  commissionGoal: field(optionalTextForm, () => ''),
};

type Fields = typeof fields;
export type FieldName = keyof Fields;
type Values = { [K in FieldName]: Fields[K] extends FieldDecl<infer T> ? T : never };

const fieldNames = Object.keys(fields) as FieldName[];

function storageKey(name: FieldName): string {
  return `zv_${name}`;
}

/** The field stored under `key`, if any. */
function fieldOfKey(key: string): FieldName | undefined {
  const name = key.startsWith('zv_') ? key.slice(3) : '';
  return (fieldNames as string[]).includes(name) ? (name as FieldName) : undefined;
}

function initialValues(): Values {
  const values: Partial<Record<FieldName, unknown>> = {};
  for (const name of fieldNames) values[name] = fields[name].initial();
  return values as Values;
}

/** Where the app's one state is kept: `ZvAppState.instance` makes it on first use, when it is empty. */
export const appStateHolder: { current: ZvAppState | undefined } = { current: undefined };

/**
 * The app's one state store and change notifier. Reads come from memory; each change is made in
 * memory at once and its write queued behind the write lock. Only `update` notifies listeners.
 */
export class ZvAppState {
  static get instance(): ZvAppState {
    return (appStateHolder.current ??= new ZvAppState());
  }

  secureStorage: SecureStorageHelpers | undefined;

  private readonly values: Values = initialValues();
  private readonly listeners = new Set<() => void>();
  private readonly sellsWatchers = new Set<() => void>();
  private readonly reloadListeners = new Set<(names: readonly FieldName[], before: Values) => void>();
  private storedRead: Promise<void> = Promise.resolve();
  private changedElsewhere = new Set<FieldName>();
  private stopFollowing: (() => void) | undefined;

  private constructor() {}

  /**
   * Loads the persisted fields, applied in field order. A field that cannot be loaded keeps its
   * default and never stops the others.
   */
  async initializePersistedState(store: KeyValueStore = createDeviceStore()): Promise<void> {
    const storage = new SecureStorageHelpers(store);
    this.secureStorage = storage;
    this.stopFollowing?.();
    this.stopFollowing = store.shared ? onStoredChangeElsewhere((key) => this.changedInAnotherTab(key)) : undefined;
    // Every read starts at once, so a store that decrypts can work on all of them together; the
    // values are still decoded and applied in field order, each failure staying with its field.
    const reads = fieldNames.map((name) => storage.getString(storageKey(name)));
    for (const read of reads) read.catch(() => undefined);
    const unfinished: (() => Promise<void>)[] = [];
    for (const [index, name] of fieldNames.entries()) {
      try {
        const finish = this.apply(name, await reads[index]);
        if (finish !== undefined) unfinished.push(finish);
      } catch {
        // A store that cannot be read, or a malformed list, leaves this field at its default.
      }
    }
    this.storedRead = (async () => {
      // Begun on a later tick of the event loop, so that the caller goes on to draw first.
      if (unfinished.length > 0) await nextEventLoopTick();
      for (const finish of unfinished) await finish();
    })();
  }

  /**
   * Resolves once what the start-up left in its stored form (the records of the stored lists) has
   * been read; a list that turned out to need the full reading has been replaced by its result.
   */
  whenStoredRead(): Promise<void> {
    return this.storedRead;
  }

  /**
   * Reads the named fields again from the device store, where another tab may have changed them,
   * and tells the listeners (`update`, then those of `onReloaded`). A field this app is writing,
   * or wrote while the reading went on, keeps its value: memory is newer than what was read.
   */
  async reload(names: readonly FieldName[]): Promise<void> {
    const storage = this.requireStorage();
    const mark = writeQueue().readMark;
    const texts = await Promise.all(names.map((name) => storage.getString(storageKey(name))));
    const before = { ...this.values };
    const read: FieldName[] = [];
    this.update(() => {
      names.forEach((name, index) => {
        const decl = fields[name] as FieldDecl<unknown>;
        if (!decl.inMemory || writeQueue().changedSince(storage.store, storageKey(name), mark)) return;
        (this.values as Record<FieldName, unknown>)[name] = decl.form.decode(texts[index]) ?? decl.initial();
        read.push(name);
      });
    });
    if (read.length === 0) return;
    for (const listener of [...this.reloadListeners]) listener(read, before);
  }

  /** Calls `listener` after `reload` with the fields it read and the values before; returns the function that stops it. */
  onReloaded(listener: (names: readonly FieldName[], before: Readonly<Values>) => void): () => void {
    this.reloadListeners.add(listener);
    return () => this.reloadListeners.delete(listener);
  }

  /** Another tab wrote a key: the fields written in a row are read again together, on a later tick. */
  private changedInAnotherTab(key: string): void {
    const name = fieldOfKey(key);
    if (name === undefined) return;
    const first = this.changedElsewhere.size === 0;
    this.changedElsewhere.add(name);
    if (!first) return;
    setTimeout(() => {
      const names = [...this.changedElsewhere];
      this.changedElsewhere = new Set();
      this.reload(names).catch((error: unknown) => debugLog(`No se pudo leer lo que cambió otra pestaña: ${error}`));
    }, 0);
  }

  /** Applies a field's stored text; returns what is left to read of it, if anything. */
  private apply<K extends FieldName>(name: K, text: string | undefined): (() => Promise<void>) | undefined {
    const decl = fields[name] as FieldDecl<Values[K]>;
    const value = decl.form.decode(text);
    if (value === undefined || !decl.inMemory) return undefined;
    this.values[name] = value;
    const complete = decl.form.complete;
    if (complete === undefined || text === undefined) return undefined;
    const wanted = () => this.values[name] === value;
    return async () => {
      try {
        const replacement = await complete(text, value, wanted);
        if (replacement !== undefined && wanted()) {
          this.update(() => {
            this.values[name] = replacement;
          });
        }
      } catch (error) {
        reportDataType(error);
      }
    };
  }

  private requireStorage(): SecureStorageHelpers {
    if (this.secureStorage === undefined) {
      throw new Error('ZvAppState: initializePersistedState must complete before the state is changed.');
    }
    return this.secureStorage;
  }

  /** Resolves once the write has reached the device store or failed (a failure is logged). */
  private set<K extends FieldName>(name: K, value: Values[K]): Promise<void> {
    const storage = this.requireStorage();
    const decl = fields[name] as FieldDecl<Values[K]>;
    if (decl.inMemory) this.values[name] = value;
    return this.persist(storage, name, value);
  }

  private persist<K extends FieldName>(storage: SecureStorageHelpers, name: K, value: Values[K]): Promise<void> {
    const decl = fields[name] as FieldDecl<Values[K]>;
    const key = storageKey(name);
    return decl.form.write(storage, key, value).catch((error: unknown) => {
      debugLog(`No se pudo guardar "${key}": ${error}`);
    });
  }

  /**
   * Sets the key of an order about to leave and the order as it leaves; resolves once both writes
   * have reached the device store (or failed), so that the order is never out under a key that a
   * closed app would not find again.
   */
  async storeOrderKey(key: string, sentOrder: string): Promise<void> {
    await Promise.all([this.set('orderKey', key), this.set('sentOrder', sentOrder)]);
  }

  private remove(name: FieldName): void {
    const key = storageKey(name);
    this.requireStorage()
      .delete(key)
      .catch((error: unknown) => debugLog(`No se pudo borrar "${key}": ${error}`));
  }

  /**
   * Removes a field's key from the device store, then sets the field back to its default through
   * the field's own setter, so that what a setter does besides storing (telling the sales' watchers)
   * happens as on any other change.
   */
  reset<K extends FieldName>(name: K): void {
    this.remove(name);
    (this as unknown as Values)[name] = (fields[name] as FieldDecl<Values[K]>).initial();
  }

  get uuid(): string { return this.values.uuid; }
  set uuid(value: string) { this.set('uuid', value); }
  get orderProducts(): OrderProductStruct[] { return this.values.orderProducts; }
  set orderProducts(value: OrderProductStruct[]) { this.set('orderProducts', value); }
  get order(): OrderStruct { return this.values.order; }
  set order(value: OrderStruct) { this.set('order', value); }
  get categories(): CategoryStruct[] { return this.values.categories; }
  set categories(value: CategoryStruct[]) { this.set('categories', value); }
  get notices(): NoticeStruct[] { return this.values.notices; }
  set notices(value: NoticeStruct[]) { this.set('notices', value); }
  get user(): UserStruct { return this.values.user; }
  set user(value: UserStruct) { this.set('user', value); }
  get sells(): SellStruct[] { return this.values.sells; }
  set sells(value: SellStruct[]) {
    this.set('sells', value);
    for (const watcher of [...this.sellsWatchers]) watcher();
  }
  get products(): ProductStruct[] { return this.values.products; }
  set products(value: ProductStruct[]) { this.set('products', value); }
  get subcategories(): SubcategoriesStruct[] { return this.values.subcategories; }
  set subcategories(value: SubcategoriesStruct[]) { this.set('subcategories', value); }
  set jsonSubcategories(value: unknown) { this.set('jsonSubcategories', value); }
  get userCategories(): unknown { return this.values.userCategories; }
  set userCategories(value: unknown) { this.set('userCategories', value); }
  get userListPrice(): unknown { return this.values.userListPrice; }
  set userListPrice(value: unknown) { this.set('userListPrice', value); }
  get localidades(): LocalidadStruct[] { return this.values.localidades; }
  set localidades(value: LocalidadStruct[]) { this.set('localidades', value); }
  get listPrices(): ListPricesStruct[] { return this.values.listPrices; }
  set listPrices(value: ListPricesStruct[]) { this.set('listPrices', value); }
  get orderKey(): string { return this.values.orderKey; }
  set orderKey(value: string) { this.set('orderKey', value); }
  get sentOrder(): string { return this.values.sentOrder; }
  set sentOrder(value: string) { this.set('sentOrder', value); }
  get sellsSyncedSinceLogIn(): string { return this.values.sellsSyncedSinceLogIn; }
  set sellsSyncedSinceLogIn(value: string) { this.set('sellsSyncedSinceLogIn', value); }
  get clients(): BookClientStruct[] { return this.values.clients; }
  set clients(value: BookClientStruct[]) { this.set('clients', value); }
  get commissionGoal(): string { return this.values.commissionGoal; }
  set commissionGoal(value: string) { this.set('commissionGoal', value); }

  deleteOrderProducts(): void { this.remove('orderProducts'); }
  deleteOrder(): void { this.remove('order'); }
  deleteCategories(): void { this.remove('categories'); }
  deleteNotices(): void { this.remove('notices'); }
  deleteSells(): void { this.remove('sells'); }
  deleteProducts(): void { this.remove('products'); }
  deleteSubcategories(): void { this.remove('subcategories'); }
  deleteLocalidades(): void { this.remove('localidades'); }

  addToOrderProducts(line: OrderProductStruct): void {
    const storage = this.requireStorage();
    this.values.orderProducts.push(line);
    this.persist(storage, 'orderProducts', this.values.orderProducts);
  }

  removeAtIndexFromOrderProducts(index: number): void {
    const storage = this.requireStorage();
    this.checkOrderProductIndex(index);
    this.values.orderProducts.splice(index, 1);
    this.persist(storage, 'orderProducts', this.values.orderProducts);
  }

  updateOrderProductsAtIndex(index: number, change: (line: OrderProductStruct) => OrderProductStruct): void {
    const storage = this.requireStorage();
    this.checkOrderProductIndex(index);
    this.values.orderProducts[index] = change(this.values.orderProducts[index]);
    this.persist(storage, 'orderProducts', this.values.orderProducts);
  }

  private checkOrderProductIndex(index: number): void {
    const length = this.values.orderProducts.length;
    if (!Number.isInteger(index) || index < 0 || index >= length) {
      throw new RangeError(`Índice ${index} fuera de rango (el pedido tiene ${length} líneas).`);
    }
  }

  /** Runs `change`, then tells every listener: the only way screens learn of a change. */
  update(change: () => void): void {
    change();
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /**
   * Tells `watcher` each time the stored sales are replaced, for a view drawn from the sales alone
   * (the Dashboard's month) that must follow a sync made behind it; screens still rebuild only on
   * `update`. Returns the function that stops the watching.
   */
  watchSells(watcher: () => void): () => void {
    this.sellsWatchers.add(watcher);
    return () => this.sellsWatchers.delete(watcher);
  }
}
