import type { ComponentType } from 'react';

import type * as Group from './laterScreens';

/** What travels with the screens after the welcome: the screens, and the session's cache. */
export type LaterGroup = typeof Group;
type ScreenName = Exclude<keyof LaterGroup, 'SessionQueries' | 'SessionKeeper'>;

export interface LaterScreens {
  /** Starts fetching and running the screens' code, for a screen that is sure to open next. */
  preload(): void;
  /** The route component of one screen, inside the session's cache. */
  screen(name: ScreenName): ComponentType;
}
