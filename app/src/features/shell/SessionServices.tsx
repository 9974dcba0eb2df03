import { type QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { PersistQueryClientProvider } from '@tanstack/react-query-persist-client';
import { type ReactNode, useEffect, useMemo, useRef } from 'react';
import { AppState } from 'react-native';

import { ApiProvider } from '@/services/api/ApiProvider';
import { ZeloAPI } from '@/services/api/ZeloAPI';
import { useAuth } from '@/services/auth';
import { logger } from '@/services/logger';
import {
  forgetPersistedCache,
  persistOptionsFor,
  saveCacheNow,
} from '@/services/query/persistence';
import { createQueryClient } from '@/services/query/queryClient';
import { registerOwnWrites, resumeOwnWrites } from '@/services/query/ownWrites';

import { OwnLibraryKeeper } from './OwnLibraryKeeper';

/**
 * The REST client and the query cache belong to a session: each sign-in or sign-out gets new
 * ones, so nothing cached for one account is ever shown to the next. A signed-in account's cache
 * is also kept on the device under its own id, so a restart (or a phone on a plane) shows what
 * it had; a sign-out forgets that copy.
 */
export function SessionServices({ children }: { children: ReactNode }) {
  const { isLoaded, currentUserId, getSessionToken } = useAuth();

  const session = useMemo(() => {
    // The token is asked for before every request; the client keeps no copy of it.
    const apiClient = new ZeloAPI({ getToken: () => getSessionToken() });
    const queryClient = createQueryClient();
    // Before the kept cache is restored: writes that waited across a restart need their functions.
    registerOwnWrites({ queryClient, api: apiClient });
    return {
      userId: currentUserId,
      apiClient,
      queryClient,
      persistOptions: currentUserId ? persistOptionsFor(currentUserId) : undefined,
    };
  }, [currentUserId, getSessionToken]);

  // Deferred until the cache provider below has stopped writing the device's copy, which
  // would otherwise be overwritten with the emptied cache.
  useEffect(() => () => void setTimeout(() => session.queryClient.clear(), 0), [session]);
  useForgetCacheOnSignOut(isLoaded, currentUserId);
  useSaveCacheWhenHidden(session.queryClient, session.userId);

  return (
    <ApiProvider apiClient={session.apiClient}>
      {session.persistOptions ? (
        <PersistQueryClientProvider
          key={session.userId}
          client={session.queryClient}
          persistOptions={session.persistOptions}
          // What waited for the network across the restart goes out now, in its order; not
          // awaited, since the restore would otherwise last until the network is back.
          onSuccess={() => void resumeOwnWrites(session.queryClient)}
        >
          <OwnLibraryKeeper userId={session.userId!} />
          {children}
        </PersistQueryClientProvider>
      ) : (
        <QueryClientProvider client={session.queryClient}>{children}</QueryClientProvider>
      )}
    </ApiProvider>
  );
}

/** A page closed or a phone put away keeps what was just changed, and every write still waiting. */
function useSaveCacheWhenHidden(queryClient: QueryClient, userId: string | undefined) {
  useEffect(() => {
    if (!userId) return;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active')
        saveCacheNow(queryClient, userId).catch((error: unknown) =>
          logger.error('Async storage saving error', error),
        );
    });
    return () => subscription.remove();
  }, [queryClient, userId]);
}

/** Once the session is known, an account that goes away takes its copy of the cache along. */
function useForgetCacheOnSignOut(isLoaded: boolean, currentUserId: string | undefined) {
  const previous = useRef<string | undefined>(undefined);
  useEffect(() => {
    if (!isLoaded) return;
    const gone = previous.current;
    previous.current = currentUserId;
    if (gone && gone !== currentUserId) {
      forgetPersistedCache(gone).catch((error: unknown) =>
        logger.error('Async storage saving error', error),
      );
    }
  }, [isLoaded, currentUserId]);
}
