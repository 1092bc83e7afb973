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
// module it is pointed to, which reaches the real one by its file). The kit tries both names.
const COMMUNITY_ICONS = ['@expo/vector-icons/MaterialCommunityIcons', 'react-native-vector-icons/MaterialCommunityIcons'];
const onDemand = path.join(__dirname, 'src', 'zarvo', 'community_icons_on_demand.tsx');
// The PDF library draws HTML and SVG through three optional packages it loads on demand; the receipt
// draws neither, so they stay out of the export and out of what the service worker stores.
const UNUSED_PDF_EXTRAS = ['html2canvas', 'dompurify', 'canvg'];
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (UNUSED_PDF_EXTRAS.includes(moduleName)) return { type: 'empty' };
  if (platform === 'web' && COMMUNITY_ICONS.includes(moduleName)) {
    return context.resolveRequest(context, onDemand, platform);
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
