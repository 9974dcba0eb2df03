import type { ReactNode } from 'react';
import { Platform, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

interface SafeAreaProps {
  /** Extra space above the content on Android, on top of the status bar's inset. */
  androidTopSpace?: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** Keeps its content clear of notches and system bars, filling the space it is given. */
export function SafeArea({ androidTopSpace = 0, style, children }: SafeAreaProps) {
  const paddingTop = Platform.OS === 'android' ? androidTopSpace : 0;
  return <SafeAreaView style={[styles.fill, { paddingTop }, style]}>{children}</SafeAreaView>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
