/*
 * Renders the products screen over a seeded app state and works it as a seller would: by label, by
 * text typed and by button pressed. What the screen did is then read from three places: the text
 * on show, the calls and pages recorded by `FakeServices`, and the shared `state`. `seed` replaces
 * the store, state and services together, so it has to run before the render. The cart tests go
 * one step further and start a second state over the same store, which proves the units were
 * written and not just held in memory.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { ZvAppState } from '../../app_state';
import { jsonAnswer } from '../../backend/api_requests/testing/local_server';
import { replyWith } from '../../backend/api_requests/testing/canned_response';
import { CategoryStruct, ProductStruct, SubcategoriesStruct, UserStruct } from '../../backend/schema/structs';
import { renderScreen, startAppState } from '../../zarvo/testing/screen_harness';
import { FakeServices } from '../../zarvo/testing/fake_services';
import { MemoryStore } from '../../storage/memory_store';
import { waitForPendingWrites } from '../../testing/app_state_testing';
import { ProductsWidget } from '../products_widget';

/**
 * Each price line on a card adds the shipping cost, and the numbers keep the sums apart: 150 + 20
 * = 170, 120 + 20 = 140 and 90 + 20 = 110. The stocks, 3 and 1, differ for the same reason.
 */
const chair = new ProductStruct({
  id: 1,
  name: 'Silla Eames',
  sku: 'SE-1',
  idCategory: 1,
  idSubCategory: 10,
  retailPrice: 150,
  fullPrice: 120,
  gridPrice: 90,
  shippingUnitCost: 20,
  stock: 3,
  gridStock: 1,
});
/**
 * No prices and no stock: the card has to fall back to 0, and the first unit must still go into
 * the cart.
 */
const table = new ProductStruct({ id: 2, name: 'Mesa Roble', sku: 'MR-2', idCategory: 2, stock: 0 });
/**
 * Subcategory 11 is not among the seeded subcategories, so this card has a category name but no
 * subcategory name.
 */
const stool = new ProductStruct({ id: 3, name: 'Banqueta Alta', sku: 'BA-3', idCategory: 1, idSubCategory: 11 });
/**
 * Category 9 is not one of the seller's, so this product is in the catalogue but must not be
 * listed.
 */
const foreign = new ProductStruct({ id: 4, name: 'Lámpara', sku: 'LA-4', idCategory: 9 });

/**
 * Kept outside `seed` so that `persistedCart` can start another state over the very same store.
 */
let store: MemoryStore;
let state: ZvAppState;
let services: FakeServices;

/**
 * Builds everything afresh for a seller with the given price lists. A test that needs other lists
 * calls it again before rendering, which discards what `beforeEach` made.
 */
async function seed(lists: number[]): Promise<void> {
  store = new MemoryStore();
  state = await startAppState(store);
  state.user = new UserStruct({ id: 7, token: 'tok-7' });
  state.userCategories = [{ idCategory: 1 }, { idCategory: 2 }];
  state.userListPrice = lists.map((listPrice) => ({ listPrice, idUser: 7 }));
  state.categories = [new CategoryStruct({ id: 1, name: 'Sillas' }), new CategoryStruct({ id: 2, name: 'Mesas' })];
  state.subcategories = [new SubcategoriesStruct({ id: 10, name: 'Plegables', idCategory: 1 })];
  state.products = [chair, table, stool, foreign];
  services = new FakeServices();
  services.answer = replyWith(jsonAnswer([]));
}

beforeEach(async () => {
  await seed([1]);
});

function pagesOpened(): { how: string; name?: string }[] {
  return services.navigation.opened.map(({ how, name }) => ({ how, name }));
}

/**
 * Looks for the four seeded names in this fixed order, so the result tells which products are
 * listed but not how the screen orders them. A product outside the list, such as one brought by a
 * reload, goes unnoticed here.
 */
function shownNames(): string[] {
  return ['Silla Eames', 'Mesa Roble', 'Banqueta Alta', 'Lámpara'].filter((name) => screen.queryByText(name) !== null);
}

