import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { AnimationProvider } from '@/services/animation/AnimationProvider';
import { theme } from '@/theme/theme';

import { SessionServices } from './SessionServices';

/** The providers every screen relies on, around the active route. */
export function App() {
  return (
    <GestureHandlerRootView style={styles.root}>
      <SessionServices>
        <AnimationProvider>
          <StatusBar style="light" />
          <Stack
            screenOptions={{
              headerShown: false,
              contentStyle: { backgroundColor: theme.colors.primaryBlack },
            }}
          />
        </AnimationProvider>
      </SessionServices>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: theme.colors.primaryBlack },
});
