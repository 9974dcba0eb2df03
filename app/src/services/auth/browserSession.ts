import { createURL } from 'expo-linking';
import { openAuthSessionAsync } from 'expo-web-browser';

/** Whether the provider's page sent the browser back to the app, or the person closed it. */
export type BrowserOutcome = 'returned' | 'closed';

/** Opens a provider's page in an in-app browser session that ends at the app's own callback. */
export type OpenBrowserSession = (url: string) => Promise<BrowserOutcome>;

export const openBrowserSession: OpenBrowserSession = async (url) => {
  const result = await openAuthSessionAsync(url, createURL('oauth-native-callback'));
  return result.type === 'success' ? 'returned' : 'closed';
};
