import { useMemo } from 'react';

import { useZeloApi } from '@/services/api/ApiProvider';
import type { PushServer } from '@/services/platform/webPush';

/** The server side of this browser's push subscription; nothing of it is cached. */
export function usePushServer(): PushServer {
  const api = useZeloApi();
  return useMemo(
    () => ({
      vapidPublicKey: async () => (await api.getVapidPublicKey()).publicKey,
      saveSubscription: (body) => api.savePushSubscription(body),
      deleteSubscription: (endpoint) => api.deletePushSubscription(endpoint),
    }),
    [api],
  );
}
