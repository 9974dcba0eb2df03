/*
 * Shows a short text with the support address as a link. Pressing the address hands a mailto link
 * to the platform's link opener. The address comes from the app's configuration, and the page
 * keeps no state.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { EmailAnimation, ZeText } from '@/components/ui';
import { ZeHeader } from '@/features/shared/ZeHeader';
import { config } from '@/services/config';
import { openLink } from '@/services/platform/links';
import { theme } from '@/theme';

/** Where to write for help: the support address, opened in the mail app. */
export function HelpSupport() {
  const router = useRouter();
  const address = config.supportEmail;

  return (
    <View style={styles.screen}>
      <ZeHeader title="Help & Support" onBack={() => router.push('/profile')} />
      <View style={styles.animation}>
        <EmailAnimation />
      </View>
      <View style={styles.lines}>
        <ZeText style={styles.line}>
          If you have any questions or feedback, please send us an email to
        </ZeText>
        <ZeText
          accessibilityRole="link"
          accessibilityLabel={address}
          onPress={() => void openLink(`mailto:${address}`)}
          style={[styles.line, styles.address]}
        >
          {address}
        </ZeText>
        <ZeText style={styles.line}>and we&apos;ll get back to you.</ZeText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { gap: 20 },
  animation: { alignItems: 'center', marginVertical: 20 },
  lines: { gap: 4 },
  line: { fontSize: 16, textAlign: 'center' },
  address: { color: theme.colors.purpleLight, textDecorationLine: 'underline' },
});
