import { BottomTabBar, type BottomTabBarProps } from 'expo-router/js-tabs';
import { StyleSheet } from 'react-native';

import { theme } from '@/theme';

import { TabBarBackdrop } from './TabBarBackdrop';

/** The navigator's own bar, held at the bottom edge in a rounded, clipped frame. */
export function TabBar(props: BottomTabBarProps) {
  return (
    <TabBarBackdrop style={styles.frame}>
      <BottomTabBar {...props} />
    </TabBarBackdrop>
  );
}

const styles = StyleSheet.create({
  frame: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: theme.colors.primaryBlack,
    borderRadius: 18,
    overflow: 'hidden',
  },
});
