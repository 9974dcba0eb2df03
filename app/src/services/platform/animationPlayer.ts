// Phones play animation files with their native players, which are part of the app already.
import LottieView from 'lottie-react-native';

import type { AnimationPlayerComponent } from './animationPlayer.types';

export const AnimationPlayer: AnimationPlayerComponent = LottieView;
