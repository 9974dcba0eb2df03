import { useRouter } from 'expo-router';
import { StyleSheet } from 'react-native';

import { ScreenHeading, ZeButton, ZeText } from '@/components/ui';
import { requestNotificationPermission } from '@/services/reminders';
import { authScreenStyles, theme } from '@/theme';

import { AccountScroll } from './AccountScroll';
import { logger } from '@/services/logger';

const IN_CONTROL =
  "You're in control of your reminders! When you create affirmations, you have the option to set your own notification preferences.";
const ONLY_YOUR_CHOICES =
  "We'll only send you reminders based on your choices. It's all about helping you on your path to positivity. Thanks for personalizing your experience with us!";

export function OnboardingNotifications() {
  const router = useRouter();
  return (
    <AccountScroll contentStyle={styles.content}>
      <ScreenHeading style={authScreenStyles.title}>Enable notifications 🔔</ScreenHeading>
      <ZeText style={styles.paragraph}>{IN_CONTROL}</ZeText>
      <ZeText style={styles.paragraph}>{ONLY_YOUR_CHOICES}</ZeText>
      <ZeButton
        label="Enable notifications"
        // Home once the system has had its answer; a failed prompt goes home too, with nothing to show.
        onPress={() =>
          requestNotificationPermission()
            .finally(() => router.push('/home'))
            .catch((error: unknown) => logger.log('error', error))
        }
      />
      <ZeButton label="I'll do it later" type="secondary" onPress={() => router.push('/home')} />
    </AccountScroll>
  );
}

const styles = StyleSheet.create({
  // The account layout keeps the screen inside the safe insets; this keeps it off their edges.
  content: { justifyContent: 'center', gap: 24, paddingVertical: 24 },
  paragraph: { fontSize: 16, lineHeight: 24, color: theme.colors.primaryWhite },
});
