// The screens of the bottom bar and the pages opened from them: phones carry them in their one
// bundle; the browser build loads them after the Login screen is drawn (bar_screens.web.tsx).
export * from './tab_screens';

/** Nothing to fetch: the screens are in the bundle. */
export function preloadBarScreens(): Promise<unknown> {
  return Promise.resolve();
}