/**
 * Waits until at least one seeded product is on show, so it cannot serve a test whose catalogue is
 * empty. A filter given on entry may not have been applied yet when it returns, hence the further
 * waits in those tests.
 */
async function renderProducts(props: { productName?: string; productCategoryID?: number } = {}) {
  const view = renderScreen(<ProductsWidget {...props} services={services} />);
  await waitFor(() => expect(shownNames().length).toBeGreaterThan(0));
  return view;
}

/**
 * The button is looked up again for each tap, as the press before may have redrawn the card.
 */
function tap(label: string, times = 1): void {
  for (let i = 0; i < times; i++) fireEvent.press(screen.getByLabelText(label));
}

/**
 * Reads the cart as the app would find it after a restart: pending writes are let through first,
 * then a new state is started from the store. From then on `state` is the restarted one, so the
 * tests call this last.
 */
async function persistedCart(): Promise<{ id: number; quantity: number }[]> {
  await waitForPendingWrites();
  const restarted = await startAppState(store);
  const lines = restarted.orderProducts.map((line) => ({ id: line.id, quantity: line.quantity }));
  state = restarted;
  return lines;
}

// Bold comes from the packaged bold face: a bold weight over a regular face would be synthesised.
test.each([
  ['a product name', 'Silla Eames'],
  ['the plus sign', '+'],
])('%s is drawn in the bold face of Readex Pro', async (_what, text) => {
  await renderProducts();
  // A style can be a nested list, which is flattened before comparing. The plus sign appears on
  // several cards; the first is enough.
  const style = StyleSheet.flatten(screen.getAllByText(text)[0].props.style);
  expect(style).toMatchObject({ fontFamily: 'ReadexPro_700Bold', fontWeight: '700' });
});

