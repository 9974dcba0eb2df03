import type { ColorValue } from 'react-native';

declare module 'react-native' {
  // react-native-web's switch paints its thumb teal when on unless told otherwise; phones ignore it.
  interface SwitchProps {
    activeThumbColor?: ColorValue;
  }
  // ARIA attributes react-native-web writes into the page; phones ignore them.
  interface AccessibilityProps {
    'aria-pressed'?: boolean | undefined;
    'aria-invalid'?: boolean | undefined;
    'aria-describedby'?: string | undefined;
  }
}
