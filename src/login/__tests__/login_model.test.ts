/*
 * Exercises the log-in model without drawing a screen: fake services answer its store calls while
 * the app state is the real shared instance over a memory store. The `steps` list collects sync
 * actions, pushed pages and redraws in one sequence, so a test can compare their order across the
 * three kinds. A test sets `loginAnswer`, types into the controllers and awaits `logIn()`, then
 * checks the calls, the dialogs and what was stored. The last group ends a session first and looks
 * at what the next log-in finds in the state.
 */
import { FakeServices } from '../../zarvo/testing/fake_services';
import { ZvAppState } from '../../app_state';
import { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { responseTo } from '../../backend/api_requests/testing/canned_response';
import { jsonAnswer } from '../../backend/api_requests/testing/local_server';
import { BookClientStruct, OrderProductStruct, OrderStruct, SellStruct, UserStruct } from '../../backend/schema/structs';
import { logOut, sessionExpired } from '../../session';
import { LoginModel } from '../login_model';
import { MemoryStore } from '../../storage/memory_store';
import { createModel } from '../../zarvo/zarvo_model';
import { resetAppState } from '../../testing/app_state_testing';

/** The store actions of the five syncs, in the order the log-in runs them. */
const SYNCS = ['getNotices', 'getCategories', 'getAllSubcategories', 'getProducts', 'getLocalidades'];

/**
 * Members such as `color` and `email` are left out on purpose of the answer's rules: a missing
 * integer stays unset and a missing text is stored as the text null, so the answer is still
 * accepted.
 */
const SELLER = {
  token: 'tok-7',
  user: {
    id: 7,
    firstName: 'Ana',
    categories: [{ idCategory: 1 }],
    listPrice: [{ listPrice: 6, idUser: 7 }],
  },
};

let services: FakeServices;
let steps: string[];
let model: LoginModel;
/** The store's answer to "login". */
let loginAnswer: ApiCallResponse;

// The order counts: the state instance is shared between tests, and the LoginModel constructor
// already reads it to decide whether to fill in the e-mail, so the reset comes before the model is
// built.
beforeEach(async () => {
  resetAppState();
  await ZvAppState.instance.initializePersistedState(new MemoryStore());
  services = new FakeServices();
  steps = [];
  loginAnswer = ApiCallResponse.failure();
  // `loginAnswer` is read when the call arrives, so a test may replace it after this setup.
  // "login" returns before the push and therefore does not appear in `steps`; look for it in
  // `services.calls`.
  services.answer = ({ action }) => {
    if (action === 'login') return loginAnswer;
    steps.push(action);
    // The category sync fails, out of the store's reach: the log-in goes on all the same.
    return action === 'getCategories' ? ApiCallResponse.failure() : responseTo(jsonAnswer([]));
  };
  // Bound before the spy replaces it: calling `services.navigation.pushNamed` from inside the
  // replacement would call the replacement again without end.
  const pushNamed = services.navigation.pushNamed.bind(services.navigation);
  jest.spyOn(services.navigation, 'pushNamed').mockImplementation((name, params) => {
    steps.push(`push ${name}`);
    pushNamed(name, params);
  });
  model = createModel(() => new LoginModel(() => steps.push('redraw'), services));
});

/**
 * Setting the controllers adds nothing to `steps`, which the eye test relies on when it expects
 * exactly two redraws.
 */
function typed(email: string, password: string): void {
  model.emailTextController.setText(email);
  model.passwordTextController.setText(password);
}

test('an accepted seller is stored, the five syncs run in turn over this screen, then the Dashboard opens', async () => {
  const state = ZvAppState.instance;
  const response = new ApiCallResponse(SELLER, 200);
  loginAnswer = response;
  const updated: string[] = [];
  // The replacement applies the change itself and then takes a snapshot, so `updated` shows what
  // could be read after each update. One more `update` call during the log-in would add an entry
  // and fail the test.
  jest.spyOn(state, 'update').mockImplementation((change) => {
    change();
    updated.push(JSON.stringify([state.user.token, state.userCategories, state.listPrices.length]));
  });
  // The outer spaces and the quote must reach the store unchanged, neither trimmed nor escaped.
  typed(' ana@vendalia.test', 'cla"ve 1 ');
  state.sellsSyncedSinceLogIn = 'true';

  await model.logIn();

  expect(services.calls[0]).toEqual({ action: 'login', args: { email: ' ana@vendalia.test', password: 'cla"ve 1 ' } });
  expect(model.loginResponse).toBe(response);
  // The seller is stored first, then his categories, then his price lists. JSON writes an
  // undefined array element as null on both sides, so the first snapshot reads ["tok-7",null,0].
  expect(updated).toEqual([
    JSON.stringify(['tok-7', undefined, 0]),
    JSON.stringify(['tok-7', [{ idCategory: 1 }], 0]),
    JSON.stringify(['tok-7', [{ idCategory: 1 }], 1]),
  ]);
  // Nothing is redrawn or opened until the fifth sync is over, and the failed category sync leaves
  // no gap in the order.
  expect(steps).toEqual([...SYNCS, 'redraw', 'push dashboard', 'redraw']);
  // Only a partial match, because the record also holds the text null for each text member that
  // SELLER lacks.
  expect(state.user.toMap()).toMatchObject({ id: 7, firstName: 'Ana', token: 'tok-7' });
  expect(state.userListPrice).toEqual([{ listPrice: 6, idUser: 7 }]);
  expect(state.listPrices.map((list) => list.name)).toEqual(['Redes']);
  expect(state.uuid).toBe('true');
  // The sales stored before are another log-in's: Reports brings this one's.
  expect(state.sellsSyncedSinceLogIn).toBe('');
  expect(services.alerts).toEqual([]);
});

const CREDENTIALS = 'No se ha podido iniciar sesion con sus credenciales, verifique las mismas y vuelva a intentar.';
const NO_SESSION =
  'La tienda aceptó el ingreso pero no entregó una sesión válida, así que no se ingresó. Vuelva a intentar; si sigue igual, avise a la tienda.';
/**
 * This text belongs to the store's answer, not to the model, and must reach the dialog word for
 * word.
 */
const HELD = 'Demasiados intentos fallidos para esta cuenta. Vuelva a intentar en 4 segundos.';
/**
 * Taking `token` out leaves a body without that member at all, a different case from a token that
 * is present but empty or null.
 */
const { token: _token, ...WITHOUT_TOKEN } = SELLER;

// The message is chosen in order: a 429 with a non-blank reason shows that reason, a successful
// answer without a usable token shows NO_SESSION, and the rest show CREDENTIALS. The id '7' comes
// with status 200 and a good token, so it falls through to CREDENTIALS.
test.each<[string, ApiCallResponse, string]>([
  ['wrong credentials', new ApiCallResponse({ error: 'Credenciales inválidas' }, 401), CREDENTIALS],
  ['no answer at all', ApiCallResponse.failure(), CREDENTIALS],
  ['an id that is a text', new ApiCallResponse({ ...SELLER, user: { ...SELLER.user, id: '7' } }, 200), CREDENTIALS],
  ['an account the store holds back', new ApiCallResponse({ error: HELD }, 429), HELD],
  ['a 429 without a reason', new ApiCallResponse({}, 429), CREDENTIALS],
  ['a 200 without a token', new ApiCallResponse(WITHOUT_TOKEN, 200), NO_SESSION],
  ['a 200 with an empty token', new ApiCallResponse({ ...SELLER, token: '' }, 200), NO_SESSION],
  ['a 200 with the token null', new ApiCallResponse({ ...SELLER, token: null }, 200), NO_SESSION],
  ['a 200 with the token "null"', new ApiCallResponse({ ...SELLER, token: 'null' }, 200), NO_SESSION],
  ['a 200 without a body', new ApiCallResponse(undefined, 200), NO_SESSION],
])('%s: the failure dialog, nothing stored, then a fresh empty log-in screen', async (_, response, message) => {
  loginAnswer = response;
  typed('ana@vendalia.test', 'secreta1');
  let typedWhenTold: string[] = [];
  // Reads the fields at the moment the dialog is shown, to prove that they are cleared only
  // afterwards. It replaces the fake's own method, so it has to record the alert itself.
  services.showAlert = async (title, message) => {
    typedWhenTold = [model.emailTextController.text, model.passwordTextController.text];
    services.alerts.push({ title, message });
  };

  await model.logIn();

  expect(services.alerts).toEqual([{ title: 'Ingreso a Vendalia', message }]);
  // A refused answer must not start any sync.
  expect(services.calls.map((call) => call.action)).toEqual(['login']);
  expect(typedWhenTold).toEqual(['ana@vendalia.test', 'secreta1']);
  expect(steps).toEqual(['push login', 'redraw']);
  expect([model.emailTextController.text, model.passwordTextController.text, model.passwordVisibility]).toEqual(['', '', false]);
  const state = ZvAppState.instance;
  expect([state.user.toMap(), state.userCategories, state.listPrices, state.uuid]).toEqual([{}, undefined, [], '']);
});

// The check on first display only compares the token with the empty text, so a stored 'null'
// forwards, although `logIn` refuses that same token in an answer.
test.each<[string, string | undefined, string[]]>([
  ['a stored token', 'tok-1', ['push dashboard']],
  ['the text null as token', 'null', ['push dashboard']],
  ['an empty token', '', []],
  ['no token', undefined, []],
])('on first display with %s', (_, token, opened) => {
  // The model already exists here; replacing the user still works because `forwardIfLoggedIn`
  // reads the state when called.
  ZvAppState.instance.user = new UserStruct({ token });
  model.forwardIfLoggedIn();
  expect(steps).toEqual(opened);
  expect(services.calls).toEqual([]);
});

test('the eye shows and hides the password, redrawing each time, without changing it', () => {
  typed('', 'secreta');
  expect(model.passwordVisibility).toBe(false);
  model.togglePasswordVisibility();
  expect(model.passwordVisibility).toBe(true);
  model.togglePasswordVisibility();
  expect([model.passwordVisibility, model.passwordTextController.text, steps]).toEqual([false, 'secreta', ['redraw', 'redraw']]);
});

describe('after the session ended on the store', () => {
  const EXPIRED = 'Su sesión venció. Ingrese su contraseña para continuar.';

  /** Ana's cart, form, sales, client book and goal, kept with her record when only her token went. */
  function expiredWithCart(): ZvAppState {
    const state = ZvAppState.instance;
    state.uuid = 'true';
    state.user = new UserStruct({ id: 7, email: 'ana@vendalia.test', token: 'tok-old' });
    state.orderProducts = [new OrderProductStruct({ id: 1, quantity: 2 })];
    state.order = new OrderStruct({ firstname: 'Cliente de Ana' });
    state.orderKey = 'clave-de-ana';
    state.sells = [new SellStruct({ nroVenta: 41 })];
    state.clients = [new BookClientStruct({ firstname: 'Cliente de Ana', dni: 30111222 })];
    state.commissionGoal = '50000';
    // Comes after the state is filled, and with the same token that the user record holds.
    sessionExpired('tok-old');
    return state;
  }

  test('the screen opens with her e-mail and the reason', () => {
    expiredWithCart();
    // The constructor fills in the e-mail, so a model built after the expiry is needed to see it.
    // `expiredMessage` is worked out at each read, which is why the older `model` shows the reason
    // as well.
    const shown = createModel(() => new LoginModel(() => undefined, services));
    expect([shown.emailTextController.text, shown.passwordTextController.text]).toEqual(['ana@vendalia.test', '']);
    expect(shown.expiredMessage).toBe(EXPIRED);
    expect(model.expiredMessage).toBe(EXPIRED);
  });

  // The expired record has id 7, and only the id differs between the two rows. `lines` serves as
  // the expected count for the cart, the sales and the clients alike: 1 when kept, 0 when dropped.
  test.each<[string, number, number, string, string]>([
    ['she finds her cart, form, key, sales, clients and goal again', 7, 1, 'clave-de-ana', '50000'],
    ['another seller finds none of them', 8, 0, '', ''],
  ])('logging in again, %s', async (_name, id, lines, key, goal) => {
    const state = expiredWithCart();
    loginAnswer = new ApiCallResponse({ ...SELLER, user: { ...SELLER.user, id } }, 200);
    // Nothing was typed into this model; the fake answers without looking at the credentials.
    await model.logIn();
    expect([state.user.token, state.orderProducts.length, state.orderKey]).toEqual(['tok-7', lines, key]);
    expect([state.sells.length, state.clients.length, state.commissionGoal]).toEqual([lines, lines, goal]);
    expect(state.order.firstname).toBe(lines === 1 ? 'Cliente de Ana' : '');
    expect(model.expiredMessage).toBeUndefined();
  });

  test('a log-out shows no reason and leaves no e-mail', async () => {
    ZvAppState.instance.user = new UserStruct({ id: 7, email: 'ana@vendalia.test', token: 'tok-7' });
    await logOut();
    const shown = createModel(() => new LoginModel(() => undefined, services));
    expect([shown.emailTextController.text, shown.expiredMessage]).toEqual(['', undefined]);
  });
});
