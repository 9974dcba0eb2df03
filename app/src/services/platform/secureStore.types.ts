/** Text the platform keeps for this app alone, across restarts. */
export type SecureStore = Readonly<{
  /** Yields null when the key holds nothing. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}>;

/**
 * Keys that start with this hold nothing secret (an account's public facts, say). The browser,
 * which keeps no secret where script can read it, keeps these in local storage all the same.
 */
export const NOT_SECRET_KEY_PREFIX = 'zelo.public.';
