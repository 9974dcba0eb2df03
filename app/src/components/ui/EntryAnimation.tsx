/*
 * Turns a named set of timed frames into a Reanimated keyframe and gives it to an animated view as
 * its entering animation. Duration and delay are set on the keyframe, while the callback runs
 * apart from it, in a mount effect.
 */
import { useEffect, useMemo, useRef } from 'react';
import Animated, { Easing, Keyframe } from 'react-native-reanimated';

import { EASE_CURVE, timedFrames } from './entryAnimations';
import type { EntryAnimationProps } from './EntryAnimation.types';

export type { EntryAnimationProps } from './EntryAnimation.types';

/** Plays a named entry animation on the UI thread as its content first shows. */
export function EntryAnimation({
  animation,
  duration,
  delay = 0,
  onStart,
  style,
  children,
}: EntryAnimationProps) {
  // An ordinary re-render hands over the same keyframe object; only a new name, duration or delay
  // builds another.
  const entering = useMemo(() => {
    const { frames, eased } = timedFrames(animation);
    const easing = eased ? Easing.bezier(...EASE_CURVE) : Easing.linear;
    // A missing offset counts as 0, so every frame carries both transforms in the same order; a
    // missing opacity is left out.
    const definition = Object.fromEntries(
      frames.map(([percent, { opacity, translateX = 0, translateY = 0 }], index) => [
        percent,
        {
          ...(opacity !== undefined && { opacity }),
          transform: [{ translateX }, { translateY }],
          // A frame's curve is the one that leads to it.
          ...(index > 0 && { easing }),
        },
      ]),
    ) as unknown as ConstructorParameters<typeof Keyframe>[0];
    return new Keyframe(definition).duration(duration).delay(delay);
  }, [animation, duration, delay]);

  // The ref keeps the first render's callback, so a later onStart is ignored, and the effect runs
  // it after mount without waiting for the delay.
  const started = useRef(onStart);
  useEffect(() => started.current?.(), []);

  return (
    <Animated.View entering={entering} style={style}>
      {children}
    </Animated.View>
  );
}
