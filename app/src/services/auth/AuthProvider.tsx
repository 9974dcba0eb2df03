import { createContext, type ReactNode, useEffect, useState } from 'react';

import { AuthClient } from '@/services/auth/client';
import type { AuthKit, TokenCache } from '@/services/auth/types';

export const AuthKitContext = createContext<AuthKit | null>(null);

export type AuthProviderProps = Readonly<{
  publishableKey: string | undefined;
  tokenCache: TokenCache;
  /** Takes the place of the client built from the two settings above. */
  client?: AuthKit;
  children: ReactNode;
}>;

/** Holds one session client for the app's lifetime; later changes of the props are not followed. */
export function AuthProvider({ publishableKey, tokenCache, client, children }: AuthProviderProps) {
  const [kit] = useState(() => client ?? new AuthClient({ publishableKey, tokenCache }));

  useEffect(() => {
    // `load` restores once however often it is called, so a remount does not refresh twice.
    void kit.load();
  }, [kit]);

  return <AuthKitContext.Provider value={kit}>{children}</AuthKitContext.Provider>;
}
