import type { FollowNetworkAndFocus } from './networkEvents.types';

/**
 * The query cache already follows the browser's `online`/`offline` and `visibilitychange` events
 * by itself, which is all a page has to say.
 */
export const followNetworkAndFocus: FollowNetworkAndFocus = () => undefined;
