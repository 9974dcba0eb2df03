import { createURL, parse } from 'expo-linking';
import { maybeCompleteAuthSession, openAuthSessionAsync } from 'expo-web-browser';

import { kitErrors } from '@/services/auth/errors';

/** The app's own address that ends a provider sign-in; the server sends its answer there. */
export const oauthReturnUrl = (): string => createURL('oauth-native-callback');

/** The parameters the browser came back with, or that the person closed it. */
export type BrowserOutcome =
  | Readonly<{ type: 'returned'; params: Readonly<Record<string, string>> }>
  | Readonly<{ type: 'closed' }>;

/** Opens a provider's page in an in-app browser session (a pop-up on the web) that ends at `returnUrl`. */
export type OpenBrowserSession = (url: string, returnUrl: string) => Promise<BrowserOutcome>;

export const openBrowserSession: OpenBrowserSession = async (url, returnUrl) => {
  const result = await openAuthSessionAsync(url, returnUrl).catch((error: unknown) => {
    // A browser that refuses the pop-up says so by this code; the person can allow it.
    if ((error as { code?: unknown } | null)?.code === 'ERR_WEB_BROWSER_BLOCKED')
      throw kitErrors.oauthWindowBlocked();
    throw error;
  });
  if (result.type !== 'success') return { type: 'closed' };
  const params: Record<string, string> = {};
  for (const [name, value] of Object.entries(parse(result.url).queryParams ?? {})) {
    if (typeof value === 'string') params[name] = value;
  }
  return { type: 'returned', params };
};

/**
 * In the web pop-up that reached the return address: hands the address back to the page that
 * opened it. False where no sign-in is waiting for it.
 */
export const completeBrowserSession = (): boolean => maybeCompleteAuthSession().type === 'success';
