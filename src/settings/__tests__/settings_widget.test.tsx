/*
 * Draws the real Settings screen over the shared app state and presses its buttons as a seller
 * would. `loggedInState` fills the state and an in-memory store, `showSettings` renders the screen
 * with fake services, and `askToLogOut` brings up the question, in that order. The log-out tests
 * compare the fields and stored keys before and after; the accepted one also records every delete
 * and assignment to check their sequence. The last test saves the commission goal through its
 * field.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ZvAppState } from '../../app_state';
import { resetAppState, waitForPendingWrites } from '../../testing/app_state_testing';
import {
  CategoryStruct,
  ListPricesStruct,
  LocalidadStruct,
  NoticeStruct,
  OrderProductStruct,
  OrderStruct,
  ProductStruct,
  SellStruct,
  SubcategoriesStruct,
  UserStruct,
} from '../../backend/schema/structs';
import { SettingsWidget } from '../settings_widget';
import { MemoryStore } from '../../storage/memory_store';
import type { FakeServices } from '../../zarvo/testing/fake_services';
import { drawnScreenServices, renderScreen } from '../../zarvo/testing/screen_harness';

// The fields a log-out clears, in the order it clears them.
const CLEARED = ['uuid', 'orderProducts', 'order', 'categories', 'notices', 'user', 'sells', 'products', 'subcategories', 'clients', 'commissionGoal'] as const;
/**
 * What `logOut` leaves alone. Together with the list above it forms the snapshot, so "Cancelar" is
 * checked against both groups, and "Aceptar" must leave these four exactly as they were.
 */
const KEPT = ['userCategories', 'userListPrice', 'listPrices', 'localidades'] as const;

let store: MemoryStore;
let services: FakeServices;

/** A logged-in seller with a cart, an order being composed and every list filled. */
async function loggedInState() {
  resetAppState();
  store = new MemoryStore();
  const state = ZvAppState.instance;
  await state.initializePersistedState(store);
  state.uuid = 'true';
  state.orderProducts = [new OrderProductStruct({ id: 10, quantity: 2 })];
  state.order = new OrderStruct({ comments: 'Timbre 2' });
  state.categories = [new CategoryStruct({ id: 1, name: 'Sillas' })];
  state.notices = [new NoticeStruct({ subject: 'Aviso' })];
  state.user = new UserStruct({ id: 7, token: 'tok-7' });
  state.sells = [new SellStruct({ nroVenta: 40 })];
  state.products = [new ProductStruct({ id: 10, name: 'Silla' })];
  state.subcategories = [new SubcategoriesStruct({ id: 5, name: 'Plegables' })];
  state.commissionGoal = '50000';
  state.userCategories = [{ idCategory: 1 }];
  state.userListPrice = [{ listPrice: 1, idUser: 7 }];
  state.listPrices = [new ListPricesStruct({ listPrice: 1, idUser: 7, name: 'Minorista' })];
  state.localidades = [new LocalidadStruct({ localidad: 'Quilmes', zonaID: 2 })];
  state.jsonSubcategories = [{ id: 5, name: 'Plegables' }];
  // The setup's own writes must be finished here, or they could land among the steps that the
  // log-out test records, or after the stored values have been read.
  await waitForPendingWrites();
  return state;
}

/**
 * Each field is kept as JSON text, so a later change inside a list or a struct cannot alter the
 * earlier snapshot, and two snapshots compare by content.
 */
function snapshot() {
  const state = ZvAppState.instance;
  return Object.fromEntries([...CLEARED, ...KEPT].map((field) => [field, JSON.stringify(state[field])]));
}

/**
 * Waits for the pending writes before reading; a key that is not in the store comes back as
 * undefined.
 */
async function storedKeys() {
  await waitForPendingWrites();
  const keys = ['zv_uuid', 'zv_user', 'zv_order', 'zv_orderProducts', 'zv_listPrices', 'zv_localidades', 'zv_userListPrice', 'zv_jsonSubcategories', 'zv_commissionGoal'];
  return Object.fromEntries(await Promise.all(keys.map(async (key) => [key, await store.read(key)])));
}

/** The screen over the seller's state, with a fake store and pages and the dialogs drawn. */
function showSettings() {
  services = drawnScreenServices();
  renderScreen(<SettingsWidget services={services} />);
}

/** The pages opened, by how and name. */
const opened = () => services.navigation.opened.map(({ how, name }) => [how, name]);

async function askToLogOut() {
  fireEvent.press(screen.getByRole('button', { name: 'Cerrar Sesión' }));
  // The model loads the outbox before it asks, so the dialog is not there right after the press
  // and has to be awaited. No orders wait in this store, so the usual question is the first one
  // shown.
  expect(await screen.findByText('¿Estás seguro de salir del sistema?')).toBeTruthy();
}

test('"Cambiar Contraseña" opens the change-password screen', async () => {
  await loggedInState();
  showSettings();
  fireEvent.press(screen.getByRole('button', { name: 'Cambiar Contraseña' }));
  expect(opened()).toEqual([['push', 'frmPassword']]);
});

