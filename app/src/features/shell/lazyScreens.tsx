import * as screens from './laterScreens';
import type { LaterScreens } from './lazyScreens.types';

// On a phone the whole app is one Hermes bundle, mapped rather than parsed: nothing to split.
export const laterScreens: LaterScreens = {
  preload: () => {},
  screen: (name) => screens[name],
};
