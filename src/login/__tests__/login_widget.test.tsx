/*
 * Drives the drawn log-in screen as a seller would: it types into fields found by their labels,
 * presses buttons and reads the texts shown. The store is replaced by canned answers, with "login"
 * kept apart so that each test can set its own before pressing. Pressing only starts the log-in,
 * so the tests wait for a page or a dialog before they check the calls made and the state left
 * behind. State, store and services are built anew for each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ZvAppState } from '../../app_state';
import { replyWith } from '../../backend/api_requests/testing/canned_response';
import { jsonAnswer } from '../../backend/api_requests/testing/local_server';
import { resetAppState, waitForPendingWrites } from '../../testing/app_state_testing';
import { UserStruct } from '../../backend/schema/structs';
import { MemoryStore } from '../../storage/memory_store';
import type { FakeServices } from '../../zarvo/testing/fake_services';
import { drawnScreenServices, renderScreen } from '../../zarvo/testing/screen_harness';
import { LoginWidget } from '../login_widget';

type Answer = { status: number; body: unknown };

/**
 * The seller has category 1 only, while the store's list below holds 1 and 2, so the category sync
 * has something to drop.
 */
const LOGIN_OK = {
  token: 'tok-7',
  user: {
    color: 3,
    email: 'ana@vendalia.test',
    firstName: 'Ana',
    id: 7,
    idCollaborator: 2,
    lastName: 'Paz',
    password: 'x',
    phone: '221 555',
    categories: [{ idCategory: 1 }],
    listPrice: [
      { listPrice: 1, idUser: 7 },
      { listPrice: 6, idUser: 7 },
    ],
  },
};

// One small answer per server action; "login" is set by each test.
const ANSWERS: Record<string, Answer> = {
  getNotices: { status: 200, body: [{ subject: 'Aviso', message: 'Llegó stock' }] },
  getCategories: {
    status: 200,
    body: [
      { id: 1, name: 'Sillas' },
      { id: 2, name: 'Mesas' },
    ],
  },
  getAllSubcategories: { status: 200, body: [{ id: 5, name: 'Plegables', idCategory: 1 }] },
  getSubcategories: { status: 200, body: [{ id: 5, name: 'Plegables' }] },
  getProducts: { status: 200, body: [{ id: 10, name: 'Silla plegable', idCategory: 1, stock: 4 }] },
  getLocalidades: { status: 200, body: [{ Localidad: 'Quilmes', zonaID: 2 }] },
  searchSales: { status: 200, body: [] },
  createOrder: { status: 200, body: { nroVenta: 99 } },
};

let loginAnswer: Answer;
let services: FakeServices;

/**
 * Kept within reach so that a test can read back what the state wrote to it.
 */
let store: MemoryStore;

beforeEach(async () => {
  loginAnswer = { status: 200, body: LOGIN_OK };
  resetAppState();
  store = new MemoryStore();
  await ZvAppState.instance.initializePersistedState(store);
  services = drawnScreenServices();
  services.answer = replyWith(({ action }) => {
    // `??` binds tighter than the conditional, so the 404 stands in only for actions absent from
    // ANSWERS, never for "login".
    const { status, body } = action === 'login' ? loginAnswer : ANSWERS[action] ?? { status: 404, body: { error: 'acción desconocida' } };
    return jsonAnswer(body, status);
  });
});

/**
 * The stored token is looked at on first display, so a test that needs a certain user must set it
 * before calling this.
 */
function showLogin() {
  return renderScreen(<LoginWidget services={services} />);
}

/** The pages opened, by name. */
const opened = () => services.navigation.opened.map((page) => page.name);

/**
 * Returns as soon as the button is pressed, without waiting for the log-in; the caller has to wait
 * for its result.
 */
async function logIn(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Contraseña'), password);
  fireEvent.press(screen.getByRole('button', { name: 'Ingresar' }));
}

/**
 * A function rather than a value, so that each call lists the store actions made up to that
 * moment.
 */
