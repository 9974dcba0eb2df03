import { useLocalSearchParams, useRouter } from 'expo-router';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { LoadingState, ZeHeader, ZeText } from '@/components/ui';
import { CollectionCard } from '@/features/collections/CollectionCard';
import { SCENE_SIDE_SPACE } from '@/features/shell/commonScreenOptions';
import { useAuth } from '@/services/auth';
import { useUserCollections } from '@/services/query/collections';
import { routeParam } from '@/services/query/keys';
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
  const title = routeParam(params.title) || undefined;
  const userQuery = useUser(userId, { counters: true });
  const collectionsQuery = useUserCollections(userId);
  const user = userQuery.data?.user;
  const isOwner = userId !== '' && userId === currentUserId;

  if (userQuery.isLoading && !title) return <LoadingState />;

  const refresh = () => {
    void userQuery.refetch();
    void collectionsQuery.refetch();
  };

  return (
    <FlatList
      data={collectionsQuery.data?.collections ?? []}
      keyExtractor={keyOf}
      showsVerticalScrollIndicator={false}
      contentContainerStyle={styles.content}
      // The overview and the list change as the answers come; a running spinner would cover them.
      refreshControl={<RefreshControl refreshing={false} onRefresh={refresh} />}
      ListHeaderComponent={
        <View>
          <ZeHeader title="User profile" />
          <UserOverview
            user={user}
            title={user?.username ?? title}
            isLoading={userQuery.isLoading}
          />
          <ZeText accessibilityRole="header" style={[globalStyles.mainTitle, styles.section]}>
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
        collectionsQuery.isLoading ? (
          <LoadingState />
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
  section: { fontSize: 20, lineHeight: 28, marginBottom: 8 },
  item: { marginVertical: 6 },
  empty: { textAlign: 'center', marginTop: 20 },
});
