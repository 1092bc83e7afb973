import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useContext, useEffect, useState, useSyncExternalStore, type ComponentProps, type ReactNode } from 'react';
import { Image, KeyboardAvoidingView, Platform, Pressable, StyleSheet, View } from 'react-native';
import { MD2LightTheme, PaperProvider, type MD2Theme } from 'react-native-paper';
import { SafeAreaInsetsContext, SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { ZvAppState } from './app_state';
import { DashboardWidget } from './dashboard/dashboard_widget';
import { OrderWidget } from './order/order_widget';
import { ProductsWidget } from './products/products_widget';
import { ReportsWidget } from './reports/reports_widget';
import { SettingsWidget } from './settings/settings_widget';
import { LoginWidget } from './login/login_widget';
import { appOutbox, startAppOutbox } from './outbox/app_outbox';
import { DialogHost, useScreenContext } from './zarvo/dialogs';
import { ZvChangeNotifier } from './zarvo/form_field_controller';
import './zarvo/internationalization';
import { debugLog } from './zarvo/debug_log';
import { useZvParameters } from './zarvo/nav/nav';
import { useIsScreenShown } from './zarvo/use_back_blocker';
import { ZarvoTheme, useZarvoFonts } from './zarvo/zarvo_theme';

const SPLASH_MS = 3000;

/** Whether the splash image still shows; cleared once, at the end of the splash period. */
export class AppStateNotifier extends ZvChangeNotifier {
  private static _instance: AppStateNotifier | undefined;

  static get instance(): AppStateNotifier {
    AppStateNotifier._instance ??= new AppStateNotifier();
    return AppStateNotifier._instance;
  }

  /** Drops the singleton (tests only). */
  static resetForTests(): void {
    AppStateNotifier._instance = undefined;
  }

  showSplashImage = true;

  stopShowingSplashImage(): void {
    this.showSplashImage = false;
    this.notifyListeners();
  }
}

const subscribeSplash = (onChange: () => void) => {
  const notifier = AppStateNotifier.instance;
  notifier.addListener(onChange);
  return () => notifier.removeListener(onChange);
};
const splashShown = () => AppStateNotifier.instance.showSplashImage;

/** True while the splash period lasts; the caller rebuilds when it ends. */
export function useShowSplashImage(): boolean {
  return useSyncExternalStore(subscribeSplash, splashShown, splashShown);
}

/** The logo centred at its natural size on white. */
export function SplashView() {
  return (
    <View style={styles.splash}>
      <Image source={require('../assets/images/logoV.png')} accessibilityLabel="Vendalia" />
    </View>
  );
}

/**
 * The outermost container of every page of the stack. It starts below the status bar (the top
 * inset is applied here once, for every screen). A page covered by another one pushed on top stays
 * mounted with its state but is hidden from assistive technology; on the web, where the browser
 * would otherwise keep it in the page, it is also taken out of the layout.
 */
export function ScreenFrame({ children }: { children: ReactNode }) {
  const isShown = useIsScreenShown();
  // Without a safe-area provider above (a screen rendered on its own) there is no inset.
  const topInset = useContext(SafeAreaInsetsContext)?.top ?? 0;
  return (
    <View
      aria-hidden={!isShown}
      style={[styles.page, { paddingTop: topInset }, !isShown && Platform.OS === 'web' && styles.covered]}
    >
      {children}
    </View>
  );
}

/** The start location "/" (and any unknown one): the splash period, then the Login screen. */
export function StartPage() {
  return <ScreenFrame>{useShowSplashImage() ? <SplashView /> : <LoginWidget />}</ScreenFrame>;
}

/** What the first screen needs: the packaged fonts and the persisted state loaded. */
export function useAppStartup(): boolean {
  const fontsReady = useZarvoFonts();
  const [stateReady, setStateReady] = useState(false);
  const context = useScreenContext();
  useEffect(() => {
    let mounted = true;
    // Each field's load fails on its own, so the promise settles even with a broken store. The
    // outbox is read beside the state, from the store the state has just opened, and sends what
    // waits once the seller's token is loaded.
    const stateLoaded = ZvAppState.instance.initializePersistedState();
    const outboxLoaded = appOutbox()
      .load()
      .catch((error: unknown) => debugLog(`No se pudo leer la bandeja de pedidos pendientes: ${error}`));
    void Promise.all([stateLoaded, outboxLoaded]).finally(() => {
      startAppOutbox(context);
      if (mounted) setStateReady(true);
    });
    return () => {
      mounted = false;
    };
  }, [context]);
  return fontsReady && stateReady;
}

const paperTheme: MD2Theme = { ...MD2LightTheme, version: 2 };

/** The application root: providers, the dialog host and the splash period. */
export function MyApp({ children }: { children: ReactNode }) {
  useEffect(() => {
    const timer = setTimeout(() => AppStateNotifier.instance.stopShowingSplashImage(), SPLASH_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={paperTheme}>
        {children}
        <DialogHost />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

type IconName = ComponentProps<typeof MaterialIcons>['name'];

const TABS: { name: string; label: string; icon: IconName; screen: () => ReactNode }[] = [
  { name: 'dashboard', label: 'Inicio', icon: 'home-filled', screen: () => <DashboardWidget /> },
  { name: 'reports', label: 'Ventas', icon: 'description', screen: () => <ReportsWidget /> },
  { name: 'products', label: 'Productos', icon: 'chair', screen: () => <ProductsWidget /> },
  { name: 'order', label: 'Pedido', icon: 'shopping-cart', screen: () => <OrderWidget /> },
  { name: 'settings', label: 'Configuración', icon: 'person', screen: () => <SettingsWidget /> },
];

export type NavBarPageProps = { initialPage: string; page?: ReactNode };

/**
 * The page with the bottom bar. The shown tab is this page's own state: switching tabs leaves the
 * location as it was and replaces the previous tab's screen with a fresh one.
 */
export function NavBarPage({ initialPage, page }: NavBarPageProps) {
  const [currentPageName, setCurrentPageName] = useState(initialPage);
  const [currentPage, setCurrentPage] = useState<ReactNode>(page);
  const insets = useSafeAreaInsets();
  const theme = ZarvoTheme.of();
  const selected = Math.max(
    0,
    TABS.findIndex((tab) => tab.name === currentPageName),
  );

  return (
    <ScreenFrame>
      <KeyboardAvoidingView
        style={styles.body}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        key={TABS[selected].name}
      >
        {currentPage ?? TABS[selected].screen()}
      </KeyboardAvoidingView>
      <View accessibilityRole="tablist" style={[styles.bar, { paddingBottom: insets.bottom }]}>
        {TABS.map((tab, index) => (
          <Pressable
            key={tab.name}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            accessibilityState={{ selected: index === selected }}
            onPress={() => {
              setCurrentPage(undefined);
              setCurrentPageName(tab.name);
            }}
            style={styles.item}
          >
            <MaterialIcons
              name={tab.icon}
              size={26}
              color={index === selected ? theme.secondary : theme.primary}
            />
          </Pressable>
        ))}
      </View>
    </ScreenFrame>
  );
}

/**
 * A bar route: the bar on the route's tab; a visit with any query parameter gets a new screen for
 * that tab instead of the tab table's.
 */
export function BarRoute({ name }: { name: 'dashboard' | 'reports' | 'order' | 'settings' }) {
  const params = useZvParameters();
  const tab = TABS.find((entry) => entry.name === name);
  return <NavBarPage initialPage={name} page={params.isEmpty ? undefined : tab?.screen()} />;
}

const styles = StyleSheet.create({
  splash: {
    flex: 1,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  page: {
    flex: 1,
    backgroundColor: '#FFFFFF',
  },
  covered: {
    display: 'none',
  },
  body: {
    flex: 1,
  },
  bar: {
    flexDirection: 'row',
    backgroundColor: '#FFFFFF',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E0E0E0',
    elevation: 8,
  },
  item: {
    flex: 1,
    height: 56,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
