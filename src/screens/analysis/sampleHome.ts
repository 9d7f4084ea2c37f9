import { Dummy } from '@/config/Dummy';
import type { FetchOrder } from '@/types/fetchOrder';
import type { UserNode } from '@/types/instagram';
import type { StoredStory } from '@/types/records';

import { emptyAnalysisLists, emptyRecordPair, type HomeState } from './homeStore';
import type { HomeView } from './menus';

/**
 * What the home screen shows in screenshot mode: the sample account's counts, record dates and
 * lists, with made-up accounts filling the lists to their sample lengths. Only this module knows
 * the sample; the relation core's state takes its place outside screenshot mode.
 */

const FIRST = ['ari', 'bora', 'chen', 'dana', 'eli', 'fumi', 'gus', 'hana', 'ivo', 'juno', 'kai'];
const LAST = ['.sky', '_draws', '.runs', '.cooks', '_notes', '.film', '.reads', '_plays', '.walks'];

function madeUp(count: number, pictures: readonly string[]): UserNode[] {
  return Array.from({ length: count }, (_, i) => {
    const first = FIRST[i % FIRST.length];
    const last = LAST[Math.floor(i / FIRST.length) % LAST.length];
    const round = Math.floor(i / (FIRST.length * LAST.length));
    const username = `${first}${last}${round ? round + 1 : ''}`;
    return {
      id: String(5000 + i),
      pk: 5000 + i,
      username,
      full_name: `${first[0].toUpperCase()}${first.slice(1)} ${last.slice(1, 2).toUpperCase()}.`,
      profile_pic_url: pictures[i % pictures.length],
      // What an expanded row shows of the account.
      edge_owner_to_timeline_media: {
        count: (i * 37) % 240,
        edges: [],
        page_info: { has_next_page: false, end_cursor: null },
      },
      edge_followed_by: { count: 120 + ((i * 131) % 2400) },
      edge_follow: { count: 80 + ((i * 89) % 900) },
      ...(i % 3 === 0 ? { follows_viewer: true } : {}),
      ...(i % 9 === 0 ? { is_private: true } : {}),
    };
  });
}

let built: Omit<
  HomeView,
  'page' | 'breakFetch' | 'fetchingRelation' | 'fetchable' | 'recordsLoading' | 'rankingProgress'
> | null = null;

function build() {
  const pictures = Dummy.users.map((user) => user.profile_pic_url ?? '');
  const known: UserNode[] = [
    ...Dummy.rankedNodes,
    ...Dummy.users
      .slice(1)
      .filter((user) => !Dummy.rankedNodes.some((n) => n.username === user.username)),
    ...Dummy.nonFollowersViewedNodes,
  ];
  const pool = [...known, ...madeUp(340 - known.length, pictures)];
  const followers = pool.slice(0, Dummy.followers.length);
  const followEachOther = followers.slice(0, Dummy.followEachOther.length);
  const followingOnly = pool.slice(
    Dummy.followers.length,
    Dummy.followers.length + Dummy.followingOneway.length,
  );
  const following = [...followEachOther, ...followingOnly, ...pool.slice(330)].slice(
    0,
    Dummy.following.length,
  );
  return {
    ...emptyRecordPair(),
    ...emptyAnalysisLists(),
    recordId: Dummy.recordId,
    previousRecordId: Dummy.previousRecordId,
    followers,
    following,
    followersCount: Dummy.followersCount,
    followingCount: Dummy.followingCount,
    followEachOther,
    followersOneway: followers.slice(Dummy.followEachOther.length),
    followingOneway: followingOnly,
    newFollowers: followers.slice(8, 8 + Dummy.newFollowers.length),
    newFollowing: following.slice(-Dummy.newFollowing.length),
    unfollowers: pool.slice(320, 320 + Dummy.unfollowers.length),
    unfollowing: [],
    floatingText: Dummy.floatingText,
  };
}

/** The sample view, with the screen's own tab and flags from its state. */
export function sampleHomeView(state: HomeState): HomeView {
  built ??= build();
  return {
    ...built,
    page: state.page,
    breakFetch: state.breakFetch,
    fetchingRelation: false,
    fetchable: true,
    recordsLoading: false,
    rankingProgress: state.rankingProgress,
  };
}

/** The context fields screenshot mode takes from the sample data. */
export function sampleContext(): { order: FetchOrder; stories: StoredStory[]; fetching: boolean } {
  return { order: Dummy.order, stories: Dummy.stories as StoredStory[], fetching: false };
}
