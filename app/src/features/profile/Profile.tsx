import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { ScreenHeading, ZeButton } from '@/components/ui';
import { useAuth } from '@/services/auth';
import { showAlert } from '@/services/platform/alert';
import { webPush } from '@/services/platform/webPush';
import { countUnsentWrites } from '@/services/query/ownWrites';
import { usePushServer } from '@/services/query/pushSubscriptions';
import { cancelAllNotifications } from '@/services/reminders';
import { globalStyles } from '@/theme';

import { ApplicationSettings } from './ApplicationSettings';
import { DeleteAccount } from './DeleteAccount';
import { UserSettings } from './UserSettings';
import { logger } from '@/services/logger';

/** The profile tab: the account's settings, the application's, log-out and account deletion. */
export function Profile() {
  const router = useRouter();
  const { signOut } = useAuth();
  const pushServer = usePushServer();
  const [disabled, setDisabled] = useState(false);
  const queryClient = useQueryClient();

  // Reminders go only once the session has ended; a failure leaves the user here, signed in or not.
  const logOut = async () => {
    setDisabled(true);
    // While the session still holds, so the server may be told; this browser stops either way.
    await webPush.stop(pushServer).catch((error: unknown) => logger.log('error', error));
    try {
      await signOut();
      await cancelAllNotifications();
      router.push('/entry');
    } catch (error) {
      logger.log('error', error);
    } finally {
      setDisabled(false);
    }
  };

  // A sign-out forgets the device's copy, and with it every change still waiting for the network.
  const askThenLogOut = () => {
    const unsent = countUnsentWrites(queryClient);
    if (unsent === 0) {
      void logOut();
      return;
    }
    showAlert(
      unsent === 1 ? "1 change hasn't been saved yet" : `${unsent} changes haven't been saved yet`,
      'Logging out now loses them. Stay logged in until you are online again to keep them.',
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Log out', style: 'destructive', onPress: () => void logOut() },
      ],
    );
  };

  return (
    <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.content}>
      <ScreenHeading style={globalStyles.mainTitle}>Profile</ScreenHeading>
      <UserSettings />
      <ApplicationSettings />
      <ZeButton label="Log out" disabled={disabled} onPress={askThenLogOut} />
      <DeleteAccount />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // The title sits as far from the top edge as the other tabs' titles do.
  content: { gap: 25, paddingTop: 20, paddingBottom: 100 },
});
