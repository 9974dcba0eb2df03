import type { ReactNode } from 'react';
import { Platform, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';
import { type Edge, SafeAreaView } from 'react-native-safe-area-context';

interface SafeAreaProps {
  /** Extra space above the content on Android, on top of the status bar's inset. */
  androidTopSpace?: number;
  /** Leaves the bottom edge to a tab bar that already keeps clear of the home indicator. */
  aboveTabBar?: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** Keeps its content clear of notches and system bars, filling the space it is given. */
export function SafeArea({
  androidTopSpace = 0,
  aboveTabBar = false,
  style,
  children,
}: SafeAreaProps) {
  const paddingTop = Platform.OS === 'android' ? androidTopSpace : 0;
  return (
    <SafeAreaView
      edges={aboveTabBar ? TAB_SCENE_EDGES : ALL_EDGES}
      style={[styles.fill, { paddingTop }, style]}
    >
      {children}
    </SafeAreaView>
  );
}

const ALL_EDGES: Edge[] = ['top', 'right', 'bottom', 'left'];
const TAB_SCENE_EDGES: Edge[] = ['top', 'right', 'left'];

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
