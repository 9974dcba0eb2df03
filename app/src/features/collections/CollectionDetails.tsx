import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { LoadingState, ZeHeader } from '@/components/ui';
import { AddAffirmationModal } from '@/features/affirmations/AddAffirmationModal';
import { AffirmationCard } from '@/features/affirmations/AffirmationCard';
import { useAuth } from '@/services/auth';
import { useCollectionAffirmations } from '@/services/query/affirmations';
import { useCollection } from '@/services/query/collections';
import { routeParam } from '@/services/query/keys';
import type { Affirmation } from '@zelo/contract';

import { EditCollection } from './EditCollection';
import { EmptyCollectionState } from './EmptyCollectionState';

/** The affirmations of one collection, page by page; its owner edits, anyone else may copy. */
export function CollectionDetails() {
  const params = useLocalSearchParams<{
    collectionId: string;
    title?: string;
    collectionUserId?: string;
  }>();
  const collectionId = routeParam(params.collectionId);
  const router = useRouter();
  const { currentUserId } = useAuth();
  const [isEditorOpen, setIsEditorOpen] = useState(false);

  const collectionQuery = useCollection(collectionId);
  const pagesQuery = useCollectionAffirmations(collectionId);
  const collection = collectionQuery.data?.collection;
  const isEditable = collection !== undefined && collection.userId === currentUserId;

  // The tab bar reads the owner from here, to know whether "+ Affirmation" may choose this one.
  // Writing what the route already says would only be a needless navigation.
  const ownerId = collection?.userId;
  const routeOwnerId = params.collectionUserId ? routeParam(params.collectionUserId) : undefined;
  useEffect(() => {
    if (ownerId !== routeOwnerId) router.setParams({ collectionUserId: ownerId });
  }, [ownerId, routeOwnerId, router]);

  const affirmations: Affirmation[] = collection
    ? (pagesQuery.data?.pages.flatMap((page) => page.data) ?? [])
    : [];

  const loadNextPage = () => {
    if (pagesQuery.hasNextPage && !pagesQuery.isFetchingNextPage) void pagesQuery.fetchNextPage();
  };

  const refresh = () => {
    void collectionQuery.refetch();
    void pagesQuery.refetch();
  };

  const emptyState = () => {
    if (collectionQuery.isLoading || pagesQuery.isLoading) return <LoadingState />;
    if (isEditable) return <EmptyCollectionState onPress={() => setIsEditorOpen(true)} />;
    return <EmptyCollectionState message="This collection is empty" showButton={false} />;
  };

  return (
    <View style={styles.screen}>
      <ZeHeader
        title={collection?.name ?? routeParam(params.title)}
        item={collection}
        isEditable={isEditable}
        renderEditControl={(shown) => <EditCollection collection={shown} />}
      />
      <FlatList
        data={affirmations}
        keyExtractor={(affirmation) => affirmation.id}
        renderItem={({ item }) => (
          <View style={styles.item}>
            <AffirmationCard affirmation={item} collection={collection} canBeDeleted={isEditable} />
          </View>
        )}
        ListEmptyComponent={emptyState}
        onEndReached={loadNextPage}
        refreshControl={<RefreshControl refreshing={false} onRefresh={refresh} />}
        showsVerticalScrollIndicator={false}
        style={styles.list}
        contentContainerStyle={styles.listContent}
      />
      {isEditorOpen && collection ? (
        <AddAffirmationModal
          isOpen
          collectionId={collection.id}
          onClose={() => setIsEditorOpen(false)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { marginBottom: 80 },
  listContent: { flexGrow: 1 },
  item: { marginVertical: 6 },
});
