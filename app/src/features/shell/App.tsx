import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';

import { AppColumn } from '@/components/ui/AppColumn';
import { GestureRoot } from '@/components/ui/GestureRoot';
import { OfflineBanner } from '@/components/ui/OfflineBanner';
import { AnimationProvider } from '@/services/animation/AnimationProvider';
import { registerServiceWorker } from '@/services/platform/serviceWorker';
import { theme } from '@/theme';

import { areFontsLoaded, loadFonts } from './fonts';
import { ReleaseNotice } from './ReleaseNotice';
import { SessionServices } from './SessionServices';
import { logger } from '@/services/logger';

/**
 * "/" waits for the gate's faces, but a browser can open any address directly; loading them here
 * too means such a page switches to them as soon as they arrive. The loader shares one load.
 */
function useFontsEverywhere() {
  useEffect(() => {
    if (!areFontsLoaded()) loadFonts().catch((error: unknown) => logger.log('error', error));
  }, []);
}

/** The providers every screen relies on, around the active route. */
export function App() {
  useFontsEverywhere();
  useEffect(() => void registerServiceWorker(), []);
  return (
    <GestureRoot style={styles.root}>
      {/* Above the session's services, which rebuild the tree below on every sign-in and
          sign-out: the intro plays once a run, not once a session. */}
      <AnimationProvider>
        <SessionServices>
          <StatusBar style="light" />
          {/* Every screen, present and future, is drawn in the app's column, below the banner. */}
          <AppColumn>
            <ReleaseNotice />
            <OfflineBanner />
            <Stack
              screenOptions={{
                headerShown: false,
                contentStyle: { backgroundColor: theme.colors.primaryBlack },
              }}
            />
          </AppColumn>
        </SessionServices>
      </AnimationProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: theme.colors.primaryBlack },
});
