/*
 * Checks the query keys against a real query client, seeding entries by hand so that no fetch
 * runs, then reading back what the cache holds or marks stale.
 */
import { QueryClient } from '@tanstack/react-query';

import { routeParam } from '@/services/navigation/routeParam';

import { queryKeys } from './keys';

// No garbage-collection timers, so nothing outlives the test.
const newClient = () => new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });

describe('query keys', () => {
  it('give the same key for a route parameter and a record id of the same text', () => {
    const fromRoute = queryKeys.collectionById(routeParam(['c-42']));
    const fromRecord = queryKeys.collectionById('c-42');
    const client = newClient();
    client.setQueryData(fromRecord, 'cached');
    // Two separate arrays find one entry because the client compares keys by content, not by
    // identity.
    expect(client.getQueryData(fromRoute)).toBe('cached');
  });

  it('reach every collection entry when the collections root is invalidated', async () => {
    const client = newClient();
    const collectionKeys = [
      queryKeys.collectionsShort,
      queryKeys.collectionsAll,
      queryKeys.collectionsList,
      queryKeys.collectionById('c-1'),
      queryKeys.collectionById('c-2'),
    ];
    // Invalidation marks only entries that exist, so each key needs data first.
    for (const key of collectionKeys) client.setQueryData(key, []);
    client.setQueryData(queryKeys.affirmationsByCollection('c-1'), []);

    // Keys match by prefix: `['GET_COLLECTIONS']` reaches `['GET_COLLECTIONS', 'c-1']` but not
    // `['GET_AFFIRMATIONS', 'c-1']`, though both carry the same id.
    await client.invalidateQueries({ queryKey: queryKeys.collections });

    for (const key of collectionKeys) expect(client.getQueryState(key)?.isInvalidated).toBe(true);
    expect(client.getQueryState(queryKeys.affirmationsByCollection('c-1'))?.isInvalidated).toBe(
      false,
    );
  });
});
