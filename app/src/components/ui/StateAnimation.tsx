import type { AnimationObject } from 'lottie-react-native';
import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, type TextStyle, View } from 'react-native';

import { AnimationPlayer } from './AnimationPlayer';
import { globalStyles } from '@/theme';

import { AnimatedText } from './AnimatedText';
import type { EntryAnimationName } from './entryAnimations';

interface StateAnimationProps {
  source: AnimationObject;
  size: number;
  /** Without it the animation plays once and stays on its last frame. */
  loop?: boolean;
  speed?: number;
  /** The texts under the animation. */
  children?: ReactNode;
}

/** An animation file that plays as it appears, with its texts below. */
export function StateAnimation({
  source,
  size,
  loop = false,
  speed = 1,
  children,
}: StateAnimationProps) {
  return (
    <View style={globalStyles.animationContainer}>
      <AnimationPlayer source={source} size={size} loop={loop} speed={speed} />
      {children}
    </View>
  );
}

interface StateMessageProps {
  text: string;
  animation: EntryAnimationName;
  style: StyleProp<TextStyle>;
}

/** A text of a state animation, fading in as the animation plays. */
export function StateMessage({ text, animation, style }: StateMessageProps) {
  return (
    <AnimatedText text={text} animation={animation} duration={1500} style={[styles.text, style]} />
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 16 },
});