const actions = () => services.calls.map((call) => call.action);
/**
 * Relies on "login" being the first store call, and throws when no call was made yet.
 */
const sentLogIn = () => services.calls[0].args;

describe('log-in success', () => {
  test('stores the seller, runs the five syncs in order and opens the Dashboard', async () => {
    showLogin();
    // In the source the backslash is doubled; the text typed holds a single one, along with a
    // quote and outer spaces, and all must arrive as typed.
    await logIn(' ana@vendalia.test', 'cla"ve\\ 1 ');
    // A second tap while the first log-in runs is ignored.
    fireEvent.press(screen.getByRole('button', { name: 'Ingresar' }));

    // The Dashboard opens only after the syncs have run one after another, so the wait is allowed
    // up to 4 seconds.
    await waitFor(() => expect(opened()).toEqual(['dashboard']), { timeout: 4000 });
    // A single "login" in the list is what proves that the second tap was ignored.
    expect(actions()).toEqual([
      'login',
      'getNotices',
      'getCategories',
      'getAllSubcategories',
      'getProducts',
      'getLocalidades',
    ]);
    expect(sentLogIn()).toMatchObject({ email: ' ana@vendalia.test', password: 'cla"ve\\ 1 ' });

    const state = ZvAppState.instance;
    // Categories and price lists are stored beside the user record, not in it, so they are taken
    // out before comparing.
    const { categories, listPrice, ...userMembers } = LOGIN_OK.user;
    expect(state.user.toMap()).toEqual({ ...userMembers, token: 'tok-7' });
    expect(state.userCategories).toEqual([{ idCategory: 1 }]);
    expect(state.userListPrice).toEqual(LOGIN_OK.user.listPrice);
    // The answer carries only numbers; the names are added while reading it: 1 becomes Minorista
    // and 6 becomes Redes.
    expect(state.listPrices.map((list) => [list.listPrice, list.idUser, list.name])).toEqual([
      [1, 7, 'Minorista'],
      [6, 7, 'Redes'],
    ]);
    // Mesas has id 2, which is not among the seller's categories, so only Sillas remains.
    expect(state.categories.map((category) => category.name)).toEqual(['Sillas']);
    expect(state.notices.map((notice) => notice.subject)).toEqual(['Aviso']);
    expect(state.products.map((product) => product.name)).toEqual(['Silla plegable']);
    expect(state.uuid).toBe('true');
    // Writes to the store finish later than the change in memory; reading `zv_uuid` without this
    // wait could come too early.
    await waitForPendingWrites();
    expect(await store.read('zv_uuid')).toBe('true');
    expect(opened()).toEqual(['dashboard']);
  });

  test('an answer without "user" stores null texts and absent numbers, and the log-in goes on past a failed sync', async () => {
    loginAnswer = { status: 200, body: { token: 'tok-8' } };
    showLogin();
    await logIn('', '');

    // Without the seller's categories the category sync fails with its own dialog.
    expect(await screen.findByText('Ups! No hemos podido sincronizar las categorías.', {}, { timeout: 4000 })).toBeTruthy();
    // The log-in stands still while the sync's dialog is open; pressing Ok lets the remaining
    // syncs run.
    expect(opened()).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));

    await waitFor(() => expect(opened()).toEqual(['dashboard']), { timeout: 4000 });
    const user = ZvAppState.instance.user;
    // A missing integer leaves its field unset instead of becoming 0, whereas a missing text turns
    // into the text null.
    expect(['color', 'id', 'idCollaborator'].map((key) => user.hasField(key))).toEqual([false, false, false]);
    expect([user.email, user.firstName, user.lastName, user.password, user.phone, user.token]).toEqual([
      'null',
      'null',
      'null',
      'null',
      'null',
      'tok-8',
    ]);
    expect(ZvAppState.instance.listPrices).toEqual([]);
    // As many calls as in the success test: the failed category sync cuts nothing short.
    expect(actions()).toHaveLength(6);
    expect(sentLogIn()).toMatchObject({ email: '', password: '' });
  });
});

