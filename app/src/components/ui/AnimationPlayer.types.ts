import type { AnimationObject } from 'lottie-react-native';

export interface AnimationPlayerProps {
  /** A Lottie animation, as its JSON. */
  source: AnimationObject;
  /** The player's square, in points. */
  size: number;
  /** Without it the animation plays once and stays on its last frame. */
  loop: boolean;
  speed: number;
}
