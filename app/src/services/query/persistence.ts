import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import { dehydrate, type Query, type QueryClient } from '@tanstack/react-query';
import type { PersistQueryClientOptions } from '@tanstack/react-query-persist-client';

import { localStore } from '@/services/platform/localStore';

import { isUnsentWrite } from './ownWrites';
import { CACHE_MAX_AGE_MS } from './queryClient';

/** Changes are written to the device at most this often. */
const PERSIST_THROTTLE_MS = 1000;

/** Each account keeps its own copy, so nobody is ever shown another person's data. */
export const persistedCacheKey = (userId: string) => `zelo.query-cache.${userId}`;

// Search answers belong to one moment's term; keeping each of them would only grow the copy.
const TRANSIENT_ROOTS = new Set(['SEARCH_USERS', 'SEARCH_COLLECTIONS']);

const isWorthKeeping = (query: Query) =>
  query.state.status === 'success' && !TRANSIENT_ROOTS.has(String(query.queryKey[0]));

const DEHYDRATE_OPTIONS = {
  shouldDehydrateQuery: isWorthKeeping,
  shouldDehydrateMutation: isUnsentWrite,
};

/** What the cache provider needs to keep one user's cache on the device between runs. */
export function persistOptionsFor(userId: string): Omit<PersistQueryClientOptions, 'queryClient'> {
  return {
    persister: createAsyncStoragePersister({
      storage: localStore,
      key: persistedCacheKey(userId),
      throttleTime: PERSIST_THROTTLE_MS,
    }),
    maxAge: CACHE_MAX_AGE_MS,
    dehydrateOptions: DEHYDRATE_OPTIONS,
  };
}

/**
 * Writes the device's copy at once, skipping the pause between writes: a page closed or a phone
 * sent to the background within that pause would otherwise lose a change, or a write waiting for
 * the network. In the browser the write is done before this returns.
 */
export function saveCacheNow(queryClient: QueryClient, userId: string): Promise<void> {
  const persisted = {
    buster: '',
    timestamp: Date.now(),
    clientState: dehydrate(queryClient, DEHYDRATE_OPTIONS),
  };
  return localStore.setItem(persistedCacheKey(userId), JSON.stringify(persisted));
}

/** Drops the device's copy of a user's cache, after a sign-out or an account deletion. */
export async function forgetPersistedCache(userId: string): Promise<void> {
  const key = persistedCacheKey(userId);
  await localStore.removeItem(key);
  // A write queued just before the sign-out may still land; it goes too once its time is up.
  await new Promise((resolve) => setTimeout(resolve, PERSIST_THROTTLE_MS + 100));
  await localStore.removeItem(key);
}
