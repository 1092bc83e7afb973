/** @jest-environment node */
// Feeds the syncs malformed store answers, read as answers off the network are.
import { ZvAppState } from '../../app_state';
import { resetAppState, waitForPendingWrites } from '../../testing/app_state_testing';
import type { CannedAnswer } from '../../backend/api_requests/testing/local_server';
import { responseTo } from '../../backend/api_requests/testing/canned_response';
import { MalformedAnswers } from '../../backend/api_requests/testing/malformed_answers';
import {
  CategoryStruct,
  LocalidadStruct,
  NoticeStruct,
  ProductStruct,
  SellStruct,
  SubcategoriesStruct,
  UserStruct,
} from '../../backend/schema/structs';
import { MemoryStore } from '../../storage/memory_store';
import {
  actionCategoriesSync,
  actionLocalidadesSync,
  actionNoticesSync,
  actionProductsSync,
  actionSellsSync,
  actionSubcategoriesFilter,
  actionSubcategoriesSync,
} from '../actions';
import { FakeServices } from '../../zarvo/testing/fake_services';

/**
 * The random choices in the test go through this object, whose seed appears in the test's name.
 * Adding or removing a draw shifts the ones that follow, so the same seed then gives other rounds.
 */
const answers = new MalformedAnswers();
const SEED = answers.seed;
const ROUNDS = 450;
const random = answers.random;
const pick = <T,>(items: readonly T[]): T => answers.pick(items);
const chance = (p: number): boolean => answers.chance(p);

type StoredList = 'notices' | 'categories' | 'subcategories' | 'products' | 'localidades' | 'sells';
type ListSync = {
  list: StoredList;
  /**
   * Any class fits this constructor type, whatever its parameters. That is enough, because it is
   * used just for the `toBeInstanceOf` check.
   */
  record: abstract new (...args: never[]) => unknown;
  run: (screen: FakeServices) => Promise<boolean | void>;
  message: string;
  returnsResult: boolean;
};

const LIST_SYNCS: ListSync[] = [
  { list: 'notices', record: NoticeStruct, run: actionNoticesSync, message: 'Ups! No hemos podido sincronizar las novedades.', returnsResult: false },
  { list: 'categories', record: CategoryStruct, run: actionCategoriesSync, message: 'Ups! No hemos podido sincronizar las categorías.', returnsResult: true },
  { list: 'subcategories', record: SubcategoriesStruct, run: actionSubcategoriesSync, message: 'Ups! No hemos podido sincronizar las categorías.', returnsResult: false },
  { list: 'products', record: ProductStruct, run: actionProductsSync, message: 'Ups! No hemos podido sincronizar los productos.', returnsResult: true },
  { list: 'localidades', record: LocalidadStruct, run: actionLocalidadesSync, message: 'Ups! No hemos podido sincronizar las localidades.', returnsResult: false },
  { list: 'sells', record: SellStruct, run: actionSellsSync, message: 'Ups! No hemos podido  las ventas. ', returnsResult: false },
];

/**
 * The outcome is not predicted from the answer. The dialog decides which rules apply: with one,
 * the old list must still be there; without one, the answer must have been a success that left a
 * list of proper records.
 */
async function checkListSync(sync: ListSync, answer: CannedAnswer): Promise<void> {
  const state = ZvAppState.instance;
  const screen = answering(answer);
  // Kept by reference, so the check after a failure can demand the same array and not an equal
  // one.
  const previous = state[sync.list];
  const result = await sync.run(screen);
  const now = state[sync.list];
  expect(screen.alerts.length).toBeLessThanOrEqual(1);
  if (screen.alerts.length === 1) {
    expect(screen.alerts[0].title).toBe('Sincronización');
    expect(screen.alerts[0].message.startsWith(sync.message)).toBe(true);
    expect(now).toBe(previous);
    if (sync.returnsResult) expect(result).toBe(false);
  } else {
    // A 401 ends the session without a dialog and would fail here, so this check relies on the
    // answers holding none.
    expect(answer.status >= 200 && answer.status <= 299).toBe(true);
    expect(Array.isArray(now)).toBe(true);
    for (const record of now) expect(record).toBeInstanceOf(sync.record);
    if (sync.returnsResult) expect(result).toBe(true);
  }
}

/** Services whose store call gets `answer`. */
function answering(answer: CannedAnswer): FakeServices {
  // New services for each call keep the dialogs of one round from being counted in another.
  const services = new FakeServices();
  services.answer = () => responseTo(answer);
  return services;
}

let store: MemoryStore;

// The state is set up once and carried through all rounds, so each sync meets whatever lists the
// earlier answers left behind.
beforeAll(async () => {
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  store = new MemoryStore();
  resetAppState();
  await ZvAppState.instance.initializePersistedState(store);
  ZvAppState.instance.user = new UserStruct({ token: 'tok', id: 3 });
});

afterAll(async () => {
  await waitForPendingWrites();
  jest.restoreAllMocks();
});

test(`malformed answers never escape as exceptions (seed ${SEED})`, async () => {
  // Repeating `list` weights the draw: four rounds in five, on average, run a list sync and one
  // runs the filter.
  const callers = ['list', 'list', 'list', 'list', 'filter'] as const;
  for (let round = 0; round < ROUNDS; round += 1) {
    const answer = answers.next();
    const caller = pick(callers);
    const where = `seed ${SEED}, round ${round}, status ${answer.status}`;
    try {
      if (caller === 'list') {
        // In about three rounds of ten the seller's categories change to a usable list, a list
        // without objects, null or an id given as text. The value stays for later rounds, so the
        // categories sync meets each kind with varied answers.
        if (chance(0.3)) ZvAppState.instance.userCategories = JSON.parse(pick(['[{"idCategory":1}]', '[2]', 'null', '[{"idCategory":"1"}]']));
        await checkListSync(pick(LIST_SYNCS), answer);
      } else if (caller === 'filter') {
        const result = await actionSubcategoriesFilter(answering(answer), Math.floor(random() * 20));
        if (answer.status >= 300) expect(result).toBeUndefined();
        else expect(result).not.toBeUndefined();
      }
      // True in rounds 49, 99 and so on up to 449, nine times in 450 rounds.
      if (round % 50 === 49) {
        // What a closed and reopened app would load: the lists in memory, as written.
        const before = LIST_SYNCS.map((sync) => ZvAppState.instance[sync.list].map((record) => record.serialize()));
        // The queue has to be empty before the reset, or the reload would find older texts. The
        // user is not set again afterwards, so the token for the following rounds must come back
        // from the store as well.
        await waitForPendingWrites();
        resetAppState();
        await ZvAppState.instance.initializePersistedState(store);
        expect(LIST_SYNCS.map((sync) => ZvAppState.instance[sync.list].map((record) => record.serialize()))).toEqual(before);
      }
    } catch (error) {
      // Adds the seed, round and status needed to repeat the failure, and keeps the original error
      // as the cause so that its stack is not lost.
      throw new Error(`${where} (${caller}): ${String(error)}`, { cause: error });
    }
  }
}, 60_000);
