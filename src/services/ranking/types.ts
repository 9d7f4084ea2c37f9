import type { RelationEntry } from '@/types/records';

/** The kinds of interaction, in display order: three the account does, three done to it. */
export type ActionKind = 'postTag' | 'storyTag' | 'commentTag' | 'comment' | 'like' | 'storyView';

export const ACTION_KINDS: readonly ActionKind[] = [
  'postTag',
  'storyTag',
  'commentTag',
  'comment',
  'like',
  'storyView',
];

/** What the action icon can draw: every kind, and `reply`, which only the request pacer counts. */
export type IconKind = ActionKind | 'reply';

/** One interaction. */
export interface RankingAction {
  /** Decimal user id; for a mention whose id was not found, the mentioned text itself. */
  id: string;
  username: string;
  full_name?: string;
  profile_pic_url?: string;
  profile_pic_url_hd?: string;
  /** ms; likes and story views carry the time of their post or story. */
  timestamp: number;
  action: ActionKind;
  display_url?: string;
  /** Comments and comment mentions: the whole text. */
  text?: string;
}

export type ActionCount = Record<ActionKind, number>;

export const emptyActionCount = (): ActionCount => ({
  postTag: 0,
  storyTag: 0,
  commentTag: 0,
  comment: 0,
  like: 0,
  storyView: 0,
});

/** The per-id working record of the counting. */
export interface AggregatedAccount {
  id: string;
  username: string;
  full_name?: string;
  profile_pic_url?: string;
  profile_pic_url_hd?: string;
  actionCount: ActionCount;
}

/** One row of the ranking: a relation entry or a stranger, with its counts. */
export type RankedNode = (RelationEntry | AggregatedAccount) & {
  id?: string;
  username: string;
  full_name?: string;
  profile_pic_url?: string;
  actionCount: ActionCount;
};

export type RelationFilter =
  'following' | 'followers' | 'followEachOther' | 'followingOneway' | 'followersOneway';

export type FilterElement = RelationFilter | 'stranger';

export const FILTER_ELEMENTS: readonly FilterElement[] = [
  'following',
  'followers',
  'followEachOther',
  'followingOneway',
  'followersOneway',
  'stranger',
];

/** The relation lists of the current comparison that the ranking joins to. */
export type RankingLists = Record<RelationFilter, readonly RelationEntry[]>;

export type SortMode = 'descending' | 'ascending';
