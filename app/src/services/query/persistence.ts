import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import { dehydrate, type Query, type QueryClient } from '@tanstack/react-query';
import type { PersistQueryClientOptions } from '@tanstack/react-query-persist-client';

import { localStore } from '@/services/platform/localStore';

import { isUnsentWrite } from './ownWrites';
import { PERSIST_THROTTLE_MS, persistedCacheKey } from './persistedCopy';
import { CACHE_MAX_AGE_MS } from './queryClient';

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
