/*
 * Checks how the signed-in user's library is bounded, cut into pages and written into the query
 * cache. The first two suites call pure functions with records from the small builders, and the
 * same builders produce the expected values, so they must give equal output for equal arguments.
 * The last suite runs the whole keeping against a fake API and a real QueryClient, once on a quiet
 * cache and once with a write still waiting. That second case changes the online state shared by
 * the module, so it has to restore it.
 */
import { onlineManager, QueryClient } from '@tanstack/react-query';

import type { ZeloAPI } from '@/services/api/ZeloAPI';
import type { Affirmation, Collection } from '@zelo/contract';

import { queryKeys } from './keys';
import { boundLibrary, keepOwnLibrary, toAffirmationPages } from './ownLibrary';
import { registerOwnWrites, writeKeys } from './ownWrites';

/**
 * The day is padded to two digits because the code under test compares `createdAt` as text:
 * unpadded, day 10 would sort before day 9.
 */
const aCollection = (id: string, day: number): Collection => ({
  id,
  name: `Collection ${id}`,
  userId: 'u-1',
  categoryId: null,
  isPrivate: false,
  isFavorite: false,
  isFeatured: false,
  createdAt: `2026-01-${String(day).padStart(2, '0')}T00:00:00.000Z`,
  _count: { affirmations: 0 },
});

/**
 * Ids and times depend on the arguments alone, so a second call gives equal records to compare
 * with. The index becomes the seconds of `createdAt`, which keeps the list oldest first and a
 * valid time for counts up to 60.
 */
const affirmationsOf = (collectionId: string, count: number): Affirmation[] =>
  Array.from({ length: count }, (_item, index) => ({
    id: `${collectionId}-a${index}`,
    description: `Sentence ${index}`,
    collectionId,
    createdAt: `2026-02-01T00:00:${String(index).padStart(2, '0')}.000Z`,
  }));

describe('boundLibrary', () => {
  // c3 is the newest, c1 the oldest; each holds as many affirmations as its number.
  const collections = [aCollection('c1', 1), aCollection('c3', 3), aCollection('c2', 2)];
  const affirmations = [
    ...affirmationsOf('c1', 1),
    ...affirmationsOf('c2', 2),
    ...affirmationsOf('c3', 3),
  ];

  // With room for 2 affirmations, c3 (3) is skipped, c2 (2) fills the bound, and c1 would make 3,
  // so c2 alone is kept. The collection bound ends the loop, while the affirmation bound passes
  // over one collection and goes on.
  it.each([
    ['everything within the bound', { collections: 10, affirmations: 100 }, ['c3', 'c2', 'c1']],
    [
      'the newest collections past the collection bound',
      { collections: 2, affirmations: 100 },
      ['c3', 'c2'],
    ],
    // c2 would pass the bound by one: it is left out whole, and the older c1 still fits.
    [
      'whole collections past the affirmation bound',
      { collections: 10, affirmations: 4 },
      ['c3', 'c1'],
    ],
    [
      'an older collection when the newest alone is too large',
      { collections: 10, affirmations: 2 },
      ['c2'],
    ],
  ])('keeps %s', (_name, bound, kept) => {
    const result = boundLibrary(collections, affirmations, bound);
    expect(result.map(({ collection }) => collection.id)).toEqual(kept);
    // The digit in the id is the number of affirmations expected, so c3 must come back with all
    // three: a list cut short fails here even when the right collections were kept.
    for (const { collection, affirmations: own } of result) {
      expect(own.map(({ id }) => id)).toEqual(
        affirmationsOf(collection.id, Number(collection.id.slice(1))).map(({ id }) => id),
      );
    }
  });

  it('keeps an empty collection with no affirmations', () => {
    // No bound is passed, so the default one applies. The collection has no entry in the grouping
    // by collection and must still come back with an empty list, not be dropped.
    expect(boundLibrary([aCollection('c9', 9)], [])).toEqual([
      { collection: aCollection('c9', 9), affirmations: [] },
    ]);
  });
});

