import { type StyleProp, Text, type TextStyle } from 'react-native';

import { authScreenStyles } from '@/theme';

import { EntryAnimation } from './EntryAnimation';
import type { EntryAnimationName } from './entryAnimations';

export interface AnimatedTextProps {
  text: string;
  /** Applied after the request-error style it starts from. */
  style?: StyleProp<TextStyle>;
  /** The entry animation, played once when the text first appears. */
  animation?: EntryAnimationName;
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
    <EntryAnimation animation={animation} duration={duration}>
      <Text style={[authScreenStyles.errorApi, style]}>{text}</Text>
    </EntryAnimation>
  );
}
