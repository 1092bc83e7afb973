// Fonts are native assets: under Jest every font counts as loaded, so icons and the root layout
// render at once instead of updating after an asynchronous load that never happens here.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
  useFonts: () => [true, null],
}));

// On the phone presets the Expo runtime installs its native fetch and a structured-clone polyfill over Node's own, and keeps
// the originals under these names. Under Jest the native fetch has no native side (every call settles
// with no status) and the polyfill turns CryptoKey objects into plain ones, so Node's own are put back.
// Headers, Request and Response are left as they are: the runtime does not replace them, they are
// already Node's, and so they match the responses of Node's fetch. The web preset keeps the
// environment's own.
const runtimeOriginals = globalThis as { originalfetch?: typeof fetch; originalstructuredClone?: typeof structuredClone };
for (const [name, original] of [
  ['fetch', runtimeOriginals.originalfetch],
  ['structuredClone', runtimeOriginals.originalstructuredClone],
] as const) {
  if (process.env.EXPO_OS === 'web') break;
  if (typeof original !== 'function') throw new Error(`The test runtime kept no original ${name}`);
  Object.defineProperty(globalThis, name, { value: original, configurable: true, writable: true, enumerable: true });
}
