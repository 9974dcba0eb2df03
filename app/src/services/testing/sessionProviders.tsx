import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';

import { AnimationProvider } from '@/services/animation/AnimationProvider';
import { ApiProvider } from '@/services/api/ApiProvider';
import type { ZeloAPI } from '@/services/api/ZeloAPI';
import { type AuthKit, AuthProvider } from '@/services/auth';
import { memoryTokenCache } from '@/services/auth/testing/fakes';
import { registerOwnWrites } from '@/services/query/ownWrites';

/**
 * What the app puts around its screens for a session (the account kit, the REST client, a fresh
 * query cache and the animation context), with the tests' fakes in place of the two services.
 */
export function sessionProviders(kit: AuthKit, api: unknown) {
  const queryClient = new QueryClient({
    defaultOptions: { queries: { retry: false, gcTime: Infinity } },
  });
  registerOwnWrites({ queryClient, api: api as ZeloAPI });
  const tokenCache = memoryTokenCache().cache;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AuthProvider publishableKey={undefined} tokenCache={tokenCache} client={kit}>
      <ApiProvider apiClient={api as ZeloAPI}>
        <QueryClientProvider client={queryClient}>
          <AnimationProvider>{children}</AnimationProvider>
        </QueryClientProvider>
      </ApiProvider>
    </AuthProvider>
  );
  return { wrapper, queryClient };
}
