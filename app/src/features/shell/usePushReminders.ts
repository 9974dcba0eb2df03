import { useEffect } from 'react';

import { useAuth } from '@/services/auth';
import { webPush } from '@/services/platform/webPush';
import { usePushServer } from '@/services/query/pushSubscriptions';

/**
 * Once someone is signed in, and again whenever notifications get allowed, hands this browser's
 * push subscription to the server, so reminders come with Zelo closed. A browser that cannot
 * subscribe (no push service, notifications refused) keeps its reminders in the page instead,
 * which is the designed fallback rather than a fault to report.
 */
export function usePushReminders() {
  const { currentUserId } = useAuth();
  const server = usePushServer();
  useEffect(() => {
    if (!currentUserId) return;
    const start = () => void webPush.start(server).catch(() => undefined);
    start();
    return webPush.onPermissionGranted(start);
  }, [currentUserId, server]);
}

/** Keeps the push subscription in step with the session; draws nothing. */
export function PushReminders() {
  usePushReminders();
  return null;
}
