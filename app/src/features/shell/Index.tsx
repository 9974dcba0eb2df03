import { Redirect } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { theme } from '@/theme';

import { areFontsLoaded, loadFonts } from './fonts';
import { logger } from '@/services/logger';

/** The first route: an empty dark view until the fonts are in, then on to the entry route. */
export function Index() {
  const [fontsLoaded, setFontsLoaded] = useState(areFontsLoaded);

  useEffect(() => {
    if (fontsLoaded) return;
    // No time-out: without its fonts the app stays on this view rather than draw in the wrong faces.
    loadFonts().then(
      () => setFontsLoaded(true),
      (error: unknown) => logger.log('error', error),
    );
  }, [fontsLoaded]);

  if (!fontsLoaded) return <View style={styles.gate} testID="font-gate" />;
  return <Redirect href="/entry" />;
}

const styles = StyleSheet.create({
  gate: { flex: 1, backgroundColor: theme.colors.primaryBlack },
});
