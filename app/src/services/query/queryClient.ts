import { QueryClient } from '@tanstack/react-query';

import { isRequestError } from '@/services/api/RequestError';

import { retryDelay } from './retryDelay';

/**
 * A refusal of the server (a 4xx) will be refused again, so only failures that may pass by
 * themselves (unreachable, a fault of the server's) are tried again, twice, before the screen
 * shows its error state, which goes on trying by itself.
 */
export function shouldRetry(failureCount: number, failure: unknown): boolean {
  const refused = isRequestError(failure) && failure.status !== undefined && failure.status < 500;
  return !refused && failureCount < 2;
}

/** How long a cached answer may be kept, on the device as in memory. */
export const CACHE_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: shouldRetry,
        retryDelay,
        // Kept as long as the copy on the device, which would otherwise outlive it.
        gcTime: CACHE_MAX_AGE_MS,
        // The first try goes out even when the device believes it is offline, so the screen
        // learns the truth (and shows its cached data or its error) instead of waiting.
        networkMode: 'offlineFirst',
      },
      // A write never waits silently for the network: it fails at once and its form says so.
      mutations: { networkMode: 'always', retry: false },
    },
  });
}
