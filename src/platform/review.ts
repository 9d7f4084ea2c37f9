/*
 * Passes both rating calls straight to expo-store-review, so a rejection there reaches the caller.
 */
import * as StoreReviewModule from 'expo-store-review';

import type { StoreReview } from './review.types';

export const review: StoreReview = {
  isAvailable: () => StoreReviewModule.isAvailableAsync(),
  requestReview: () => StoreReviewModule.requestReview(),
};
