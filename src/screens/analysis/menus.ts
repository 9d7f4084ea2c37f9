import type { RelationIconType } from '@/components/widgets/RelationIcon';
import type { TextKey } from '@/config/i18n';
import type { RelationEntry } from '@/types/records';

import type { AnalysisLists, RecordPair } from './homeStore';

/** What the home screen's buttons and bars are drawn from: the state, or the sample data. */
export interface HomeView extends RecordPair, AnalysisLists {
  page: number;
  fetchingRelation: boolean;
  breakFetch: boolean;
  fetchable: boolean;
  recordsLoading: boolean;
  floatingText: string;
  rankingProgress: number;
}

export type ProfileKind = 'followers' | 'followEachOther' | 'following';
export type MenuKind = Exclude<RelationIconType, 'followers' | 'following'>;
export type ListKind = ProfileKind | MenuKind;

/** The lists of a record pair that may be only partly fetched. */
export interface Incomplete {
  following: boolean;
  followers: boolean;
  previousFollowing: boolean;
  previousFollowers: boolean;
}

const partial = (
  hasNextPage: boolean,
  count: number,
  list: readonly RelationEntry[],
  dropped: boolean | undefined,
) => hasNextPage || dropped === true || (count !== 0 && list.length === 0);

/**
 * A list is incomplete when more pages remain, when it lost elements that were no account, or
 * when it is empty while its profile counts some.
 */
export function incompleteLists(view: RecordPair): Incomplete {
  return {
    following: partial(
      view.followingHasNextPage,
      view.followingCount,
      view.following,
      view.followingDropped,
    ),
    followers: partial(
      view.followersHasNextPage,
      view.followersCount,
      view.followers,
      view.followersDropped,
    ),
    previousFollowing: partial(
      view.previousFollowingHasNextPage,
      view.previousFollowingCount,
      view.previousFollowing,
      view.previousFollowingDropped,
    ),
    previousFollowers: partial(
      view.previousFollowersHasNextPage,
      view.previousFollowersCount,
      view.previousFollowers,
      view.previousFollowersDropped,
    ),
  };
}

/** The share of a list fetched so far; 0 when it cannot be told. */
export function fetchedFraction(length: number, count: number): number {
  const share = length / count;
  return length > 0 && count > 0 && Number.isFinite(share) ? share : 0;
}

export const PROFILE_BUTTONS: { kind: ProfileKind; label: TextKey }[] = [
  { kind: 'followers', label: 'realFollowers' },
  { kind: 'followEachOther', label: 'followEachOther' },
  { kind: 'following', label: 'realFollowing' },
];

/** The four rows of two menu cards under the relation card. */
export const MENU_ROWS: [MenuKind, MenuKind][] = [
  ['followersOneway', 'followingOneway'],
  ['newFollowers', 'newFollowing'],
  ['renamedFollowers', 'renamedFollowing'],
  ['unfollowers', 'unfollowing'],
];

/** The profile count a profile button shows beside its list's length, when it has one. */
export function profileCount(kind: ListKind, view: RecordPair): number | null {
  if (kind === 'followers') return view.followersCount;
  if (kind === 'following') return view.followingCount;
  return null;
}

/** The notice the list opens with (a text key), or null for none. */
export function noticeOf(kind: ListKind, hasPrevious: boolean): TextKey | null {
  switch (kind) {
    case 'followers':
    case 'following':
      return 'followersListNotice';
    case 'followEachOther':
    case 'followersOneway':
    case 'followingOneway':
      return null;
    case 'newFollowers':
    case 'newFollowing':
      return hasPrevious ? 'newfollowListNotice' : 'initialListNotice';
    case 'unfollowers':
    case 'unfollowing':
      return hasPrevious ? 'unfollowListNotice' : 'initialListNotice';
    case 'renamedFollowers':
    case 'renamedFollowing':
      return hasPrevious ? null : 'initialListNotice';
  }
}

/** Whether the list opens with the warning that not every list was saved. */
export function warnsOf(kind: ListKind, incomplete: Incomplete): boolean {
  const { followers, following, previousFollowers, previousFollowing } = incomplete;
  switch (kind) {
    case 'followers':
      return followers;
    case 'following':
      return following;
    case 'followEachOther':
    case 'followersOneway':
    case 'followingOneway':
      return followers || following;
    case 'newFollowers':
    case 'unfollowers':
      return followers || previousFollowers;
    case 'newFollowing':
    case 'unfollowing':
      return following || previousFollowing;
    case 'renamedFollowers':
    case 'renamedFollowing':
      return false;
  }
}

export function listOf(kind: ListKind, view: HomeView): RelationEntry[] {
  return view[kind];
}
