/*
 * Opens the Products and Reports routes in a stack and checks what a page draws while a second
 * copy of the same route lies on top of it. Each test searches on the first copy, pushes the
 * second, replaces the stored data behind both, then goes back. The uncovered page must join its
 * own search, kept in the page, with the new data, kept in the shared app state.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import ProductsRoute from '../../app/products';
import ReportsRoute from '../../app/reports';
import type { ZvAppState } from '../app_state';
import { CategoryStruct, ProductStruct, SellStruct, UserStruct } from '../backend/schema/structs';
import { MyApp } from '../main';
import { startAppState } from '../zarvo/testing/screen_harness';
import { MemoryStore } from '../storage/memory_store';
import { fncToDate } from '../zarvo/custom_functions';

// The list measures its own window; the test renderer has no layout.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  jest.requireActual<typeof import('../zarvo/testing/list_layout')>('../zarvo/testing/list_layout').phoneSizedListLayout(),
);

function StackLayout() {
  return (
    <MyApp>
      <Stack screenOptions={{ headerShown: false }} />
    </MyApp>
  );
}

const routes = { _layout: StackLayout, products: ProductsRoute, reports: ReportsRoute };
// Covered pages are hidden from assistive technology; what they still draw is found only this way.
const drawn = { includeHiddenElements: true };

let state: ZvAppState;

beforeEach(async () => {
  state = await startAppState(new MemoryStore());
  // The seller routes give way to Login when the user has no token. The other ids line up too: the
  // price list belongs to user 7, and category 1 is the one the user holds and both products
  // carry.
  state.user = new UserStruct({ id: 7, token: 'tok-7' });
  state.userCategories = [{ idCategory: 1 }];
  state.userListPrice = [{ listPrice: 1, idUser: 7 }];
  state.categories = [new CategoryStruct({ id: 1, name: 'Sillas' })];
  state.products = [
    new ProductStruct({ id: 1, name: 'Silla Eames', sku: 'SE-1', idCategory: 1, stock: 3 }),
    new ProductStruct({ id: 2, name: 'Mesa Roble', sku: 'MR-2', idCategory: 1, stock: 3 }),
  ];
  state.sells = [
    new SellStruct({ nroVenta: 101, saledate: fncToDate(), deliverystate: 2, sellercomission: 50 }),
    new SellStruct({ nroVenta: 102, saledate: fncToDate(), deliverystate: 1, sellercomission: 70 }),
  ];
});

describe('a page covered by another one pushed on top', () => {
  test('Products draws neither its cards nor the bar, and shows its own search again when uncovered, over the catalogue stored meanwhile', async () => {
    const view = renderRouter(routes, { initialUrl: '/products' });
    await waitFor(() => expect(screen.getByText('Mesa Roble')).toBeOnTheScreen());
    fireEvent.changeText(screen.getByLabelText('SKU o nombre del producto'), 'Mesa');
    fireEvent(screen.getByLabelText('SKU o nombre del producto'), 'submitEditing');
    // Waiting until the chair is gone proves the search has taken hold on this copy before it is
    // covered.
    await waitFor(() => expect(screen.queryByText('Silla Eames')).toBeNull());

    act(() => router.push('/products'));
    await waitFor(() => expect(screen.getByText('Silla Eames')).toBeOnTheScreen());
    // The covered copy's search for "Mesa" also matches this product, so if it still drew its
    // cards there would be two. Likewise a second bar would make ten tabs instead of five.
    expect(screen.getAllByText('Mesa Roble', drawn)).toHaveLength(1);
    expect(screen.getAllByRole('tab', drawn)).toHaveLength(5);
    // Only "Mesa Nogal" fits both the new catalogue and the old search: "Mesa Roble" is no longer
    // stored, and "Silla Eames" does not match "Mesa".
    state.products = [
      new ProductStruct({ id: 1, name: 'Silla Eames', sku: 'SE-1', idCategory: 1, stock: 3 }),
      new ProductStruct({ id: 3, name: 'Mesa Nogal', sku: 'MN-3', idCategory: 1, stock: 3 }),
    ];

    act(() => router.back());
    await waitFor(() => expect(screen.getByText('Mesa Nogal')).toBeOnTheScreen());
    expect(screen.queryByText('Mesa Roble')).toBeNull();
    expect(screen.queryByText('Silla Eames')).toBeNull();
    expect(screen.getByLabelText('SKU o nombre del producto')).toHaveDisplayValue('Mesa');
    view.unmount();
  });

  test('Reports draws no sale card, and shows its own search again when uncovered, over the sales stored meanwhile', async () => {
    const view = renderRouter(routes, { initialUrl: '/reports' });
    await waitFor(() => expect(screen.getByLabelText('Ver detalle del pedido 101')).toBeOnTheScreen());
    fireEvent.press(screen.getByLabelText('Buscar ventas'));
    await waitFor(() => expect(screen.getByText(/^Comisión: \$/)).toBeOnTheScreen());

    act(() => router.push('/reports'));
    // Without `drawn` this query sees just the top page, whose commission line is absent because
    // nobody has searched there.
    await waitFor(() => expect(screen.queryByText(/^Comisión: \$/)).toBeNull());
    // The page on top draws its screen in the task after its bar.
    await waitFor(() => expect(screen.getAllByLabelText('Ver detalle del pedido 101', drawn)).toHaveLength(1));
    // The stored commissions were 50 and 70, so the exact $80.00 expected below has to come from
    // this new sale.
    state.sells = [new SellStruct({ nroVenta: 103, saledate: fncToDate(), deliverystate: 2, sellercomission: 80 })];

    act(() => router.back());
    await waitFor(() => expect(screen.getByText('Comisión: $80.00')).toBeOnTheScreen());
    expect(screen.getByLabelText('Ver detalle del pedido 103')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Ver detalle del pedido 101')).toBeNull();
    view.unmount();
  });
});
