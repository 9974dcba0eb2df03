import type { ReactNode } from 'react';
import { ScrollView, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

interface AccountScrollProps {
  /** Laid over the side margins and the fill-the-height of the content. */
  contentStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * The scrolling body of an account screen: its content fills at least the height and scrolls when
 * a short screen, an open keyboard or a row of field errors makes it taller.
 */
export function AccountScroll({ contentStyle, children }: AccountScrollProps) {
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={[styles.content, contentStyle]}
      // A tap on a button must land even while the keyboard is up.
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 24 },
});
