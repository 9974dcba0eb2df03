import { type Href, useRouter } from 'expo-router';
import { useCallback } from 'react';

/** Back through the history when there is some, otherwise on to the screen's fixed address. */
export function useBackRule(fallback: Href, how: 'push' | 'replace' = 'push') {
  const router = useRouter();
  return useCallback(() => {
    if (router.canGoBack()) router.back();
    else if (how === 'replace') router.replace(fallback);
    else router.push(fallback);
  }, [router, fallback, how]);
}
