// Native modules are mocked once, here, so no test reaches a missing native side.
import type * as BackgroundTaskTypes from 'expo-background-task/build/BackgroundTask.types';
import type * as ReactNative from 'react-native';
import type * as NodeCryptoModule from './jest/nodeCrypto';

// Reanimated's mock builds on this one; without it reanimated fails to load and the router hides the error.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

jest.mock('expo-notifications', () => jest.requireActual('./jest/expoNotifications'));

// Background work has no native side here: nothing is registered, and a task runs only when a
// test calls the one it defined.
jest.mock('expo-task-manager', () => ({
  defineTask: () => undefined,
  isTaskRegisteredAsync: async () => false,
}));

jest.mock('expo-background-task', () => {
  const types = jest.requireActual<typeof BackgroundTaskTypes>(
    'expo-background-task/build/BackgroundTask.types',
  );
  return {
    ...types,
    getStatusAsync: async () => types.BackgroundTaskStatus.Available,
    registerTaskAsync: async () => undefined,
  };
});

jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual<typeof ReactNative>('react-native');
  return { __esModule: true, default: View, WebView: View };
});

// The automatic mock forgets what was written, so a read after a write would see nothing.
const mockSecureStore = new Map<string, string>();

jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async (key: string) => mockSecureStore.get(key) ?? null),
  setItemAsync: jest.fn(async (key: string, value: string) => {
    mockSecureStore.set(key, value);
  }),
  deleteItemAsync: jest.fn(async (key: string) => {
    mockSecureStore.delete(key);
  }),
}));

beforeEach(() => {
  mockSecureStore.clear();
});

// The automatic mock hashes everything to "", which would make every challenge the same. Node's
// own crypto answers what the web build's WebCrypto does.
jest.mock('expo-crypto', () => {
  const { nodeCrypto } = jest.requireActual<typeof NodeCryptoModule>('./jest/nodeCrypto');
  return {
    ...jest.requireActual<object>('expo-crypto'),
    getRandomBytes: (count: number) => new Uint8Array(nodeCrypto().randomBytes(count)),
    digestStringAsync: async (
      algorithm: string,
      data: string,
      options?: { encoding?: 'hex' | 'base64' },
    ) =>
      nodeCrypto()
        .createHash(algorithm.replace('-', '').toLowerCase())
        .update(data)
        .digest(options?.encoding ?? 'hex'),
  };
});
