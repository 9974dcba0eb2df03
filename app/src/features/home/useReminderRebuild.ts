import { logger } from '@/services/logger';
import { useEffect, useState } from 'react';

import { useFetchAllUserAffirmations } from '@/services/query/affirmations';
import {
  cancelAllNotifications,
  createNotificationsForAllAffirmations,
} from '@/services/reminders';

/**
 * After a log-in, replaces every scheduled reminder by those of all the user's affirmations. The
 * old reminders are cancelled only once the new list has come, so a failed request keeps them.
 * Returns true while the rebuild runs.
 */
export function useReminderRebuild(from: string | undefined): boolean {
  const fetchAllUserAffirmations = useFetchAllUserAffirmations();
  const [isBusy, setIsBusy] = useState(false);

  useEffect(() => {
    if (from !== 'login') return;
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
  }, [from, fetchAllUserAffirmations]);

  return isBusy;
}
