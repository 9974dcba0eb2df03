/** Text the platform keeps for this app alone, across restarts. */
export type SecureStore = Readonly<{
  /** Yields null when the key holds nothing. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}>;
