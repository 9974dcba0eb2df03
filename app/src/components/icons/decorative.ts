import type { SvgProps } from 'react-native-svg';

// Glyphs carry no meaning of their own: screen readers skip them and announce the control around them.
export const DECORATIVE: SvgProps = {
  accessible: false,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
};
