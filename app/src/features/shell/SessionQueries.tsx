import { IsRestoringProvider, type QueryClient, QueryClientProvider } from '@tanstack/react-query';
import {
  persistQueryClientRestore,
  persistQueryClientSubscribe,
} from '@tanstack/react-query-persist-client';
import { type ReactNode, useEffect, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

import { useZeloApi } from '@/services/api/ApiProvider';
import type { ZeloAPI } from '@/services/api/ZeloAPI';
import { useAuth } from '@/services/auth';
import { logger } from '@/services/logger';
import { followNetworkAndFocus } from '@/services/platform/networkEvents';
import { registerOwnWrites, resumeOwnWrites } from '@/services/query/ownWrites';
import { persistOptionsFor, saveCacheNow } from '@/services/query/persistence';
import { createQueryClient } from '@/services/query/queryClient';

import { OwnLibraryKeeper } from './OwnLibraryKeeper';

// The query cache of a session. In the browser this module travels with the screens after the
// welcome, which alone read the cache: the welcome draws without loading the query library.

// The query library's network state is first read here.
followNetworkAndFocus();

interface QuerySession {
  readonly userId: string | undefined;
  readonly api: ZeloAPI;
  readonly queryClient: QueryClient;
  /** Until the device's copy is back, reads wait rather than fetch what it holds. */
  restoring: boolean;
  restoreStarted: boolean;
  readonly listeners: Set<() => void>;
}

let current: QuerySession | undefined;

/**
 * The cache of the session signed in as `userId` and served by `api`: made on first asking and
 * the same for every screen of that session, so nothing cached for one account is ever shown to
 * the next.
 */
function sessionFor(userId: string | undefined, api: ZeloAPI): QuerySession {
  if (current && current.userId === userId && current.api === api) return current;
  const queryClient = createQueryClient();
  // Before the kept cache is restored: writes that waited across a restart need their functions.
  registerOwnWrites({ queryClient, api });
  current = {
    userId,
    api,
    queryClient,
    restoring: userId !== undefined,
    restoreStarted: false,
    listeners: new Set(),
  };
  return current;
}

function useSession(): QuerySession {
  const { currentUserId } = useAuth();
  return sessionFor(currentUserId, useZeloApi());
}

function finishRestoring(session: QuerySession) {
  session.restoring = false;
  for (const listener of session.listeners) listener();
}

function useRestoring(session: QuerySession): boolean {
  return useSyncExternalStore(
    (onChange) => {
      session.listeners.add(onChange);
      return () => session.listeners.delete(onChange);
    },
    () => session.restoring,
  );
}

/** The session's cache around a screen; each screen of a session shares the same one. */
export function SessionQueries({ children }: { children: ReactNode }) {
  const session = useSession();
  const restoring = useRestoring(session);
  return (
    <QueryClientProvider client={session.queryClient}>
      <IsRestoringProvider value={restoring}>{children}</IsRestoringProvider>
    </QueryClientProvider>
  );
}

/**
 * Follows the session for as long as it lasts, beside the screens: a signed-in account's cache is
 * kept on the device under its own id, so a restart (or a phone on a plane) shows what it had;
 * a session that ends takes its cache along.
 */
export function SessionKeeper() {
  const session = useSession();
  const { userId, queryClient } = session;

  const restoring = useRestoring(session);

  useEffect(() => {
    if (!userId || session.restoreStarted) return;
    session.restoreStarted = true;
    persistQueryClientRestore({ ...persistOptionsFor(userId), queryClient })
      // What waited for the network across the restart goes out now, in its order; not
      // awaited, since the restore would otherwise last until the network is back.
      .then(() => void resumeOwnWrites(queryClient))
      .catch((error: unknown) => logger.error('Async storage restoring error', error))
      .finally(() => finishRestoring(session));
  }, [session, userId, queryClient]);

  // Written to the device only once restored, so that the copy is never replaced by an empty cache.
  useEffect(() => {
    if (!userId || restoring) return;
    return persistQueryClientSubscribe({ ...persistOptionsFor(userId), queryClient });
  }, [userId, restoring, queryClient]);

  // A page closed or a phone put away keeps what was just changed, and every write still waiting.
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

  // Deferred until the screens of the session have let go of it and the device's copy has stopped
  // being written, which would otherwise be overwritten with the emptied cache.
  useEffect(() => () => void setTimeout(() => queryClient.clear(), 0), [queryClient]);

  if (!userId) return null;
  return (
    <SessionQueries>
      <OwnLibraryKeeper userId={userId} />
    </SessionQueries>
  );
}
