import type { ColorValue } from 'react-native';

declare module 'react-native' {
  // react-native-web's switch paints its thumb teal when on unless told otherwise; phones ignore it.
  interface SwitchProps {
    activeThumbColor?: ColorValue;
  }
  // react-native-web draws a text with an address as an anchor.
  interface TextProps {
    href?: string;
    hrefAttrs?: { target?: string; rel?: string };
  }
  // react-native-web hands a pressable its key presses; phones have none.
  interface PressableProps {
    onKeyDown?: (event: { nativeEvent: { key: string }; preventDefault: () => void }) => void;
  }
  // ARIA attributes react-native-web writes into the page; phones ignore them.
  interface AccessibilityProps {
    'aria-pressed'?: boolean | undefined;
    'aria-invalid'?: boolean | undefined;
    'aria-describedby'?: string | undefined;
  }
}
