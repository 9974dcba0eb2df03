import { LOCAL_STORE_KEYS } from '@/services/constants';
import { localStore } from '@/services/platform/localStore';

import { TOUR_SEEN } from './tourSteps';

/** Remembers across launches that the tour was finished or skipped. */
export function markTourSeen(): Promise<void> {
  return localStore.setItem(LOCAL_STORE_KEYS.ftuxModalSeen, TOUR_SEEN);
}

/** True until the tour was finished or skipped, and again once "How to use Zelo?" forgot it. */
export async function isTourDue(): Promise<boolean> {
  return (await localStore.getItem(LOCAL_STORE_KEYS.ftuxModalSeen)) === null;
}
