// jest-expo's environment, with the platform's fetch left in place for tests that speak real HTTP.
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env');

module.exports = class NodeFetchEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    // Expo swaps the global fetch for its native client, which has no native side under jest;
    // this is Expo's own switch to keep the one already there, here Node's.
    this.global.process.env.EXPO_PUBLIC_USE_RN_FETCH = '1';
  }
};
