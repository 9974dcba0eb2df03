import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import * as Animatable from 'react-native-animatable';

import { ZeButton, ZeText } from '@/components/ui';
import { theme } from '@/theme';

const PRIVACY_NOTICE =
  "Your privacy is our top concern and we want you to know how we process your personal information. By continuing you confirm that you've read and accepted our Terms and Privacy Policy.";

/** The entry screen for someone signed out. `onShown` fires as the title starts to slide in. */
export function Welcome({ onShown }: { onShown: () => void }) {
  const router = useRouter();
  return (
    <View style={styles.container}>
      <Animatable.View
        animation="slideInDown"
        duration={2000}
        onAnimationBegin={onShown}
        style={styles.upperHalf}
      >
        <ZeText accessibilityRole="header" style={styles.title}>
          Built for your Evolution
        </ZeText>
      </Animatable.View>
      <Animatable.View animation="slideInUp" duration={1000} style={styles.lowerHalf}>
        <ZeButton label="Log in" onPress={() => router.push('/login')} />
        <ZeButton label="Register" type="secondary" onPress={() => router.push('/register')} />
        <ZeText style={styles.notice}>{PRIVACY_NOTICE}</ZeText>
      </Animatable.View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  upperHalf: { flex: 1, justifyContent: 'center' },
  title: {
    fontFamily: theme.fonts.semibold,
    fontSize: 41,
    lineHeight: 49,
    textAlign: 'center',
    color: theme.colors.primaryWhite,
  },
  lowerHalf: { flex: 1, justifyContent: 'flex-end', gap: 18 },
  notice: { fontSize: 10, textAlign: 'center', opacity: 0.58 },
});
