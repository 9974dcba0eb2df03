/** Calls `onReady` once a new release of the app is downloaded and waits to be taken. */
export type WatchForRelease = (onReady: () => void) => () => void;

/** Switches to the waiting release and reloads the page into it. */
export type TakeRelease = () => void;
