import { localStore } from '@/services/platform/localStore';
import { NOT_SECRET_KEY_PREFIX, type SecureStore } from '@/services/platform/secureStore.types';

// Whatever a page's script can store, an injected script can read. So the browser keeps nothing
// secret here: the refresh secret lives only in the server's HttpOnly cookie, access tokens in memory.
// Keys marked as holding no secret go to local storage, so a reload without the network can still
// open on the last account.
const isKept = (key: string) => key.startsWith(NOT_SECRET_KEY_PREFIX);

export const secureStore: SecureStore = {
  getItem: async (key) => (isKept(key) ? localStore.getItem(key) : null),
  setItem: async (key, value) => {
    if (isKept(key)) await localStore.setItem(key, value);
  },
  deleteItem: async (key) => {
    if (isKept(key)) await localStore.removeItem(key);
  },
};
