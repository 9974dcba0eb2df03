import LottieView from 'lottie-react-native';

import type { AnimationPlayerProps } from './AnimationPlayer.types';

/** Phones play animation files with their native players, which need no setup. */
export function AnimationPlayer({ source, size, loop, speed }: AnimationPlayerProps) {
  return (
    <LottieView
      source={source}
      autoPlay
      loop={loop}
      speed={speed}
      style={{ width: size, height: size }}
    />
  );
}
