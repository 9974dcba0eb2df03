/*
 * Lists the signed-in user's collections from a single request. Loading replaces the whole screen,
 * while an error or an empty answer is drawn inside the list, whose shared props come from
 * ownCollectionsListProps.
 */
import { FlatList } from 'react-native';

import { EmptyStateAnimation, LoadingState } from '@/components/ui';
import { ErrorState, OutdatedNotice, useQueryView } from '@/features/shared/query';
import { useTabBarInset } from '@/features/shell/useTabBarInset';
import { ADD_COLLECTION_EMPTY_STATE_MESSAGES } from '@/services/constants';
import { getRandomElementFromArray } from '@/services/helpers';
import { useOwnCollections } from '@/services/query/collections';

import { ownCollectionsListProps } from './ownCollectionsList';

/**
 * Picked once when the module loads, so the message does not change from one render to the next.
 */
const EMPTY_STATE_MESSAGE = getRandomElementFromArray(ADD_COLLECTION_EMPTY_STATE_MESSAGES);

/** All of the user's own collections, as many as the server gives for one request. */
export function Collections() {
  const query = useOwnCollections('ALL');
  const { refetch } = query;
  const view = useQueryView(query, (answer) => answer.collections.length === 0);
  const bottomInset = useTabBarInset();

  if (view.state === 'loading') return <LoadingState />;
  // Outdated data stays listed, with a notice offering a retry above it.
  const notice =
    view.state === 'data' && view.isOutdated ? <OutdatedNotice onRetry={refetch} /> : null;

  // The shared props are spread first, so the ones written after them win wherever both set the
  // same name.
  return (
    <FlatList
      {...ownCollectionsListProps({ refetch, opaqueHeader: true, notice })}
      data={view.state === 'data' ? view.data.collections : []}
      ListEmptyComponent={
        view.state === 'error' ? (
          <ErrorState error={view.error} onRetry={refetch} />
        ) : (
          <EmptyStateAnimation size={220} message={EMPTY_STATE_MESSAGE} />
        )
      }
      stickyHeaderIndices={[0]}
      contentContainerStyle={{ paddingBottom: bottomInset }}
    />
  );
}
