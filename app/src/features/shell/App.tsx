import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { AppColumn } from '@/components/ui/AppColumn';
import { OfflineBanner } from '@/components/ui/OfflineBanner';
import { AnimationProvider } from '@/services/animation/AnimationProvider';
import { AlertHost } from '@/services/platform/alert';
import { followNetworkAndFocus } from '@/services/platform/networkEvents';
import { theme } from '@/theme';

import { areFontsLoaded, loadFonts } from './fonts';
import { SessionServices } from './SessionServices';
import { useReminderTopUp } from './useReminderTopUp';
import { logger } from '@/services/logger';

/**
 * "/" waits for the faces, but a browser can open any address directly; loading them here too
 * means such a page switches to them as soon as they arrive. The loader shares one load.
 */
function useFontsEverywhere() {
  useEffect(() => {
    if (!areFontsLoaded()) loadFonts().catch((error: unknown) => logger.log('error', error));
  }, []);
}

followNetworkAndFocus();

/** The providers every screen relies on, around the active route. */
export function App() {
  useFontsEverywhere();
  useReminderTopUp();
  return (
    <GestureHandlerRootView style={styles.root}>
      <SessionServices>
        <AnimationProvider>
          <StatusBar style="light" />
          {/* Every screen, present and future, is drawn in the app's column. */}
          <AppColumn>
            <Stack
              screenOptions={{
                headerShown: false,
                contentStyle: { backgroundColor: theme.colors.primaryBlack },
              }}
            />
            <OfflineBanner />
          </AppColumn>
          <AlertHost />
        </AnimationProvider>
      </SessionServices>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: theme.colors.primaryBlack },
});
