import { useAPI } from '@/services/api/ApiProvider';
import type { ZeloAPI } from '@/services/api/ZeloAPI';

/** The session's REST client; the root composition always provides one. */
export function useZeloApi(): ZeloAPI {
  const api = useAPI();
  if (!api) throw new Error('The account screens need an ApiProvider above them.');
  return api;
}
