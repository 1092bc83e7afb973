import { NavigationContext } from 'expo-router/react-navigation';
import { useCallback, useContext, useEffect, useEffectEvent, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { BackHandler, Platform } from 'react-native';

/** The parts of the browser window the history guard uses. */
export type GuardedWindow = Pick<
  Window,
  'history' | 'location' | 'addEventListener' | 'removeEventListener' | 'requestAnimationFrame' | 'cancelAnimationFrame'
>;

// The entries that already have a guard above them, per browser history: a screen coming back into
// view (a covering page popped, another tab of the bar shown) finds its guard still in place and must
// not stack another one.
const guardedEntries = new WeakMap<History, Set<string>>();

/**
 * Keeps browser history back on the shown page: a guard entry repeating the current one is pushed
 * above it, and when back steps from the guard onto the entry below, the guard is pushed again.
 * Returns the function that stops listening (the guard entry stays, so a page pushed from here sits
 * above it and back from that page lands on it).
 */
export function guardBrowserHistory(win: GuardedWindow): () => void {
  const { history, location } = win;
  let guarded = guardedEntries.get(history);
  if (guarded === undefined) {
    guarded = new Set();
    guardedEntries.set(history, guarded);
  }
  const known = guarded;
  // The router tells its entries apart by the id in their state; a guard copies that state, so the
  // router takes the entry below the guard for the same page and leaves the screen as it is.
  const entryKey = () => `${String((history.state as { id?: unknown } | null)?.id)} ${location.href}`;
  const pushGuard = () => {
    history.pushState(history.state, '', location.href);
    known.add(entryKey());
  };

  let shown = entryKey();
  const onPopState = () => {
    const landed = entryKey();
    // The same entry as the one left: back stepped from the guard onto the entry below it. Any
    // other entry is the router's own move (a covering page popped, forward), which is left alone.
    if (landed === shown) pushGuard();
    shown = landed;
  };
  win.addEventListener('popstate', onPopState);
  // The router writes the entry of a page it has just opened after the page's first effects have
  // run (and after the popstate of a programmatic back, which comes before the next frame), so
  // the guard waits for the next frame to copy the entry that is really this page's.
  const frame = win.requestAnimationFrame(() => {
    shown = entryKey();
    if (!known.has(shown)) pushGuard();
  });
  return () => {
    win.cancelAnimationFrame(frame);
    win.removeEventListener('popstate', onPopState);
  };
}

function blockSystemBack(): () => void {
  if (Platform.OS === 'android') {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }
  if (Platform.OS === 'web' && typeof window !== 'undefined') return guardBrowserHistory(window);
  return () => undefined;
}

/**
 * Whether the calling screen is the one shown: false while a page pushed on top covers it. A screen
 * rendered outside a navigator counts as shown.
 */
export function useIsScreenShown(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (navigation === undefined) return () => undefined;
      const offFocus = navigation.addListener('focus', onChange);
      const offBlur = navigation.addListener('blur', onChange);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  const isShown = () => navigation?.isFocused() ?? true;
  return useSyncExternalStore(subscribe, isShown, isShown);
}

/**
 * Draws `children` only while the calling screen is shown. A page covered by another one keeps its
 * state (held by the screen above this) but draws nothing: on the web a hidden list would otherwise
 * lay out every one of its rows, and every covered page would keep its whole drawing in memory.
 */
export function WhileShown({ children }: { children: ReactNode }): ReactNode {
  return useIsScreenShown() ? children : null;
}

/**
 * Lets a screen drop, while another page covers it, the lists it can build again: a covered page
 * holding its list would keep alive the catalogue or the sales of its time, one copy per page pushed
 * by a reload. `release` runs as a page covers the screen, `rebuild` when it is shown again; `redraw`
 * builds the screen.
 */
export function useReleaseWhileCovered(release: () => void, rebuild: () => void, redraw: () => void): void {
  const navigation = useContext(NavigationContext);
  const isShown = useIsScreenShown();
  const wasCovered = useRef(false);
  const onBlur = useEffectEvent(() => {
    wasCovered.current = true;
    release();
  });
  const onShownChanged = useEffectEvent((shown: boolean) => {
    if (!shown) {
      // React keeps a component's last two builds; the one made as the page was covered already
      // lacks the list, and one more leaves no build holding it.
      redraw();
    } else if (wasCovered.current) {
      wasCovered.current = false;
      rebuild();
      redraw();
    }
  });
  // Released when the page is covered, before the screen is built for it.
  useEffect(() => navigation?.addListener('blur', () => onBlur()), [navigation]);
  useEffect(() => onShownChanged(isShown), [isShown]);
}

/**
 * Refuses the system back while the calling screen is the one shown: Android's back button does
 * nothing and browser history back stays on the screen. A screen covered by a page pushed on top
 * stops refusing, so back works on that page; it refuses again once it is shown again.
 */
export function useBlockBack(): void {
  const isShown = useIsScreenShown();
  useEffect(() => (isShown ? blockSystemBack() : undefined), [isShown]);
}
