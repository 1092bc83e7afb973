// The store URL is inlined into the bundle when the app is built. Metro's transform cache does not
// know about environment variables, so without this a build for another store server would reuse
// files transformed with the previous URL.
const { getDefaultConfig } = require('expo/metro-config');

// A build without the store's address would call nowhere, or worse a guessed address: stop here.
if (!process.env.EXPO_PUBLIC_STORE_URL) {
  throw new Error(
    'EXPO_PUBLIC_STORE_URL is not set: give the store server address the app is built for, for example https://tienda.example.com/api',
  );
}

const config = getDefaultConfig(__dirname);
config.cacheVersion = `store-url:${process.env.EXPO_PUBLIC_STORE_URL}`;

module.exports = config;