test('"Cancelar" leaves every stored value as it was', async () => {
  await loggedInState();
  const before = snapshot();
  const storedBefore = await storedKeys();
  showSettings();

  await askToLogOut();
  fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
  // The answer resolves a promise inside the model. The empty asynchronous `act` lets what follows
  // it run before the checks.
  await act(async () => {});

  expect(snapshot()).toEqual(before);
  expect(await storedKeys()).toEqual(storedBefore);
  expect(opened()).toEqual([]);
});

test('"Aceptar" deletes and resets the seller data in order, keeps the price lists and goes to log-in', async () => {
  const state = await loggedInState();
  const steps: string[] = [];
  const storage = state.secureStorage;
  if (storage === undefined) throw new Error('the state has no device store');
  // The real delete is taken, bound to its store, before the spy replaces it, so the recorded
  // deletions still happen and the stored values can be checked at the end.
  const remove = storage.delete.bind(storage);
  jest.spyOn(storage, 'delete').mockImplementation((key) => {
    steps.push(`delete ${key.replace(/^zv_/, '')}`);
    return remove(key);
  });
  // Each spied setter notes its step and then calls the real one, found on the state's prototype.
  // Noting first matters for the goal: 'set commissionGoal' comes before the deletion its setter
  // makes. The eleven fields give 22 steps, and that deletion and the outbox's make 24.
  for (const field of CLEARED) {
    const setter = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(state), field)?.set;
    jest.spyOn(state, field, 'set').mockImplementation((value: unknown) => {
      steps.push(`set ${field}`);
      setter?.call(state, value);
    });
  }
  const update = jest.spyOn(state, 'update');
  const fetchSpy = jest.spyOn(globalThis, 'fetch');
  // Taken before the log-out, as the expected value for the fields that stay.
  const kept = Object.fromEntries(KEPT.map((field) => [field, JSON.stringify(state[field])]));
  showSettings();

  await askToLogOut();
  fireEvent.press(screen.getByRole('button', { name: 'Aceptar' }));
  await act(async () => {});

  // An empty goal is stored as no key, so setting it deletes the key once more; the waiting orders
  // go last, with the log-out's clean-ups.
  expect(steps).toEqual([...CLEARED.flatMap((field) => [`delete ${field}`, `set ${field}`]), 'delete commissionGoal', 'delete outbox']);
  expect(opened()).toEqual([['go', 'login']]);
  // The fields are reset one by one, not in a batched `update`.
  expect(update).not.toHaveBeenCalled();
  // The store hears of the log-out through the services' store call, and nothing else goes out.
  expect(services.calls).toEqual([{ action: 'logout', args: { token: 'tok-7' } }]);
  expect(fetchSpy).not.toHaveBeenCalled();
  fetchSpy.mockRestore();

  expect(state.uuid).toBe('');
  expect([state.orderProducts, state.categories, state.notices, state.sells, state.products, state.subcategories]).toEqual([[], [], [], [], [], []]);
  // A default order still serializes its empty product list, so the map is not empty, but the
  // 'Timbre 2' comment is gone.
  expect(state.order.toSerializableMap()).toEqual({ product: '[]' });
  expect(state.user.toMap()).toEqual({});
  // The whole record goes, id included. That is what tells a log-out from an expired session,
  // which drops the token and keeps the id.
  expect(state.user.hasField('token')).toBe(false);
  expect(Object.fromEntries(KEPT.map((field) => [field, JSON.stringify(state[field])]))).toEqual(kept);

  const stored = await storedKeys();
  // Each reset deletes the key and then assigns the default, so these keys exist again with the
  // default's text. The goal differs: its empty value leaves no key at all.
  expect(stored).toMatchObject({ zv_uuid: '', zv_user: '{}', zv_orderProducts: '' });
  expect([state.commissionGoal, stored.zv_commissionGoal]).toEqual(['', undefined]);
  expect(stored.zv_listPrices).toContain('Minorista');
  expect(stored.zv_localidades).toContain('Quilmes');
  expect(stored.zv_userListPrice).toBe('[{"listPrice":1,"idUser":7}]');
  expect(stored.zv_jsonSubcategories).toBe('[{"id":5,"name":"Plegables"}]');
});

test('the monthly commission goal is saved from its field, and a wrong one is explained', async () => {
  const state = await loggedInState();
  showSettings();
  const goalField = screen.getByLabelText('Meta mensual de comisión');
  expect(goalField.props.value).toBe('50000');

  // The dot of '75.000' is refused, so the goal stays at 50000 until the digits alone are saved.
  fireEvent.changeText(goalField, '75.000');
  fireEvent.press(screen.getByRole('button', { name: 'Guardar meta' }));
  expect(await screen.findByText('Escriba la meta en pesos enteros, solo con números (sin puntos ni comas).')).toBeTruthy();
  expect(state.commissionGoal).toBe('50000');

  fireEvent.changeText(goalField, '75000');
  fireEvent.press(screen.getByRole('button', { name: 'Guardar meta' }));
  expect(await screen.findByText('Meta guardada.')).toBeTruthy();
  // The second save clears the earlier error, so the explanation and the notice are not shown
  // together.
  expect(screen.queryByText(/Escriba la meta/)).toBeNull();
  expect(state.commissionGoal).toBe('75000');
  await waitForPendingWrites();
  expect(await store.read('zv_commissionGoal')).toBe('75000');
});