describe('the cart controls', () => {
  // Each row gives the price lists, the product, the taps and the units expected. The table, with
  // stock 0, stays at 1 after three taps; the chair stops at 3 after five, or at its grid stock of
  // 1 when the seller has list 6.
  test.each([
    ['stock 0 still lets the first unit in', [1], table, 3, 1],
    ['stock 3 stops the quantity at 3', [1], chair, 5, 3],
    ['a seller with list 6 is bounded by the grid stock', [1, 6], chair, 3, 1],
  ])('%s', async (_name, lists, product, taps, expected) => {
    await seed(lists);
    await renderProducts();
    tap(`Agregar una unidad de ${product.name}`, taps);
    expect(screen.getByTestId(`quantity-${product.id}`)).toHaveTextContent(String(expected));
    expect(await persistedCart()).toEqual([{ id: product.id, quantity: expected }]);
  });

  // The cart line carries the product's prices itself, and a whole number is written with its
  // decimal: 150 becomes '150.0'.
  test('the first unit copies the prices of the product as reals', async () => {
    await renderProducts();
    tap('Agregar una unidad de Silla Eames');
    const [line] = state.orderProducts;
    expect(line.toSerializableMap()).toMatchObject({ retailPrice: '150.0', shippingUnitCost: '20.0', name: 'Silla Eames' });
  });

  // The first minus finds no line for the table and must not create one. The chair then goes from
  // 2 to 1 to no line at all, while its card stays and shows 0; the single table is what remains
  // stored.
  test('minus lowers a quantity, removes a line at 1 and does nothing without a line', async () => {
    await renderProducts();
    tap('Quitar una unidad de Mesa Roble');
    expect(state.orderProducts).toHaveLength(0);
    tap('Agregar una unidad de Silla Eames', 2);
    tap('Agregar una unidad de Mesa Roble');
    tap('Quitar una unidad de Silla Eames');
    expect(screen.getByTestId('quantity-1')).toHaveTextContent('1');
    tap('Quitar una unidad de Silla Eames');
    expect(screen.getByTestId('quantity-1')).toHaveTextContent('0');
    expect(await persistedCart()).toEqual([{ id: 2, quantity: 1 }]);
  });

  // The number counts lines, not units: two chairs give (1), and the table beside them gives (2).
  // Once both lines are gone the button goes too.
  test('the cart button counts lines, shows only with lines and goes to the order', async () => {
    await renderProducts();
    expect(screen.queryByLabelText('Ir al pedido')).toBeNull();
    tap('Agregar una unidad de Silla Eames', 2);
    expect(within(screen.getByLabelText('Ir al pedido')).getByText('(1)')).toBeTruthy();
    tap('Agregar una unidad de Mesa Roble');
    expect(within(screen.getByLabelText('Ir al pedido')).getByText('(2)')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Ir al pedido')));
    expect(pagesOpened()).toEqual([{ how: 'go', name: 'order' }]);
    tap('Quitar una unidad de Mesa Roble');
    tap('Quitar una unidad de Silla Eames', 2);
    expect(screen.queryByLabelText('Ir al pedido')).toBeNull();
  });
});

describe('the card lines', () => {
  // Each row gives the lists, the texts that must appear and those that must not. Lists 1 and 2
  // share the ordinary stock line, while list 6 brings the grid price with its own stock line, and
  // a seller with no list sees neither prices nor stock.
  test.each([
    ['lists 1 and 2', [1, 2], ['Minorista: $170.0', 'Mayorista: $140.0', 'Stock: 3'], ['Redes: $110.0', 'Stock Redes: 1']],
    ['list 6 alone', [6], ['Redes: $110.0', 'Stock Redes: 1'], ['Minorista: $170.0', 'Stock: 3']],
    ['no list', [], [], ['Minorista: $170.0', 'Mayorista: $140.0', 'Redes: $110.0', 'Stock: 3', 'Stock Redes: 1']],
  ])('a seller with %s sees the lines of his lists only', async (_name, lists, shown, hidden) => {
    await seed(lists);
    await renderProducts();
    // Exactly one match, since the chair is the one product with these amounts.
    for (const text of shown) expect(screen.getAllByText(text)).toHaveLength(1);
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
  });

  test('an absent price shows 0, and the category line always has its separator', async () => {
    await renderProducts();
    // The table and the stool have no retail price; the chair, at 170, is not counted.
    expect(screen.getAllByText('Minorista: $0')).toHaveLength(2);
    // The chair has both names. The table has no subcategory and the stool an unknown one, so
    // their lines end at the separator.
    expect(screen.getByText('Sillas  |  Plegables')).toBeTruthy();
    expect(screen.getByText('Mesas  |  ')).toBeTruthy();
    expect(screen.getByText('Sillas  |  ')).toBeTruthy();
  });

  test('the catalogue is narrowed to the seller categories', async () => {
    await renderProducts();
    expect(shownNames()).toEqual(['Silla Eames', 'Mesa Roble', 'Banqueta Alta']);
  });
});

describe('entering the screen', () => {
  // The search ignores case: 'mesa' finds 'Mesa Roble'. With no category given, there is nothing
  // to ask the store.
  test('with a product name, the list is already narrowed by it', async () => {
    await renderProducts({ productName: 'mesa' });
    await waitFor(() => expect(shownNames()).toEqual(['Mesa Roble']));
    expect(screen.getByLabelText('SKU o nombre del producto').props.value).toBe('mesa');
    expect(services.calls).toHaveLength(0);
  });

  test('with a category, it is selected, its subcategories are offered and the list narrowed', async () => {
    // The last entry has no id, so it could not be chosen as a filter and must be left out of the
    // menu.
    services.answer = replyWith(jsonAnswer([{ id: 10, name: 'Plegables' }, { id: 11, name: 'Altas' }, { name: 'sin id' }]));
    await renderProducts({ productCategoryID: 1 });
    await waitFor(() => expect(shownNames()).toEqual(['Silla Eames', 'Banqueta Alta']));
    expect(screen.getByLabelText('Categoría...')).toHaveAccessibilityValue({ text: 'Sillas' });
    expect(services.calls[0]).toEqual({ action: 'getSubcategories', args: { idCategory: 1, token: 'tok-7' } });

    fireEvent.press(screen.getByLabelText('Subcategoría...'));
    await waitFor(() => expect(screen.getByLabelText('Altas')).toBeTruthy());
    expect(screen.queryByLabelText('sin id')).toBeNull();
    fireEvent.press(screen.getByLabelText('Altas'));
    // 'Altas' is id 11, the stool's subcategory; the chair, in 10, drops out.
    await waitFor(() => expect(shownNames()).toEqual(['Banqueta Alta']));
  });

  // Narrowing to category 2 does not wait on a good answer: the table is listed alone even though
  // the ask fails, and the subcategory menu opens with no entries.
  test('a failed subcategory fetch still narrows the list to the category', async () => {
    services.answer = replyWith(jsonAnswer({ error: 'caído' }, 500));
    await renderProducts({ productCategoryID: 2 });
    await waitFor(() => expect(shownNames()).toEqual(['Mesa Roble']));
    fireEvent.press(screen.getByLabelText('Subcategoría...'));
    expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
  });
});

describe('search and filters', () => {
  // Runs even when a test fails, so fake time does not leak into the tests after it, whose waits
  // need the real clock.
  afterEach(() => jest.useRealTimers());

  test('typing narrows the list only 2000 ms after the last keystroke; submitting at once', async () => {
    // Rendered before the fake timers are installed, because the render helper waits in real time.
    await renderProducts();
    jest.useFakeTimers();
    const field = screen.getByLabelText('SKU o nombre del producto');
    fireEvent.changeText(field, 'ba');
    act(() => jest.advanceTimersByTime(1500));
    // The second keystroke comes at 1500 ms and starts the wait again. At 3499 ms the list is
    // still whole, although a wait counted from 'ba' would have ended at 2000; one more
    // millisecond narrows it. 'ba-3' is found by SKU, as no name contains it.
    fireEvent.changeText(field, 'ba-3');
    act(() => jest.advanceTimersByTime(1999));
    expect(shownNames()).toHaveLength(3);
    act(() => jest.advanceTimersByTime(1));
    expect(shownNames()).toEqual(['Banqueta Alta']);

    fireEvent.changeText(field, 'silla');
    fireEvent(field, 'submitEditing');
    expect(shownNames()).toEqual(['Silla Eames']);
    // Lets the delay of the last keystroke run out too, to show that nothing changes the list
    // after the submit.
    act(() => jest.advanceTimersByTime(2000));
    expect(shownNames()).toEqual(['Silla Eames']);
  });

  test('the broom clears the text and both drop-downs, and the list comes back whole', async () => {
    services.answer = replyWith(jsonAnswer([{ id: 10, name: 'Plegables' }]));
    await renderProducts({ productCategoryID: 1 });
    await waitFor(() => expect(shownNames()).toEqual(['Silla Eames', 'Banqueta Alta']));
    fireEvent.press(screen.getByLabelText('Subcategoría...'));
    await waitFor(() => expect(screen.getByLabelText('Plegables')).toBeTruthy());
    fireEvent.press(screen.getByLabelText('Plegables'));
    await waitFor(() => expect(shownNames()).toEqual(['Silla Eames']));

    await act(async () => fireEvent.press(screen.getByLabelText('Limpiar filtros')));
    await waitFor(() => expect(shownNames()).toEqual(['Silla Eames', 'Mesa Roble', 'Banqueta Alta']));
    expect(screen.getByLabelText('Categoría...')).not.toHaveAccessibilityValue({ text: 'Sillas' });
    expect(screen.queryByLabelText('Subcategoría...')).toBeNull();
    // Clearing the category must not ask for the subcategories of no category. A missing id is
    // turned into null, so one check catches both null and undefined.
    expect(services.calls.map((call) => call.args.idCategory ?? null)).not.toContain(null);
  });

  test('the broom after a text search alone brings the whole list back', async () => {
    await renderProducts();
    fireEvent.changeText(screen.getByLabelText('SKU o nombre del producto'), 'silla');
    fireEvent(screen.getByLabelText('SKU o nombre del producto'), 'submitEditing');
    expect(shownNames()).toEqual(['Silla Eames']);
    await act(async () => fireEvent.press(screen.getByLabelText('Limpiar filtros')));
    expect(screen.getByLabelText('SKU o nombre del producto').props.value).toBe('');
    expect(shownNames()).toEqual(['Silla Eames', 'Mesa Roble', 'Banqueta Alta']);
    // No category was chosen before the clearing, so the store is not asked for anything.
    expect(services.calls).toHaveLength(0);
  });
});

describe('an empty list', () => {
  // The message tied to the search has to go away with it: it is absent before, present while
  // 'sofá' matches nothing, and absent again once the broom has cleared the text.
  test('a search that matches nothing says so, and its broom brings the whole list back', async () => {
    await renderProducts();
    expect(screen.queryByText('No hay productos que coincidan con la búsqueda.')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('SKU o nombre del producto'), 'sofá');
    fireEvent(screen.getByLabelText('SKU o nombre del producto'), 'submitEditing');
    expect(shownNames()).toEqual([]);
    expect(screen.getByText('No hay productos que coincidan con la búsqueda.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Limpiar búsqueda')));
    expect(shownNames()).toEqual(['Silla Eames', 'Mesa Roble', 'Banqueta Alta']);
    expect(screen.queryByText('No hay productos que coincidan con la búsqueda.')).toBeNull();
  });

  test('without a catalogue, the list says there are no products, with no broom', async () => {
    state.products = [];
    // Rendered directly, since `renderProducts` would wait for a product that never appears.
    renderScreen(<ProductsWidget services={services} />);
    expect(await screen.findByText('No hay productos en el catálogo.')).toBeTruthy();
    expect(screen.queryByLabelText('Limpiar búsqueda')).toBeNull();
  });
});

