// Three projects, one per platform preset, so each platform's own files run under that platform's
// resolution and Platform.OS: `x.native.ts` / `x.android.ts` code is tested by `*.test.native.ts(x)` /
// `*.test.android.ts(x)` files, browser-only code by `*.test.web.ts(x)` files. The common tests run once,
// under the iOS preset (jest-expo's default).
const shared = {
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.after_env.ts'],
  // The PDF library's browser build is an ES module; its Node build is the same library in CommonJS.
  moduleNameMapper: { '^jspdf$': '<rootDir>/node_modules/jspdf/dist/jspdf.node.min.js' },
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist', '/bench/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|react-native-paper|react-native-paper-dates|react-native-vector-icons|jsonpath-rfc9535|@shopify/flash-list|react-native-mmkv|react-native-nitro-modules|colord|color|color-string|color-name|color-convert|date-fns|standard-navigation|cookie|content-disposition))',
  ],
};

/**
 * A platform's preset as a project, merged as Jest merges a `preset`: its set-up files run before
 * ours, and its module names map as before ours. Watch plugins are an option of the whole run, not of a project.
 */
function preset(platform) {
  const base = require(`jest-expo/${platform}/jest-preset`);
  const project = {
    ...base,
    ...shared,
    setupFiles: [...(base.setupFiles ?? []), ...shared.setupFiles],
    setupFilesAfterEnv: [...(base.setupFilesAfterEnv ?? []), ...shared.setupFilesAfterEnv],
    moduleNameMapper: { ...base.moduleNameMapper, ...shared.moduleNameMapper },
  };
  delete project.watchPlugins;
  return project;
}

const onlyTests = (...platforms) => platforms.map((platform) => `**/__tests__/**/*.test.${platform}.[jt]s?(x)`);

module.exports = {
  // The store's tests start a store and log in with hashed passwords in their set-up, and the screen
  // tests talk to it: on a loaded machine they ran past Jest's default of 5 seconds.
  testTimeout: 20_000,
  projects: [
    preset('ios'),
    { ...preset('android'), testMatch: onlyTests('android', 'native') },
    { ...preset('web'), testMatch: onlyTests('web') },
  ],
};
