import { Slot } from 'expo-router';
import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet } from 'react-native';

import { BackgroundPicture } from '@/components/ui/BackgroundPicture';
import { theme } from '@/theme';

import { SafeArea } from './SafeArea';

/** The account area: the evening picture under a darkening gradient, no tabs. */
export function AccountLayout() {
  return (
    <BackgroundPicture style={styles.fill}>
      <StatusBar style="light" />
      <LinearGradient colors={theme.gradients.gray} style={styles.fill}>
        {/* Each account screen scrolls its own content, so that its back button can stay put. */}
        <SafeArea androidTopSpace={50}>
          <Slot />
        </SafeArea>
      </LinearGradient>
    </BackgroundPicture>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
