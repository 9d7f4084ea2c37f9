import { subMonths } from 'date-fns';

/** What one fetch run does: the shared context's `order`, and the argument of the fetch runs. */
export interface StoryOrder {
  /** Reload the account's stories. */
  fetch: boolean;
}

export interface RelationOrder {
  fetch: boolean;
  method?: 'fetch' | 'insert';
  /** The captured data-export address; "" when none. */
  url?: string;
  /** The chosen data-export request time (ms), which becomes the new record's id on import. */
  timestamp?: number;
  /** Resume the unfinished fetch into the same record. */
  continue?: boolean;
  autoPause?: boolean;
  followersThreshold?: number;
  followingThreshold?: number;
  shouldFetchFollowers?: boolean;
  shouldFetchFollowing?: boolean;
}

export interface RankingOrder {
  fetch: boolean;
  /** ms, or null for an open start. */
  startAt: number | null;
  /** ms */
  endAt: number;
  /** Months: 1, 3, 6 or 12, or -1 for a custom period. */
  range: number;
}

export interface FetchOrder {
  story: StoryOrder;
  relation: RelationOrder;
  ranking: RankingOrder;
}

/** The order every account starts with: stories and relations, no ranking, the last three months. */
export function initialFetchOrder(now: number = Date.now()): FetchOrder {
  // subMonths clamps to the month's last day (31 May → 28/29 Feb), unlike Date.setMonth.
  const startAt = subMonths(now, 3);
  return {
    story: { fetch: true },
    relation: { fetch: true, continue: true },
    ranking: { fetch: false, startAt: startAt.getTime(), endAt: now, range: 3 },
  };
}
