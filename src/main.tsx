import { useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Image, Platform, StyleSheet, View } from 'react-native';
import { PaperProvider, type MD2Theme } from 'react-native-paper';
// The kit's index re-exports its themes wholesale, so this one comes from its own module.
import { MD2LightTheme } from 'react-native-paper/lib/module/styles/themes/v2/LightTheme';
import { SafeAreaInsetsContext, SafeAreaProvider } from 'react-native-safe-area-context';

import { ZvAppState, onStoreWriteFailure } from './app_state';
import { preloadBarScreens } from './bar_screens';
import type { ScreenContext } from './actions/screen_context';
import { LoginWidget } from './login/login_widget';
import { storeConnection } from './backend/api_requests/store_connection';
import { appOutbox, startAppOutbox } from './outbox/app_outbox';
import { networkEvents } from './outbox/platform';
import { registerServiceWorker } from './service_worker';
import { followOtherTabs, onSessionExpired } from './session';
import { debugLog } from './base/debug_log';
import { DialogHost, useScreenContext } from './zarvo/dialogs';
import { ZvChangeNotifier } from './zarvo/form_field_controller';
import { goNamed } from './zarvo/nav/nav';
import { appScreenServices } from './zarvo/screen_services';
import { useIsScreenShown } from './zarvo/use_back_blocker';
import { ZarvoTheme, toolkitFonts, useZarvoFonts } from './zarvo/zarvo_theme';

const SPLASH_MS = 3000;
const STORE_FAILURE_TITLE = 'Datos del dispositivo';
const STORE_FAILURE_TEXT =
  'No se pudo guardar el último cambio en este dispositivo. Si la app se cierra o se reinicia, puede perderse.';
// The bar's screens are fetched once the Login screen has been drawn, while the seller types, so
// that neither the start nor the Login screen waits for them.
const SCREENS_PRELOAD_MS = SPLASH_MS + 1000;
// The widest a page grows: beyond it, on tablets and desktop browsers, the page is centred.
const PAGE_COLUMN_WIDTH = 640;

/** Where the splash notifier is kept: `AppStateNotifier.instance` makes it on first use, when it is empty. */
export const appStateNotifierHolder: { current: AppStateNotifier | undefined } = { current: undefined };

/** Whether the splash image still shows; cleared once, at the end of the splash period. */
export class AppStateNotifier extends ZvChangeNotifier {
  static get instance(): AppStateNotifier {
    return (appStateNotifierHolder.current ??= new AppStateNotifier());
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
 * would otherwise keep it in the page, it is also taken out of the layout. On a screen wider than a
 * phone the page is a centred column of a phone's width, bottom bar included.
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
      <View style={styles.column}>{children}</View>
    </View>
  );
}

/** The start location "/" (and any unknown one): the splash period, then the Login screen. */
export function StartPage() {
  return <ScreenFrame>{useShowSplashImage() ? <SplashView /> : <LoginWidget />}</ScreenFrame>;
}

/**
 * Tells the seller, over whatever screen shows, when the device store refuses a write: once, until
 * a write succeeds again. Gives the function that stops it.
 */
export function tellStoreWriteFailures(context: ScreenContext): () => void {
  return onStoreWriteFailure(() => void context.showAlert(STORE_FAILURE_TITLE, STORE_FAILURE_TEXT));
}

/** What the first screen needs: the packaged fonts and the persisted state loaded. */
export function useAppStartup(): boolean {
  const fontsReady = useZarvoFonts();
  const [stateReady, setStateReady] = useState(false);
  const context = useScreenContext();
  // The platform's word that the network is back ends the offline state without waiting for a call.
  useEffect(() => networkEvents().onBackOnline(() => storeConnection().noteBackOnline()), []);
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
      startAppOutbox(appScreenServices());
      if (mounted) setStateReady(true);
    });
    const stops = [
      // Only the password is asked again; the cart, the form and the outbox wait for it.
      onSessionExpired(() => goNamed('login')),
      followOtherTabs(ZvAppState.instance, (page) => goNamed(page)),
      tellStoreWriteFailures(context),
    ];
    return () => {
      mounted = false;
      for (const stop of stops) stop();
    };
  }, [context]);
  return fontsReady && stateReady;
}

// The toolkit's controls in the theme's faces; labels and hints of fields in the theme's mid grey,
// which reads on the light-grey fields (the toolkit's own grey does not, quite).
const paperTheme: MD2Theme = {
  ...MD2LightTheme,
  version: 2,
  fonts: toolkitFonts,
  colors: { ...MD2LightTheme.colors, placeholder: ZarvoTheme.of().secondaryText },
};

/** The application root: providers, the dialog host and the splash period. */
export function MyApp({ children }: { children: ReactNode }) {
  useEffect(registerServiceWorker, []);
  useEffect(() => {
    const timer = setTimeout(() => AppStateNotifier.instance.stopShowingSplashImage(), SPLASH_MS);
    // A failed fetch is left to the first screen shown, which tries again.
    const preload = setTimeout(() => preloadBarScreens().catch(() => undefined), SCREENS_PRELOAD_MS);
    return () => {
      clearTimeout(timer);
      clearTimeout(preload);
    };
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

const styles = StyleSheet.create({
  splash: {
    flex: 1,
    backgroundColor: ZarvoTheme.of().primaryBackground,
    alignItems: 'center',
    justifyContent: 'center',
  },
  page: {
    flex: 1,
    backgroundColor: ZarvoTheme.of().primaryBackground,
  },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: PAGE_COLUMN_WIDTH,
    alignSelf: 'center',
  },
  covered: {
    display: 'none',
  },
});
