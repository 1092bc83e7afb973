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
]);
