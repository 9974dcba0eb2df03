import { useSyncExternalStore } from 'react';

import { laterScreens } from './lazyScreens.web';
import type { UseSessionKeeper } from './sessionKeeper.types';

// The keeper travels with the screens after the welcome, which alone need the cache.
const keeper = () => laterScreens.loaded()?.SessionKeeper;

export const useSessionKeeper: UseSessionKeeper = () =>
  useSyncExternalStore(laterScreens.subscribe, keeper, keeper);
