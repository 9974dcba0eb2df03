/*
 * Forwards both calls unchanged to expo-store-review, so answers and rejections reach the caller
 * as that library gives them.
 */
import * as StoreReview from 'expo-store-review';

import type { StoreReview as StoreReviewLayer } from './storeReview.types';

export type { StoreReview } from './storeReview.types';

export const storeReview: StoreReviewLayer = {
  isAvailable: () => StoreReview.isAvailableAsync(),
  requestReview: () => StoreReview.requestReview(),
};
