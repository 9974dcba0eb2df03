import { Slot } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet } from 'react-native';

import { theme } from '@/theme';

import { SafeArea } from './SafeArea';
import { SignedInOnly } from './SignedInOnly';

function DarkPageLayout({
  androidTopSpace,
  aboveTabBar = false,
}: {
  androidTopSpace: number;
  aboveTabBar?: boolean;
}) {
  return (
    <SafeArea androidTopSpace={androidTopSpace} aboveTabBar={aboveTabBar} style={styles.background}>
      <StatusBar style="light" />
      <Slot />
    </SafeArea>
  );
}

/** The profile tab and its pages. */
export const ProfileLayout = () => <DarkPageLayout androidTopSpace={20} aboveTabBar />;

/** A user's pages, which lie outside the tab area and so have no tab bar. */
export const UserLayout = () => (
  <SignedInOnly>
    <DarkPageLayout androidTopSpace={50} />
  </SignedInOnly>
);

const styles = StyleSheet.create({
  background: { backgroundColor: theme.colors.primaryBlack },
});
