import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { AnimationPlayerProps } from './AnimationPlayer.types';

/**
 * The browser plays animation files with lottie-web's light SVG renderer: it leaves out
 * expressions, the one part of the player that evaluates text as code, so the page's security
 * policy can refuse 'unsafe-eval'. The player is fetched the first time an animation mounts, as the
 * first screens show none and it is a large share of the app.
 */
export function AnimationPlayer({ source, size, loop, speed }: AnimationPlayerProps) {
  const container = useRef<View>(null);

  useEffect(() => {
    let cancelled = false;
    let destroy: (() => void) | undefined;
    void import('lottie-web/build/player/lottie_light').then(({ default: lottie }) => {
      // react-native-web hands out the element itself as a View's ref.
      const element = container.current as unknown as HTMLElement | null;
      if (cancelled || !element) return;
      const animation = lottie.loadAnimation({
        container: element,
        renderer: 'svg',
        loop,
        autoplay: true,
        // The player completes the data it is given in place; each player gets its own copy.
        animationData: structuredClone(source),
      });
      animation.setSpeed(speed);
      destroy = () => animation.destroy();
    });
    return () => {
      cancelled = true;
      destroy?.();
    };
  }, [source, loop, speed]);

  // A plain element, which a crowded column would otherwise squeeze; it holds its place while the
  // player loads.
  return <View ref={container} aria-hidden style={{ width: size, height: size, flexShrink: 0 }} />;
}
