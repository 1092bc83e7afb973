/*
 * Runs the settings model against fake services and an in-memory device store, with no screen
 * drawn. Each test starts with `loggedIn`, which resets the app state and outbox shared by the
 * whole module and puts a new store and new services in the two variables below. The test then
 * acts through the model or the session's own `logOut`. Device writes finish later than the
 * assignments that cause them, so checks on the store come after `waitForPendingWrites`.
 */
import { FakeServices } from '../../zarvo/testing/fake_services';
import { ZvAppState } from '../../app_state';
import { OrderProductStruct, OrderStruct, UserStruct } from '../../backend/schema/structs';
import { appOutbox, OUTBOX_KEY, resetAppOutboxForTests } from '../../outbox/app_outbox';
import { encodePendingOrders, type PendingOrder } from '../../outbox/pending_order';
import { logOut } from '../../session';
import { SettingsModel } from '../settings_model';
import { MemoryStore } from '../../storage/memory_store';
import { resetAppState, waitForPendingWrites } from '../../testing/app_state_testing';

/**
 * The messages are written out here, not imported from the model, so a change of wording there
 * fails these tests.
 */
const QUESTION = '¿Estás seguro de salir del sistema?';
const ONE_UNSENT = 'Hay 1 pedido sin enviar. Si cierra la sesión se perderá.';
const TWO_UNSENT = 'Hay 2 pedidos sin enviar. Si cierra la sesión se perderán.';

let store: MemoryStore;
let services: FakeServices;

/**
 * The key's length doubles as the confirmation time: 'k' gives 1 and 'kk' gives 2, so two waiting
 * orders differ in both. Seller 7 is the one `loggedIn` logs in.
 */
function waiting(key: string): PendingOrder {
  const order = new OrderStruct({ firstname: 'Ana', product: [new OrderProductStruct({ id: 1, quantity: 2 })] });
  return { key, confirmedAt: key.length, idseller: 7, total: 2000, state: 'pending', order };
}

/** A logged-in seller with a cart and `unsent` orders waiting for the store. */
async function loggedIn(unsent: number): Promise<ZvAppState> {
  resetAppState();
  resetAppOutboxForTests();
  const orders = Array.from({ length: unsent }, (_, index) => waiting('k'.repeat(index + 1)));
  // The orders go in encoded, under the outbox's own key, so the model meets them only through
  // `outbox.load()`, as it would after the app is reopened.
  store = new MemoryStore({ [OUTBOX_KEY]: encodePendingOrders(orders) });
  const state = ZvAppState.instance;
  await state.initializePersistedState(store);
  state.uuid = 'true';
  state.user = new UserStruct({ id: 7, token: 'tok-7' });
  state.orderProducts = [new OrderProductStruct({ id: 1, quantity: 2 })];
  services = new FakeServices();
  return state;
}

afterEach(() => resetAppOutboxForTests());

test('"Cambiar Contraseña" pushes the change-password form', async () => {
  await loggedIn(0);
  new SettingsModel(services).openChangePassword();
  expect(services.navigation.opened).toEqual([{ how: 'push', name: 'frmPassword', params: undefined }]);
});

