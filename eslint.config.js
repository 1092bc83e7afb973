// Flat config built on the Expo preset; the stand-in server and scripts run on Node.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Each screen keeps to its own folder: what two screens share lives in the shared layers (the kit in
// src/zarvo, src/actions, src/outbox, src/backend, src/storage), never in another screen's folder.
const SCREEN_FOLDERS = ['login', 'dashboard', 'frm_password', 'settings', 'order', 'products', 'reports', 'reports_info'];

// Imports are written relative to the importing file, one style across the code base.
const RELATIVE_ONLY = { regex: '^@/', message: 'Write the import relative to this file (../zarvo/...), not through the @/ alias.' };

/** Forbids, in one screen's folder, imports of every other screen folder, written `@/x/...` or `../x/...`. */
function screenFolderRule(screen) {
  const others = SCREEN_FOLDERS.filter((folder) => folder !== screen);
  return {
    files: [`src/${screen}/**/*.{js,jsx,ts,tsx}`],
    rules: {
      // A later block replaces the rule's options rather than adding to them, so this one repeats them.
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            RELATIVE_ONLY,
            {
              regex: `^(@/|(\\.\\./)+)(${others.join('|')})(/|$)`,
              message: `A screen does not import another screen's folder: move what ${screen} needs into the kit (src/zarvo) or a shared layer.`,
            },
          ],
        },
      ],
    },
  };
}

// The data side runs under Node as it is (tests, benchmarks, scripts): the business rules, the
// records, the store calls, the device stores, the persisted state and the helpers below them import
// nothing of the UI, no screen and no .tsx file, and the helpers at the bottom import nothing above them.
const DATA_SIDE = ['./src/base', './src/rules', './src/backend', './src/storage', './src/app_state.ts', './src/session.ts'];
const UI_PACKAGES = ['react', 'react-dom', 'react-native', 'react-native-web', 'react-native-paper', 'react-native-paper-dates', 'expo-router', '@expo/vector-icons'];
const dataSideRules = {
  files: ['src/base/**/*.ts', 'src/rules/**/*.ts', 'src/backend/**/*.ts', 'src/storage/**/*.ts', 'src/app_state.ts', 'src/session.ts'],
  ignores: ['**/__tests__/**'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        paths: UI_PACKAGES.map((name) => ({ name, message: 'The data side imports nothing of the UI.' })),
        patterns: [RELATIVE_ONLY],
      },
    ],
    'import/no-restricted-paths': [
      'error',
      {
        zones: [
          ...DATA_SIDE.map((target) => ({
            target,
            from: ['./src/zarvo', './src/main.tsx', './src/nav_bar_page.tsx', './src/bar_screens.tsx', './src/tab_screens.tsx', ...SCREEN_FOLDERS.map((folder) => `./src/${folder}`)],
            message: 'The data side imports neither the kit nor the screens: move what it needs below it (src/base).',
          })),
          { target: './src/**/*.ts', from: './src/**/*.tsx', message: 'The data side imports no .tsx file.' },
          { target: './src/base', from: './src', except: ['./base'], message: 'src/base is the bottom layer: it imports nothing of the app.' },
        ],
      },
    ],
  },
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', '.expo/*', 'node_modules/*', 'artifacts/*', '.data/*'],
  },
  {
    files: ['**/*.{js,jsx,ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [RELATIVE_ONLY] }] },
  },
  ...SCREEN_FOLDERS.map(screenFolderRule),
  dataSideRules,
]);
