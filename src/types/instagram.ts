/**
 * Shapes of Instagram's answers as the app keeps them. Ids stay text: media and user ids can
 * exceed 2^53, so `pk` is informative only and nothing is keyed on it.
 */

export type Status = 'error' | 'rateLimited' | 'checkUsername' | 'deactivated' | 'notExists' | 'ok';

export interface StatusResult<S extends Status = Status> {
  status: S;
}

/** One account as a list carries it. */
export interface UserNode {
  id: string;
  pk?: number;
  username: string;
  full_name?: string;
  profile_pic_url?: string;
  profile_pic_url_hd?: string;
  is_private?: boolean;
  followed_by_viewer?: boolean;
  requested_by_viewer?: boolean;
  latest_reel_media?: number;
  has_liked?: boolean;
  // Added by the app where it needs them.
  prevUsername?: string;
  isSuggest?: boolean;
  lastIndex?: number;
  hasStory?: boolean;
  [extra: string]: unknown;
}

export interface CountEdge {
  count: number;
}

export interface PageInfo {
  has_next_page: boolean;
  end_cursor: string | null;
}

/** The full profile of one account, as the profile request gives it. */
export interface UserProfile extends UserNode {
  edge_followed_by?: CountEdge;
  edge_follow?: CountEdge;
  edge_owner_to_timeline_media?: {
    count: number;
    edges: { node: Record<string, unknown> }[];
    page_info: PageInfo;
  };
  follows_viewer?: boolean;
  has_requested_viewer?: boolean;
  blocked_by_viewer?: boolean;
  has_blocked_viewer?: boolean;
  restricted_by_viewer?: boolean;
}
