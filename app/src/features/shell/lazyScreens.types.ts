import type { ComponentType } from 'react';

import type * as Screens from './laterScreens';

export interface LaterScreens {
  /** Starts fetching the screens' code, once the welcome is up or a screen is likely next. */
  preload(): void;
  /** The route component of one screen. */
  screen(name: keyof typeof Screens): ComponentType;
}
