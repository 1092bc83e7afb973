import type { ZvAppState } from '../app_state';
import type { ApiVendaliaArguments } from '../backend/api_requests/api_calls';
import type { ApiCallResponse } from '../backend/api_requests/api_manager';
import {
  LocalidadStruct,
  NoticeStruct,
  ProductStruct,
  SellStruct,
  SubcategoriesStruct,
} from '../backend/schema/structs';
import { fcnCategories, fncFromDate, fncToDate, ShapeError } from '../rules/custom_functions';
import { isJsonMap } from '../backend/schema/util/json_map';
import { debugLog } from '../base/debug_log';
import { jsonTextForm } from '../backend/api_requests/json_util';
import { TimeSlices } from '../base/time_slices';
import { repriceCart } from './cart_prices';
import type { FlowServices } from './flow_services';
import { currentSession, sessionExpired, type Session } from '../session';
import { rememberSaleClients } from '../clients/client_book';

const SYNC_TITLE = 'Sincronización';

type ListKey = 'notices' | 'categories' | 'subcategories' | 'products' | 'localidades' | 'sells';

const DELETE_LIST: { [K in ListKey]: (state: ZvAppState) => void } = {
  notices: (state) => state.deleteNotices(),
  categories: (state) => state.deleteCategories(),
  subcategories: (state) => state.deleteSubcategories(),
  products: (state) => state.deleteProducts(),
  localidades: (state) => state.deleteLocalidades(),
  sells: (state) => state.deleteSells(),
};

type ListSync<K extends ListKey> = {
  list: K;
  serverAction: string;
  /** The failure dialog's message; the decoded body is undefined when absent. */
  failureMessage: (body: unknown) => string;
  extraArguments?: (services: FlowServices) => ApiVendaliaArguments;
  /** Builds the new list from the body (the empty text when absent); fails with `ShapeError` on a wrong shape. */
  build: (body: unknown, state: ZvAppState) => ZvAppState[K] | Promise<ZvAppState[K]>;
  afterReplace?: (state: ZvAppState, body: unknown) => void;
};

/**
 * The server's list converted element by element, in time slices (a catalogue runs to thousands of
 * records). Elements that are not objects are skipped (`maybeFromMap` returns undefined); so is an
 * object that cannot be read as the record (a product whose name is a number), so that one bad
 * element does not cost the seller the whole list.
 */
async function recordList<T>(serverAction: string, body: unknown, maybeFromMap: (value: unknown) => T | undefined): Promise<T[]> {
  if (!Array.isArray(body)) throw new ShapeError(`La respuesta de ${serverAction} no es una lista.`);
  const records: T[] = [];
  const slices = new TimeSlices();
  for (const element of body) {
    try {
      const record = maybeFromMap(element);
      if (record !== undefined) records.push(record);
    } catch (error) {
      debugLog(`Dropped an element of ${serverAction} that cannot be read: ${String(error)}`);
    }
    if (slices.due()) await slices.next();
  }
  return records;
}

/**
 * One store call on behalf of the seller's session. Nothing is sent without a token (no seller is
 * logged in), an answer that arrives once the session has ended is dropped, and a 401 after the
 * log-in ends the session (the token only): undefined in each case.
 */
async function callInSession(
  services: FlowServices,
  session: Session,
  serverAction: string,
  args: ApiVendaliaArguments = {},
): Promise<ApiCallResponse | undefined> {
  const token = services.appState.user.token;
  if (session.ended || token === '') {
    debugLog(`Did not send ${serverAction}: no seller is logged in.`);
    return undefined;
  }
  const response = await services.callStore(serverAction, { ...args, token });
  if (session.ended) return undefined;
  // The seller is taken to the log-in screen; a sync dialog would only stand in the way.
  if (response.statusCode === 401 && sessionExpired(token)) return undefined;
  return response;
}

/**
 * Replaces one stored list from the server. A failed call, or an answer that is not a list of the
 * expected shape, leaves the stored list as it was and shows the failure dialog over the screen,
 * except for a call that got no answer at all.
 * The new list is built before anything is removed, and the removal, the empty list and the new
 * list reach the device store as one write, so a closed app never leaves an emptied list. Work of a
 * session that ends meanwhile (log-out) stops without writing or showing anything.
 */
async function runListSync<K extends ListKey>(services: FlowServices, sync: ListSync<K>): Promise<boolean> {
  const state = services.appState;
  const session = currentSession();
  const response = await callInSession(services, session, sync.serverAction, sync.extraArguments?.(services));
  if (response === undefined) return false;
  const body = response.jsonBody ?? '';
  let list: ZvAppState[K] | undefined;
  if (response.succeeded) {
    try {
      list = await sync.build(body, state);
    } catch (error) {
      debugLog(`Kept the stored ${sync.list}: ${error instanceof ShapeError ? error.message : String(error)}`);
    }
    if (session.ended) return false;
  }
  if (list === undefined) {
    // Without a network the offline bar says it all; a refusal or an unreadable answer is told.
    if (!response.isTransportFailure) {
      await services.showAlert(SYNC_TITLE, sync.failureMessage(response.jsonBody), session.signal);
    }
    return false;
  }
  DELETE_LIST[sync.list](state);
  state[sync.list] = [] as unknown[] as ZvAppState[K];
  state[sync.list] = list;
  sync.afterReplace?.(state, body);
  return true;
}

