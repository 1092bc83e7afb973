import { colord } from 'colord';
import { format } from 'date-fns/format';
import { es } from 'date-fns/locale/es';
import {
  cloneElement,
  isValidElement,
  useEffect,
  useReducer,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Platform, type ViewStyle } from 'react-native';
// The kit's default theme is its MD3 light theme, imported by name so the bundle need not carry the
// kit's whole index for it.
import { configureFonts, DefaultTheme as MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { KitColors, toolkitFonts, ZarvoTheme } from './zarvo_theme';

export { getJsonField, jsonTextForm } from '../backend/api_requests/json_util';

/**
 * A redraw request that does nothing once the component is gone: `safeSetState(change)` runs
 * `change` and redraws only while mounted. Destructuring `{ safeSetState, isMounted }` works too.
 */
export type SafeSetState = ((change?: () => void) => void) & {
  isMounted(): boolean;
  safeSetState: SafeSetState;
};

export function useSafeSetState(): SafeSetState {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const [handle] = useState(() => {
    const fn = ((change?: () => void) => {
      if (!mounted.current) return;
      change?.();
      redraw();
    }) as SafeSetState;
    fn.isMounted = () => mounted.current;
    fn.safeSetState = fn;
    return fn;
  });
  return handle;
}

/** Runs `change` and redraws `state` only while its component is still mounted. */
export function safeSetState(state: SafeSetState, change: () => void): void {
  state(change);
}

function keyed<T>(item: T, key: string): T {
  if (isValidElement(item) && item.key === null) return cloneElement(item, { key }) as T;
  return item;
}

/**
 * The items with `separator` between each two neighbours. React elements without a key get one
 * from their position so the list renders without key warnings.
 */
export function divide<T = ReactNode>(items: readonly T[], separator: T): T[] {
  const result: T[] = [];
  items.forEach((item, index) => {
    if (index > 0) result.push(keyed(separator, `divider-${index}`));
    result.push(keyed(item, `item-${index}`));
  });
  return result;
}

export function enumerate<T>(items: readonly T[]): [number, T][] {
  return items.map((item, index) => [index, item]);
}

const DATE_LOCALES = { es };

/** "y-M-d" (2024-3-5); an absent date returns "". */
export function dateTimeFormat(dateTime: Date | undefined | null, locale: string): string {
  if (dateTime === undefined || dateTime === null) return '';
  const dateLocale = locale in DATE_LOCALES ? DATE_LOCALES[locale as keyof typeof DATE_LOCALES] : es;
  return format(dateTime, 'y-M-d', { locale: dateLocale });
}

/** The colour with its opacity replaced by `alpha` (0 to 1). */
export function applyAlpha(color: string, alpha: number): string {
  return colord(color).alpha(alpha).toRgbString();
}

/** a is before b or the same instant. */
export function atMost(a: Date, b: Date): boolean {
  return a.getTime() <= b.getTime();
}

/** a is after b or the same instant. */
export function atLeast(a: Date, b: Date): boolean {
  return a.getTime() >= b.getTime();
}

/** A shadow of the given depth: native elevation on Android, a box shadow elsewhere. */
export function elevationStyle(elevation: number): ViewStyle {
  if (elevation <= 0) return {};
  if (Platform.OS === 'android') return { elevation };
  return { boxShadow: `0px ${elevation / 2}px ${elevation}px ${KitColors.elevationShadow}` };
}

const theme = ZarvoTheme.of();
/** The date picker's texts: its days, its month's name and its buttons. */
export const PICKER_TEXT = theme.primaryText;
const PICKER_PRIMARY = theme.primary;
const PICKER_BACKGROUND = theme.secondaryBackground;

/**
 * The theme of the date picker's calendar: dark-grey days, slate-blue selection, a light-grey ground.
 * The calendar component reads the newer colour roles (surface elevations, containers) whatever the
 * app's own theme is, so its theme is built on the newer design with the kit's colours in those roles.
 */
export const datePickerTheme: MD3Theme = {
  ...MD3LightTheme,
  fonts: configureFonts({ config: { fontFamily: toolkitFonts.regular.fontFamily } }),
  colors: {
    ...MD3LightTheme.colors,
    primary: PICKER_PRIMARY,
    onPrimary: KitColors.onPrimary,
    primaryContainer: PICKER_PRIMARY,
    onPrimaryContainer: KitColors.onPrimary,
    surface: PICKER_BACKGROUND,
    surfaceVariant: PICKER_BACKGROUND,
    background: PICKER_BACKGROUND,
    onSurface: PICKER_TEXT,
    onSurfaceVariant: PICKER_TEXT,
    onSurfaceDisabled: applyAlpha(PICKER_TEXT, 0.3),
    elevation: { ...MD3LightTheme.colors.elevation, level3: PICKER_BACKGROUND },
  },
};
