import type { TokenCache } from '@/services/auth/types';
import { secureStore } from '@/services/platform/secureStore';
import type { SecureStore } from '@/services/platform/secureStore.types';

// A store that throws before it even starts (no keychain on this device) counts as an empty slot.
// A failure it reports later reaches the kit unchanged: only the kit knows what it means there.
function attempt<T>(start: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return start();
  } catch {
    return Promise.resolve(fallback);
  }
}

export function createTokenCache(store: SecureStore): TokenCache {
  return {
    getToken: (key) => attempt(() => store.getItem(key), null),
    saveToken: (key, value) => attempt(() => store.setItem(key, value), undefined),
    deleteToken: (key) => attempt(() => store.deleteItem(key), undefined),
  };
}

export const tokenCache: TokenCache = createTokenCache(secureStore);
