import { Slot } from 'expo-router';
import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import { ImageBackground, StyleSheet } from 'react-native';

import background from '@/assets/images/background';
import { theme } from '@/theme';

import { SafeArea } from './SafeArea';

/** The account area: the evening picture under a darkening gradient, no tabs. */
export function AccountLayout() {
  return (
    <ImageBackground
      source={background}
      resizeMode="cover"
      style={styles.fill}
      // The browser would otherwise draw the picture at its own size rather than the screen's.
      imageStyle={styles.cover}
    >
      <StatusBar style="light" />
      <LinearGradient colors={theme.gradients.gray} style={styles.fill}>
        {/* Each account screen scrolls its own content, so that its back button can stay put. */}
        <SafeArea androidTopSpace={50}>
          <Slot />
        </SafeArea>
      </LinearGradient>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  cover: { width: '100%', height: '100%' },
});
