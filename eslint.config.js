// Flat config built on the Expo preset; the stand-in server and scripts run on Node.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Each screen keeps to its own folder: what two screens share lives in the shared layers (the kit in
// src/zarvo, src/actions, src/outbox, src/backend, src/storage), never in another screen's folder.
const SCREEN_FOLDERS = ['login', 'dashboard', 'frm_password', 'settings', 'order', 'products', 'reports', 'reports_info'];

/** Forbids, in one screen's folder, imports of every other screen folder, written `@/x/...` or `../x/...`. */
function screenFolderRule(screen) {
  const others = SCREEN_FOLDERS.filter((folder) => folder !== screen);
  return {
    files: [`src/${screen}/**/*.{js,jsx,ts,tsx}`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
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
  ...SCREEN_FOLDERS.map(screenFolderRule),
]);
