import {
  keepPreviousData,
  useInfiniteQuery,
  useMutation,
  useQuery,
  useQueryClient,
} from '@tanstack/react-query';
import { useCallback } from 'react';

import { useZeloApi } from '@/services/api/ApiProvider';
import type { CreateAffirmationBody } from '@zelo/contract';
import type { Affirmation } from '@zelo/contract';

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

/** Fetched once per cache: coming back to the home screen shows the same sentence. */
export function useRandomAffirmation() {
  const api = useZeloApi();
  return useQuery({
    queryKey: queryKeys.randomAffirmation,
    queryFn: () => api.getRandomAffirmation(),
    staleTime: Infinity,
  });
}

/** All of the signed-in user's affirmations, fetched once for a rebuild of the reminders; not cached. */
export function useFetchAllUserAffirmations() {
  const api = useZeloApi();
  return useCallback(async () => (await api.getAllUserAffirmations()).affirmations, [api]);
}

export type SaveAffirmation =
  | { affirmationId?: undefined; body: CreateAffirmationBody }
  | { affirmationId: string; body: CreateAffirmationBody };

/**
 * Creates an affirmation, or updates it when an id is given. `openedCollectionId` is the
 * collection the editor was opened with, whose screen must show the change.
 */
export function useSaveAffirmation(openedCollectionId: string | undefined) {
  const api = useZeloApi();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ affirmationId, body }: SaveAffirmation) =>
      affirmationId === undefined
        ? api.createAffirmation(body)
        : api.updateAffirmation(affirmationId, body),
    // Not awaited: the editor shows its success at once, while the lists refetch behind it.
    onSuccess: () => {
      // Every collection key, the opened collection's own record among them.
      void queryClient.invalidateQueries({ queryKey: queryKeys.collections });
      if (openedCollectionId !== undefined) {
        void queryClient.invalidateQueries({
          queryKey: queryKeys.affirmationsByCollection(openedCollectionId),
        });
      }
    },
  });
}

export function useDeleteAffirmation() {
  const api = useZeloApi();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (affirmation: Affirmation) => api.deleteAffirmation(affirmation.id),
    onSuccess: (_answer, { collectionId }) => {
      void queryClient.invalidateQueries({ queryKey: queryKeys.collectionById(collectionId) });
      void queryClient.invalidateQueries({
        queryKey: queryKeys.affirmationsByCollection(collectionId),
      });
    },
  });
}
