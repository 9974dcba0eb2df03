import { IsRestoringProvider, type QueryClient, QueryClientProvider } from '@tanstack/react-query';
import {
  persistQueryClientRestore,
  persistQueryClientSubscribe,
} from '@tanstack/react-query-persist-client';
import { type ReactNode, useEffect, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

import { ApiProvider } from '@/services/api/ApiProvider';
import { ZeloAPI } from '@/services/api/ZeloAPI';
import { logger } from '@/services/logger';
import { AlertHost } from '@/services/platform/alert';
import { followNetworkAndFocus } from '@/services/platform/networkEvents';
import { registerOwnWrites, resumeOwnWrites } from '@/services/query/ownWrites';
import { persistOptionsFor, saveCacheNow } from '@/services/query/persistence';
import { createQueryClient } from '@/services/query/queryClient';

import { OwnLibraryKeeper } from './OwnLibraryKeeper';
import { type SessionTicket, useSessionTicket } from './sessionTicket';
import { PushReminders } from './usePushReminders';
import { useReminderTopUp } from './useReminderTopUp';

// The query cache of a session. In the browser this module travels with the screens after the
// welcome, which alone read the cache: the welcome draws without loading the query library.

// The query library's network state is first read here.
followNetworkAndFocus();

interface QuerySession {
  readonly ticket: SessionTicket;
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
 * The REST client and the cache of one session: made on first asking and the same for every
 * screen of that session, so nothing of one account is ever shown to the next.
 */
function sessionFor(ticket: SessionTicket): QuerySession {
  if (current?.ticket === ticket) return current;
  const { userId, getToken } = ticket;
  // The token is asked for before every request; the client keeps no copy of it.
  const api = new ZeloAPI({ getToken: () => getToken() });
  const queryClient = createQueryClient();
  // Before the kept cache is restored: writes that waited across a restart need their functions.
  registerOwnWrites({ queryClient, api });
  current = {
    ticket,
    userId,
    api,
    queryClient,
    restoring: userId !== undefined,
    restoreStarted: false,
    listeners: new Set(),
  };
  return current;
}

const useSession = (): QuerySession => sessionFor(useSessionTicket());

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

/** The session's REST client and cache around a screen; each screen of a session shares them. */
export function SessionQueries({ children }: { children: ReactNode }) {
  const session = useSession();
  const restoring = useRestoring(session);
  return (
    <ApiProvider apiClient={session.api}>
      <QueryClientProvider client={session.queryClient}>
        <IsRestoringProvider value={restoring}>{children}</IsRestoringProvider>
      </QueryClientProvider>
    </ApiProvider>
  );
}

/**
 * Follows the session for as long as it lasts, beside the screens: a signed-in account's cache is
 * kept on the device under its own id, so a restart (or a phone on a plane) shows what it had;
 * a session that ends takes its cache along. The reminders and the alerts' host are kept here
 * too: in the browser nobody on the welcome has or raises any, and a signed-in start runs this
 * during the intro.
 */
export function SessionKeeper() {
  useReminderTopUp();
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
  // A keeper drawn anew (the whole app, say) starts from a new session, restored again.
  useEffect(
    () => () => {
      if (current === session) current = undefined;
      setTimeout(() => queryClient.clear(), 0);
    },
    [session, queryClient],
  );

  return (
    <>
      <SessionQueries>
        <PushReminders />
        {userId && <OwnLibraryKeeper userId={userId} />}
      </SessionQueries>
      {/* Only the screens after the welcome raise alerts; a raised one waits for the host. */}
      <AlertHost />
    </>
  );
}
