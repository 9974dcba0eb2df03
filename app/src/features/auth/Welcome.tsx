/*
 * Shows the title in the upper half and, in the lower half, the buttons for log-in and
 * registration above the legal notice. The halves slide in with different animations, the title
 * over two seconds and the buttons over one. The screen keeps no state: it reports the start of
 * the title's slide through its callback and otherwise pushes routes.
 */
import { useRouter } from 'expo-router';
import { StyleSheet } from 'react-native';

import { EntryAnimation } from '@/components/ui/EntryAnimation';
import { ScreenHeading } from '@/components/ui/ScreenHeading';
import { ZeButton } from '@/components/ui/ZeButton';
import { ZeText } from '@/components/ui/ZeText';
import { TextLink } from '@/features/shared/TextLink';
import { config } from '@/services/config';
import { theme } from '@/theme';

import { AccountScroll } from './AccountScroll';

/** The entry screen for someone signed out. `onShown` fires as the title starts to slide in. */
export function Welcome({ onShown }: { onShown: () => void }) {
  // Both buttons push rather than replace, so this screen stays in the history beneath the form
  // that opens.
  const router = useRouter();
  return (
    <AccountScroll>
      <EntryAnimation
        animation="slideInDown"
        duration={2000}
        onStart={onShown}
        style={styles.upperHalf}
      >
        <ScreenHeading style={styles.title}>Built for your Evolution</ScreenHeading>
      </EntryAnimation>
      <EntryAnimation animation="slideInUp" duration={1000} style={styles.lowerHalf}>
        <ZeButton label="Log in" onPress={() => router.push('/login')} />
        <ZeButton label="Register" type="secondary" onPress={() => router.push('/register')} />
        <ZeText style={styles.notice}>
          Your privacy is our top concern and we want you to know how we process your personal
          information. By continuing you confirm that you&apos;ve read and accepted our{' '}
          <TextLink href={config.termsOfServiceUrl}>Terms</TextLink> and{' '}
          <TextLink href={config.privacyPolicyUrl}>Privacy Policy</TextLink>.
        </ZeText>
      </EntryAnimation>
    </AccountScroll>
  );
}

/**
 * Equal `flex` values give the two blocks equal shares of the height. The title is centred in its
 * share, while the buttons and the notice sit at the bottom of theirs.
 */
const styles = StyleSheet.create({
  upperHalf: { flex: 1, justifyContent: 'center' },
  title: {
    fontFamily: theme.fonts.semibold,
    fontSize: 41,
    lineHeight: 49,
    textAlign: 'center',
    color: theme.colors.primaryWhite,
  },
  // The notice keeps clear of the bottom edge, as the forms of the other account screens do.
  lowerHalf: { flex: 1, justifyContent: 'flex-end', gap: 18, paddingBottom: 24 },
  notice: { fontSize: 10, textAlign: 'center', opacity: 0.58 },
});
