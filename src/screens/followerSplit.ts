/**
 * Splits the people who reacted to a story or a post (viewers, likers) against the followers of
 * the record shown on the home screen.
 */
import type { UserNode } from '@/types/instagram';
import type { RelationEntry } from '@/types/records';
import type { UserRegistry } from '@/types/store';

import { indexOf, isIn } from '@/services/relations/relationMatch';

export interface FollowerSplit {
  /** Reacted and follow, in the order given. */
  followersIn: UserNode[];
  /** Follow and did not react, in record order. */
  followersOut: RelationEntry[];
  /** Reacted and do not follow, in the order given. */
  others: UserNode[];
}

export function splitByFollowers(
  people: readonly UserNode[],
  followers: readonly RelationEntry[],
  registry: UserRegistry = {},
): FollowerSplit {
  const followerIndex = indexOf(followers, registry);
  const followersIn: UserNode[] = [];
  const others: UserNode[] = [];
  for (const person of people) {
    if (!person) continue;
    (isIn(followerIndex, person, registry) ? followersIn : others).push(person);
  }
  // A follower counts as reacted by the same rule that put a reacting person among followers,
  // so nobody is in both lists.
  const reacted = indexOf(followersIn, registry);
  const followersOut = followers.filter((follower) => !isIn(reacted, follower, registry));
  return { followersIn, followersOut, others };
}

const likedRank = (viewer: UserNode) =>
  viewer.has_liked === true ? 0 : viewer.has_liked === false ? 1 : 2;

export interface ViewerSplit {
  followersViewed: UserNode[];
  followersNotViewed: RelationEntry[];
  nonFollowersViewed: UserNode[];
}

/** Viewers who liked the story come first in both viewer lists, then those who did not. */
export function splitViewers(
  viewers: readonly UserNode[],
  followers: readonly RelationEntry[],
  registry: UserRegistry = {},
): ViewerSplit {
  const ordered = viewers
    .map((viewer, position) => ({ viewer, position }))
    .sort((a, b) => likedRank(a.viewer) - likedRank(b.viewer) || a.position - b.position)
    .map(({ viewer }) => viewer);
  const split = splitByFollowers(ordered, followers, registry);
  return {
    followersViewed: split.followersIn,
    followersNotViewed: split.followersOut,
    nonFollowersViewed: split.others,
  };
}

export interface LikerSplit {
  followersLiked: UserNode[];
  followersNotLiked: RelationEntry[];
  nonFollowersLiked: UserNode[];
}

export function splitLikers(
  likers: readonly UserNode[],
  followers: readonly RelationEntry[],
  registry: UserRegistry = {},
): LikerSplit {
  const split = splitByFollowers(likers, followers, registry);
  return {
    followersLiked: split.followersIn,
    followersNotLiked: split.followersOut,
    nonFollowersLiked: split.others,
  };
}
