import { FlatList, StyleSheet } from 'react-native';

import { LoadingState } from '@/components/ui';
import { useOwnCollections } from '@/services/query/collections';

import { ownCollectionsListProps } from './ownCollectionsList';

/** All of the user's own collections, as many as the server gives for one request. */
export function Collections() {
  const { data, isLoading, refetch } = useOwnCollections('ALL');

  if (isLoading) return <LoadingState />;

  return (
    <FlatList
      {...ownCollectionsListProps({ refetch, opaqueHeader: true })}
      data={data?.collections ?? []}
      stickyHeaderIndices={[0]}
      style={styles.list}
      contentContainerStyle={styles.content}
    />
  );
}

const styles = StyleSheet.create({
  list: { marginBottom: 70 },
  content: { paddingBottom: 20 },
});
