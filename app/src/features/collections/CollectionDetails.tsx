/*
 * Shows one collection as a header above an endless list of its affirmations. The route's
 * collection id drives two separate requests, one for the record and one for the pages, and
 * detailsView folds their states into the single view the list draws from. The record supplies the
 * title and the owner; the owner decides whether editing and deleting are offered, and is also
 * written back into the route. The list's empty slot doubles as the place for the loading, error
 * and empty states, so the header stays on screen through all of them.
 */
import { type Href, useLocalSearchParams, usePathname, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { LoadingState } from '@/components/ui';
import { ZeHeader } from '@/features/shared/ZeHeader';
import { ErrorState, OutdatedNotice, type QueryView, useQueryView } from '@/features/shared/query';
import { AddAffirmationModal } from '@/features/affirmations/AddAffirmationModal';
import { AffirmationCard } from '@/features/affirmations/AffirmationCard';
import { useTabBarInset } from '@/features/shell/useTabBarInset';
import { useAuth } from '@/services/auth';
import { useCollectionAffirmations } from '@/services/query/affirmations';
import { useCollection } from '@/services/query/collections';
import { routeParam } from '@/services/navigation/routeParam';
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
  // The page above this one in its address: "/home", "/search" or the owner's "/user/{id}".
  const pathname = usePathname();
  // Drops the last segment: "/user/7/42" gives "/user/7". With a single segment such as "/42" the
  // slice is empty, and "/home" takes over.
  const parentPath = pathname.slice(0, pathname.lastIndexOf('/')) || '/home';
  const { currentUserId } = useAuth();
  const [isEditorOpen, setIsEditorOpen] = useState(false);
  const bottomInset = useTabBarInset();
  const [listHeight, setListHeight] = useState<number>();
  // The height left above the tab bar: a 700-high list with an inset of 80 leaves 620. It stays
  // undefined until the first layout has measured the list.
  const emptyRoom = listHeight === undefined ? undefined : listHeight - bottomInset;

  const collectionQuery = useCollection(collectionId);
  const pagesQuery = useCollectionAffirmations(collectionId);
  const collection = collectionQuery.data?.collection;
  // A record that has not arrived counts as not editable, so no owner controls appear before
  // ownership is known.
  const isEditable = collection !== undefined && collection.userId === currentUserId;

  // The tab bar reads the owner from here, to know whether "+ Affirmation" may choose this one.
  // Writing what the route already says would only be a needless navigation.
  const ownerId = collection?.userId;
  // An empty parameter becomes undefined, which equals the owner of a record not yet loaded, so
  // the effect below has nothing to write.
  const routeOwnerId = params.collectionUserId ? routeParam(params.collectionUserId) : undefined;
  useEffect(() => {
    if (ownerId !== routeOwnerId) router.setParams({ collectionUserId: ownerId });
  }, [ownerId, routeOwnerId, router]);

  // The record is never judged empty; only the pages can be, and only when each of them has no
  // rows.
  const view = detailsView(
    useQueryView(collectionQuery, () => false),
    useQueryView(pagesQuery, (answer) => answer.pages.every((page) => page.data.length === 0)),
  );
  // Any state but data yields no rows, which is what makes the list fall back to emptyState. Pages
  // are joined in order: 20, 20 and 5 rows become 45.
  const affirmations: Affirmation[] =
    view.state === 'data' && collection ? view.data.pages.flatMap((page) => page.data) : [];

  const loadNextPage = () => {
    // The list can report its end again while a page is still on its way; the second check keeps
    // that from starting another fetch.
    if (pagesQuery.hasNextPage && !pagesQuery.isFetchingNextPage) void pagesQuery.fetchNextPage();
  };

  // Both requests are repeated, because an error or an outdated mark in the view may come from
  // either.
  const refresh = () => Promise.all([collectionQuery.refetch(), pagesQuery.refetch()]);

  const emptyState = () => {
    // Loading and error have to be ruled out first, or a list that failed to load would be
    // presented as an empty collection.
    if (view.state === 'loading') return <LoadingState />;
    if (view.state === 'error') return <ErrorState error={view.error} onRetry={refresh} />;
    if (isEditable) {
      return <EmptyCollectionState room={emptyRoom} onPress={() => setIsEditorOpen(true)} />;
    }
    return (
      <EmptyCollectionState
        room={emptyRoom}
        message="This collection is empty"
        showButton={false}
      />
    );
  };

  return (
    <View style={styles.screen}>
      <ZeHeader
        backTo={parentPath as Href}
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
        ListEmptyComponent={emptyState()}
        ListHeaderComponent={
          view.state === 'data' && view.isOutdated ? <OutdatedNotice onRetry={refresh} /> : null
        }
        onEndReached={loadNextPage}
        refreshControl={<RefreshControl refreshing={false} onRefresh={refresh} />}
        showsVerticalScrollIndicator={false}
        onLayout={({ nativeEvent }) => setListHeight(nativeEvent.layout.height)}
        contentContainerStyle={[styles.listContent, { paddingBottom: bottomInset }]}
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

/**
 * The screen's state from its two requests: the collection's record and its pages. Either one's
 * failure is the screen's error (a collection that is gone says so); the pages decide whether
 * it is empty.
 */
function detailsView<C, P>(record: QueryView<C>, pages: QueryView<P>): QueryView<P> {
  // Errors are tested before loading, so one failed request shows at once even if the other is
  // still running. If both failed, the record's error wins.
  if (record.state === 'error') return record;
  if (pages.state === 'error') return pages;
  if (record.state === 'loading' || pages.state === 'loading') return { state: 'loading' };
  if (pages.state === 'empty') return pages;
  const recordOutdated = record.state === 'data' && record.isOutdated;
  // One outdated half marks the whole screen: fresh pages with an outdated record still give
  // isOutdated true.
  return { ...pages, isOutdated: pages.isOutdated || recordOutdated };
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  listContent: { flexGrow: 1 },
  item: { marginVertical: 6 },
});
