import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ZeButton } from '@/components/ui/ZeButton';
import { ZeText } from '@/components/ui/ZeText';
import { takeRelease, watchForRelease } from '@/services/platform/releaseUpdates';
import { theme } from '@/theme';

/**
 * A line over the screens once a new release is downloaded. It never reloads by itself, so
 * nobody loses what they are typing; the person chooses when.
 */
export function ReleaseNotice() {
  const [ready, setReady] = useState(false);
  useEffect(() => watchForRelease(() => setReady(true)), []);
  if (!ready) return null;
  return (
    <SafeAreaView edges={['top']} style={styles.notice} accessibilityLiveRegion="polite">
      <ZeText style={styles.text}>A new version of Zelo is ready</ZeText>
      <ZeButton label="Reload" small outline onPress={takeRelease} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: theme.colors.secondaryBlack,
    borderBottomWidth: 1,
    borderBottomColor: theme.colors.grayBorder,
  },
  text: { flexShrink: 1, fontFamily: theme.fonts.semibold, fontSize: 13 },
});
