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
  ...Object.fromEntries(['@expo/ui/jetpack-compose', '@expo/ui/jetpack-compose/modifiers'].map((name) => [name, kitFile('no_compose_toolbar.ts')])),
};
// The app's icon font comes with the glyph table of only the icons it draws, everywhere.
const DRAWN_ICONS = '@expo/vector-icons/MaterialIcons';
// The PDF library draws HTML and SVG through three optional packages it loads on demand; the receipt
// draws neither, so they stay out of the export and out of what the service worker stores.
const UNUSED_PDF_EXTRAS = ['html2canvas', 'dompurify', 'canvg'];
// The UI kit and its calendar each bring their own copy of the colour library (other major versions
// of the one the router uses, for the same few calls: alpha, fade, mix, lighten, darken, rgb strings,
// lightness); both get the router's, so a bundle carries one.
const SHARED_COLOR = require.resolve('color');
const WITH_OWN_COLOR = ['react-native-paper', 'react-native-paper-dates'].map(
  (name) => path.dirname(require.resolve(`${name}/package.json`)) + path.sep,
);
// The UI kit's colour palette, of which its components take a few colours (see the module it is
// pointed to).
const TOOLKIT_PALETTE = require.resolve('react-native-paper/lib/module/styles/themes/v2/colors');
// The date library's default language, English, which the app never shows (see the module it is
// pointed to).
const DATE_LIBRARY = path.dirname(require.resolve('date-fns/format')) + path.sep;
const DATE_DEFAULT_LOCALE = /^\.\/_lib\/defaultLocale(\.c?js)?$/;
// The lists' layouts of several columns, which no list of the app asks for (see the module they are
// pointed to).
const LISTS = path.dirname(require.resolve('@shopify/flash-list/package.json')) + path.sep;
const COLUMN_LAYOUTS = /\/layout-managers\/(Grid|Masonry)LayoutManager(\.js)?$/;
function resolveRequest(context, moduleName, platform) {
  if (context.originModulePath.startsWith(LISTS) && COLUMN_LAYOUTS.test(moduleName)) {
    return { type: 'sourceFile', filePath: kitFile('single_column_lists.ts') };
  }
  if (context.originModulePath.startsWith(DATE_LIBRARY) && DATE_DEFAULT_LOCALE.test(moduleName)) {
    return { type: 'sourceFile', filePath: kitFile('date_default_locale.ts') };
  }
  if (UNUSED_PDF_EXTRAS.includes(moduleName)) return { type: 'empty' };
  if (moduleName === 'color' && WITH_OWN_COLOR.some((dir) => context.originModulePath.startsWith(dir))) {
    return { type: 'sourceFile', filePath: SHARED_COLOR };
  }
  if (moduleName === DRAWN_ICONS) {
    return context.resolveRequest(context, kitFile('material_icons_drawn.tsx'), platform);
  }
  if (platform === 'web' && COMMUNITY_ICONS.includes(moduleName)) {
    return context.resolveRequest(context, kitFile('community_icons_on_demand.tsx'), platform);
  }
  if (platform !== 'web' && platform !== null && NATIVE_STAND_INS[moduleName] !== undefined) {
    return context.resolveRequest(context, NATIVE_STAND_INS[moduleName], platform);
  }
  return context.resolveRequest(context, moduleName, platform);
}
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = resolveRequest(context, moduleName, platform);
  if (resolution.type === 'sourceFile' && resolution.filePath === TOOLKIT_PALETTE) {
    return { type: 'sourceFile', filePath: kitFile('theme/toolkit_palette.ts') };
  }
  return resolution;
};

// In the browser a module is evaluated where an export of it is first used rather than when the
// module importing it is, so the first drawing (the splash) waits only for what it draws, and the
// rest of the start-up (the Login screen, the kit, the state's records) is evaluated in later short
// tasks. The screens of the bar, fetched while the seller logs in, and the lists' package are
// evaluated whole as they load instead, so that no screen's first open waits for its modules. The
// phone's bytecode keeps Expo's eager form: there the lazy form makes the package larger.
const EAGER_CODE = [
  ...['dashboard', 'order', 'products', 'reports', 'reports_info', 'settings', 'frm_password', 'tab_screens.tsx'].map(
    (name) => path.join(__dirname, 'src', name),
  ),
  ...['@shopify/flash-list', 'tslib'].map((name) => path.join(__dirname, 'node_modules', name)),
];
const isEager = (file) => EAGER_CODE.some((eager) => file === eager || file.startsWith(eager + path.sep));
// Metro asks its block list whether it holds each file it transforms.
const EAGER_FILES = new Proxy({}, { has: (_files, file) => typeof file === 'string' && isEager(file) });
config.transformer.getTransformOptions = async (_entryPoints, { platform }) => ({
  transform: { experimentalImportSupport: true, inlineRequires: platform === 'web' ? { blockList: EAGER_FILES } : false },
});

module.exports = config;
