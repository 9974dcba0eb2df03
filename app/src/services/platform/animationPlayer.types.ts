import type { ComponentType } from 'react';
import type { LottieViewProps } from 'lottie-react-native';

/** Plays an animation file; may render nothing for a moment while the player itself loads. */
export type AnimationPlayerComponent = ComponentType<LottieViewProps>;
