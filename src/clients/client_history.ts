// A client's history: the Ventas list narrowed to one client of the book. The client is handed to
// the next Ventas screen in memory, not in its address, so nothing of him reaches the browser's history.
import type { BookClientStruct } from '../backend/schema/structs';

let requested: BookClientStruct | undefined;

/** The client whose sales the next Ventas screen shows. */
export function requestClientHistory(client: BookClientStruct): void {
  requested = client;
}

/** The client asked for, once: a later visit of Ventas lists every sale again. */
export function takeClientHistoryRequest(): BookClientStruct | undefined {
  const client = requested;
  requested = undefined;
  return client;
}
