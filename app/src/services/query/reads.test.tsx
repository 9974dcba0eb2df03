/*
 * Mounts the read hooks over a real QueryClient and a fake API, then checks which requests go out,
 * under which key the answer is cached and when nothing is asked. Each call of setup builds its
 * own client, so entries do not leak between tests; the random affirmation test deliberately hands
 * the first client to a second mount. Retries are off, so a failing fake shows up at once.
 */
import { notifyManager, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { ApiProvider } from '@/services/api/ApiProvider';
import type { ZeloAPI } from '@/services/api/ZeloAPI';

import { useCollectionAffirmations, useRandomAffirmation } from './affirmations';
import { type OwnCollectionList, useOwnCollections, useSearchCollections } from './collections';
import { useSearchUsers } from './users';

// Cache notifications are delivered synchronously instead of on a timer, so a hook's result
// changes within the step that caused it.
beforeAll(() => notifyManager.setScheduler((notify) => notify()));

/**
 * A test passes just the API methods its hooks call; the cast hides the gaps, so a hook that
 * starts using another method needs it added to the fake.
 */
function setup<T>(useHook: () => T, api: Partial<ZeloAPI>) {
  const queryClient = new QueryClient({
    defaultOptions: { queries: { gcTime: Infinity, retry: false } },
  });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ApiProvider apiClient={api as ZeloAPI}>
      <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
    </ApiProvider>
  );
  return { ...renderHook(useHook, { wrapper }), queryClient };
}

describe('reads', () => {
  it.each<[OwnCollectionList, number]>([
    ['SHORT', 3],
    ['ALL', 20],
    ['LIST', 10],
  ])('the %s list of own collections asks for %i under its own key', async (list, limit) => {
    const getCollections = jest.fn(async () => ({ collections: [] }));
    const { result, queryClient } = setup(() => useOwnCollections(list), { getCollections });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(getCollections).toHaveBeenCalledWith(limit);
    // The key is spelled by hand rather than taken from queryKeys, so a changed key fails here;
    // for SHORT it is ['GET_COLLECTIONS', 'SHORT'].
    expect(queryClient.getQueryData(['GET_COLLECTIONS', list])).toEqual({ collections: [] });
  });

  it('sends no search for an empty term, and one per distinct term', async () => {
    const searchUsers = jest.fn(async () => ({ users: [] }));
    const searchCollections = jest.fn(async () => ({ collections: [] }));
    // setup passes no initial props, so the first render falls back to the default empty term and
    // rerender supplies the real one.
    const { result, rerender } = setup(
      ({ term }: { term: string } = { term: '' }) => ({
        users: useSearchUsers(term),
        collections: useSearchCollections(term),
      }),
      { searchUsers, searchCollections },
    );
    // A disabled query without data stays pending, so fetchStatus is what tells "not asked" from
    // "waiting for an answer".
    expect(result.current.users.fetchStatus).toBe('idle');
    expect(searchUsers).not.toHaveBeenCalled();
    expect(searchCollections).not.toHaveBeenCalled();

    rerender({ term: 'sun & moon' });
    await waitFor(() => expect(result.current.collections.isSuccess).toBe(true));
    expect(searchUsers).toHaveBeenCalledWith('sun & moon');
    expect(searchCollections).toHaveBeenCalledWith('sun & moon');
  });

  it('keeps one random affirmation for the cache’s life, however often it is shown', async () => {
    const getRandomAffirmation = jest.fn(async () => ({
      affirmation: {
        id: 'a-1',
        description: 'I am enough',
        collectionId: 'c-1',
        createdAt: '2026-01-01T00:00:00.000Z',
      },
    }));
    const first = setup(() => useRandomAffirmation(), { getRandomAffirmation });
    await waitFor(() => expect(first.result.current.isSuccess).toBe(true));
    // With an infinite gcTime the entry survives having no observer, which the second mount relies
    // on.
    first.unmount();

    const wrapper = ({ children }: { children: ReactNode }) => (
      <ApiProvider apiClient={{ getRandomAffirmation } as unknown as ZeloAPI}>
        <QueryClientProvider client={first.queryClient}>{children}</QueryClientProvider>
      </ApiProvider>
    );
    // The client sets no staleTime, and by default a new mount would fetch stale data again; the
    // single call shows that the hook itself prevents this.
    const again = renderHook(() => useRandomAffirmation(), { wrapper });
    expect(again.result.current.data?.affirmation.description).toBe('I am enough');
    expect(getRandomAffirmation).toHaveBeenCalledTimes(1);
  });

  it('pages a collection’s affirmations by nextPage and stops when it is absent', async () => {
    const affirmation = (id: string) => ({
      id,
      description: id,
      collectionId: 'c-1',
      createdAt: '2026-01-01T00:00:00.000Z',
    });
    const pages: Record<number, { data: ReturnType<typeof affirmation>[]; nextPage?: number }> = {
      1: { data: [affirmation('a-1')], nextPage: 2 },
      2: { data: [affirmation('a-2')] },
    };
    const getAffirmationsByCollectionId = jest.fn(async (_id: string, page?: number) => {
      return pages[page ?? 1]!;
    });
    const { result } = setup(() => useCollectionAffirmations('c-1'), {
      getAffirmationsByCollectionId,
    });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.hasNextPage).toBe(true);

    await act(() => result.current.fetchNextPage());
    expect(result.current.data?.pages.flatMap((page) => page.data.map(({ id }) => id))).toEqual([
      'a-1',
      'a-2',
    ]);
    // The answer for page 2 carries no nextPage, and that absence ends the paging.
    expect(result.current.hasNextPage).toBe(false);
    // The first request names page 1 explicitly; the 2 comes from the first answer's nextPage.
    expect(getAffirmationsByCollectionId.mock.calls).toEqual([
      ['c-1', 1],
      ['c-1', 2],
    ]);
  });
});