export async function actionNoticesSync(services: FlowServices): Promise<void> {
  await runListSync(services, {
    list: 'notices',
    serverAction: 'getNotices',
    failureMessage: () => 'Ups! No hemos podido sincronizar las novedades.',
    build: (body) => recordList('getNotices', body, NoticeStruct.maybeFromMap),
  });
}

/**
 * The category objects of the server's list that can be read: an integer "id" and a "name" that is a
 * text or absent. Any other object is dropped with a log line, so one odd category does not cost the
 * seller the whole list.
 */
function readableCategories(body: unknown): unknown {
  if (!Array.isArray(body)) return body;
  return body.filter((element) => {
    if (!isJsonMap(element)) return true;
    const { id, name } = element;
    if (typeof id === 'number' && Number.isInteger(id) && (name === undefined || name === null || typeof name === 'string')) {
      return true;
    }
    debugLog(`Dropped an element of getCategories that cannot be read: ${jsonTextForm(element)}`);
    return false;
  });
}

/** Keeps only the categories the seller may sell; false when the list could not be replaced. */
export function actionCategoriesSync(services: FlowServices): Promise<boolean> {
  return runListSync(services, {
    list: 'categories',
    serverAction: 'getCategories',
    failureMessage: () => 'Ups! No hemos podido sincronizar las categorías.',
    build: (body, state) => fcnCategories(readableCategories(body), state.userCategories),
  });
}

/** Also keeps the answer itself, as JSON, for the category filter. */
export async function actionSubcategoriesSync(services: FlowServices): Promise<void> {
  await runListSync(services, {
    list: 'subcategories',
    serverAction: 'getAllSubcategories',
    failureMessage: () => 'Ups! No hemos podido sincronizar las categorías.',
    build: (body) => recordList('getAllSubcategories', body, SubcategoriesStruct.maybeFromMap),
    afterReplace: (state, body) => {
      state.jsonSubcategories = body;
    },
  });
}

export function actionProductsSync(services: FlowServices): Promise<boolean> {
  return runListSync(services, {
    list: 'products',
    serverAction: 'getProducts',
    failureMessage: () => 'Ups! No hemos podido sincronizar los productos.',
    build: (body) => recordList('getProducts', body, ProductStruct.maybeFromMap),
    afterReplace: (state) => repriceCart(state),
  });
}

export async function actionLocalidadesSync(services: FlowServices): Promise<void> {
  await runListSync(services, {
    list: 'localidades',
    serverAction: 'getLocalidades',
    failureMessage: () => 'Ups! No hemos podido sincronizar las localidades.',
    build: (body) => recordList('getLocalidades', body, LocalidadStruct.maybeFromMap),
  });
}

/** The seller's sales of the last sixty days; the failure dialog quotes what the server sent. */
export async function actionSellsSync(services: FlowServices): Promise<void> {
  await runListSync(services, {
    list: 'sells',
    serverAction: 'searchSales',
    failureMessage: (body) => `Ups! No hemos podido  las ventas. ${body === undefined ? '' : jsonTextForm(body)}`,
    extraArguments: ({ appState, now }) => ({
      fromDate: fncFromDate(new Date(now())),
      toDate: fncToDate(new Date(now())),
      idseller: appState.user.id,
    }),
    build: (body) => recordList('searchSales', body, SellStruct.maybeFromMap),
    // The sales' clients join the client book, which keeps them once the sales are older than the sync.
    afterReplace: (state) => {
      state.sellsSyncedSinceLogIn = SELLS_SYNCED;
      rememberSaleClients(state, state.sells).catch((error: unknown) => debugLog(`Kept the client book as it was: ${String(error)}`));
    },
  });
}

const SELLS_SYNCED = 'true';

/** Whether the stored sales come from a sales sync of the seller's current log-in. */
export function sellsSyncedSinceLogIn(state: ZvAppState): boolean {
  return state.sellsSyncedSinceLogIn === SELLS_SYNCED;
}

/** The subcategories of one category for the catalogue filter; undefined when the call failed. */
export async function actionSubcategoriesFilter(services: FlowServices, idCategory: unknown): Promise<unknown> {
  const response = await callInSession(services, currentSession(), 'getSubcategories', { idCategory });
  if (response === undefined || !response.succeeded) return undefined;
  return response.jsonBody ?? '';
}
