/*
 * Draws a caption above its number in one centred column, from props alone and without state.
 */
import { StyleSheet, View } from 'react-native';

import { ZeText } from '@/components/ui';
import { theme } from '@/theme';

export interface CounterProps {
  /** A missing number shows as 0. */
  value?: number;
  text: string;
}

/** A label over its number. */
export function Counter({ value, text }: CounterProps) {
  // `??` falls back only for null or undefined, so a real 0 passes through and prints the same.
  return (
    <View style={styles.counter}>
      <ZeText style={styles.label}>{text}</ZeText>
      <ZeText style={styles.value}>{String(value ?? 0)}</ZeText>
    </View>
  );
}

const styles = StyleSheet.create({
  counter: { alignItems: 'center', gap: 2 },
  label: { fontSize: 16, color: theme.colors.primaryWhite05 },
  value: { fontSize: 16, fontFamily: theme.fonts.semibold },
});
