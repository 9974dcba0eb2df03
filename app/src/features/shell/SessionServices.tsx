import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { type ReactNode, useEffect, useMemo } from 'react';

import { ApiProvider } from '@/services/api/ApiProvider';
import { ZeloAPI } from '@/services/api/ZeloAPI';
import { useAuth } from '@/services/auth';

/**
 * The REST client and the query cache belong to a session: each sign-in or sign-out gets new
 * ones, so nothing cached for one account is ever shown to the next.
 */
export function SessionServices({ children }: { children: ReactNode }) {
  const { currentUserId, getSessionToken } = useAuth();

  const session = useMemo(
    () => ({
      userId: currentUserId,
      // The token is asked for before every request; the client keeps no copy of it.
      apiClient: new ZeloAPI({ getToken: () => getSessionToken() }),
      queryClient: new QueryClient(),
    }),
    [currentUserId, getSessionToken],
  );

  useEffect(() => () => session.queryClient.clear(), [session]);

  return (
    <ApiProvider apiClient={session.apiClient}>
      <QueryClientProvider client={session.queryClient}>{children}</QueryClientProvider>
    </ApiProvider>
  );
}
