import { defaultOrder, defaultUser, ZvAppState } from './app_state';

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

/**
 * Ends the seller's session, then clears the seller's data, each field removed from the device
 * store and then set back to its default (the commission goal too), then runs the clean-ups added
 * with `onLogOut`. Price lists, localities and the seller's categories stay until the next log-in.
 */
export function logOut(): void {
  current.end();
  current = new Session();
  const state = ZvAppState.instance;
  state.deleteUuid();
  state.uuid = '';
  state.deleteOrderProducts();
  state.orderProducts = [];
  state.deleteOrder();
  state.order = defaultOrder();
  state.deleteCategories();
  state.categories = [];
  state.deleteNotices();
  state.notices = [];
  state.deleteUser();
  state.user = defaultUser();
  state.deleteSells();
  state.sells = [];
  state.deleteProducts();
  state.products = [];
  state.deleteSubcategories();
  state.subcategories = [];
  state.deleteClients();
  state.clients = [];
  state.deleteCommissionGoal();
  state.commissionGoal = '';
  for (const cleanup of logOutCleanups) cleanup();
}
