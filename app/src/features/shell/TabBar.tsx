import { BottomTabBar, type BottomTabBarProps } from 'expo-router/js-tabs';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { theme } from '@/theme';

import { TAB_BAR_HEIGHT, TAB_BAR_TOP_SPACE } from './commonScreenOptions';
import { TabBarBackdrop } from './TabBarBackdrop';

export interface TabBarProps extends BottomTabBarProps {
  /** Shown beside the tabs, outside their tab list: it is an action, not a tab. */
  trailing: ReactNode;
}

/** The navigator's own bar, held at the bottom edge in a rounded, clipped frame. */
export function TabBar({ trailing, ...props }: TabBarProps) {
  return (
    <TabBarBackdrop style={styles.frame}>
      <View style={styles.tabs}>
        <BottomTabBar {...props} />
      </View>
      <View style={styles.trailing}>{trailing}</View>
    </TabBarBackdrop>
  );
}

const styles = StyleSheet.create({
  frame: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    backgroundColor: theme.colors.primaryBlack,
    borderRadius: 18,
    overflow: 'hidden',
  },
  tabs: { flex: 1 },
  trailing: {
    height: TAB_BAR_HEIGHT,
    paddingTop: TAB_BAR_TOP_SPACE,
    paddingRight: 24,
    backgroundColor: theme.colors.tabBarBackground,
  },
});
