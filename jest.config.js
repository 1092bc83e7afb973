module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.after_env.ts'],
  // The PDF library's browser build is an ES module; its Node build is the same library in CommonJS.
  moduleNameMapper: { '^jspdf$': '<rootDir>/node_modules/jspdf/dist/jspdf.node.min.js' },
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist', '/bench/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|react-native-paper|react-native-paper-dates|react-native-vector-icons|jsonpath-rfc9535|@shopify/flash-list|react-native-mmkv|react-native-nitro-modules|colord|color|color-string|color-name|color-convert|date-fns|standard-navigation|cookie|content-disposition))',
  ],
};
