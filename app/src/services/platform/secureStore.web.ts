import type { SecureStore } from '@/services/platform/secureStore.types';

// Whatever a page's script can store, an injected script can read. So the browser keeps nothing
// secret here: the refresh secret lives only in the server's HttpOnly cookie, access tokens in memory.
export const secureStore: SecureStore = {
  getItem: async () => null,
  setItem: async () => undefined,
  deleteItem: async () => undefined,
};
