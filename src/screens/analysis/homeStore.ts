import type { RelationLists } from '@/services/relations/analysis';
import type { RelationEntry, StoredStory } from '@/types/records';

import { ScreenStore, useScreenState } from '../screenStore';

/** The nine lists the relation analysis derives from the loaded record pair. */
export type AnalysisLists = RelationLists;

/** The present and the previous record as the home screen holds them. */
export interface RecordPair {
  recordId: number;
  following: RelationEntry[];
  followers: RelationEntry[];
  followingCount: number;
  followersCount: number;
  followingHasNextPage: boolean;
  followersHasNextPage: boolean;
  followingEndCursor: string | null;
  followersEndCursor: string | null;
  previousRecordId: number;
  previousFollowing: RelationEntry[];
  previousFollowers: RelationEntry[];
  previousFollowingCount: number;
  previousFollowersCount: number;
  previousFollowingHasNextPage: boolean;
  previousFollowersHasNextPage: boolean;
  previousFollowingEndCursor: string | null;
  previousFollowersEndCursor: string | null;
  /** The list lost elements that were no account when it was read: it warns as incomplete. */
  followingDropped?: boolean;
  followersDropped?: boolean;
  previousFollowingDropped?: boolean;
  previousFollowersDropped?: boolean;
}

export interface SnackAction {
  label: string;
  onPress: () => void;
}

/** The home screen's state: the session, the relation fetch and the layout all read and write it. */
export interface HomeState extends RecordPair, AnalysisLists {
  /** Shown tab: 0 relation, 1 ranking. */
  page: number;
  fetchingRelation: boolean;
  fetchingRanking: boolean;
  fetchingFollowers: boolean;
  fetchingFollowing: boolean;
  /** The user asked to pause; fetch loops stop before their next page. */
  breakFetch: boolean;
  /**
   * The present lists can be continued: they are the newest record's, a fetch with a list still
   * incomplete, or a run's whose record could not be written.
   */
  continuable: boolean;
  /** False after a failed refresh of the analysed account's profile. */
  fetchable: boolean;
  /**
   * The account's records are being read: the counts show that they are coming instead of a 0
   * that is not true. So from the first draw, as the stored account is signed in again.
   */
  recordsLoading: boolean;
  /** The hint beside the refresh button; empty hides it. */
  floatingText: string;
  /** 0 to 1. */
  rankingProgress: number;
  snackMessage: string;
  snackMessageDuration: number;
  snackMessageAction: SnackAction | null;
}

/** Instance fields of the home screen that are not drawn. */
export interface HomeFields {
  /** Time of the last story-tray refresh (ms). */
  storiesTrayUpdatedAt: number;
  /** The analysed account's current stories as last asked from Instagram. */
  pendingStories: StoredStory[];
  pendingStoriesUpdatedAt: number;
}

export function emptyRecordPair(): RecordPair {
  return {
    recordId: 0,
    following: [],
    followers: [],
    followingCount: 0,
    followersCount: 0,
    followingHasNextPage: false,
    followersHasNextPage: false,
    followingEndCursor: null,
    followersEndCursor: null,
    previousRecordId: 0,
    previousFollowing: [],
    previousFollowers: [],
    previousFollowingCount: 0,
    previousFollowersCount: 0,
    previousFollowingHasNextPage: false,
    previousFollowersHasNextPage: false,
    previousFollowingEndCursor: null,
    previousFollowersEndCursor: null,
  };
}

export function emptyAnalysisLists(): AnalysisLists {
  return {
    followEachOther: [],
    followersOneway: [],
    followingOneway: [],
    newFollowing: [],
    newFollowers: [],
    unfollowing: [],
    unfollowers: [],
    renamedFollowing: [],
    renamedFollowers: [],
  };
}

export function initialHomeState(): HomeState {
  return {
    ...emptyRecordPair(),
    ...emptyAnalysisLists(),
    page: 0,
    fetchingRelation: false,
    fetchingRanking: false,
    fetchingFollowers: false,
    fetchingFollowing: false,
    breakFetch: false,
    continuable: false,
    fetchable: true,
    recordsLoading: true,
    floatingText: '',
    rankingProgress: 0,
    snackMessage: '',
    snackMessageDuration: 0,
    snackMessageAction: null,
  };
}

function initialHomeFields(): HomeFields {
  return { storiesTrayUpdatedAt: 0, pendingStories: [], pendingStoriesUpdatedAt: 0 };
}

/**
 * The home screen's state outside React, so the session, the fetch loops and the view share one
 * copy and a loop always reads the newest values after a wait.
 */
export class HomeStore extends ScreenStore<HomeState> {
  readonly fields: HomeFields = initialHomeFields();

  constructor() {
    super(initialHomeState());
  }

  /** Back to the initial values (sign-out). */
  reset = (): Promise<void> => {
    Object.assign(this.fields, initialHomeFields());
    return this.setState(initialHomeState());
  };
}

/** One slice of the home state; redraws only when that slice changes identity. */
export function useHomeState<T>(store: HomeStore, select: (state: HomeState) => T): T {
  return useScreenState(store, select);
}
