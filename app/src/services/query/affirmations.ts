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

import { cancelNotifications, onCreateTriggerNotification } from '@/services/reminders';
import { hasReminder } from '@/services/reminders/scheduler';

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

/** Left to run: the saved record is what counts, and a reminder that fails is not the save's. */
function scheduleReminders(affirmation: Affirmation): void {
  if (hasReminder(affirmation))
    void onCreateTriggerNotification(affirmation).catch(() => undefined);
}

export type SaveAffirmation =
  | { affirmationId?: undefined; body: CreateAffirmationBody }
  | { affirmationId: string; body: CreateAffirmationBody };

/**
 * Creates an affirmation, or updates it when an id is given, and sets its reminders to match.
 * `openedCollectionId` is the collection the editor was opened with, whose screen must show the
 * change.
 */
export function useSaveAffirmation(openedCollectionId: string | undefined) {
  const api = useZeloApi();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async ({ affirmationId, body }: SaveAffirmation) => {
      if (affirmationId === undefined) {
        const answer = await api.createAffirmation(body);
        scheduleReminders(answer.affirmation);
        return answer;
      }
      const answer = await api.updateAffirmation(affirmationId, body);
      // The old reminders must be gone before the new ones, which may reuse their ids.
      await cancelNotifications(affirmationId).catch(() => undefined);
      scheduleReminders(answer.affirmation);
      return answer;
    },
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

/** Deletes an affirmation; its reminders go once the lists are told. */
export function useDeleteAffirmation() {
  const api = useZeloApi();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (affirmation: Affirmation) => api.deleteAffirmation(affirmation.id),
    onSuccess: async (_answer, { id, collectionId }) => {
      void queryClient.invalidateQueries({ queryKey: queryKeys.collectionById(collectionId) });
      void queryClient.invalidateQueries({
        queryKey: queryKeys.affirmationsByCollection(collectionId),
      });
      await cancelNotifications(id).catch(() => undefined);
    },
  });
}
