import type { TakeRelease, WatchForRelease } from './releaseUpdates.types';

export type { TakeRelease, WatchForRelease } from './releaseUpdates.types';

// A phone's release comes through its store, which replaces the app while it is closed.
export const watchForRelease: WatchForRelease = () => () => undefined;

export const takeRelease: TakeRelease = () => undefined;
