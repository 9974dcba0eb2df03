import { keepPreviousData, useInfiniteQuery, useQuery } from '@tanstack/react-query';
import { useCallback } from 'react';

import { useZeloApi } from '@/services/api/ApiProvider';

import { queryKeys } from './keys';

/** A collection's affirmations, ten a page; the last page carries no `nextPage`. */
export function useCollectionAffirmations(collectionId: string) {
  const api = useZeloApi();
  return useInfiniteQuery({
    queryKey: queryKeys.affirmationsByCollection(collectionId),
    queryFn: ({ pageParam }) => api.getAffirmationsByCollectionId(collectionId, pageParam),
    initialPageParam: 1,
    getNextPageParam: (lastPage) => lastPage.nextPage,
    enabled: collectionId !== '',
    // Moving to another collection keeps the last one's list up until the new one arrives.
    placeholderData: keepPreviousData,
  });
}

/** When this run of the app began; older answers came from the device's copy of the cache. */
const RUN_STARTED_AT = Date.now();

/**
 * Fetched once per run: coming back to the home screen shows the same sentence, and each start
 * (a reload, a cold start) asks for a new one, showing the kept one meanwhile and when offline.
 */
export function useRandomAffirmation() {
  const api = useZeloApi();
  return useQuery({
    queryKey: queryKeys.randomAffirmation,
    queryFn: () => api.getRandomAffirmation(),
    staleTime: (query) => (query.state.dataUpdatedAt < RUN_STARTED_AT ? 0 : Infinity),
  });
}

/** All of the signed-in user's affirmations, fetched once for a rebuild of the reminders; not cached. */
export function useFetchAllUserAffirmations() {
  const api = useZeloApi();
  return useCallback(async () => (await api.getAllUserAffirmations()).affirmations, [api]);
}