describe('log-in failure', () => {
  // Changes members of a good user and keeps the good token, so the wrong kind is the only cause
  // of the refusal.
  const withUser = (user: Record<string, unknown>) => ({ status: 200, body: { ...LOGIN_OK, user: { ...LOGIN_OK.user, ...user } } });

  // Kinds are not converted: '3' and true are no numbers, and 7.5 fails the integer check. One bad
  // member refuses the whole answer, even with status 200.
  test.each<[string, Answer]>([
    ['wrong credentials (401)', { status: 401, body: { error: 'Credenciales inválidas' } }],
    ['a server error (500) without body', { status: 500, body: null }],
    ['a colour that is a text', withUser({ color: '3' })],
    ['an id that is not whole', withUser({ id: 7.5 })],
    ['a collaborator id that is a boolean', withUser({ idCollaborator: true })],
    ['price lists that are not a list', withUser({ listPrice: { listPrice: 1, idUser: 7 } })],
    ['a price list that is not an object', withUser({ listPrice: [1] })],
    ['a price-list number that is a text', withUser({ listPrice: [{ listPrice: '1', idUser: 7 }] })],
  ])('%s shows the dialog, stores nothing and opens a fresh empty form', async (_, reply) => {
    loginAnswer = reply;
    showLogin();
    await logIn('ana@vendalia.test', 'secreta');

    expect(
      await screen.findByText(
        'No se ha podido iniciar sesion con sus credenciales, verifique las mismas y vuelva a intentar.',
        {},
        { timeout: 4000 },
      ),
    ).toBeTruthy();
    expect(screen.getByText('Ingreso a Vendalia')).toBeTruthy();
    // The store's own reason is shown only for status 429, so this one must stay out of the
    // dialog.
    expect(screen.queryByText('Credenciales inválidas')).toBeNull();
    // The fresh log-in page is pushed only once the dialog is closed.
    expect(opened()).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    await waitFor(() => expect(opened()).toEqual(['login']));
    await waitFor(() => expect(screen.getByLabelText('Email').props.value).toBe(''));
    expect(screen.getByLabelText('Contraseña').props.value).toBe('');

    const state = ZvAppState.instance;
    expect(actions()).toEqual(['login']);
    expect(state.user.toMap()).toEqual({});
    expect([state.userCategories, state.userListPrice, state.listPrices, state.uuid]).toEqual([undefined, undefined, [], '']);
  });
});

describe('on first display', () => {
  test.each<[string, string | undefined, boolean]>([
    ['a stored token', 'tok-1', true],
    ['the text null stored as token', 'null', true],
    ['an empty token', '', false],
    ['no token', undefined, false],
  ])('%s: forwards to the Dashboard = %s', async (_, token, forwards) => {
    ZvAppState.instance.user = new UserStruct({ token });
    showLogin();
    // Lets pending effects and promises finish; without it the rows that expect no page could pass
    // before any forwarding had a chance to run.
    await act(async () => {});
    expect(opened()).toEqual(forwards ? ['dashboard'] : []);
    // The stored token is taken as it is, with no question to the store.
    expect(services.calls).toEqual([]);
  });
});

test('the eye icon shows and hides the password without changing it', () => {
  showLogin();
  fireEvent.changeText(screen.getByLabelText('Contraseña'), 'secreta');
  expect(screen.getByLabelText('Contraseña').props.secureTextEntry).toBe(true);

  // The button's label names what a press will do, so it has to be looked up anew under the other
  // label after each press.
  fireEvent.press(screen.getByRole('button', { name: 'Mostrar contraseña' }));
  expect(screen.getByLabelText('Contraseña').props.secureTextEntry).toBe(false);

  fireEvent.press(screen.getByRole('button', { name: 'Ocultar contraseña' }));
  expect(screen.getByLabelText('Contraseña').props.secureTextEntry).toBe(true);
  expect(screen.getByLabelText('Contraseña').props.value).toBe('secreta');
});
