import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { LoadingState, ZeText } from '@/components/ui';
import { useOwnCollections } from '@/services/query/collections';
import type { Collection } from '@/services/records';
import { globalStyles, theme } from '@/theme';

import { CollectionCard } from './CollectionCard';
import { CreateCollection } from './CreateCollection';

const keyOf = (collection: Collection) => collection.id;
const renderCard = ({ item }: { item: Collection }) => (
  <View style={styles.item}>
    <CollectionCard collection={item} isOwner />
  </View>
);

/** All of the user's own collections, as many as the server gives for one request. */
export function Collections() {
  const { data, isLoading, refetch } = useOwnCollections('ALL');

  if (isLoading) return <LoadingState />;

  return (
    <FlatList
      data={data?.collections ?? []}
      keyExtractor={keyOf}
      renderItem={renderCard}
      showsVerticalScrollIndicator={false}
      style={styles.list}
      contentContainerStyle={styles.content}
      stickyHeaderIndices={[0]}
      // The cards change when the answer comes; a running spinner would only cover them.
      refreshControl={<RefreshControl refreshing={false} onRefresh={() => void refetch()} />}
      ListHeaderComponent={
        <View style={styles.header}>
          <ZeText accessibilityRole="header" style={globalStyles.mainTitle}>
            Collections
          </ZeText>
          <CreateCollection />
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  list: { marginBottom: 70 },
  content: { paddingBottom: 20 },
  // Opaque, since the cards scroll under it.
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingTop: 16,
    paddingBottom: 12,
    backgroundColor: theme.colors.primaryBlack,
  },
  item: { marginVertical: 6 },
});
