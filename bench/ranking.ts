/**
 * The ranking on a large account: 500 posts with 200,000 likes and 50,000 comments in total, 500
 * stories with 100 viewers each, 100,000 followers. Times the action build (posts and stories),
 * the count and the join to the relation lists with strangers, next to a plain Map-based
 * reference that counts the same data straight into a Map and looks the followers up in it, in
 * the same run. Prints medians and the ratio; asserts no timing. Run with `npm run bench:ranking`.
 */
import { performance } from 'node:perf_hooks';

import { postActions, storyActions, type RankedPost } from '@/services/ranking/actions';
import { analyse } from '@/services/ranking/counts';
import { emptyActionCount, FILTER_ELEMENTS, type ActionCount } from '@/services/ranking/types';
import type { StoredStory, StoryViewerList } from '@/types/records';
import type { UserNode } from '@/types/instagram';

/**
 * An odd number, so that the median is a time that was really measured; the loop below runs one
 * round more than this, as the first one is not kept.
 */
const ROUNDS = 7;
const FOLLOWERS = 100_000;
const POSTS = 500;
const LIKES_PER_POST = 400;
const COMMENTS_PER_POST = 100;
const STORIES = 500;
const VIEWERS_PER_STORY = 100;
const SELF = { id: '1', username: 'me' };
const NOW = 1_700_000_000_000;

/**
 * Id and name come from the same number, so user 5 is `user_5` with id 1000005, which is also what
 * the registry in data() holds for that name.
 */
const user = (n: number): UserNode => ({
  id: String(1_000_000 + n),
  username: `user_${n}`,
  full_name: `User ${n}`,
  profile_pic_url: `https://scontent.cdninstagram.com/v/t51.2885-19/${n}_n.jpg`,
});

// Every tenth interacting account is no follower, to give the stranger test work.
const actor = (i: number) => user(i % 10 === 0 ? FOLLOWERS + i : i % FOLLOWERS);

/**
 * Builds the input once for both sides. The following are the first 5,000 followers, so every one
 * of them follows back; ranking() relies on that when it passes the same list as followEachOther,
 * an empty followingOneway and the rest of the followers as followersOneway.
 */
function data() {
  const followers = Array.from({ length: FOLLOWERS }, (_, n) => user(n));
  const following = followers.slice(0, 5_000);
  const registry: Record<string, string> = {};
  // Runs to 120,000 and so past the followers: stranger 100,010 has a name here, while one from a
  // higher actor number, say 100,000 + 79,190, has none.
  for (let n = 0; n < FOLLOWERS * 1.2; n++) registry[`user_${n}`] = String(1_000_000 + n);
  const posts: RankedPost[] = Array.from({ length: POSTS }, (_, p) => ({
    pk: String(3_000_000_000 + p),
    taken_at_timestamp: (NOW - p * 3_600_000) / 1000,
    thumbnail_url: `https://scontent.cdninstagram.com/post/${p}.jpg`,
    edge_liked_by: {
      edges: Array.from({ length: LIKES_PER_POST }, (_, i) => actor(p * 7919 + i * 31)),
    },
    edge_media_to_parent_comment: {
      edges: Array.from({ length: COMMENTS_PER_POST }, (_, i) => ({
        node: {
          id: `${p}-${i}`,
          text: i % 20 === 0 ? `thanks @user_${i} and @user_${i + 1}` : 'lovely picture',
          created_at: (NOW - p * 3_600_000) / 1000 + i,
          owner: i % 20 === 0 ? SELF : actor(p * 104_729 + i),
        },
      })),
    },
  }));
  // Ten minutes apart, the 500 stories span about three and a half days, and the posts at one hour
  // apart about 21 days, so both lie well within the 400 days counted.
  const stories: StoredStory[] = Array.from({ length: STORIES }, (_, s) => ({
    id: `${4_000_000_000 + s}_1`,
    taken_at_timestamp: (NOW - s * 600_000) / 1000,
    cachedContent: `/documents/1-${s}_1-content.jpg`,
  }));
  const viewers = new Map<string, StoryViewerList>(
    stories.map((story, s) => [
      story.id,
      {
        viewers: Array.from({ length: VIEWERS_PER_STORY }, (_, i) => actor(s * 613 + i * 17)),
        user_count: VIEWERS_PER_STORY,
        next_max_id: null,
      },
    ]),
  );
  return { followers, following, registry, posts, stories, viewers };
}

