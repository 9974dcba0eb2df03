import { useEffect } from 'react';
import { Redirect } from 'expo-router';
import { LoadingState } from '@/components/ui';
import { completeBrowserSession } from '@/services/auth/browserSession';

/**
 * "/oauth-native-callback": where a provider sign-in ends. In the web pop-up it hands the
 * address back to the page that opened it, which closes the pop-up; a phone's browser session
 * catches the address itself, so a stray visit here just goes on to the start.
 */
export function OAuthCallback() {
  const handed = completeOnce();
  useEffect(() => {
    if (handed && typeof window !== 'undefined' && !window.opener) window.close();
  }, [handed]);
  return handed ? <LoadingState /> : <Redirect href="/entry" />;
}

let completion: boolean | undefined;

// Asked once per page: the answer does not change, and a second hand-over would be a duplicate.
function completeOnce(): boolean {
  completion ??= completeBrowserSession();
  return completion;
}
