import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { EmptyStateAnimation, LoadingState, ZeButton } from '@/components/ui';
import { ErrorState, OutdatedNotice, useQueryView } from '@/features/shared/query';
import { ownCollectionsListProps } from '@/features/collections/ownCollectionsList';
import { useTabBarInset } from '@/features/shell/useTabBarInset';
import { FtuxModal } from '@/features/tour/FtuxModal';
import { isTourDue } from '@/features/tour/tourFlag';
import { ADD_COLLECTION_EMPTY_STATE_MESSAGES } from '@/services/constants';
import { getRandomElementFromArray } from '@/services/helpers';
import { routeParam } from '@/services/navigation/routeParam';
import { useOwnCollections } from '@/services/query/collections';
import { requestNotificationPermission } from '@/services/reminders';
import { theme } from '@/theme';

import { RandomAffirmationCard } from './RandomAffirmationCard';
import { useReminderRebuild } from './useReminderRebuild';
import { logger } from '@/services/logger';

/** Picked once per run of the app, so the screen keeps its words while the app is open. */
const EMPTY_STATE_MESSAGE = getRandomElementFromArray(ADD_COLLECTION_EMPTY_STATE_MESSAGES);

/** The short list asks for one more than it shows, to learn whether "See all" is needed. */
const SHOWN_COLLECTIONS = 2;

/** The first tab: the start of the user's collections and one random affirmation. */
export function Home() {
  const router = useRouter();
  const params = useLocalSearchParams<{ from?: string | string[] }>();
  const isRebuilding = useReminderRebuild(routeParam(params.from));
  const query = useOwnCollections('SHORT');
  const { refetch } = query;
  const view = useQueryView(query, (answer) => answer.collections.length === 0);
  const collections = view.state === 'data' ? view.data.collections : [];
  const bottomInset = useTabBarInset();

  const [isTourVisible, setIsTourVisible] = useState(false);

  // On every showing of the screen, so that "How to use Zelo?", which forgets the flag and comes
  // back here, finds the tour due. It only ever opens the tour; closing is the tour's own end.
  useFocusEffect(
    useCallback(() => {
      const getDataFromStorage = async () => {
        if (await isTourDue()) setIsTourVisible(true);
      };
      getDataFromStorage().catch((error: unknown) => logger.log('error', error));
    }, []),
  );

  useEffect(() => {
    requestNotificationPermission().catch((error: unknown) => logger.log('error', error));
  }, []);

  const emptyState =
    view.state === 'loading' || isRebuilding ? (
      <View style={styles.loading}>
        <LoadingState />
      </View>
    ) : view.state === 'error' ? (
      <ErrorState error={view.error} onRetry={refetch} />
    ) : (
      <View style={styles.empty}>
        <EmptyStateAnimation size={220} message={EMPTY_STATE_MESSAGE} />
      </View>
    );
  const notice =
    view.state === 'data' && view.isOutdated ? <OutdatedNotice onRetry={refetch} /> : null;

  return (
    <>
      <FlatList
        {...ownCollectionsListProps({ refetch, notice })}
        data={collections.slice(0, SHOWN_COLLECTIONS)}
        contentContainerStyle={{ paddingBottom: bottomInset }}
        ListEmptyComponent={emptyState}
        ListFooterComponent={
          <View style={styles.footer}>
            {collections.length > SHOWN_COLLECTIONS ? (
              <ZeButton label="See all" onPress={() => router.push('/home/collections')} />
            ) : null}
            <RandomAffirmationCard />
          </View>
        }
      />
      <FtuxModal visible={isTourVisible} handleClose={() => setIsTourVisible(false)} />
    </>
  );
}

const styles = StyleSheet.create({
  loading: { height: 300 },
  empty: {
    borderRadius: 17,
    backgroundColor: theme.colors.secondaryGray,
    paddingVertical: 20,
    paddingHorizontal: 16,
  },
  footer: { gap: 30, marginTop: 6 },
});
