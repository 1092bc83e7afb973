/*
 * Checks the app root and its routes: the splash period, the tab bar, pages in a stack, the turn
 * to Login when the token is missing, the parameters routes hand to screens, and the notice for
 * failed device writes. The real routes run, but the screens they show are counters that print
 * their title, count and props, so one text query tells which screen is up, whether its state
 * survived and what it was given. App state and the splash notifier are singletons shared by the
 * tests, so both are reset first, and time moves when a test advances the fake timers.
 */
import { render } from '@testing-library/react-native';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import NotFoundRoute from '../../app/+not-found';
import OrderRoute from '../../app/order';
import ReportsRoute from '../../app/reports';
import ReportsInfoRoute from '../../app/reportsInfo';
import SettingsRoute from '../../app/settings';
import DashboardRoute from '../../app/dashboard';
import FrmPasswordRoute from '../../app/frmPassword';
import IndexRoute from '../../app/index';
import LoginRoute from '../../app/login';
import ProductsRoute from '../../app/products';
import { ZvAppState } from '../app_state';
import { resetAppState, waitForPendingWrites } from '../testing/app_state_testing';
import { resetAppStateNotifier } from '../testing/splash_testing';
import { ClientStruct, SellStruct, UserStruct } from '../backend/schema/structs';
import { FakeScreen } from '../actions/testing/fake_screen';
import { AppStateNotifier, MyApp, tellStoreWriteFailures } from '../main';
import { NavBarPage } from '../nav_bar_page';
import { MemoryStore } from '../storage/memory_store';

// Whether each stand-in screen was last drawn as the one its page opened with.
const mockDrawnAfterPageFrame = new Map<string, boolean>();

