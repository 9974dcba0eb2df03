import type { Ref } from 'react';
import { StyleSheet, Text, type TextProps } from 'react-native';

import { theme } from '@/theme';

export type ZeTextProps = TextProps & { ref?: Ref<Text> };

/** Every text of the app: the regular face in the main colour unless the caller's style says otherwise. */
export function ZeText({ style, ...props }: ZeTextProps) {
  return <Text {...props} style={[styles.text, style]} />;
}

const styles = StyleSheet.create({
  text: {
    fontFamily: theme.fonts.regular,
    color: theme.colors.primaryWhite,
  },
});
