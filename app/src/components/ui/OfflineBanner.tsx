import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { theme } from '@/theme';

import { useIsOnline } from './useIsOnline';
import { ZeText } from './ZeText';

/**
 * A slim line at the top of the app while the device is offline; what is cached stays usable.
 * It takes its own room above the screens, which give way to it, so it covers no title or button.
 */
export function OfflineBanner() {
  if (useIsOnline()) return null;
  return (
    <SafeAreaView edges={['top']} style={styles.banner} accessibilityLiveRegion="polite">
      <ZeText style={styles.text}>You&apos;re offline</ZeText>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  banner: {
    backgroundColor: theme.colors.secondaryBlack,
    borderBottomWidth: 1,
    borderBottomColor: theme.colors.grayBorder,
    paddingVertical: 4,
    alignItems: 'center',
  },
  // A face the page already holds: without the network, another could not be fetched.
  text: { fontFamily: theme.fonts.semibold, fontSize: 13 },
});
