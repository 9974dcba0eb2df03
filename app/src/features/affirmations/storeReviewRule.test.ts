/*
 * Drives the review rule through repeated creations against AsyncStorage, with the store's
 * availability and its prompt replaced by spies. The counter in storage is the only thing that
 * links one call to the next.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { storeReview } from '@/services/platform/storeReview';

import { handleStoreReview } from './storeReviewRule';

const COUNTER = 'affirmation_counter';

/** The creations, counted from 1, after which a review was asked for. */
async function promptsOver(creations: number) {
  const prompted: number[] = [];
  // The mock reads `current`, declared below it; that works because it is first called inside the
  // loop.
  jest.spyOn(storeReview, 'requestReview').mockImplementation(async () => {
    prompted.push(current);
  });
  let current = 0;
  // Creations run one after another, since each must read the count the previous one wrote.
  for (current = 1; current <= creations; current += 1) await handleStoreReview();
  return prompted;
}

// A counter left by another test would shift the creation that prompts.
beforeEach(async () => {
  await AsyncStorage.clear();
});

afterEach(() => jest.restoreAllMocks());

describe('the store-review rule', () => {
  it('asks after the 4th creation and then after every 13th further one', async () => {
    jest.spyOn(storeReview, 'isAvailable').mockResolvedValue(true);
    // Creations 1 to 3 store 1, 2, 3 and the 4th prompts and stores -9. Creations 5 to 16 climb
    // from -9 back to 3, so the 17th prompts.
    expect(await promptsOver(17)).toEqual([4, 17]);
    expect(await AsyncStorage.getItem(COUNTER)).toBe('-9');
  });

  it('rests at 3 and never asks where no review can be shown', async () => {
    jest.spyOn(storeReview, 'isAvailable').mockResolvedValue(false);
    expect(await promptsOver(17)).toEqual([]);
    expect(await AsyncStorage.getItem(COUNTER)).toBe('3');
  });

  it('counts a missing or unreadable entry as 0', async () => {
    await AsyncStorage.setItem(COUNTER, 'not a number');
    await handleStoreReview();
    expect(await AsyncStorage.getItem(COUNTER)).toBe('1');
  });

  it('logs a failed write and leaves the counter as it was', async () => {
    await AsyncStorage.setItem(COUNTER, '2');
    const failure = new Error('disk full');
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValue(failure);
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});

    await expect(handleStoreReview()).resolves.toBeUndefined();

    expect(log).toHaveBeenCalledWith('Async storage saving error', failure);
    // Only setItem is mocked, so this reads the value really stored.
    expect(await AsyncStorage.getItem(COUNTER)).toBe('2');
  });
});
