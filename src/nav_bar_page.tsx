import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Suspense, memo, useCallback, useEffect, useState, type ComponentProps, type ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ScreenFrame } from './main';
import { DashboardWidget, OrderWidget, ProductsWidget, ReportsWidget, SettingsWidget } from './bar_screens';
import { preloadDatePicker } from './zarvo/date_picker';
import { useZvParameters } from './zarvo/nav/nav';
import { SellerOnly } from './zarvo/nav/seller_only';
import { WhileShown } from './zarvo/use_back_blocker';
import { DrawnAfterPageFrame, useDrawnAfterFirstFrame } from './zarvo/use_drawn_after_first_frame';
import { KitColors, ZarvoTheme } from './zarvo/zarvo_theme';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** Long enough for the page's first screen to be drawn, short against a seller's reach for a calendar. */
const DATE_PICKER_PRELOAD_MS = 500;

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
  // The page comes in after the log-in or a move between pages: its bar is drawn first and the
  // screen in a task of its own, so that neither makes one long task with the other.
  const screenShown = useDrawnAfterFirstFrame();
  const [tabSwitched, setTabSwitched] = useState(false);
  const showTab = useCallback((name: string) => {
    setCurrentPage(undefined);
    setCurrentPageName(name);
    setTabSwitched(true);
  }, []);
  // Every screen with a calendar is on this page; a failed fetch leaves it to the first opening. It
  // waits for the page to be drawn, as React runs the effects of a drawing after an input at once, in
  // the drawing's own task.
  useEffect(() => {
    const timer = setTimeout(() => preloadDatePicker().catch(() => undefined), DATE_PICKER_PRELOAD_MS);
    return () => clearTimeout(timer);
  }, []);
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
        <DrawnAfterPageFrame value={!tabSwitched}>
          <Suspense>{screenShown && (currentPage ?? TABS[selected].screen())}</Suspense>
        </DrawnAfterPageFrame>
      </KeyboardAvoidingView>
      <WhileShown>
        <View role="navigation" aria-label="Secciones" style={[styles.bar, { paddingBottom: insets.bottom }]}>
          <View role="tablist" style={styles.tabs}>
            {TABS.map((tab, index) => (
              <BarTab key={tab.name} tab={tab} selected={index === selected} onSelected={showTab} />
            ))}
          </View>
        </View>
      </WhileShown>
    </ScreenFrame>
  );
}

type BarTabProps = { tab: (typeof TABS)[number]; selected: boolean; onSelected: (name: string) => void };

/** One tab of the bar: a switch draws again only the two tabs whose selection changes. */
const BarTab = memo(function BarTab({ tab, selected, onSelected }: BarTabProps) {
  const theme = ZarvoTheme.of();
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={tab.label}
      // The ARIA form reaches the browser too; react-native-web drops accessibilityState.
      aria-selected={selected}
      onPress={() => onSelected(tab.name)}
      style={styles.item}
    >
      <MaterialIcons name={tab.icon} size={26} color={selected ? theme.secondary : theme.primary} />
    </Pressable>
  );
});

/**
 * A bar route: the bar on the route's tab; a visit with any query parameter gets a new screen for
 * that tab instead of the tab table's.
 */
export function BarRoute({ name }: { name: 'dashboard' | 'reports' | 'order' | 'settings' }) {
  const params = useZvParameters();
  const tab = TABS.find((entry) => entry.name === name);
  return (
    <SellerOnly>
      <NavBarPage initialPage={name} page={params.isEmpty ? undefined : tab?.screen()} />
    </SellerOnly>
  );
}

const styles = StyleSheet.create({
  body: {
    flex: 1,
  },
  bar: {
    backgroundColor: KitColors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: KitColors.divider,
    elevation: 8,
  },
  tabs: {
    flexDirection: 'row',
  },
  item: {
    flex: 1,
    height: 56,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
