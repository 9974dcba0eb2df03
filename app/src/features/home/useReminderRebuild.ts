import { useNavigation } from 'expo-router';
import { useEffect, useState } from 'react';

import { logger } from '@/services/logger';

import { useFetchAllUserAffirmations } from '@/services/query/affirmations';
import {
  cancelAllNotifications,
  createNotificationsForAllAffirmations,
} from '@/services/reminders';

/**
 * After a log-in, replaces every scheduled reminder by those of all the user's affirmations. The
 * old reminders are cancelled only once the new list has come, so a failed request keeps them.
 * Returns true while the rebuild runs. The log-in's mark is taken off the address as the rebuild
 * starts: the home screen is drawn anew on every return to it, and a reload keeps its address.
 */
export function useReminderRebuild(from: string | undefined): boolean {
  const fetchAllUserAffirmations = useFetchAllUserAffirmations();
  const navigation = useNavigation<{ setParams(params: { from: undefined }): void }>();
  const [isBusy, setIsBusy] = useState(false);

  useEffect(() => {
    if (from !== 'login') return;
    // The route's own params: the global router may not be ready on the first showing.
    navigation.setParams({ from: undefined });
    const rebuild = async () => {
      setIsBusy(true);
      try {
        const affirmations = await fetchAllUserAffirmations();
        await cancelAllNotifications();
        await createNotificationsForAllAffirmations(affirmations);
      } catch (error) {
        logger.log('error', error);
      } finally {
        setIsBusy(false);
      }
    };
    void rebuild();
  }, [from, fetchAllUserAffirmations, navigation]);

  return isBusy;
}
