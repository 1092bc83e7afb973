// The store URL is inlined into the bundle when the app is built. Metro's transform cache does not
// know about environment variables, so without this a build for another store server would reuse
// files transformed with the previous URL.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.cacheVersion = `store-url:${process.env.EXPO_PUBLIC_STORE_URL ?? ''}`;

module.exports = config;
