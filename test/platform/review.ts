import type { StoreReview } from '@/platform/review.types';

let available = true;
let requests = 0;

/** A store that offers its rating flow (unless told otherwise) and counts the requests. */
export const review: StoreReview = {
  isAvailable: async () => available,
  requestReview: async () => {
    requests += 1;
  },
};

export const reviewControl = {
  setAvailable: (value: boolean) => {
    available = value;
  },
  requests: () => requests,
  reset: () => {
    available = true;
    requests = 0;
  },
};
