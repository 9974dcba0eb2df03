import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { EntryAnimation } from '@/components/ui';

export const SLIDE_IN_MS = 1000;

/** Slides its content in from the left over a second, starting `delay` ms after it first shows. */
export function SlideIn({
  delay = 0,
  style,
  children,
}: {
  delay?: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    // Unseen until its turn, so that the lines of a step appear one after another.
    <EntryAnimation animation="slideInLeft" duration={SLIDE_IN_MS} delay={delay} style={style}>
      {children}
    </EntryAnimation>
  );
}
