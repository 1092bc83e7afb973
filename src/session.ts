import { defaultOrder, storeWrites, ZvAppState, type FieldName } from './app_state';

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

const logOutCleanups: ((idseller: number) => Promise<void> | void)[] = [];
const logInFollowUps: (() => void)[] = [];
const expiryListeners = new Set<() => void>();

/**
 * Adds work that a log-out runs once the seller's data is cleared (for what lives outside the app
 * state), given the seller who logged out; the log-out ends when it has.
 */
export function onLogOut(cleanup: (idseller: number) => Promise<void> | void): void {
  logOutCleanups.push(cleanup);
}

/** Adds work that follows each successful log-in (what waited for a token goes on). */
export function onLogIn(followUp: () => void): void {
  logInFollowUps.push(followUp);
}

/** Calls `listener` when the store ends the seller's session; returns the function that stops it. */
export function onSessionExpired(listener: () => void): () => void {
  expiryListeners.add(listener);
  return () => expiryListeners.delete(listener);
}

/** The session that work started now belongs to. */
export function currentSession(): Session {
  return current;
}

/** Ends the current session's work; the next work belongs to a new one. */
export function endSession(): void {
  current.end();
  current = new Session();
}

/**
 * Whether the seller's session ended on the store while he was logged in: his record stays,
 * without its token, until he logs in again.
 */
export function isSessionExpired(state: ZvAppState = ZvAppState.instance): boolean {
  return state.user.token === '' && state.user.hasField('id');
}

/**
 * The store refused `token` as ended or unknown (401) on a call made after the log-in. Only the
 * token goes: the cart, the form, the outbox and the seller's record stay for when he logs in
 * again. Gives whether the session ended: a token that is no longer the seller's (a log-out, a new
 * log-in meanwhile) changes nothing, nor does a log-in still under way (its own syncs tell of it).
 */
export function sessionExpired(token: string): boolean {
  const state = ZvAppState.instance;
  if (token === '' || state.user.token !== token || state.uuid !== 'true') return false;
  endSession();
  const user = state.user.clone();
  user.clear('token');
  state.update(() => {
    state.user = user;
  });
  for (const listener of [...expiryListeners]) listener();
  return true;
}

/**
 * What a successful log-in keeps of the device's state: the cart, the saved order and its key stay
 * only for the seller they were made by (one whose session had expired); another seller starts
 * from an empty cart and form.
 */
export function startSellerSession(idseller: number): void {
  const state = ZvAppState.instance;
  const sameSeller = isSessionExpired(state) && state.user.id === idseller;
  if (!sameSeller && hasOrderInProgress(state)) clearOrderInProgress(state);
  // A session that expired leaves the seller's own records behind for his return; another seller
  // logging in meanwhile starts without them.
  if (!sameSeller && isSessionExpired(state)) {
    state.reset('sells');
    clearSellerRecords(state);
  }
}

function hasOrderInProgress(state: ZvAppState): boolean {
  return state.orderProducts.length > 0 || !state.order.equals(defaultOrder()) || state.orderKey !== '' || state.sentOrder !== '';
}

/** Runs what waited for a log-in (the outbox sends under the new token). */
export function sellerLoggedIn(): void {
  for (const followUp of logInFollowUps) followUp();
}

/** What is the seller's own beyond his order and his sales: his client book and his monthly goal. */
function clearSellerRecords(state: ZvAppState): void {
  state.reset('clients');
  state.reset('commissionGoal');
}

function clearOrderInProgress(state: ZvAppState): void {
  state.reset('orderProducts');
  state.reset('order');
  state.orderKey = '';
  state.sentOrder = '';
}

// The seller's records and the catalogue he was given, cleared at log-out in this order. Price
// lists, localities and the seller's categories stay until the next log-in.
const SELLER_LISTS = ['categories', 'notices', 'user', 'sells', 'products', 'subcategories'] as const satisfies readonly FieldName[];

/**
 * Ends the seller's session, then clears the seller's data, each field removed from the device
 * store and then set back to its default (the client book and the commission goal too), then runs
 * the clean-ups added with `onLogOut`. Resolves
 * once all of it has reached the device store, so that a page closed or reloaded right after never
 * brings the seller back. Price lists, localities and the seller's categories stay until the next
 * log-in.
 */
export async function logOut(): Promise<void> {
  endSession();
  const state = ZvAppState.instance;
  const idseller = state.user.id;
  state.reset('uuid');
  clearOrderInProgress(state);
  for (const name of SELLER_LISTS) state.reset(name);
  clearSellerRecords(state);
  for (const cleanup of logOutCleanups) await cleanup(idseller);
  await storeWrites.idle();
}

/**
 * Follows the seller that another tab of the browser logs in or out (the device store is shared):
 * once that tab's change is read here, this tab's session ends when the seller it worked for is
 * gone, and `show` opens the page for the seller now stored. Returns the function that stops it.
 */
export function followOtherTabs(state: ZvAppState, show: (page: 'login' | 'dashboard') => void): () => void {
  return state.onReloaded((names, before) => {
    if (!names.includes('user')) return;
    const was = before.user;
    const now = state.user;
    if (was.token === now.token) return;
    if (now.token === '') {
      endSession();
      show('login');
      return;
    }
    if (was.token === '') {
      show('dashboard');
      return;
    }
    if (was.id !== now.id) {
      endSession();
      show('dashboard');
    }
  });
}
