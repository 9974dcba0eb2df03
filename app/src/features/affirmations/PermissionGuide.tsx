/*
 * Draws a fixed box of help text that leads the user through switching notifications on in the
 * device's settings. It takes no props, keeps no state and checks no permission itself, so whoever
 * renders it decides when it appears.
 */
import { StyleSheet, View } from 'react-native';

import { ZeText } from '@/components/ui';
import { theme } from '@/theme';

/**
 * Each text is also its React key, so no two steps may read the same. The numbers are part of the
 * texts and need renumbering by hand when a step is added or moved.
 */
const STEPS = [
  "1. Go to your device's settings.",
  "2. Scroll down and find 'Zelo Global' in the list of apps.",
  "3. Tap on 'Zelo Global' to access its settings.",
  "4. Look for 'Notifications' or 'Notification Settings.'",
  "5. Make sure 'Allow Notifications' is enabled.",
  '6. Close this modal and try again.',
];

/** Shown in the editor while reminders cannot be delivered. */
export function PermissionGuide() {
  return (
    <View style={styles.box}>
      <ZeText accessibilityRole="header" aria-level={2} style={styles.title}>
        Notifications are disabled
      </ZeText>
      <ZeText>
        To receive affirmations, you&apos;ll need to enable notifications for Zelo Global.
      </ZeText>
      <ZeText>Here&apos;s how to do that:</ZeText>
      <View style={styles.steps}>
        {STEPS.map((step) => (
          <ZeText key={step}>{step}</ZeText>
        ))}
      </View>
      <ZeText>
        Once you&apos;ve completed these steps, you&apos;ll be all set to create and receive your
        affirmations. We&apos;re here to support your journey to positivity! 🔔
      </ZeText>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    borderRadius: 12,
    backgroundColor: theme.colors.secondaryGray,
    padding: 16,
    gap: 16,
  },
  title: { fontSize: 18 },
  steps: { gap: 10 },
});