// The answer depends on the action asked: categories for `getCategories`, products for the other
// call. The page is pushed after both syncs, so waiting for it is enough before checking what was
// stored.
test('the reload syncs categories and products, then opens the screen again', async () => {
  services.answer = replyWith(({ action }) =>
    action === 'getCategories'
      ? jsonAnswer([{ id: 1, name: 'Sillas nuevas' }, { id: 2, name: 'Mesas' }])
      : jsonAnswer([{ id: 5, name: 'Sofá', idCategory: 2, retailPrice: 900 }]),
  );
  await renderProducts();
  await act(async () => fireEvent.press(screen.getByLabelText('Recargar catálogo')));
  await waitFor(() => expect(pagesOpened()).toEqual([{ how: 'push', name: 'products' }]), { timeout: 5000 });
  expect(services.calls.map((call) => call.action)).toEqual(['getCategories', 'getProducts']);
  expect(state.products.map((product) => product.name)).toEqual(['Sofá']);
  expect(state.categories[0].name).toBe('Sillas nuevas');
});

test('a reload that ends after the screen has closed opens nothing', async () => {
  const view = await renderProducts();
  // The store answers only once the screen has closed.
  let open = (): void => {};
  const closed = new Promise<void>((resolve) => (open = resolve));
  const reply = replyWith(jsonAnswer([{ id: 5, name: 'Sofá', idCategory: 2 }]));
  // Each call is held until `closed` resolves. After that the wait is over at once, so later calls
  // in the same reload pass straight through.
  services.answer = async (call) => {
    await closed;
    return reply(call);
  };
  await act(async () => fireEvent.press(screen.getByLabelText('Recargar catálogo')));
  // The order matters: the screen has to be gone before the store is let answer, or the reload
  // would end on an open screen and push its page.
  view.unmount();
  open();
  // With the screen gone, the stored catalogue is the sign that the reload went on to its end.
  // Checking the pages any earlier would pass without proving anything.
  await waitFor(() => expect(state.products.map((product) => product.name)).toEqual(['Sofá']), { timeout: 5000 });
  // Lets the reload's last steps after the stored catalogue run.
  await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  expect(services.navigation.opened).toEqual([]);
});
