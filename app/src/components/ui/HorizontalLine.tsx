import { type ColorValue, StyleSheet, View } from 'react-native';

import { theme } from '@/theme';

import { ZeText } from './ZeText';

export interface HorizontalLineProps {
  lineColor?: ColorValue;
  textColor?: ColorValue;
  /** Puts the word "or" between the two halves. */
  hasText?: boolean;
  opacity?: number;
}

/** A divider: "or" between two lines, or without text a plain row separator. */
export function HorizontalLine({
  lineColor = theme.colors.primaryWhite05,
  textColor = theme.colors.primaryWhite05,
  hasText = true,
  opacity = 1,
}: HorizontalLineProps) {
  const line = [
    styles.line,
    hasText && styles.lineBesideText,
    { backgroundColor: lineColor, opacity },
  ];
  return (
    <View style={styles.row}>
      <View style={line} />
      {hasText ? <ZeText style={[styles.text, { color: textColor, opacity }]}>or</ZeText> : null}
      <View style={line} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  line: { flex: 1, height: 1 },
  lineBesideText: { marginHorizontal: 8 },
  text: { fontSize: 12 },
});
