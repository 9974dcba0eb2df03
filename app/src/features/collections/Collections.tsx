import { FlatList } from 'react-native';

import { LoadingState } from '@/components/ui';
import { useTabBarInset } from '@/features/shell/useTabBarInset';
import { useOwnCollections } from '@/services/query/collections';

import { ownCollectionsListProps } from './ownCollectionsList';

/** All of the user's own collections, as many as the server gives for one request. */
export function Collections() {
  const { data, isLoading, refetch } = useOwnCollections('ALL');
  const bottomInset = useTabBarInset();

  if (isLoading) return <LoadingState />;

  return (
    <FlatList
      {...ownCollectionsListProps({ refetch, opaqueHeader: true })}
      data={data?.collections ?? []}
      stickyHeaderIndices={[0]}
      contentContainerStyle={{ paddingBottom: bottomInset }}
    />
  );
}
