import AsyncStorage from '@react-native-async-storage/async-storage';

/** The small key-value store kept on the device; in the browser it lives in localStorage. */
export const localStore = {
  getItem: (key: string) => AsyncStorage.getItem(key),
  setItem: (key: string, value: string) => AsyncStorage.setItem(key, value),
  removeItem: (key: string) => AsyncStorage.removeItem(key),
};
