/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  // jest-expo's list, plus the native modules that ship untranspiled ES modules.
  transformIgnorePatterns: [
    '/node_modules/(?!(\\.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|@lottiefiles))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
  // Each test starts from the real implementations; a spy set up in one test cannot leak into
  // the next.
  restoreMocks: true,
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  // The default lives in a shared folder under /tmp.
  cacheDirectory: '<rootDir>/.cache/jest',
  // The first render of the route tree compiles most of the app, which takes seconds when the cache is cold.
  testTimeout: 15000,
};
