// The store URL is inlined into the bundle when the app is built. Metro's transform cache does not
// know about environment variables, so without this a build for another store server would reuse
// files transformed with the previous URL.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

// A build without the store's address would call nowhere, or worse a guessed address: stop here.
if (!process.env.EXPO_PUBLIC_STORE_URL) {
  throw new Error(
    'EXPO_PUBLIC_STORE_URL is not set: give the store server address the app is built for, for example https://tienda.example.com/api',
  );
}

const config = getDefaultConfig(__dirname);
config.cacheVersion = `store-url:${process.env.EXPO_PUBLIC_STORE_URL}`;

// In the browser the UI kit's icon font is loaded only when one of its icons is first drawn (see the
// module it is pointed to, which reaches the real one by its file); on phones its few icons the app
// draws come from the app's own icon font. The kit tries both names.
const COMMUNITY_ICONS = ['@expo/vector-icons/MaterialCommunityIcons', 'react-native-vector-icons/MaterialCommunityIcons'];
const kitFile = (name) => path.join(__dirname, 'src', 'zarvo', name);
// Phones get the stand-ins of what the app never draws there (see each module).
const NATIVE_STAND_INS = {
  ...Object.fromEntries(COMMUNITY_ICONS.map((name) => [name, kitFile('community_icons_as_material.tsx')])),
  'expo-symbols': kitFile('no_material_symbols.ts'),
};
// The app's icon font comes with the glyph table of only the icons it draws, everywhere.
const DRAWN_ICONS = '@expo/vector-icons/MaterialIcons';
// The PDF library draws HTML and SVG through three optional packages it loads on demand; the receipt
// draws neither, so they stay out of the export and out of what the service worker stores.
const UNUSED_PDF_EXTRAS = ['html2canvas', 'dompurify', 'canvg'];
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (UNUSED_PDF_EXTRAS.includes(moduleName)) return { type: 'empty' };
  if (moduleName === DRAWN_ICONS) {
    return context.resolveRequest(context, kitFile('material_icons_drawn.ts'), platform);
  }
  if (platform === 'web' && COMMUNITY_ICONS.includes(moduleName)) {
    return context.resolveRequest(context, kitFile('community_icons_on_demand.tsx'), platform);
  }
  if (platform !== 'web' && platform !== null && NATIVE_STAND_INS[moduleName] !== undefined) {
    return context.resolveRequest(context, NATIVE_STAND_INS[moduleName], platform);
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
