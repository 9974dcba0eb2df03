import { useRouter } from 'expo-router';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ZeButton, ZeText } from '@/components/ui';
import { requestNotificationPermission } from '@/services/reminders';
import { authScreenStyles, theme } from '@/theme';

const IN_CONTROL =
  "You're in control of your reminders! When you create affirmations, you have the option to set your own notification preferences.";
const ONLY_YOUR_CHOICES =
  "We'll only send you reminders based on your choices. It's all about helping you on your path to positivity. Thanks for personalizing your experience with us!";

export function OnboardingNotifications() {
  const router = useRouter();
  return (
    <SafeAreaView style={styles.container}>
      <ZeText accessibilityRole="header" style={authScreenStyles.title}>
        Enable notifications 🔔
      </ZeText>
      <ZeText style={styles.paragraph}>{IN_CONTROL}</ZeText>
      <ZeText style={styles.paragraph}>{ONLY_YOUR_CHOICES}</ZeText>
      {/* It goes on to "/home" itself once the system has had its answer. */}
      <ZeButton
        label="Enable notifications"
        // A failed prompt has already moved on to "/home"; there is nothing left to show.
        onPress={() =>
          requestNotificationPermission().catch((error: unknown) => console.log('error', error))
        }
      />
      <ZeButton label="I'll do it later" type="secondary" onPress={() => router.push('/home')} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, justifyContent: 'center', gap: 24 },
  paragraph: { fontSize: 16, lineHeight: 24, color: theme.colors.primaryWhite },
});
