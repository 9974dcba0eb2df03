import { type Href, useRouter } from 'expo-router';
import { useCallback } from 'react';

import { useZeloApi } from '@/services/api/ApiProvider';
import { type OAuthStrategy, useAuth } from '@/services/auth';
import { logger } from '@/services/logger';

interface OAuthSignInOptions {
  /** The screen's busy runner, so that its main button follows the flag. */
  run: (task: () => Promise<void>) => Promise<void>;
  /** Where a known account lands. */
  home: Href;
  /** Keep the screen busy until the new account's record is made, rather than start it and move on. */
  waitForRecord: boolean;
}

/**
 * Sign-in through Apple or Google. A first sign-in makes a new account, whose record the REST
 * backend then needs before onboarding. Closing the provider's page is an ordinary way to change
 * one's mind and says nothing; any other failure (the provider not set up on the server, a
 * blocked pop-up, no network) is logged and handed to the screen, which shows it under the buttons.
 */
export function useOAuthSignIn({ run, home, waitForRecord }: OAuthSignInOptions) {
  const router = useRouter();
  const api = useZeloApi();
  const { signInWithOAuth, activateSession } = useAuth();

  return useCallback(
    (strategy: OAuthStrategy) =>
      run(async () => {
        try {
          const { createdSessionId, signUp } = await signInWithOAuth(strategy);
          if (createdSessionId) await activateSession(createdSessionId);
          if (!signUp.status) {
            router.push(home);
            return;
          }
          // This client asks the kit for the current session's token on every call, so it
          // already speaks for the session just activated.
          const record = api
            .createUser({ email: signUp.emailAddress ?? '' })
            .then(() => router.push('/onboarding-username'));
          if (waitForRecord) await record;
          else record.catch(logOAuthError);
        } catch (error) {
          logOAuthError(error);
          throw error;
        }
      }),
    [run, signInWithOAuth, activateSession, api, router, home, waitForRecord],
  );
}

function logOAuthError(error: unknown) {
  logger.error('OAuth error', error);
}
