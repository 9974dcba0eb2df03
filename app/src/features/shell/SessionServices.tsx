import { Fragment, type ReactNode, useEffect, useMemo, useRef } from 'react';

import { ApiProvider } from '@/services/api/ApiProvider';
import { ZeloAPI } from '@/services/api/ZeloAPI';
import { useAuth } from '@/services/auth';
import { logger } from '@/services/logger';
import { forgetPersistedCache } from '@/services/query/persistedCopy';

import { useSessionKeeper } from './sessionKeeper';

/**
 * The REST client and the query cache belong to a session: each sign-in or sign-out gets new
 * ones, and the screens below are drawn anew, so nothing of one account is ever shown to the next.
 * The cache comes with the screens after the welcome (see SessionQueries); its keeper runs once
 * their code has.
 */
export function SessionServices({ children }: { children: ReactNode }) {
  const { isLoaded, currentUserId, getSessionToken } = useAuth();
  const session = useMemo(
    () => ({
      userId: currentUserId,
      // The token is asked for before every request; the client keeps no copy of it.
      apiClient: new ZeloAPI({ getToken: () => getSessionToken() }),
    }),
    [currentUserId, getSessionToken],
  );
  const SessionKeeper = useSessionKeeper();
  useForgetCacheOnSignOut(isLoaded, currentUserId);

  return (
    <ApiProvider apiClient={session.apiClient}>
      {SessionKeeper && <SessionKeeper />}
      <Fragment key={session.userId ?? ''}>{children}</Fragment>
    </ApiProvider>
  );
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
