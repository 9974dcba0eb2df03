import lottie from 'lottie-web/build/player/lottie_light';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { AnimationPlayerProps } from './animationPlayer.types';

/**
 * The browser plays animation files with lottie-web's light SVG renderer: it leaves out
 * expressions, the one part of the player that evaluates text as code, so the page's security
 * policy can refuse 'unsafe-eval'. (The WebAssembly player builds its bindings from text.)
 */
export function AnimationPlayer({ source, size, loop, speed }: AnimationPlayerProps) {
  const container = useRef<View>(null);

  useEffect(() => {
    // react-native-web hands out the element itself as a View's ref.
    const element = container.current as unknown as HTMLElement | null;
    if (!element) return undefined;
    const animation = lottie.loadAnimation({
      container: element,
      renderer: 'svg',
      loop,
      autoplay: true,
      // The player completes the data it is given in place; each player gets its own copy.
      animationData: structuredClone(source),
    });
    animation.setSpeed(speed);
    return () => animation.destroy();
  }, [source, loop, speed]);

  // A plain element, which a crowded column would otherwise squeeze.
  return <View ref={container} aria-hidden style={{ width: size, height: size, flexShrink: 0 }} />;
}
