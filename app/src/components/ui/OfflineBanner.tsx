import { onlineManager } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { theme } from '@/theme';

import { ZeText } from './ZeText';

const subscribe = (onChange: () => void) => onlineManager.subscribe(onChange);
const isOnline = () => onlineManager.isOnline();

/** Whether the device believes it has a network, as the query cache follows it. */
export function useIsOnline(): boolean {
  return useSyncExternalStore(subscribe, isOnline, isOnline);
}

/**
 * A slim line over the top of the app while the device is offline; what is cached stays usable.
 * It lies over the screen without taking presses, so nothing under it moves or is blocked.
 */
export function OfflineBanner() {
  if (useIsOnline()) return null;
  return (
    <SafeAreaView
      edges={['top']}
      pointerEvents="none"
      style={styles.banner}
      accessibilityLiveRegion="polite"
    >
      <ZeText style={styles.text}>You&apos;re offline</ZeText>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    backgroundColor: theme.colors.secondaryBlack,
    borderBottomWidth: 1,
    borderBottomColor: theme.colors.grayBorder,
    paddingVertical: 4,
    alignItems: 'center',
  },
  // A face the page already holds: without the network, another could not be fetched.
  text: { fontFamily: theme.fonts.semibold, fontSize: 13 },
});
