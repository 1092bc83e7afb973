import { type FieldName, ZvAppState } from './app_state';

/**
 * The work of one logged-in seller. Log-out ends the session: what it started (syncs, calls, their
 * dialogs) stops at its next wait, writing nothing, showing nothing and sending nothing more.
 */
export class Session {
  private readonly controller = new AbortController();

  /** Aborted when the session ends, for dialogs and waits that should end with it. */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get ended(): boolean {
    return this.controller.signal.aborted;
  }

  end(): void {
    this.controller.abort();
  }
}

let current = new Session();

const logOutCleanups: (() => void)[] = [];

/** Adds work that a log-out runs once the seller's data is cleared (for what lives outside the app state). */
export function onLogOut(cleanup: () => void): void {
  logOutCleanups.push(cleanup);
}

/** The session that work started now belongs to. */
export function currentSession(): Session {
  return current;
}

// The seller's persisted fields, cleared at log-out in this order. Price lists, localities and the
// seller's categories stay until the next log-in.
const SELLER_FIELDS = [
  'uuid',
  'orderProducts',
  'order',
  'categories',
  'notices',
  'user',
  'sells',
  'products',
  'subcategories',
  'clients',
  'commissionGoal',
] as const satisfies readonly FieldName[];

/**
 * Ends the seller's session, then clears the seller's data, each field removed from the device
 * store and then set back to its default (the commission goal too), then runs the clean-ups added
 * with `onLogOut`.
 */
export function logOut(): void {
  current.end();
  current = new Session();
  const state = ZvAppState.instance;
  for (const name of SELLER_FIELDS) state.reset(name);
  for (const cleanup of logOutCleanups) cleanup();
}
