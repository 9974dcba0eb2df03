import type { InfiniteData, QueryClient } from '@tanstack/react-query';

import type { ZeloAPI } from '@/services/api/ZeloAPI';
import type { Affirmation, AffirmationPage, Collection } from '@zelo/contract';

import { OWN_COLLECTION_LISTS } from './collections';
import { queryKeys } from './keys';
import { countUnsentWrites } from './ownWrites';

/** How much of the own library the device keeps: past these, the newest collections are kept. */
export const LIBRARY_BOUND = { collections: 1000, affirmations: 10_000 } as const;

/** The size of a page of a collection's affirmations, as the collection screen asks for them. */
export const AFFIRMATION_PAGE_SIZE = 10;

export interface KeptCollection {
  collection: Collection;
  affirmations: Affirmation[];
}

/**
 * The collections to keep, newest first, each with all of its affirmations (oldest first, as the
 * server pages them). A collection whose affirmations would pass the bound is left out whole: a
 * list cut short would read as complete.
 */
export function boundLibrary(
  collections: Collection[],
  affirmations: Affirmation[],
  bound: { collections: number; affirmations: number } = LIBRARY_BOUND,
): KeptCollection[] {
  const byCollection = new Map<string, Affirmation[]>();
  for (const affirmation of affirmations) {
    const list = byCollection.get(affirmation.collectionId) ?? [];
    list.push(affirmation);
    byCollection.set(affirmation.collectionId, list);
  }
  const newestFirst = [...collections].sort(
    (a, b) => b.createdAt.localeCompare(a.createdAt) || a.id.localeCompare(b.id),
  );
  const kept: KeptCollection[] = [];
  let affirmationCount = 0;
  for (const collection of newestFirst) {
    if (kept.length >= bound.collections) break;
    const own = byCollection.get(collection.id) ?? [];
    if (affirmationCount + own.length > bound.affirmations) continue;
    affirmationCount += own.length;
    kept.push({ collection, affirmations: own });
  }
  return kept;
}

/** A collection's affirmations as the collection screen's pages of ten. */
export function toAffirmationPages(affirmations: Affirmation[]): InfiniteData<AffirmationPage> {
  const pages: AffirmationPage[] = [];
  for (let start = 0; start === 0 || start < affirmations.length; start += AFFIRMATION_PAGE_SIZE) {
    const data = affirmations.slice(start, start + AFFIRMATION_PAGE_SIZE);
    const hasMore = start + AFFIRMATION_PAGE_SIZE < affirmations.length;
    pages.push(hasMore ? { data, nextPage: pages.length + 2 } : { data });
  }
  return { pages, pageParams: pages.map((_page, index) => index + 1) };
}

/**
 * Fetches the signed-in user's whole library and writes it under the keys the screens read, so
 * every own screen has its data on the device (and offline). Two reads carry all collections and
 * all affirmations; the short lists, the own profile and the categories are a few more.
 */
export async function keepOwnLibrary(
  queryClient: QueryClient,
  api: ZeloAPI,
  userId: string,
): Promise<void> {
  // The cache holds changes the server has not had yet; the keeping after they land follows them.
  if (countUnsentWrites(queryClient) > 0) return;
  // One after the other: a start on a slow line must not be crowded by the library.
  for (const { queryKey, limit } of Object.values(OWN_COLLECTION_LISTS)) {
    await queryClient.prefetchQuery({ queryKey, queryFn: () => api.getCollections(limit) });
  }
  await queryClient.prefetchQuery({
    queryKey: queryKeys.userById(userId),
    queryFn: async () => (await api.getUserById(userId, true)) ?? null,
  });
  await queryClient.prefetchQuery({
    queryKey: queryKeys.categories,
    queryFn: () => api.getCategories(),
  });

  const [{ collections }, { affirmations }] = await Promise.all([
    api.getUserCollections(userId),
    api.getAllUserAffirmations(),
  ]);
  // A write made while these were on their way must not be overwritten by the older answers.
  if (countUnsentWrites(queryClient) > 0) return;
  queryClient.setQueryData(queryKeys.userCollectionsById(userId), { collections });
  for (const kept of boundLibrary(collections, affirmations)) {
    const { id } = kept.collection;
    queryClient.setQueryData(
      queryKeys.affirmationsByCollection(id),
      toAffirmationPages(kept.affirmations),
    );
    // A record the screen fetched itself is the server's own answer; only a missing one is made.
    if (queryClient.getQueryData(queryKeys.collectionById(id)) === undefined) {
      queryClient.setQueryData(queryKeys.collectionById(id), {
        collection: { ...kept.collection, affirmations: kept.affirmations.slice(0, 1) },
      });
    }
  }
}
