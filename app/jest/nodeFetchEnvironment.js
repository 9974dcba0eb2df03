// jest-expo's environment, for tests that speak real HTTP to a local server.
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env');

module.exports = class NodeFetchEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    // Expo swaps the global fetch for its native client, which has no native side under jest;
    // this is Expo's own switch to keep the one already there, here Node's. A copy is kept aside
    // for tests that hand a fetch to the code they check.
    this.global.process.env.EXPO_PUBLIC_USE_RN_FETCH = '1';
    this.global.nodeFetch = this.global.fetch;
  }
};
