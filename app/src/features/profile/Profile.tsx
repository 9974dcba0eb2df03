import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { ZeButton, ZeText } from '@/components/ui';
import { useAuth } from '@/services/auth';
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
  const [disabled, setDisabled] = useState(false);

  // Reminders go only once the session has ended; a failure leaves the user here, signed in or not.
  const logOut = async () => {
    setDisabled(true);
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

  return (
    <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.content}>
      <ZeText accessibilityRole="header" style={globalStyles.mainTitle}>
        Profile
      </ZeText>
      <UserSettings />
      <ApplicationSettings />
      <ZeButton label="Log out" disabled={disabled} onPress={() => void logOut()} />
      <DeleteAccount />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { gap: 25, paddingBottom: 100 },
});
