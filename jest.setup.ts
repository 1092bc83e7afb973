// Fonts are native assets: under Jest every font counts as loaded, so icons and the root layout
// render at once instead of updating after an asynchronous load that never happens here.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
  useFonts: () => [true, null],
}));
