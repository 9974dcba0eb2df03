import { useRouter } from 'expo-router';
import { useState } from 'react';

import { useAuth } from '@/services/auth';
import { logger } from '@/services/logger';
import { showAlert } from '@/services/platform/alert';
import { webPush } from '@/services/platform/webPush';
import { cancelAllNotifications } from '@/services/reminders';

export const SIGN_OUT_EVERYWHERE = {
  row: 'Sign out of all devices',
  question: 'Sign out of all devices?',
  explanation:
    'Zelo signs you out here and on every other phone and browser. You can sign in again with your password.',
  confirm: 'Sign out everywhere',
  failed: "Can't reach Zelo",
  failedExplanation: 'Nothing was signed out. Check your connection and try again.',
} as const;

/**
 * "Sign out of all devices": asks first, then ends every session of the account and, on the server,
 * every browser's push reminders. This device's reminders go, as with "Log out", only once the
 * server has done so; until then nothing changes.
 */
export function useSignOutEverywhere() {
  const router = useRouter();
  const { signOutEverywhere } = useAuth();
  const [isRunning, setIsRunning] = useState(false);

  const run = async () => {
    setIsRunning(true);
    try {
      await signOutEverywhere();
    } catch (error) {
      logger.log('error', error);
      setIsRunning(false);
      showAlert(SIGN_OUT_EVERYWHERE.failed, SIGN_OUT_EVERYWHERE.failedExplanation);
      return;
    }
    await cancelAllNotifications().catch((error: unknown) => logger.log('error', error));
    // The server ended every browser's subscription with the sessions; this one's own goes too, and
    // it subscribes afresh at the next sign-in.
    await webPush.stop().catch((error: unknown) => logger.log('error', error));
    setIsRunning(false);
    router.replace('/entry');
  };

  const ask = () => {
    if (isRunning) return;
    showAlert(SIGN_OUT_EVERYWHERE.question, SIGN_OUT_EVERYWHERE.explanation, [
      { text: 'Cancel', style: 'cancel' },
      { text: SIGN_OUT_EVERYWHERE.confirm, style: 'destructive', onPress: () => void run() },
    ]);
  };

  return { ask, isRunning };
}
