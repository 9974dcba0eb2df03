import * as group from './laterScreens';
import type { LaterScreens } from './lazyScreens.types';
import { scopedScreens } from './scopedScreens';

// On a phone the whole app is one Hermes bundle, mapped rather than parsed: nothing to split.
export const laterScreens: LaterScreens = {
  preload: () => {},
  screen: scopedScreens(group, group.SessionQueries),
};
