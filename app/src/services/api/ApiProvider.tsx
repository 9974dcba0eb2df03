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
