// The UI kit's package index re-exports every one of its components; its own Babel plugin turns each
// named import into an import of that component's module, so a bundle carries only the components
// the app draws.
module.exports = function babelConfig(api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: ['react-native-paper/babel'],
  };
};
