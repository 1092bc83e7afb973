// The screens of the bottom bar and the pages opened from them: phones carry them in their one
// bundle; the browser build loads them when the first one is shown (bar_screens.web.tsx).
export * from './tab_screens';