// Each tab screen stands in as a counter, so a test can see whether its state survived.
function mockScreen(title: string) {
  // Modules are required here instead of taken from the imports, because the mock factories that
  // call this function run while the imports at the top are still being loaded.
  const { useContext, useState } = jest.requireActual<typeof import('react')>('react');
  const { Pressable, Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const { DrawnAfterPageFrame } = jest.requireActual<typeof import('../zarvo/use_drawn_after_first_frame')>('../zarvo/use_drawn_after_first_frame');
  return function MockScreen(props: Record<string, unknown>) {
    const [count, setCount] = useState(0);
    mockDrawnAfterPageFrame.set(title, useContext(DrawnAfterPageFrame));
    // A fresh Products screen without parameters reads "Products 0 {}". `JSON.stringify` leaves
    // out undefined values, so a prop passed as undefined looks the same as one not passed.
    return (
      <Pressable accessibilityRole="button" accessibilityLabel={`contar ${title}`} onPress={() => setCount(count + 1)}>
        <Text>{`${title} ${count} ${JSON.stringify(props)}`}</Text>
      </Pressable>
    );
  };
}

// Jest lifts these calls above the imports, and its hoisting accepts a factory that uses an outer
// function only when the name starts with `mock`; renaming `mockScreen` without that prefix would
// break them.
jest.mock('../login/login_widget', () => ({ LoginWidget: mockScreen('Login') }));
jest.mock('../dashboard/dashboard_widget', () => ({ DashboardWidget: mockScreen('Dashboard') }));
jest.mock('../reports/reports_widget', () => ({ ReportsWidget: mockScreen('Reports') }));
jest.mock('../products/products_widget', () => ({ ProductsWidget: mockScreen('Products') }));
jest.mock('../order/order_widget', () => ({ OrderWidget: mockScreen('Order') }));
jest.mock('../settings/settings_widget', () => ({ SettingsWidget: mockScreen('Settings') }));
jest.mock('../frm_password/frm_password_widget', () => ({ FrmPasswordWidget: mockScreen('Password') }));
jest.mock('../reports_info/reports_info_widget', () => ({ ReportsInfoWidget: mockScreen('Detail') }));

/**
 * `Slot` shows just the matched route, so no page stays mounted under another. Tests about covered
 * pages bring their own stack layout.
 */
function Layout() {
  const { Slot } = jest.requireActual<typeof import('expo-router')>('expo-router');
  return (
    <MyApp>
      <Slot />
    </MyApp>
  );
}

const routes = {
  _layout: Layout,
  index: IndexRoute,
  '+not-found': NotFoundRoute,
  dashboard: DashboardRoute,
  products: ProductsRoute,
};

// A seller is logged in unless a test says otherwise.
beforeEach(async () => {
  resetAppStateNotifier();
  resetAppState();
  await ZvAppState.instance.initializePersistedState(new MemoryStore());
  ZvAppState.instance.user = new UserStruct({ token: 'tok', id: 7 });
  // Fake timers go on after the awaited store load, so that load still runs on real ones.
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

/** Opens a page with the bar and lets it draw its screen, which follows the bar in a task of its own. */
function renderBarPage(...args: Parameters<typeof renderRouter>): ReturnType<typeof renderRouter> {
  // Zero milliseconds is enough to fire timers that are already due, while the 3000 ms splash
  // timer stays pending.
  const view = renderRouter(...args);
  act(() => jest.advanceTimersByTime(0));
  return view;
}

describe('splash period', () => {
  test.each([
    ['the start location', '/'],
    ['an unknown location', '/nowhere'],
  ])('%s shows the logo for 3000 ms, then the Login screen', (_name, initialUrl) => {
    renderRouter(routes, { initialUrl });
    // The two steps pin the exact moment: at 2999 ms the logo still stands, and one millisecond
    // later it is gone. `routes` has no login route, so the Login screen must appear without a
    // move to '/login'.
    act(() => jest.advanceTimersByTime(2999));
    expect(screen.getByLabelText('Vendalia')).toBeOnTheScreen();
    expect(screen.queryByText(/^Login/)).toBeNull();

    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByLabelText('Vendalia')).toBeNull();
    expect(screen.getByText(/^Login 0/)).toBeOnTheScreen();
  });

  test('the timer does nothing once the root is gone', () => {
    const { unmount } = renderRouter(routes, { initialUrl: '/' });
    unmount();
    act(() => jest.advanceTimersByTime(3000));
    // The notifier outlives the root, so a timer still running after the unmount would have turned
    // this flag to false.
    expect(AppStateNotifier.instance.showSplashImage).toBe(true);
  });
});

describe('bottom navigation', () => {
  test('five tabs; a tab switch keeps the location and starts the new screen afresh', () => {
    const view = renderBarPage(routes, { initialUrl: '/dashboard' });
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Inicio',
      'Ventas',
      'Productos',
      'Pedido',
      'Configuración',
    ]);
    expect(screen.getByRole('tab', { name: 'Inicio' })).toBeSelected();

    fireEvent.press(screen.getByRole('button', { name: 'contar Dashboard' }));
    expect(screen.getByText(/^Dashboard 1/)).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('tab', { name: 'Pedido' }));
    expect(screen.getByText(/^Order 0/)).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Pedido' })).toBeSelected();
    expect(view.getPathname()).toBe('/dashboard');

    // The count was 1 when this tab was left and is 0 on return, so the screen was built anew.
    // Which tab is shown belongs to the page and not to the address, hence the unchanged
    // '/dashboard' above.
    fireEvent.press(screen.getByRole('tab', { name: 'Inicio' }));
    expect(screen.getByText(/^Dashboard 0/)).toBeOnTheScreen();
  });

  test('the screen a page opens with is told that it comes after the page, a tab switched to is not', () => {
    renderBarPage(routes, { initialUrl: '/products' });
    expect(mockDrawnAfterPageFrame.get('Products')).toBe(true);
    fireEvent.press(screen.getByRole('tab', { name: 'Ventas' }));
    expect(mockDrawnAfterPageFrame.get('Reports')).toBe(false);
    // Products was told true when the page opened with it and is told false now, so the value
    // depends on how a screen came up, not on which tab it is.
    fireEvent.press(screen.getByRole('tab', { name: 'Productos' }));
    expect(mockDrawnAfterPageFrame.get('Products')).toBe(false);
  });

  test('tapping the shown tab keeps its screen and its state', () => {
    renderBarPage(routes, { initialUrl: '/products?productName=silla' });
    fireEvent.press(screen.getByRole('button', { name: 'contar Products' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Productos' }));
    expect(screen.getByText(/^Products 1/)).toBeOnTheScreen();
  });

  // The expected text is matched whole, so the props must equal this JSON exactly. A category of
  // "x" passed on as NaN would print as null and fail the third row, and "3" must arrive as a
  // number, without quotes.
  test.each([
    ['no parameters give the plain tab screen', '/products', '{}'],
    ['an empty name still counts as a parameter', '/products?productName=', '{"productName":""}'],
    ['a category that is not an integer is left out', '/products?productCategoryID=x', '{}'],
    ['both parameters are read', '/products?productName=mesa&productCategoryID=3', '{"productName":"mesa","productCategoryID":3}'],
  ])('products route: %s', (_name, initialUrl, props) => {
    renderBarPage(routes, { initialUrl });
    expect(screen.getByText(`Products 0 ${props}`)).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Productos' })).toBeSelected();
  });
});

describe('pages of the stack', () => {
  // Unlike `Slot`, a stack keeps the covered page mounted, which is what lets the Dashboard count
  // survive the push.
  function StackLayout() {
    const { Stack } = jest.requireActual<typeof import('expo-router')>('expo-router');
    return (
      <MyApp>
        <Stack screenOptions={{ headerShown: false }} />
      </MyApp>
    );
  }

  test('a page covered by one pushed on top is out of reach, and comes back with its state', () => {
    renderBarPage({ ...routes, _layout: StackLayout, login: LoginRoute }, { initialUrl: '/dashboard' });
    fireEvent.press(screen.getByRole('button', { name: 'contar Dashboard' }));

    act(() => router.push('/login'));
    expect(screen.getByText(/^Login 0/)).toBeOnTheScreen();
    // These queries skip elements hidden from assistive technology, so finding nothing means out
    // of reach, not unmounted; the count of 1 after going back shows the page was still there.
    expect(screen.queryAllByRole('tab')).toEqual([]);
    expect(screen.queryByRole('button', { name: 'contar Dashboard' })).toBeNull();

    act(() => router.back());
    expect(screen.getByText(/^Dashboard 1/)).toBeOnTheScreen();
    expect(screen.getAllByRole('tab')).toHaveLength(5);
  });

  const statusBar = { top: 24, bottom: 0, left: 0, right: 0 };
  test.each<[string, () => ReactNode]>([
    ['the page with the bar', () => <NavBarPage initialPage="dashboard" />],
    ['the start page', () => <IndexRoute />],
    ['the Login page', () => <LoginRoute />],
    ['the Change-password page', () => <FrmPasswordRoute />],
  ])('%s starts below the status bar, padded once', (_name, page) => {
    const view = render(<SafeAreaInsetsContext.Provider value={statusBar}>{page()}</SafeAreaInsetsContext.Provider>);
    // Only host elements have a string as their type. Counting those alone keeps a component and
    // the view it passes its style to from being counted twice. Zero matches would mean no
    // padding, and two that both a page and something inside it add the inset.
    const padded = view.UNSAFE_root.findAll(
      (node: { type: unknown; props: { style?: unknown } }) => typeof node.type === 'string' && JSON.stringify(node.props.style ?? null).includes('"paddingTop":24'),
    );
    expect(padded).toHaveLength(1);
  });
});

describe('pages of the seller', () => {
  const allRoutes = {
    ...routes,
    login: LoginRoute,
    order: OrderRoute,
    reports: ReportsRoute,
    settings: SettingsRoute,
    frmPassword: FrmPasswordRoute,
    reportsInfo: ReportsInfoRoute,
  };

  test.each([
    '/dashboard',
    '/products?productName=silla',
    '/order',
    '/reports',
    '/settings',
    '/frmPassword',
    '/reportsInfo?nroVenta=136',
  ])('%s without a logged-in seller opens the Login screen instead', (initialUrl) => {
    // The id is kept and just the token is missing, which shows that the token alone decides
    // whether a seller counts as logged in. The '/login' path expected below means the route
    // really moves instead of drawing Login in place.
    ZvAppState.instance.user = new UserStruct({ id: 7 });
    const view = renderRouter(allRoutes, { initialUrl });
    expect(screen.getByText(/^Login 0/)).toBeOnTheScreen();
    expect(screen.queryAllByRole('tab')).toEqual([]);
    expect(view.getPathname()).toBe('/login');
  });

  const sale = new SellStruct({ nroVenta: 136, client: new ClientStruct({ firstname: 'Ana', dni: 30111222 }) });

  // The route takes a number from the address and looks the sale up in the stored ones. The first
  // pattern needs `nroVenta` directly before `client` in the sale's JSON, so reordering those
  // fields would break it. The last row carries the number of a stored sale, yet the screen must
  // still get no props.
  test.each([
    ['a stored sale number shows that sale', '/reportsInfo?nroVenta=136', /^Detail 0 \{"sell":.*"nroVenta":136,"client":.*"firstname":"Ana"/],
    ['a number not among the stored sales shows none', '/reportsInfo?nroVenta=137', /^Detail 0 \{\}$/],
    ['a number that is not an integer shows none', '/reportsInfo?nroVenta=x', /^Detail 0 \{\}$/],
    ['a sale carried whole in the address is not read', `/reportsInfo?sell=${encodeURIComponent(JSON.stringify({ nroVenta: '136' }))}`, /^Detail 0 \{\}$/],
  ])('detail route: %s', (_name, initialUrl, shown) => {
    // Sale 135 comes first, so a lookup that simply took the first stored sale would fail the
    // "Ana" row.
    ZvAppState.instance.sells = [new SellStruct({ nroVenta: 135 }), sale];
    renderRouter(allRoutes, { initialUrl });
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  test('after the token is gone, a seller page rebuilt by the state turns into the Login screen', () => {
    const view = renderBarPage(allRoutes, { initialUrl: '/reports' });
    expect(screen.getByText(/^Reports 0/)).toBeOnTheScreen();
    const state = ZvAppState.instance;
    // Going through `update` makes the page already on screen rebuild and check the token again,
    // with no navigation by the test.
    act(() => state.update(() => (state.user = new UserStruct())));
    expect(screen.getByText(/^Login 0/)).toBeOnTheScreen();
    expect(view.getPathname()).toBe('/login');
  });
});

test('a write the device store refuses is told once, in Spanish, until a write succeeds again', async () => {
  const store = new MemoryStore();
  let failing = true;
  // `failing` is read at each call, so the same store can refuse writes and later accept them.
  // Being async, the throw reaches the caller as a rejected promise.
  jest.spyOn(store, 'write').mockImplementation(async (key, value) => {
    if (failing) throw new Error('disco lleno');
    store.entries.set(key, value);
  });
  // `beforeEach` has already tied the state to another store, so it is reset and loaded again with
  // the one that refuses writes.
  resetAppState();
  const state = ZvAppState.instance;
  await state.initializePersistedState(store);
  const screenContext = new FakeScreen();
  const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  const stop = tellStoreWriteFailures(screenContext);
  try {
    state.uuid = 'true';
    state.orderProducts = [];
    // The setters return before their writes are done. Both must have failed before `failing` is
    // switched off, or a late one could succeed. Two refused writes give a single alert, and the
    // later successful one adds none.
    await waitForPendingWrites();
    failing = false;
    state.uuid = 'otra';
    await waitForPendingWrites();
    expect(screenContext.alerts).toEqual([
      {
        title: 'Datos del dispositivo',
        message: 'No se pudo guardar el último cambio en este dispositivo. Si la app se cierra o se reinicia, puede perderse.',
      },
    ]);
  } finally {
    // Runs even when the expectation fails, so neither the listener nor the silenced console
    // reaches past this test.
    stop();
    debug.mockRestore();
  }
});
