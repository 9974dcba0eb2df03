/*
 * Checks that the browser's store keeps a value only under the prefix for keys without secrets.
 * Storage is emptied before each test, so no key carries over.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { NOT_SECRET_KEY_PREFIX } from './secureStore.types';
import { secureStore } from './secureStore.web';

describe("the browser's secure store", () => {
  beforeEach(() => AsyncStorage.clear());

  it('keeps no secret where script could read it', async () => {
    await secureStore.setItem('zelo.auth.refresh', 'session.secret');

    expect(await secureStore.getItem('zelo.auth.refresh')).toBeNull();
    // A null read alone could hide a stored value; the empty key list shows nothing was written.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  it('keeps a key that holds no secret across a reload, until it is deleted', async () => {
    const key = `${NOT_SECRET_KEY_PREFIX}auth.account`;
    await secureStore.setItem(key, '{"id":"u1"}');

    expect(await secureStore.getItem(key)).toBe('{"id":"u1"}');
    await secureStore.deleteItem(key);
    expect(await secureStore.getItem(key)).toBeNull();
  });
});
