import { readLatestCode, startServer } from '@zelo/testkit';

export { freePort } from '@zelo/testkit';

/** The server checks it on every request, so a client that forgets the header fails. */
export const PUBLISHABLE_KEY = 'pk_test_zelo_auth_kit_0123456789';

export type ZeloServer = Readonly<{
  origin: string;
  /** The 6-digit code of the newest mail sent to the address. */
  codeFor(emailAddress: string): Promise<string>;
  stop(): Promise<void>;
}>;

/** Node's own fetch, kept aside by `jest/nodeFetchEnvironment.js`. */
export function nodeFetch(): typeof fetch {
  const kept = (globalThis as { nodeFetch?: typeof fetch }).nodeFetch;
  if (!kept) throw new Error('Run this test with jest/nodeFetchEnvironment.js.');
  return kept;
}

/** A Zelo server of the test file's own that expects the app's publishable key. */
export async function startZeloServer(): Promise<ZeloServer> {
  const server = await startServer({ env: { AUTH_PUBLISHABLE_KEY: PUBLISHABLE_KEY } });
  return {
    origin: server.baseUrl,
    codeFor: (emailAddress) => readLatestCode(server.dataDir, emailAddress),
    stop: server.stop,
  };
}
