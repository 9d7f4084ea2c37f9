/** The request kinds the pacer counts, with their hourly budget, in the order the page shows them. */
export const requestCategories = [
  { category: 'following', max: 300 },
  { category: 'followingLegacy', max: 200 },
  { category: 'followers', max: 300 },
  { category: 'followersLegacy', max: 200 },
  { category: 'follow', max: 15 },
  { category: 'unfollow', max: 15 },
  { category: 'like', max: 200 },
  { category: 'comment', max: 200 },
  { category: 'reply', max: 200 },
] as const;

export type PacedCategory = (typeof requestCategories)[number]['category'];

export const CATEGORY_NAMES: readonly PacedCategory[] = requestCategories.map(
  (entry) => entry.category,
);

export const maxOf = (category: string): number =>
  requestCategories.find((entry) => entry.category === category)?.max ?? 0;

/** Follows and unfollows are counted but never wait: the user is tapping, not paging. */
export const waitsInterval = (category: string) => category !== 'follow' && category !== 'unfollow';

export const MIN_RATIO = 0.3;
export const DEFAULT_RATIO = 0.8;
export const HOUR_MS = 60 * 60 * 1000;
