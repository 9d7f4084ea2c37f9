import type { RelationEntry } from '@/types/records';
import type { UserRegistry } from '@/types/store';

import { idOf, indexOf, matchKind, nameMatches } from '@/services/relations/relationMatch';

/** The target's lists (shown record) and the analysed account's lists (home screen's record). */
export interface MutualInput {
  targetFollowers: readonly RelationEntry[];
  targetFollowing: readonly RelationEntry[];
  followers: readonly RelationEntry[];
  following: readonly RelationEntry[];
  followEachOther: readonly RelationEntry[];
}

export interface MutualLists {
  /** Follow both the target and the analysed account. */
  mutualFollowers: RelationEntry[];
  /** Followed by both. */
  mutualFollowing: RelationEntry[];
  /** The target's mutual follows that are mutual follows of the analysed account too. */
  mutualFollowEachOther: RelationEntry[];
}

/**
 * The entries of a list as a stored record gives it: a list that is not one reads as empty, and
 * elements that are not entries are left out.
 */
function entriesOf(list: unknown): RelationEntry[] {
  if (!Array.isArray(list)) return [];
  return list.filter(
    (entry): entry is RelationEntry =>
      entry !== null && typeof entry === 'object' && !Array.isArray(entry),
  );
}

/** Entries keep the target's record order; each is matched by id where both sides have one. */
export function mutualLists(input: MutualInput, registry: UserRegistry = {}): MutualLists {
  const targetFollowersList = entriesOf(input.targetFollowers);
  const targetFollowers = indexOf(targetFollowersList, registry);
  const following = indexOf(entriesOf(input.following), registry);
  const followers = indexOf(entriesOf(input.followers), registry);
  const followEachOther = indexOf(entriesOf(input.followEachOther), registry);

  const mutualFollowEachOther: RelationEntry[] = [];
  const mutualFollowing: RelationEntry[] = [];
  for (const entry of entriesOf(input.targetFollowing)) {
    const id = idOf(entry, registry);
    // Both tests by one key: an id found in one list and only a username in the other could be
    // two accounts.
    const byId = id !== '' && targetFollowers.ids.has(id) && followEachOther.ids.has(id);
    const byName =
      nameMatches(targetFollowers, id, entry.username) &&
      nameMatches(followEachOther, id, entry.username);
    if (byId || byName) {
      mutualFollowEachOther.push(entry);
    }
    if (matchKind(following, id, entry.username)) mutualFollowing.push(entry);
  }
  const mutualFollowers = targetFollowersList.filter(
    (entry) => matchKind(followers, idOf(entry, registry), entry.username) !== null,
  );
  return { mutualFollowers, mutualFollowing, mutualFollowEachOther };
}
