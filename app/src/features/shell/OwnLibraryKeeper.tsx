import { onlineManager, useIsRestoring, useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { InteractionManager } from 'react-native';

import { useZeloApi } from '@/services/api/ApiProvider';
import { keepOwnLibrary } from '@/services/query/ownLibrary';
import { isOwnWrite } from '@/services/query/ownWrites';

/** Leaves the first paint and the first reads of the screen to themselves. */
const START_DELAY_MS = 1500;
/** A burst of writes asks for the library once. */
const AFTER_WRITES_DELAY_MS = 2000;

/**
 * Keeps the signed-in user's whole library in the cache (and so on the device): once the screen
 * is up after a start or a sign-in, after each own write, and when the network comes back. A
 * failed keeping changes nothing; the next one tries again.
 */
export function OwnLibraryKeeper({ userId }: { userId: string }) {
  const queryClient = useQueryClient();
  const api = useZeloApi();
  const isRestoring = useIsRestoring();

  useEffect(() => {
    if (isRestoring) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let running = false;
    const keep = () => {
      if (running || !onlineManager.isOnline()) return;
      running = true;
      keepOwnLibrary(queryClient, api, userId)
        .catch(() => undefined)
        .finally(() => (running = false));
    };
    const keepLater = (delay: number) => {
      clearTimeout(timer);
      timer = setTimeout(() => InteractionManager.runAfterInteractions(keep), delay);
    };
    keepLater(START_DELAY_MS);
    const stopWrites = queryClient.getMutationCache().subscribe((event) => {
      if (event.type === 'updated' && event.action.type === 'success' && isOwnWrite(event.mutation))
        keepLater(AFTER_WRITES_DELAY_MS);
    });
    const stopOnline = onlineManager.subscribe((online) => {
      if (online) keepLater(AFTER_WRITES_DELAY_MS);
    });
    return () => {
      clearTimeout(timer);
      stopWrites();
      stopOnline();
    };
  }, [isRestoring, queryClient, api, userId]);

  return null;
}
