/*
 * Checks how a token cache treats two kinds of store failure, and that a saved value can be read
 * until deleted. Both failing stores go through one table of operations, so a synchronous throw
 * and a rejected promise are compared on the same calls. The last test uses the shared cache
 * instead, and its steps build on each other.
 */
import { createTokenCache, tokenCache } from '@/services/auth/tokenCache';
import type { TokenCache } from '@/services/auth/types';
import type { SecureStore } from '@/services/platform/secureStore.types';

/**
 * One shared instance, so `toBe` can prove that the error arrives unwrapped.
 */
const refused = new Error('keychain refused');

const throwsAtOnce: SecureStore = {
  getItem: () => {
    throw refused;
  },
  setItem: () => {
    throw refused;
  },
  deleteItem: () => {
    throw refused;
  },
};

const rejectsLater: SecureStore = {
  getItem: () => Promise.reject(refused),
  setItem: () => Promise.reject(refused),
  deleteItem: () => Promise.reject(refused),
};

/**
 * The third item is the result expected when the store throws synchronously: null for a read,
 * undefined for a write or delete.
 */
type Operation = [string, (cache: TokenCache) => Promise<unknown>, unknown];

const operations: Operation[] = [
  ['getToken', (cache) => cache.getToken('key'), null],
  ['saveToken', (cache) => cache.saveToken('key', 'value'), undefined],
  ['deleteToken', (cache) => cache.deleteToken('key'), undefined],
];

describe('tokenCache', () => {
  it.each(operations)(
    '%s: a store that throws at once gives an empty result',
    (_name, run, empty) => expect(run(createTokenCache(throwsAtOnce))).resolves.toBe(empty),
  );

  it.each(operations)('%s: a failure the store reports later reaches the caller', (_name, run) =>
    expect(run(createTokenCache(rejectsLater))).rejects.toBe(refused),
  );

  it('keeps a saved value across reads in secure storage until it is deleted', async () => {
    await tokenCache.saveToken('session', 'secret');
    await expect(tokenCache.getToken('session')).resolves.toBe('secret');

    await tokenCache.deleteToken('session');
    await expect(tokenCache.getToken('session')).resolves.toBeNull();
  });
});
