// Flat config built on the Expo preset; the stand-in server and scripts run on Node.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', '.expo/*', 'node_modules/*', 'artifacts/*', '.data/*'],
  },
]);
