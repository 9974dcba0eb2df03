/*
 * Checks which cached entries a write hook touches. Every test fills a new query client with the
 * same entries, runs one write against a mocked API, and compares the entries marked stale, or the
 * keys fetched again, with an exact list, so a missed entry fails as much as one too many. The
 * seeded entries have no observers, so invalidating them leaves the mark standing instead of
 * starting a fetch that would clear it.
 */
import {
  notifyManager,
  type QueryKey,
  QueryClient,
  QueryClientProvider,
} from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { ApiProvider } from '@/services/api/ApiProvider';
import type { ZeloAPI } from '@/services/api/ZeloAPI';

import { useCollectionListsRefresh, useDeleteCollection } from './collections';
import { queryKeys } from './keys';
import { useSetUserMark, useUpdateUser } from './users';

// One entry of every kind, with neighbours that a write must leave alone.
const CACHED: QueryKey[] = [
  queryKeys.currentUser('u-1'),
  queryKeys.userById('u-1'),
  queryKeys.userById('u-2'),
  queryKeys.featuredUsers,
  queryKeys.searchUsers('sun'),
  queryKeys.searchCollections('sun'),
  queryKeys.categories,
  queryKeys.categoryById('k-1'),
  queryKeys.collectionsShort,
  queryKeys.collectionsAll,
  queryKeys.collectionsList,
  queryKeys.collectionById('c-1'),
  queryKeys.collectionById('c-2'),
  queryKeys.affirmationsByCollection('c-1'),
  queryKeys.affirmationsByCollection('c-2'),
  queryKeys.randomAffirmation,
  queryKeys.userCollectionsById('u-1'),
];

const EVERY_COLLECTION = [
  queryKeys.collectionsShort,
  queryKeys.collectionsAll,
  queryKeys.collectionsList,
  queryKeys.collectionById('c-1'),
  queryKeys.collectionById('c-2'),
];

/**
 * useSetUserMark refetches by the id in the answer, not by the one it was called with, so its two
 * mocks must return a user.
 */
const newApi = () =>
  ({
    deleteCollection: jest.fn(async () => ({ affirmations: ['a-1', 'a-2'] })),
    updateUser: jest.fn(async () => ({ user: { id: 'u-1' } })),
    updateUserVerified: jest.fn(async () => ({ user: { id: 'u-1' } })),
    updateUserFeatured: jest.fn(async () => ({ user: { id: 'u-1' } })),
  }) as unknown as ZeloAPI;

// The cache tells observers on a timer by default; told at once, every change lands inside act().
beforeAll(() => notifyManager.setScheduler((notify) => notify()));

function setup<T>(useHook: () => T) {
  const api = newApi();
  const fetched: QueryKey[] = [];
  const queryClient = new QueryClient({
    defaultOptions: {
      // No garbage-collection timers, so nothing outlives the test.
      mutations: { gcTime: Infinity },
      queries: {
        gcTime: Infinity,
        // Entries put in by setQueryData have no query function of their own, so a refetch falls
        // back to this one, which notes the key. It returns an object because undefined is not
        // accepted as data.
        queryFn: ({ queryKey }) => {
          fetched.push(queryKey);
          return {};
        },
      },
    },
  });
  for (const key of CACHED) queryClient.setQueryData(key, {});
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ApiProvider apiClient={api}>
      <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
    </ApiProvider>
  );
  const { result } = renderHook(useHook, { wrapper });
  // Looks at the cache when called, so a test runs its write first. An entry that is gone from the
  // cache counts as not marked.
  const invalidated = () =>
    CACHED.filter((key) => queryClient.getQueryState(key)?.isInvalidated).map((key) =>
      JSON.stringify(key),
    );
  return { result, invalidated, fetched, api };
}

/**
 * Sorting makes the order of marks or fetches irrelevant, while duplicates stay, so a key fetched
 * twice does not equal a list naming it once.
 */
const keys = (list: QueryKey[]) => list.map((key) => JSON.stringify(key)).sort();

describe('writes mark exactly their entries stale', () => {
  it.each<[string, () => { run: () => Promise<unknown> }, QueryKey[]]>([
    [
      'a collection deleted',
      () => {
        const { mutateAsync } = useDeleteCollection();
        return { run: () => mutateAsync('c-1') };
      },
      [...EVERY_COLLECTION, queryKeys.userCollectionsById('u-1')],
    ],
    [
      'the end of a new collection’s success pause',
      () => {
        const { afterCreate } = useCollectionListsRefresh();
        return { run: async () => afterCreate() };
      },
      EVERY_COLLECTION,
    ],
    [
      'the end of an edited collection’s success pause',
      () => {
        const { afterEdit } = useCollectionListsRefresh();
        return { run: async () => afterEdit('c-1') };
      },
      EVERY_COLLECTION,
    ],
    [
      'a username set',
      () => {
        // This mutation has no success handler, so no entry is expected to be marked when it
        // settles.
        const { mutateAsync } = useUpdateUser();
        return { run: () => mutateAsync({ userId: 'u-1', body: { username: 'nova' } }) };
      },
      [],
    ],
  ])('%s', async (_name, useWrite, expected) => {
    const { result, invalidated } = setup(useWrite);
    await act(() => result.current.run());
    expect(invalidated().sort()).toEqual(keys(expected));
  });

  it.each(['isVerified', 'isFeatured'] as const)(
    'refetches the returned user’s records, and nothing else, after %s is switched',
    async (mark) => {
      const { result, invalidated, fetched, api } = setup(() => useSetUserMark());
      await act(() => result.current.mutateAsync({ userId: 'u-1', mark, value: true }));
      const records = [queryKeys.userById('u-1'), queryKeys.currentUser('u-1')];
      // The mutation does not wait for the refetch it starts, so both fetches may still be under
      // way when mutateAsync settles.
      await waitFor(() => expect(keys(fetched)).toEqual(keys(records)));
      expect(invalidated()).toEqual([]);
      // The mark picks the API method: 'isFeatured' must end in updateUserFeatured('u-1', true),
      // and 'isVerified' in updateUserVerified with the same arguments.
      const switchCall = mark === 'isVerified' ? api.updateUserVerified : api.updateUserFeatured;
      expect(switchCall).toHaveBeenCalledWith('u-1', true);
    },
  );
});
