import type { StoreReview } from './review.types';

// A browser has no store rating dialog; the prompt opens the store page instead.
export const review: StoreReview = {
  isAvailable: async () => false,
  requestReview: async () => {},
};
