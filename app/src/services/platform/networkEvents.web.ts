import { onlineManager } from '@tanstack/react-query';

import type { FollowNetworkAndFocus } from './networkEvents.types';

/**
 * The query cache follows the browser's `online`/`offline` and `visibilitychange` events by
 * itself, but starts out online: a page opened without the network hears no event, so it is told
 * what the browser already knows.
 */
export const followNetworkAndFocus: FollowNetworkAndFocus = () => {
  if (typeof navigator !== 'undefined' && navigator.onLine === false)
    onlineManager.setOnline(false);
};
