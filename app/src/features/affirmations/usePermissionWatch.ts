import { useEffect, useState } from 'react';

import { watchNotificationPermission } from '@/services/platform/permissionWatch';

/**
 * Whether the editor should show the permission guide: checked each time the app returns to the
 * foreground, for as long as the editor exists, also while it is closed.
 */
export function usePermissionWatch(): boolean {
  const [showGuide, setShowGuide] = useState(false);
  useEffect(() => watchNotificationPermission((allowed) => setShowGuide(!allowed)), []);
  return showGuide;
}
