// The screens of the bottom bar and the pages opened from them, loaded in the browser after the
// Login screen is drawn (or when the first one is shown, if that comes sooner): the first visit then
// carries only what the start and the Login screen draw. All come in one piece, so the code they
// share is fetched once (and kept by the service worker for offline).
import { lazy, useState, type ComponentType } from 'react';

type Screens = typeof import('./tab_screens');

let loaded: Screens | undefined;
let loading: Promise<Screens> | undefined;

function loadScreens(): Promise<Screens> {
  loading ??= import('./tab_screens').then(
    (screens) => (loaded = screens),
    (error: unknown) => {
      // A failed fetch (offline before the service worker kept the file) is tried again next time.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Fetches and evaluates the screens' code ahead of their first open. */
export function preloadBarScreens(): Promise<unknown> {
  return loadScreens();
}

/**
 * A screen drawn straight from its module once that is loaded. Only before that does it go through
 * a lazy component: React holds a revealed Suspense fallback for a throttle of about 300 ms even when
 * the code arrives at once. The choice is made once per mount, as switching from the lazy component
 * to the loaded one would mount the screen again.
 */
function onDemand<P extends object>(pick: (screens: Screens) => ComponentType<P>): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: pick(await loadScreens()) }));
  return function OnDemandScreen(props: P) {
    const [Shown] = useState(() => (loaded === undefined ? Lazy : pick(loaded)));
    return <Shown {...props} />;
  };
}

export const DashboardWidget = onDemand((screens) => screens.DashboardWidget);
export const OrderWidget = onDemand((screens) => screens.OrderWidget);
export const ProductsWidget = onDemand((screens) => screens.ProductsWidget);
export const ReportsWidget = onDemand((screens) => screens.ReportsWidget);
export const SettingsWidget = onDemand((screens) => screens.SettingsWidget);
export const FrmPasswordWidget = onDemand((screens) => screens.FrmPasswordWidget);
export const PendingOrderWidget = onDemand((screens) => screens.PendingOrderWidget);
export const ReportsInfoWidget = onDemand((screens) => screens.ReportsInfoWidget);
