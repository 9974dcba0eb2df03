import { useEffect, useRef } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { ENTRY_FRAMES, type EntryAnimationName, timedFrames } from './entryAnimations';
import type { EntryAnimationProps } from './EntryAnimation.types';

export type { EntryAnimationProps } from './EntryAnimation.types';

// react-native-web turns these into CSS keyframes, so the browser plays them without a line of
// script and the welcome needs no animation library at all.
type KeyframedStyle = ViewStyle & {
  animationKeyframes: Record<string, ViewStyle>[];
  animationTimingFunction: string;
  animationFillMode: string;
};

const keyframed = (name: EntryAnimationName): KeyframedStyle => {
  const { frames, eased } = timedFrames(name);
  return {
    animationKeyframes: [
      Object.fromEntries(
        frames.map(([percent, { opacity, translateX = 0, translateY = 0 }]) => [
          `${percent}%`,
          {
            ...(opacity !== undefined && { opacity }),
            transform: `translateX(${translateX}px) translateY(${translateY}px)`,
          },
        ]),
      ),
    ],
    animationTimingFunction: eased ? 'ease' : 'linear',
    // The first look holds through a delay, the last one stays.
    animationFillMode: 'both',
  };
};

const styles = StyleSheet.create(
  Object.fromEntries(
    Object.keys(ENTRY_FRAMES).map((name) => [name, keyframed(name as EntryAnimationName)]),
  ) as unknown as Record<EntryAnimationName, ViewStyle>,
);

/** Plays a named entry animation as CSS as its content first shows. */
export function EntryAnimation({
  animation,
  duration,
  delay = 0,
  onStart,
  style,
  children,
}: EntryAnimationProps) {
  const started = useRef(onStart);
  useEffect(() => started.current?.(), []);
  const timing = { animationDuration: `${duration}ms`, animationDelay: `${delay}ms` } as ViewStyle;
  return <View style={[styles[animation], timing, style]}>{children}</View>;
}
