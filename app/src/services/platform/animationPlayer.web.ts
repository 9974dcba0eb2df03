import { lazy } from 'react';

import type { AnimationPlayerComponent } from './animationPlayer.types';

// The player is a large share of the app and the first screens show no animation, so it is
// fetched the first time one mounts.
export const AnimationPlayer: AnimationPlayerComponent = lazy(() => import('./webAnimationPlayer'));
