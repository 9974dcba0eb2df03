import { Fragment, type ReactNode, useEffect, useMemo, useRef } from 'react';

import { useAuth } from '@/services/auth';
import { logger } from '@/services/logger';
import { forgetPersistedCache } from '@/services/query/persistedCopy';

import { useSessionKeeper } from './sessionKeeper';
import { type SessionTicket, SessionTicketContext } from './sessionTicket';

/**
 * The REST client and the query cache belong to a session: each sign-in or sign-out gets new
 * ones, and the screens below are drawn anew, so nothing of one account is ever shown to the next.
 * Both come with the screens after the welcome, which alone use them (see SessionQueries); their
 * keeper runs once that code has.
 */
export function SessionServices({ children }: { children: ReactNode }) {
  const { isLoaded, currentUserId, getSessionToken } = useAuth();
  const ticket = useMemo<SessionTicket>(
    () => ({ userId: currentUserId, getToken: getSessionToken }),
    [currentUserId, getSessionToken],
  );
  const SessionKeeper = useSessionKeeper();
  useForgetCacheOnSignOut(isLoaded, currentUserId);

  return (
    <SessionTicketContext.Provider value={ticket}>
      {SessionKeeper && <SessionKeeper />}
      {/* Keyed, so that the screens of one account keep no state into the next. */}
      <Fragment key={currentUserId ?? ''}>{children}</Fragment>
    </SessionTicketContext.Provider>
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
