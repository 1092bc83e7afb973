// The seller's client book: every client of the stored sales and of the orders the seller sent or
// kept pending, one entry per client, kept in the app state so that clients older than the synced
// sales stay. Plain data code: the app, Node and the tests run it as it is.
import type { ZvAppState } from '../app_state';
import { BookClientStruct } from '../backend/schema/structs';
import type { OrderStruct, SellStruct } from '../backend/schema/structs';
import { currentSession } from '../session';
import { TimeSlices } from '../base/time_slices';

/** Lower case without accents, so "Pérez" and "PEREZ" read alike. */
export function foldText(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/** A DNI or a phone as its digits alone: dots, blanks and dashes are how people write them. */
export function digitsOf(text: string): string {
  return text.replace(/[.\s-]/g, '');
}

function nameKey(text: string): string {
  return foldText(text).trim().replace(/\s+/g, ' ');
}

/**
 * Who a client is: the same DNI is the same client; without a DNI, the same first name, last name
 * and phone (case, accents and blanks aside). Undefined for an order or sale with no client data.
 */
export function clientKey(client: Pick<BookClientStruct, 'dni' | 'firstname' | 'lastname' | 'phone'>): string | undefined {
  if (client.dni > 0) return `dni:${client.dni}`;
  const first = nameKey(client.firstname);
  const last = nameKey(client.lastname);
  const phone = digitsOf(client.phone);
  if (first === '' && last === '' && phone === '') return undefined;
  return `name:${first}|${last}|${phone}`;
}

/** A sale's date as "y-M-d" with an optional time of day, in milliseconds; 0 when it cannot be read. */
function saleTime(saledate: string): number {
  const match = /^(\d+)-(\d+)-(\d+)(?:[ T](\d+):(\d+)(?::(\d+))?)?/.exec(saledate.trim());
  if (match === null) return 0;
  const [year, month, day, hours, minutes, seconds] = match.slice(1).map((part) => Number(part ?? 0));
  const time = new Date(year, month - 1, day, hours, minutes, seconds).getTime();
  return Number.isFinite(time) ? time : 0;
}

export function clientOfSale(sell: SellStruct): BookClientStruct {
  const client = sell.client;
  return new BookClientStruct({
    firstname: client.firstname,
    lastname: client.lastname,
    dni: client.dni,
    email: client.email,
    phone: client.phone,
    address: client.address,
    beetwenstreets: client.beetwenstreets,
    zone: client.zone,
    locality: client.locality,
    seenAt: saleTime(sell.saledate),
  });
}

export function clientOfOrder(order: OrderStruct, seenAt: number): BookClientStruct {
  return new BookClientStruct({
    firstname: order.firstname,
    lastname: order.lastname,
    dni: order.dni,
    email: order.email,
    phone: order.phone,
    address: order.address,
    beetwenstreets: order.beetwenstreets,
    zone: order.zone,
    locality: order.locality,
    seenAt,
  });
}

const TEXT_FIELDS = ['firstname', 'lastname', 'email', 'phone', 'address', 'beetwenstreets', 'locality'] as const;

/**
 * The entry with the later data over the earlier: a field the later data leaves empty keeps what
 * was known, as an order typed without e-mail does not make the client lose his.
 */
function merged(earlier: BookClientStruct, later: BookClientStruct): BookClientStruct {
  const entry = earlier.clone();
  for (const name of TEXT_FIELDS) if (later[name].trim() !== '') entry[name] = later[name];
  if (later.dni > 0) entry.dni = later.dni;
  if (later.zone > 0) entry.zone = later.zone;
  entry.seenAt = Math.max(earlier.seenAt, later.seenAt);
  return entry;
}

/** Clients added one at a time to a book, each merged with the entry of the same client. */
class BookMerge {
  private readonly byKey = new Map<string, BookClientStruct>();
  private changed = false;

  constructor(private readonly book: readonly BookClientStruct[]) {
    for (const entry of book) {
      const key = clientKey(entry);
      if (key !== undefined && !this.byKey.has(key)) this.byKey.set(key, entry);
    }
  }

  add(client: BookClientStruct): void {
    const key = clientKey(client);
    if (key === undefined) return;
    const known = this.byKey.get(key);
    const next = known === undefined ? client : client.seenAt >= known.seenAt ? merged(known, client) : merged(client, known);
    if (known !== undefined && next.equals(known)) return;
    this.byKey.set(key, next);
    this.changed = true;
  }

  /** The book, newest first; the same book (not a copy) when nothing changed. */
  result(): readonly BookClientStruct[] {
    if (!this.changed) return this.book;
    return [...this.byKey.values()].sort((a, b) => b.seenAt - a.seenAt);
  }
}

/** The book with `seen` added, newest first; the same book (not a copy) when nothing changed. */
export function mergeClients(book: readonly BookClientStruct[], seen: readonly BookClientStruct[]): readonly BookClientStruct[] {
  const merge = new BookMerge(book);
  for (const client of seen) merge.add(client);
  return merge.result();
}

function store(state: ZvAppState, book: readonly BookClientStruct[], next: readonly BookClientStruct[]): void {
  if (next !== book) state.clients = [...next];
}

/** The client of an order the seller sent or kept pending, seen now. */
export function rememberOrderClient(state: ZvAppState, order: OrderStruct, now = Date.now()): void {
  const book = state.clients;
  store(state, book, mergeClients(book, [clientOfOrder(order, now)]));
}

/**
 * The clients of the stored sales added to the book, in time slices (ten thousand sales hold a tap
 * for a while). A book that an order changed meanwhile is merged into afresh; after a log-out the
 * sales are the previous seller's and nothing is added.
 */
export async function rememberSaleClients(state: ZvAppState, sells: readonly SellStruct[]): Promise<void> {
  const session = currentSession();
  for (;;) {
    const book = state.clients;
    const merge = new BookMerge(book);
    // Called when a sales sync has replaced the sales, at the end of the tick that read the last of
    // them: the merge goes on in a tick of its own.
    const slices = new TimeSlices(16, 0);
    for (const sell of sells) {
      merge.add(clientOfSale(sell));
      if (slices.due()) await slices.next();
    }
    if (session.ended) return;
    if (state.clients === book) {
      store(state, book, merge.result());
      return;
    }
  }
}

/** One row of a searchable list: what a query is matched against. */
export type SearchIndexRow<T> = { readonly item: T; readonly words: string; readonly digits: readonly string[] };

/**
 * The test of one query, worked out once for a whole list. Case and accents are ignored. A query of
 * digits (dots, blanks and dashes aside, as a DNI or a phone is written) is looked for in the row's
 * numbers; any other query matches when each of its words is part of the row's words.
 */
export function queryTest(query: string): (row: SearchIndexRow<unknown>) => boolean {
  const folded = foldText(query).trim();
  if (folded === '') return () => true;
  const compact = digitsOf(folded);
  if (/^\d+$/.test(compact)) return (row) => row.digits.some((number) => number.includes(compact));
  const words = folded.split(/\s+/).map((word) => word.replace(/\./g, ''));
  return (row) => words.every((word) => row.words.includes(word));
}

/** The rows the query finds, in their order. */
export function searchRows<T>(rows: readonly SearchIndexRow<T>[], query: string): T[] {
  const test = queryTest(query);
  const found: T[] = [];
  for (const row of rows) if (test(row)) found.push(row.item);
  return found;
}

function dniText(dni: number): string {
  return dni > 0 ? String(dni) : '';
}

/** A book's rows for the search "Nombre, apellido, DNI o teléfono". */
export function clientSearchRows(book: readonly BookClientStruct[]): SearchIndexRow<BookClientStruct>[] {
  return book.map((entry) => ({
    item: entry,
    words: foldText(`${entry.firstname} ${entry.lastname} ${dniText(entry.dni)}`),
    digits: [dniText(entry.dni), digitsOf(entry.phone)].filter((number) => number !== ''),
  }));
}

/** A sale's row for the Ventas search "Buscar por cliente o número". */
export function saleSearchRow<T>(item: T, nroVenta: number, client: { firstname: string; lastname: string; dni: number }): SearchIndexRow<T> {
  return {
    item,
    words: foldText(`${client.firstname} ${client.lastname} ${dniText(client.dni)}`),
    digits: [nroVenta > 0 ? String(nroVenta) : '', dniText(client.dni)].filter((number) => number !== ''),
  };
}

/** "NOMBRE APELLIDO" of a client, as the book shows it. */
export function clientFullName(client: { firstname: string; lastname: string }): string {
  return `${client.firstname} ${client.lastname}`.trim();
}
