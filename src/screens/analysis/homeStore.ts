import { log } from '@/platform/log';
import type { RelationLists } from '@/services/relations/analysis';
import type { RelationEntry, StoredStory } from '@/types/records';

import { useSyncExternalStore } from 'react';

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

/** One record's lists as the pair holds the present record. */
export type RecordHalf = Pick<
  RecordPair,
  | 'recordId'
  | 'following'
  | 'followers'
  | 'followingCount'
  | 'followersCount'
  | 'followingHasNextPage'
  | 'followersHasNextPage'
  | 'followingEndCursor'
  | 'followersEndCursor'
>;

/** No record: no id, empty lists, nothing to resume. */
export function emptyRecord(): RecordHalf {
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
  };
}

export function emptyRecordPair(): RecordPair {
  const present = emptyRecord();
  const previous = emptyRecord();
  return {
    ...present,
    previousRecordId: previous.recordId,
    previousFollowing: previous.following,
    previousFollowers: previous.followers,
    previousFollowingCount: previous.followingCount,
    previousFollowersCount: previous.followersCount,
    previousFollowingHasNextPage: previous.followingHasNextPage,
    previousFollowersHasNextPage: previous.followersHasNextPage,
    previousFollowingEndCursor: previous.followingEndCursor,
    previousFollowersEndCursor: previous.followersEndCursor,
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

/** How often a running fetch's lists and counts are drawn at most. */
export const DRAW_EVERY_MS = 250;

/** What a fetched page changes: the present lists and the comparison drawn from them. */
const PAGED_KEYS: ReadonlySet<string> = new Set<keyof HomeState>([
  'following',
  'followers',
  'followingCount',
  'followersCount',
  'followingHasNextPage',
  'followersHasNextPage',
  'followingEndCursor',
  'followersEndCursor',
  ...(Object.keys(emptyAnalysisLists()) as (keyof AnalysisLists)[]),
]);

/**
 * The home screen's state outside React, so the session, the fetch loops and the view share one
 * copy and a loop always reads the newest values after a wait.
 *
 * The view draws `drawn`, which follows the state at once, except while a fetch holds its pages
 * back (`holdPages`): then the lists and counts of its pages are drawn at most every
 * `DRAW_EVERY_MS`, with what waits for the next draw (`atDraw`), and the last page as the hold
 * ends. Redrawing home and an open list for every page kept the page busy for whole fetches.
 */
export class HomeStore extends ScreenStore<HomeState> {
  readonly fields: HomeFields = initialHomeFields();
  private drawn: HomeState;
  private drawnListeners = new Set<() => void>();
  private holding = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private drawnAt = -Infinity;
  private waiting = new Map<string, () => void>();

  constructor() {
    super(initialHomeState());
    this.drawn = this.getState();
    this.subscribe(this.follow);
  }

  /** The state as the view draws it. */
  getDrawn = (): HomeState => this.drawn;

  subscribeDrawn = (listener: () => void): (() => void) => {
    this.drawnListeners.add(listener);
    return () => this.drawnListeners.delete(listener);
  };

  /** While on, the lists and counts of fetched pages are drawn at a steady pace. */
  holdPages = (on: boolean): void => {
    this.holding = on;
    if (!on) this.draw();
  };

  /**
   * Runs `work` now, or at the next draw while pages are held back; a later work under the same
   * name replaces one still waiting.
   */
  atDraw = (name: string, work: () => void): void => {
    if (!this.holding) {
      work();
      return;
    }
    this.waiting.set(name, work);
    this.schedule();
  };

  /** Back to the initial values (sign-out). */
  reset = (): Promise<void> => {
    Object.assign(this.fields, initialHomeFields());
    return this.setState(initialHomeState());
  };

  private follow = () => {
    const state = this.getState();
    const drawn = this.drawn;
    let next: Partial<HomeState> | null = null;
    let held = false;
    for (const key of Object.keys(state) as (keyof HomeState)[]) {
      if (state[key] === drawn[key]) continue;
      if (this.holding && PAGED_KEYS.has(key)) held = true;
      else (next ??= {})[key] = state[key] as never;
    }
    if (next) this.show(held ? { ...drawn, ...next } : state);
    if (held) this.schedule();
  };

  private schedule() {
    if (this.timer !== null) return;
    const wait = Math.max(0, this.drawnAt + DRAW_EVERY_MS - Date.now());
    this.timer = setTimeout(() => {
      this.timer = null;
      this.draw();
    }, wait);
  }

  private draw() {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.drawnAt = Date.now();
    const works = [...this.waiting.values()];
    this.waiting.clear();
    for (const work of works) {
      try {
        work();
      } catch (error) {
        log('home: a paced change failed', error);
      }
    }
    const state = this.getState();
    if (this.drawn === state) return;
    const keys = Object.keys(state) as (keyof HomeState)[];
    // A merged copy that holds what the state holds is drawn already.
    if (keys.some((key) => state[key] !== this.drawn[key])) this.show(state);
    else this.drawn = state;
  }

  private show(state: HomeState) {
    this.drawn = state;
    this.drawnListeners.forEach((listener) => listener());
  }
}

/** One slice of the home state as drawn; redraws only when that slice changes identity. */
export function useHomeState<T>(store: HomeStore, select: (state: HomeState) => T): T {
  return useSyncExternalStore(
    store.subscribeDrawn,
    () => select(store.getDrawn()),
    () => select(store.getDrawn()),
  );
}

/** One slice of the newest home state, also while pages are held back (the fetch's progress). */
export function useLiveHomeState<T>(store: HomeStore, select: (state: HomeState) => T): T {
  return useScreenState(store, select);
}
