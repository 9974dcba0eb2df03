import type { ColorValue } from 'react-native';

// react-native-web's switch paints its thumb teal when on unless told otherwise; phones ignore it.
declare module 'react-native' {
  interface SwitchProps {
    activeThumbColor?: ColorValue;
  }
}
