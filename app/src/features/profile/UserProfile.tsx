/*
 * Shows one user's record above their collections, in a single scrolling list. The route gives the
 * user id and, when the caller had one, a title; the id feeds two queries, and each answer goes
 * through `useQueryView` before it is drawn. The user's answer decides whether there is a full
 * page at all: loading without a title, an error and a missing record each return early. The
 * collections' answer decides only what stands below the "Collections" heading, so its failure
 * leaves the user in view.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { LoadingState, ZeText } from '@/components/ui';
import { ZeHeader } from '@/features/shared/ZeHeader';
import { ErrorState, OutdatedNotice, useQueryView } from '@/features/shared/query';
import { CollectionCard } from '@/features/collections/CollectionCard';
import { SCENE_SIDE_SPACE } from '@/features/shell/commonScreenOptions';
import { useAuth } from '@/services/auth';
import { useUserCollections } from '@/services/query/collections';
import { routeParam } from '@/services/navigation/routeParam';
import { useUser } from '@/services/query/users';
import type { Collection } from '@zelo/contract';
import { globalStyles } from '@/theme';

import { UserOverview } from './UserOverview';

const keyOf = (collection: Collection) => collection.id;

/** One user as others see them, with their collections; the own profile also carries "Edit". */
export function UserProfile() {
  // The user layout draws this page only once the session is known.
  const currentUserId = useAuth().currentUserId ?? '';
  const router = useRouter();
  const params = useLocalSearchParams<{ userId?: string; title?: string }>();
  const userId = routeParam(params.userId);
  // An empty title becomes undefined here, because the `??` that picks the overview's title would
  // let an empty string through.
  const title = routeParam(params.title) || undefined;
  const userQuery = useUser(userId);
  const collectionsQuery = useUserCollections(userId);
  // No record (the server's "no such user") is a failure of its own on this page.
  const userView = useQueryView(userQuery, () => false);
  // Every hook stands above the early returns below, since React needs the same hooks in the same
  // order on each render.
  const collectionsView = useQueryView(
    collectionsQuery,
    (answer) => answer.collections.length === 0,
  );
  // Undefined both while the record loads and when the answer holds no user; the checks below tell
  // the two apart by the view's state.
  const user = userView.state === 'data' ? (userView.data?.user ?? undefined) : undefined;
  const isOwner = userId !== '' && userId === currentUserId;

  // The pull and every retry button share this, so both answers are renewed together whichever of
  // them failed or went stale.
  const refresh = () => Promise.all([userQuery.refetch(), collectionsQuery.refetch()]);

  // With a title from the route the page goes on and shows that title while the record loads;
  // without one there is no name to show yet.
  if (userView.state === 'loading' && !title) return <LoadingState />;
  if (userView.state === 'error') {
    return (
      <View style={styles.content}>
        <ZeHeader title="User profile" />
        <ErrorState error={userView.error} onRetry={refresh} />
      </View>
    );
  }
  if (userView.state === 'data' && !user) {
    return (
      <View style={styles.content}>
        <ZeHeader title="User profile" />
        <ZeText style={styles.empty}>This user was not found.</ZeText>
      </View>
    );
  }
  const isOutdated =
    (userView.state === 'data' && userView.isOutdated) ||
    (collectionsView.state === 'data' && collectionsView.isOutdated);

  // Until the collections have data the list gets no rows, which brings up `ListEmptyComponent`;
  // that picks the spinner, the failure or "No collections" by the view's state.
  return (
    <FlatList
      data={collectionsView.state === 'data' ? collectionsView.data.collections : []}
      keyExtractor={keyOf}
      showsVerticalScrollIndicator={false}
      contentContainerStyle={styles.content}
      // The overview and the list change as the answers come; a running spinner would cover them.
      refreshControl={<RefreshControl refreshing={false} onRefresh={refresh} />}
      ListHeaderComponent={
        <View>
          <ZeHeader title="User profile" />
          {isOutdated ? <OutdatedNotice onRetry={refresh} /> : null}
          <UserOverview
            user={user}
            title={user?.username ?? title}
            isLoading={userView.state === 'loading'}
          />
          <ZeText
            accessibilityRole="header"
            aria-level={2}
            style={[globalStyles.sectionTitle, styles.section]}
          >
            Collections
          </ZeText>
        </View>
      }
      renderItem={({ item }) => (
        <View style={styles.item}>
          <CollectionCard
            collection={item}
            isOwner={isOwner}
            onCardPress={() =>
              router.push({
                pathname: '/user/[userId]/[collectionId]',
                params: { userId, collectionId: item.id, title: item.name },
              })
            }
          />
        </View>
      )}
      ListEmptyComponent={
        collectionsView.state === 'loading' ? (
          <LoadingState />
        ) : collectionsView.state === 'error' ? (
          <ErrorState error={collectionsView.error} onRetry={refresh} />
        ) : (
          <ZeText style={styles.empty}>No collections</ZeText>
        )
      }
    />
  );
}

const styles = StyleSheet.create({
  // Outside the tabs no scene gives the page its side space.
  content: { paddingHorizontal: SCENE_SIDE_SPACE, paddingBottom: 40 },
  section: { marginTop: 8, marginBottom: 8 },
  item: { marginVertical: 6 },
  empty: { textAlign: 'center', marginTop: 20 },
});
