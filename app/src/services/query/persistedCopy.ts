import { localStore } from '@/services/platform/localStore';

// Free of the query library, so that a sign-out on the welcome can drop a copy without loading it.

/** Changes are written to the device at most this often. */
export const PERSIST_THROTTLE_MS = 1000;

/** Each account keeps its own copy, so nobody is ever shown another person's data. */
export const persistedCacheKey = (userId: string) => `zelo.query-cache.${userId}`;

/** Drops the device's copy of a user's cache, after a sign-out or an account deletion. */
export async function forgetPersistedCache(userId: string): Promise<void> {
  const key = persistedCacheKey(userId);
  await localStore.removeItem(key);
  // A write queued just before the sign-out may still land; it goes too once its time is up.
  await new Promise((resolve) => setTimeout(resolve, PERSIST_THROTTLE_MS + 100));
  await localStore.removeItem(key);
}
