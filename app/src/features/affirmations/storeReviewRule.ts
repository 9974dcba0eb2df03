import { LOCAL_STORE_KEYS } from '@/services/constants';
import { localStore } from '@/services/platform/localStore';
import { storeReview } from '@/services/platform/storeReview';
import { logger } from '@/services/logger';

const COUNTER_KEY = LOCAL_STORE_KEYS.affirmationCounter;
/** The counter's value at which a review is asked for. */
const PROMPT_AT = 3;
/** Stored after a prompt, so that the next one comes 13 creations later. */
const AFTER_PROMPT = -9;

/** The counter as a whole number; a missing or unreadable entry counts as 0. */
export async function getDataFromStorage(key: string): Promise<number> {
  const value = parseInt((await localStore.getItem(key)) ?? '', 10);
  return Number.isNaN(value) ? 0 : value;
}

/** Writes `value` + 1; a failed write is logged and changes nothing else. */
export async function storeData(value: number, key: string): Promise<void> {
  try {
    await localStore.setItem(key, String(value + 1));
  } catch (error) {
    logger.error('Async storage saving error', error);
  }
}

/**
 * After each creation: counts up to the 4th, then asks for a review where the store offers one,
 * and starts counting again from -9. Where it offers none the counter rests at 3.
 */
export async function handleStoreReview(): Promise<void> {
  try {
    const counter = await getDataFromStorage(COUNTER_KEY);
    if (counter < PROMPT_AT) {
      await storeData(counter, COUNTER_KEY);
      return;
    }
    if (!(await storeReview.isAvailable())) return;
    await storeData(AFTER_PROMPT - 1, COUNTER_KEY);
    await storeReview.requestReview();
  } catch {
    // Runs after the dialog has closed: a store that cannot be read or a prompt that fails to
    // show only means no review is asked for this time.
  }
}
