import { type Href, useRouter } from 'expo-router';
import { useCallback } from 'react';

import { type OAuthStrategy, useAuth } from '@/services/auth';
import { logger } from '@/services/logger';

interface OAuthSignInOptions {
  /** The screen's busy runner, so that its main button follows the flag. */
  run: (task: () => Promise<void>) => Promise<void>;
  /** Where a known account lands. */
  home: Href;
}

/**
 * Sign-in through Apple or Google. A first sign-in makes a new account (with its record on the
 * REST backend) and goes on to onboarding. Closing the provider's page is an ordinary way to change
 * one's mind and says nothing; any other failure (the provider not set up on the server, a
 * blocked pop-up, no network) is logged and handed to the screen, which shows it under the buttons.
 */
export function useOAuthSignIn({ run, home }: OAuthSignInOptions) {
  const router = useRouter();
  const { signInWithOAuth, activateSession } = useAuth();

  return useCallback(
    (strategy: OAuthStrategy) =>
      run(async () => {
        try {
          const { createdSessionId, signUp } = await signInWithOAuth(strategy);
          if (createdSessionId) await activateSession(createdSessionId);
          router.push(signUp.status ? '/onboarding-username' : home);
        } catch (error) {
          logOAuthError(error);
          throw error;
        }
      }),
    [run, signInWithOAuth, activateSession, router, home],
  );
}

function logOAuthError(error: unknown) {
  logger.error('OAuth error', error);
}
