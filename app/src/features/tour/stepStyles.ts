import { StyleSheet } from 'react-native';

import { theme } from '@/theme';

export const stepStyles = StyleSheet.create({
  // Pointers are placed against the step's edges.
  step: { gap: 20 },
  title: { fontSize: 28, lineHeight: 38, fontFamily: theme.fonts.semibold },
  text: { fontSize: 16, lineHeight: 24, color: theme.colors.primaryWhite },
  instructions: { gap: 12 },
});

export const PICTURE_FRAME = '#221C2B';
export const EDITOR_GROUND = '#161229';

/** Closes the basics and opens the rest of the guide. */
export const RUNDOWN =
  "And that's the quick rundown on how to use Zelo Core, there are a ton of extra features.";
