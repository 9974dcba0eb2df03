import AsyncStorage from '@react-native-async-storage/async-storage';

/** The small key-value store of the device; in the browser the same library keeps `localStorage`. */
export const localStore = {
  getItem: (key: string): Promise<string | null> => AsyncStorage.getItem(key),
  setItem: (key: string, value: string): Promise<void> => AsyncStorage.setItem(key, value),
  removeItem: (key: string): Promise<void> => AsyncStorage.removeItem(key),
};
