import { isJsonMap } from '../backend/schema/util/json_map';
import { jsonEncode } from '../backend/schema/util/real_json';
import { OrderStruct } from '../backend/schema/structs';
import { debugLog } from '../base/debug_log';

/**
 * Where a confirmed order stands. `sending` marks the order out right now; a page that dies while
 * its order is out leaves the mark, and the next sender takes the order as pending.
 */
export type PendingState = 'pending' | 'sending' | 'refused';

/** An order the seller confirmed that the store has not taken yet. */
export type PendingOrder = {
  /** The order's `Idempotency-Key`: the same key on every sending of this order. */
  readonly key: string;
  /** When the seller confirmed it, in milliseconds since the epoch; the outbox sends in this order. */
  readonly confirmedAt: number;
  readonly idseller: number;
  /** The total the seller saw when confirming. */
  readonly total: number;
  /** The order as it is sent, its lines under `product`; stored in its server form. */
  readonly order: OrderStruct;
  readonly state: PendingState;
  /** The store's reason, for a refused order. */
  readonly reason?: string;
};

type StoredEntry = {
  key: string;
  confirmedAt: number;
  idseller: number;
  total: number;
  state: PendingState;
  reason?: string;
  order: Record<string, unknown>;
};

const STATES: readonly PendingState[] = ['pending', 'sending', 'refused'];

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** Given for a stored order that could not be read back: it is never sent as an empty order. */
export const UNREADABLE_REASON = 'El pedido guardado no se puede leer.';

// The form an order was read from. An order is built from it only when it is first used, so that a
// start-up with many pending orders pays for reading their text and little more; an entry that was
// never used is written back from it unchanged.
const storedForm = Symbol('storedForm');
// What was stored for an entry that could not be read at all: it is written back as it was, so a
// later version of the app, or a person, can still read it.
const unreadableForm = Symbol('unreadableForm');
type Stored = { [storedForm]?: Record<string, unknown>; [unreadableForm]?: unknown };

/**
 * The first outbox kept each order in its serialisable form (every value a text, the lines one JSON
 * text); later ones keep the server form, the lines a list.
 */
function isFirstFormat(map: Record<string, unknown>): boolean {
  return typeof map.product === 'string';
}

function lazyOrder(key: string, map: Record<string, unknown>): () => OrderStruct {
  let built: OrderStruct | undefined;
  return () => {
    if (built === undefined) {
      try {
        built = isFirstFormat(map) ? OrderStruct.fromSerializableMap(map as Record<string, string>) : OrderStruct.fromMap(map);
      } catch (error) {
        debugLog(`Can't decode persisted data type. Error: ${error}.`);
        debugLog(`El pedido pendiente ${key} se muestra sin datos.`);
        built = new OrderStruct();
      }
    }
    return built;
  };
}

function readEntry(value: unknown): PendingOrder {
  if (!isJsonMap(value)) throw new TypeError('el pedido pendiente no es un objeto JSON');
  const { key, confirmedAt, idseller, total, state, reason, order } = value;
  if (typeof key !== 'string' || key === '') throw new TypeError('el pedido pendiente no tiene clave');
  if (!isFiniteNumber(confirmedAt) || !isFiniteNumber(idseller) || !isFiniteNumber(total)) {
    throw new TypeError(`el pedido pendiente ${key} tiene cifras que no son números`);
  }
  if (!STATES.includes(state as PendingState)) throw new TypeError(`el pedido pendiente ${key} tiene un estado desconocido`);
  if (reason !== undefined && typeof reason !== 'string') throw new TypeError(`el pedido pendiente ${key} tiene un motivo que no es texto`);
  if (!isJsonMap(order) || !(Array.isArray(order.product) || isFirstFormat(order))) {
    throw new TypeError(`el pedido pendiente ${key} no tiene pedido`);
  }
  const build = lazyOrder(key, order);
  const entry: PendingOrder & Stored = {
    key,
    confirmedAt,
    idseller,
    total,
    state: state as PendingState,
    reason,
    get order() {
      return build();
    },
    [storedForm]: order,
  };
  return entry;
}

/** An entry that cannot be read: kept as not sent, under its own key when it has one, never sent. */
function unreadableEntry(stored: unknown, index: number): PendingOrder {
  const map = isJsonMap(stored) ? stored : {};
  const number = (value: unknown) => (isFiniteNumber(value) ? value : 0);
  const entry: PendingOrder & Stored = {
    key: typeof map.key === 'string' && map.key !== '' ? map.key : `sin-clave-${index}`,
    confirmedAt: number(map.confirmedAt),
    idseller: number(map.idseller),
    total: number(map.total),
    state: 'refused',
    reason: UNREADABLE_REASON,
    order: new OrderStruct(),
    [unreadableForm]: stored,
  };
  return entry;
}

/**
 * The stored text of the outbox: one JSON array, oldest order first. A stored order that cannot be
 * read is kept as not sent, with a debug-log line; a stored text that is no list at all is kept so,
 * whole, as one such order.
 */
export function decodePendingOrders(text: string | undefined): PendingOrder[] {
  if (text === undefined || text === '') return [];
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch (error) {
    debugLog(`Can't decode persisted json. Error: ${error}.`);
    return [unreadableEntry(text, 0)];
  }
  if (!Array.isArray(stored)) {
    debugLog("Can't decode persisted data type. Error: TypeError: la bandeja de salida no es una lista.");
    return [unreadableEntry(text, 0)];
  }
  return stored.map((element, index) => {
    try {
      return readEntry(element);
    } catch (error) {
      debugLog(`Can't decode persisted data type. Error: ${error}.`);
      return unreadableEntry(element, index);
    }
  });
}

export function encodePendingOrders(orders: readonly PendingOrder[]): string {
  const entries = orders.map((entry): unknown => {
    if (unreadableForm in entry) return (entry as Stored)[unreadableForm];
    const stored: StoredEntry = {
      key: entry.key,
      confirmedAt: entry.confirmedAt,
      idseller: entry.idseller,
      total: entry.total,
      state: entry.state,
      reason: entry.reason,
      order: (entry as Stored)[storedForm] ?? entry.order.toMap(),
    };
    return stored;
  });
  // The order is kept in the form it is sent in; reals keep their fractional digit.
  return jsonEncode(entries);
}
