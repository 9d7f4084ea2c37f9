import type { Origin } from '@/app/navigation/routes';
import type { SharedContext } from '@/app/SharedContext';
import type { UserNode, UserProfile } from '@/types/instagram';
import type { RelationEntry } from '@/types/records';
import type { ThemeName } from '@/types/store';

/** A thumbnail of the row's post strip. */
export interface StripEdge {
  node: {
    code?: string;
    shortcode?: string;
    thumbnail_url?: string;
    thumbnail_resources?: { src: string }[];
    [field: string]: unknown;
  };
}

/** What the ranking panel's interaction records give the row: an id for a username. */
export interface ActionRef {
  id?: string;
  username?: string;
  [field: string]: unknown;
}

/** The navigator a row lives in. */
export interface NodeNavigation {
  push: (name: string, params?: object) => void;
  navigate: (name: string, params?: object) => void;
}

export type DetailError = 'error' | 'checkUsername' | 'deactivated' | 'rateLimited';

/** The loaded detail: nothing yet, a profile, or the status of a failed load. */
export type NodeDetail =
  | { error: false; id?: undefined }
  | (UserProfile & { error?: undefined })
  | { error: DetailError; id?: string };

export interface NodeProps {
  /** The list entry; an imported one carries only a username and a time. */
  node: RelationEntry & Partial<UserNode>;
  loginInfo: UserProfile | null;
  userInfo: UserProfile | null;
  mode: 'ranking' | 'default';
  theme: ThemeName;
  getMedia: SharedContext['getMedia'];
  setContext: SharedContext['setContext'];
  switchUser: SharedContext['switchUser'];
  ask: SharedContext['ask'];
  postPreview: boolean;
  navigation: NodeNavigation;
  origin: Origin;
  /** The host list's one-row loading lock. */
  setLoading: (flag: boolean) => void;
  shouldWait: boolean;
  // Ranking mode only
  setContextAsync?: SharedContext['setContextAsync'];
  requestAdmobAd?: SharedContext['requestAdmobAd'];
  actions?: ActionRef[];
  following?: RelationEntry[];
  followers?: RelationEntry[];
  followEachOther?: RelationEntry[];
}

export interface NodeState {
  expanded: boolean;
  loading: boolean;
  acting: boolean;
  nodeDetail: NodeDetail;
  timeline: StripEdge[];
  timelineHasNextPage?: boolean;
  timelineEndCursor?: string | null;
  fetchingTimeline: boolean;
  waitingAds: number;
  selectedShortcode?: string;
}

export const initialNodeState = (): NodeState => ({
  expanded: false,
  loading: false,
  acting: false,
  nodeDetail: { error: false },
  timeline: [],
  fetchingTimeline: false,
  waitingAds: 0,
});