describe('log-out', () => {
  // Columns: orders waiting, answers given in turn, questions expected in turn, and whether the
  // log-out happens. With one order waiting and the answers yes then no, the model shows the
  // warning, goes on to the usual question and returns there, before it calls the store or clears
  // anything.
  test.each<[string, number, boolean[], string[], boolean]>([
    ['nothing waits, "Cancelar"', 0, [false], [QUESTION], false],
    ['nothing waits, "Aceptar"', 0, [true], [QUESTION], true],
    ['one waits, "Cancelar" on the warning', 1, [false], [ONE_UNSENT], false],
    ['one waits, "Aceptar" then "Cancelar"', 1, [true, false], [ONE_UNSENT, QUESTION], false],
    ['one waits, "Aceptar" twice', 1, [true, true], [ONE_UNSENT, QUESTION], true],
    ['two wait, "Aceptar" twice', 2, [true, true], [TWO_UNSENT, QUESTION], true],
  ])('%s', async (_name, unsent, answers, asked, leaves) => {
    const state = await loggedIn(unsent);
    services.confirmAnswers.push(...answers);

    await new SettingsModel(services).logOut();
    await waitForPendingWrites();

    expect(services.confirms).toEqual(asked.map((message) => ({ title: 'Cerrar Sesión', message })));
    expect(services.alerts).toEqual([]);
    // The token is still 'tok-7' in the call because the model reads it before the session's
    // `logOut` resets the user. A refusal at either question sends nothing.
    expect(services.calls).toEqual(leaves ? [{ action: 'logout', args: { token: 'tok-7' } }] : []);
    if (leaves) {
      expect(services.navigation.opened).toEqual([{ how: 'go', name: 'login', params: undefined }]);
      expect([state.uuid, state.user.hasField('token'), state.orderProducts]).toEqual(['', false, []]);
      expect(appOutbox().orders).toEqual([]);
      expect(store.entries.has(OUTBOX_KEY)).toBe(false);
    } else {
      expect(services.navigation.opened).toEqual([]);
      expect([state.uuid, state.user.token, state.orderProducts.length]).toEqual(['true', 'tok-7', 1]);
      expect(appOutbox().orders).toHaveLength(unsent);
    }
  });

  test('the key and the copy of an order left without answer go with the log-out, the client\'s DNI with them', async () => {
    const state = await loggedIn(0);
    state.orderKey = 'clave-1';
    state.sentOrder = '{"dni":30111222}';
    await waitForPendingWrites();
    await logOut();
    expect([state.orderKey, state.sentOrder]).toEqual(['', '']);
    // A removed key and a stored empty string both pass: what matters is that neither the key nor
    // the copy of the order can be read back.
    expect([store.entries.get('zv_orderKey') ?? '', store.entries.get('zv_sentOrder') ?? '']).toEqual(['', '']);
  });

  test('the waiting orders go with any log-out, once the seller data is cleared', async () => {
    const state = await loggedIn(1);
    await appOutbox().load();
    const uuidAtClear: string[] = [];
    const clear = jest.spyOn(appOutbox(), 'clear').mockImplementation(async () => void uuidAtClear.push(state.uuid));

    await logOut();

    expect(uuidAtClear).toEqual(['']);
    // `logOut` takes the seller's id before it resets the user; read afterwards, it would no
    // longer be 7.
    expect(clear).toHaveBeenCalledWith(7);
    clear.mockRestore();
  });
});

describe('the monthly commission goal', () => {
  // ' 0750 ' is trimmed to '0750', passes the digits check, becomes the number 750 and is written
  // back as '750'. '0' passes the same check but counts as no goal, so it is stored like an empty
  // field.
  test.each([
    ['whole pesos are kept', '50000', '50000', undefined, 'Meta guardada.'],
    ['blanks around them are dropped, and leading zeros', ' 0750 ', '750', undefined, 'Meta guardada.'],
    ['an empty field means no goal', '', '', undefined, 'Sin meta mensual.'],
    ['zero means no goal', '0', '', undefined, 'Sin meta mensual.'],
  ])('%s', async (_, typed, stored, error, saved) => {
    const state = await loggedIn(0);
    state.commissionGoal = '1000';
    const redraws: string[] = [];
    const model = new SettingsModel(services, () => redraws.push('redraw'));
    expect(model.txtMetaComisionTextController.text).toBe('1000');
    model.txtMetaComisionTextController.setText(typed);
    model.saveGoal();
    expect([state.commissionGoal, model.txtMetaComisionTextController.text]).toEqual([stored, stored]);
    // One save redraws exactly once, after the error and the notice are both set.
    expect([model.goalError, model.goalSaved, redraws]).toEqual([error, saved, ['redraw']]);
    await waitForPendingWrites();
    expect(await store.read('zv_commissionGoal')).toBe(stored === '' ? undefined : stored);
  });

  // The last value has thirteen digits, one more than the format takes. The others hold a
  // separator, a sign or an exponent.
  test.each(['50.000', '1500,50', '-5', '5e3', '1234567890123'])('%j is refused and the goal kept, with the field as typed', async (typed) => {
    const state = await loggedIn(0);
    state.commissionGoal = '1000';
    const model = new SettingsModel(services);
    model.txtMetaComisionTextController.setText(typed);
    model.saveGoal();
    expect(state.commissionGoal).toBe('1000');
    expect(model.txtMetaComisionTextController.text).toBe(typed);
    expect(model.goalError).toBe('Escriba la meta en pesos enteros, solo con números (sin puntos ni comas).');
    expect(model.goalSaved).toBeUndefined();
  });

  test('goes with the seller’s data at log-out', async () => {
    const state = await loggedIn(0);
    state.commissionGoal = '1000';
    // The goal must reach the device first; otherwise its absence at the end could mean that it
    // was never written.
    await waitForPendingWrites();
    logOut();
    await waitForPendingWrites();
    expect(state.commissionGoal).toBe('');
    expect(await store.read('zv_commissionGoal')).toBeUndefined();
  });
});