describe('toAffirmationPages', () => {
  // Zero still gives one empty page, because the loop runs for start 0 whatever the length. Ten
  // gives one page with no next, since 0 + 10 < 10 is false; eleven gives a second page that
  // starts at 10 and holds one.
  it.each([
    [0, [0], [undefined]],
    [10, [10], [undefined]],
    [11, [10, 1], [2, undefined]],
    [25, [10, 10, 5], [2, 3, undefined]],
  ])('cuts %i affirmations into pages of ten as the server does', (count, sizes, next) => {
    const { pages, pageParams } = toAffirmationPages(affirmationsOf('c1', count));
    expect(pages.map((page) => page.data.length)).toEqual(sizes);
    expect(pages.map((page) => page.nextPage)).toEqual(next);
    // Page params count from 1, so the `nextPage` of one page is the param of the page after it:
    // for 25, the params are 1, 2, 3 and the next pages 2, 3, none.
    expect(pageParams).toEqual(sizes.map((_size, index) => index + 1));
    expect(pages.flatMap((page) => page.data)).toEqual(affirmationsOf('c1', count));
  });
});

describe('keepOwnLibrary', () => {
  const collections = [aCollection('c1', 1), aCollection('c2', 2)];
  const fakeApi = () =>
    ({
      getCollections: jest.fn(async (limit: number) => ({
        collections: collections.slice(0, limit),
      })),
      getUserById: jest.fn(async () => ({ user: { id: 'u-1', collectionsCount: 2 } })),
      getCategories: jest.fn(async () => ({ categories: [] })),
      getUserCollections: jest.fn(async () => ({ collections })),
      getAllUserAffirmations: jest.fn(async () => ({
        affirmations: [...affirmationsOf('c1', 12), ...affirmationsOf('c2', 1)],
      })),
    }) as unknown as ZeloAPI;

  it('writes every own screen’s key, and leaves a record the screen fetched itself', async () => {
    const queryClient = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
    // Its name differs from the one the API gives for c2, so an overwrite would show.
    const fetched = { collection: { ...collections[1]!, name: 'From the screen' } };
    queryClient.setQueryData(queryKeys.collectionById('c2'), fetched);

    await keepOwnLibrary(queryClient, fakeApi(), 'u-1');

    for (const key of [
      queryKeys.collectionsShort,
      queryKeys.collectionsAll,
      queryKeys.collectionsList,
      queryKeys.userById('u-1'),
      queryKeys.categories,
      queryKeys.userCollectionsById('u-1'),
    ]) {
      expect(queryClient.getQueryState(key)?.status).toBe('success');
    }
    const pages = queryClient.getQueryData<ReturnType<typeof toAffirmationPages>>(
      queryKeys.affirmationsByCollection('c1'),
    );
    // The fake API returns twelve affirmations for c1, one more page than ten would need.
    expect(pages?.pages.map((page) => page.data.length)).toEqual([10, 2]);
    // A record made from the library carries only the first affirmation of its collection, though
    // c1 has twelve.
    expect(queryClient.getQueryData(queryKeys.collectionById('c1'))).toEqual({
      collection: { ...collections[0], affirmations: affirmationsOf('c1', 1) },
    });
    expect(queryClient.getQueryData(queryKeys.collectionById('c2'))).toBe(fetched);
    queryClient.clear();
  });

  it('leaves the cache alone while a write is waiting for the server', async () => {
    const queryClient = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
    const api = fakeApi();
    // The write below is built from its key alone; its function and its scope come from these
    // defaults. Without the scope it would not count as an own write, and the keeping would go
    // ahead.
    registerOwnWrites({ queryClient, api });
    onlineManager.setOnline(false);
    try {
      // Offline, the write stays pending and its promise does not settle, so it is not awaited.
      void queryClient
        .getMutationCache()
        .build(queryClient, { mutationKey: writeKeys.favoriteCollection })
        .execute({ target: 'c1', isFavorite: true });
      await keepOwnLibrary(queryClient, api, 'u-1');
      // The first check for waiting writes returns before any read is sent.
      expect(api.getCollections).not.toHaveBeenCalled();
      expect(queryClient.getQueryData(queryKeys.affirmationsByCollection('c1'))).toBeUndefined();
    } finally {
      // The online state belongs to the module, not to this client, so it is restored even when an
      // expectation fails.
      onlineManager.setOnline(true);
      queryClient.clear();
    }
  });
});