type Data = ReturnType<typeof data>;
const startAt = NOW - 400 * 86_400_000;

async function ranking(d: Data) {
  const actions = [
    ...(await storyActions({
      stories: d.stories,
      startAt,
      endAt: NOW,
      withViewers: true,
      // Answers from memory, so no storage access enters the measured time.
      readViewers: async (id) => d.viewers.get(id),
    })),
    ...postActions(d.posts, [], SELF.id, d.followers),
  ];
  return analyse({
    actions,
    filterElements: FILTER_ELEMENTS,
    lists: {
      following: d.following,
      followers: d.followers,
      followEachOther: d.following,
      followingOneway: [],
      followersOneway: d.followers.slice(5_000),
    },
    self: SELF,
    startAt,
    endAt: NOW,
    registry: d.registry,
  });
}

/** The floor: count straight into a Map by id and look every follower up in it. */
async function reference(d: Data) {
  const counts = new Map<string, ActionCount>();
  const add = (id: string, kind: keyof ActionCount, time: number) => {
    // Both ends count, in milliseconds. A comment of post 0 with i = 1 lies one second after NOW
    // and is left out, while i = 0 falls on NOW itself and stays.
    if (time < startAt || time > NOW) return;
    let count = counts.get(id);
    // The object goes into the Map before it is raised, so later actions of the same id change it
    // in place without another set.
    if (!count) counts.set(id, (count = emptyActionCount()));
    count[kind] += 1;
  };
  await Promise.all(
    d.stories.map(async (story) => {
      const viewers = await d.viewers.get(story.id);
      for (const viewer of viewers?.viewers ?? [])
        add(viewer.id, 'storyView', story.taken_at_timestamp * 1000);
    }),
  );
  for (const post of d.posts) {
    // Stored times are in seconds and the range is in milliseconds. A like has no time of its own
    // and takes the post's, while a comment brings its own.
    const time = (post.taken_at_timestamp as number) * 1000;
    for (const liker of post.edge_liked_by?.edges ?? []) add(String(liker.id), 'like', time);
    for (const edge of post.edge_media_to_parent_comment?.edges ?? []) {
      const comment = edge.node as { owner: { id: string }; created_at: number };
      add(comment.owner.id, 'comment', comment.created_at * 1000);
    }
  }
  // The own id starts out as known because every twentieth comment is by SELF, who would otherwise
  // get a row as a stranger.
  const known = new Set<string>([SELF.id]);
  const rows = d.followers.map((entry) => {
    known.add(entry.id);
    return { ...entry, actionCount: counts.get(entry.id) ?? emptyActionCount() };
  });
  // Whatever was counted but is neither a follower nor SELF is a stranger. The id stands in as the
  // username, since this side looks no names up.
  for (const [id, actionCount] of counts)
    if (!known.has(id)) rows.push({ id, username: id, actionCount });
  return rows;
}

/**
 * Sorts a copy, as sort works in place, and compares as numbers, as the default order is by text.
 * Of 7 times it takes index 3, the fourth.
 */
const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];

test('ranking build, count and join against a Map-based reference', async () => {
  const d = data();
  const times = { ranking: [] as number[], reference: [] as number[] };
  let rows = 0;
  for (let round = 0; round <= ROUNDS; round++) {
    // The sides swap places each round, so that neither gains from running second every time.
    // Round 0 is warm-up and its times are dropped.
    const order: ('ranking' | 'reference')[] =
      round % 2 === 0 ? ['ranking', 'reference'] : ['reference', 'ranking'];
    for (const side of order) {
      const start = performance.now();
      const result = side === 'ranking' ? await ranking(d) : await reference(d);
      const took = performance.now() - start;
      if (side === 'ranking') rows = result.length;
      if (round > 0) times[side].push(took);
    }
  }
  const ours = median(times.ranking);
  const floor = median(times.reference);
  console.log(
    `ranking ${ours.toFixed(0)} ms, reference ${floor.toFixed(0)} ms, ratio ${(ours / floor).toFixed(2)}x, ${rows} rows`,
  );
  // One row per follower would give exactly 100,000, so passing needs rows for strangers as well.
  expect(rows).toBeGreaterThan(FOLLOWERS);
});
