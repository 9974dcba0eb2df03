import { onlineManager, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { useZeloApi } from '@/services/api/ApiProvider';
import { RequestError } from '@/services/api/RequestError';
import type { CreateCollectionBody } from '@zelo/contract';

import { cancelNotifications } from '@/services/reminders';

import { queryKeys } from './keys';

/** The signed-in user's collections as each place lists them: the home screen, the full list, the editor's picker. */
export const OWN_COLLECTION_LISTS = {
  SHORT: { queryKey: queryKeys.collectionsShort, limit: 3 },
  ALL: { queryKey: queryKeys.collectionsAll, limit: 20 },
  LIST: { queryKey: queryKeys.collectionsList, limit: 10 },
} as const;

export type OwnCollectionList = keyof typeof OWN_COLLECTION_LISTS;

export function useOwnCollections(list: OwnCollectionList) {
  const api = useZeloApi();
  const { queryKey, limit } = OWN_COLLECTION_LISTS[list];
  return useQuery({ queryKey, queryFn: () => api.getCollections(limit) });
}

/** One collection's record; nothing is asked without an id. */
export function useCollection(collectionId: string) {
  const api = useZeloApi();
  return useQuery({
    queryKey: queryKeys.collectionById(collectionId),
    queryFn: () => api.getCollectionById(collectionId),
    enabled: collectionId !== '',
  });
}

/** Nothing is asked for an empty term. */
export function useSearchCollections(term: string) {
  const api = useZeloApi();
  return useQuery({
    queryKey: queryKeys.searchCollections(term),
    queryFn: () => api.searchCollections(term),
    enabled: term !== '',
  });
}

/** Someone's collections as their profile lists them. */
export function useUserCollections(userId: string) {
  const api = useZeloApi();
  return useQuery({
    queryKey: queryKeys.userCollectionsById(userId),
    queryFn: () => api.getUserCollections(userId),
    enabled: userId !== '',
  });
}

/**
 * What the collection dialogs mark stale once their success pause is over; they call these
 * themselves, since the lists must not change under the success animation.
 */
export function useCollectionListsRefresh() {
  const queryClient = useQueryClient();
  return {
    afterCreate: () => void queryClient.invalidateQueries({ queryKey: queryKeys.collections }),
    afterEdit: (collectionId: string) => {
      void queryClient.invalidateQueries({ queryKey: queryKeys.collectionById(collectionId) });
      void queryClient.invalidateQueries({ queryKey: queryKeys.collections });
    },
  };
}

export const NEEDS_NETWORK_MESSAGE =
  'Creating a collection needs the network. Try again once you are online.';

/**
 * A new collection is made by the server only: its id is what the affirmations written into it
 * and the screens' routes carry, so offline this says so at once instead of waiting.
 */
export function useCreateCollection() {
  const api = useZeloApi();
  return useMutation({
    networkMode: 'always',
    mutationFn: (body: CreateCollectionBody) => {
      if (!onlineManager.isOnline()) {
        throw new RequestError({ kind: 'network', message: NEEDS_NETWORK_MESSAGE });
      }
      return api.createCollection(body);
    },
  });
}

/** Deletes a collection and cancels the reminders of the affirmations that went with it. */
export function useDeleteCollection() {
  const api = useZeloApi();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (collectionId: string) => api.deleteCollection(collectionId),
    onSuccess: ({ affirmations }) => {
      void queryClient.invalidateQueries({ queryKey: queryKeys.userCollections });
      void queryClient.invalidateQueries({ queryKey: queryKeys.collections });
      // Started one after the other and left to run: the card must not wait for the reminders.
      for (const affirmationId of affirmations) {
        cancelNotifications(affirmationId).catch(() => undefined);
      }
    },
  });
}
