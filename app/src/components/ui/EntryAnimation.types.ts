import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { EntryAnimationName } from './entryAnimations';

export type EntryAnimationProps = Readonly<{
  animation: EntryAnimationName;
  duration: number;
  /** Milliseconds after it first shows; until then it keeps the animation's first look. */
  delay?: number;
  /** Called once, as the animation starts. */
  onStart?: () => void;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}>;
