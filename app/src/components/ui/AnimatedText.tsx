import type { StyleProp, TextStyle } from 'react-native';
import * as Animatable from 'react-native-animatable';

import { authScreenStyles } from '@/theme';

import { USE_NATIVE_DRIVER } from './nativeDriver';

export interface AnimatedTextProps {
  text: string;
  /** Applied after the request-error style it starts from. */
  style?: StyleProp<TextStyle>;
  /** The entry animation, played once when the text first appears. */
  animation?: Animatable.Animation;
  duration?: number;
}

/** With its defaults: the red request-error line under a form, shaking as it appears. */
export function AnimatedText({
  text,
  style,
  animation = 'shake',
  duration = 2000,
}: AnimatedTextProps) {
  return (
    <Animatable.Text
      animation={animation}
      duration={duration}
      useNativeDriver={USE_NATIVE_DRIVER}
      style={[authScreenStyles.errorApi, style]}
    >
      {text}
    </Animatable.Text>
  );
}
