import type { ComponentType } from 'react';

import type * as Screens from './laterScreens';

export interface LaterScreens {
  /** Starts fetching and running the screens' code, for a screen that is sure to open next. */
  preload(): void;
  /** The route component of one screen. */
  screen(name: keyof typeof Screens): ComponentType;
}
