import { createContext, type ReactNode, useContext } from 'react';

import type { ZeloAPI } from './ZeloAPI';

const ApiContext = createContext<ZeloAPI | null>(null);

export function ApiProvider({ apiClient, children }: { apiClient: ZeloAPI; children: ReactNode }) {
  return <ApiContext.Provider value={apiClient}>{children}</ApiContext.Provider>;
}

/** The session's REST client, or null outside a provider. */
export function useAPI(): ZeloAPI | null {
  return useContext(ApiContext);
}

/** The session's REST client; the root composition always provides one. */
export function useZeloApi(): ZeloAPI {
  const api = useAPI();
  if (!api) throw new Error('This screen needs an ApiProvider above it.');
  return api;
}
