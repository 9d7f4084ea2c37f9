import { PostSnapperController } from '@/components/postSnapper/PostSnapperController';
import { StorageApi } from '@/services/StorageApi';
import type { RankingLists } from '@/services/ranking/types';
import type { PostNode } from '@/types/instagram';
import { createTestContext } from '@test/context';
import { fetchCsrfToken, setUpInstagramStandin } from '@test/instagram/setUpStandin';

import { RankingController, searchRows, type RankingInputs } from './rankingController';

const standin = setUpInstagramStandin();
const DAY = 86_400_000;

/**
 * `decline` decides by category whether a question from the pacer is refused, and `lists` replaces
 * single relation lists, with the others left empty. The account analysed is also the signed-in
 * one.
 */
function setUp(
  options: { decline?: (category: string) => boolean; lists?: Partial<RankingLists> } = {},
) {
  const now = Date.now();
  const viewer = { id: standin.viewer.id, username: standin.viewer.username };
  const test = createTestContext({
    userInfo: viewer,
    loginInfo: viewer,
    delay: { random: false, range: [0, 0], specified: 0 },
    order: {
      story: { fetch: false },
      relation: { fetch: false },
      ranking: { fetch: true, startAt: now - 30 * DAY, endAt: now, range: 1 },
    },
    // The pacer's question is answered with true unless the test declines it.
    ask: async (category: string) => !options.decline?.(category),
  });
  // Collects callbacks in call order, so a test can check both the progress values and that the
  // end comes last and once.
  const events: string[] = [];
  const inputs: RankingInputs = {
    breakFetch: false,
    onFetchProgressing: (progress) => events.push(`progress ${progress.toFixed(2)}`),
    onFetchEnd: () => events.push('end'),
    lists: {
      following: [],
      followers: [],
      followEachOther: [],
      followingOneway: [],
      followersOneway: [],
      ...options.lists,
    },
  };
  // Declared ahead because snapper and controller refer to each other; the cancel callback reads
  // the variable only when it is called, by which time it is set.
  let ranking: RankingController;
  const snapper = new PostSnapperController({
    getContext: test.getContext,
    origin: 'Analysis',
    onRequestCancel: () => ranking.cancel(),
  });
  ranking = new RankingController({
    getContext: test.getContext,
    // Hands out the same object each time, so a test may change `inputs.breakFetch` in the middle
    // of a run.
    getInputs: () => inputs,
    snapper,
  });
  return { ranking, events, inputs, ...test };
}

/**
 * Turns a post of the test world into a timeline entry. It carries the counts but no liker or
 * comment lists, which a run has to load itself.
 */
const edgeOf = (post: ReturnType<typeof standin.world.addPost>): { node: PostNode } => ({
  node: {
    pk: String(post.pk),
    id: String(post.pk),
    code: post.code,
    taken_at: post.taken_at,
    taken_at_timestamp: post.taken_at,
    like_count: post.likers.length,
    comment_count: post.comments.length,
  },
});

beforeEach(() => fetchCsrfToken(standin));

describe('ranking run', () => {
  test('a refresh ranks likers and commenters of the period, joined to the followers', async () => {
    const [fan, other] = ['fan', 'other'].map((username) => standin.world.addAccount({ username }));
    // Post times are in seconds while the period is in milliseconds, hence 86_400 here and `DAY`
    // above.
    const day = Math.floor(Date.now() / 1000) - 86_400;
    standin.world.addPost(standin.viewer, {
      taken_at: day,
      likers: [fan, other],
      comments: [{ by: fan, text: 'great' }],
    });
    standin.world.addPost(standin.viewer, { taken_at: day - 90 * 86_400, likers: [fan] }); // too old
    const { ranking, events, setContext } = setUp({
      lists: { followers: [{ id: fan.id, username: 'fan' }] },
    });
    // The stranger is in none of the relation lists, so his row depends on the registry.
    setContext({ userRegistry: { other: other.id } });

    await ranking.fetch(true);
    const rows = ranking.getState().nodes;
    expect(
      rows.map((row) => [row.username, row.actionCount.like, row.actionCount.comment]),
    ).toEqual([
      ['fan', 1, 1],
      ['other', 1, 0], // a stranger: the registry learnt it from the post
    ]);
    // Only one of the two posts lies in the 30 days, so the queue has length 1 and its single post
    // already reports 1.00.
    expect(events).toEqual(['progress 1.00', 'end']);
    expect(standin.standin.requests('likers')).toHaveLength(1);
  });

  test('a decline at the pacer ends the run before its next post; it ranks what it loaded', async () => {
    const fan = standin.world.addAccount({ username: 'fan' });
    const day = Math.floor(Date.now() / 1000) - 86_400;
    for (const hours of [0, 1, 2]) {
      standin.world.addPost(standin.viewer, { taken_at: day - hours * 3600, likers: [fan] });
    }
    // The first question about likes is granted and the second refused, so of three posts the
    // first is complete, the second is cut short and the third is not started.
    let asked = 0;
    const { ranking, events } = setUp({
      decline: (category) => category === 'like' && ++asked > 1,
    });
    await ranking.fetch(true);
    expect(standin.standin.requests('likers')).toHaveLength(1);
    expect(ranking.getState().posts).toHaveLength(2); // the declined one is saved with what it had
    // A run that was stopped still reports its end exactly once.
    expect(events.filter((e) => e === 'end')).toHaveLength(1);
    expect(ranking.getState().nodes.map((row) => row.username)).toEqual(['fan']);
  });

  test("a sign-in to another account between two posts files both under the run's account", async () => {
    const day = Math.floor(Date.now() / 1000) - 86_400;
    const posts = [0, 1].map((i) =>
      standin.world.addPost(standin.viewer, { taken_at: day - i * 3600 }),
    );
    const other = { id: '777', username: 'other' };
    let likes = 0;
    const { ranking, setContext } = setUp({
      // Another account is analysed from the first post's likers on, before the second starts.
      decline: (category) => {
        // Switches the account while the first post is being loaded. The second post is filed
        // correctly only because the run passes on the id it started with.
        if (category === 'like' && ++likes === 1) setContext({ userInfo: other, loginInfo: other });
        return false;
      },
    });
    await ranking.fetch(true);
    for (const post of posts) {
      expect(await StorageApi.getPost(standin.viewer.id, String(post.pk))).toMatchObject({
        id: String(post.pk),
      });
      expect(await StorageApi.getPost(other.id, String(post.pk))).toEqual({});
    }
  });

  test('the period screen run loads only the posts it did not hand over, progress ending at 1', async () => {
    const day = Math.floor(Date.now() / 1000) - 86_400;
    const posts = [0, 1, 2].map((i) =>
      standin.world.addPost(standin.viewer, { taken_at: day - i * 3600 }),
    );
    // With a second argument this call stores the timeline, so the run below finds three posts
    // without asking the server.
    await StorageApi.getTimeline(standin.viewer.id, {
      edges: posts.map(edgeOf),
      page_info: { has_next_page: false, end_cursor: '' },
    });
    const { ranking, events } = setUp();
    const requests = standin.standin.requests().length;
    // The handed-over post already has its liker list, as a loaded post would.
    const handed = {
      ...edgeOf(posts[0]).node,
      edge_liked_by: { edges: [], count: 0, page_info: { has_next_page: false, end_cursor: '' } },
    };
    await ranking.fetch(false, [handed]);
    // Three posts minus the one handed over leave a queue of two: 1/2 and 2/2.
    expect(events).toEqual(['progress 0.50', 'progress 1.00', 'end']);
    expect(ranking.getState().posts.map((post) => post.id)).toEqual(posts.map((p) => String(p.pk)));
    // The request count is unchanged, so the run worked from stored data alone.
    expect(standin.standin.requests()).toHaveLength(requests);
  });

  test('a second fetch during a run is ignored and reports nothing', async () => {
    const { ranking, events } = setUp();
    // Not awaited on purpose: `fetch` marks itself as running before its first wait, so the next
    // call finds the mark and returns without an event.
    const running = ranking.fetch(false);
    await ranking.fetch(false);
    expect(events).toEqual([]);
    await running;
    expect(events).toEqual(['end']);
  });

  test('a first page that reaches the period start requests no timeline page', async () => {
    const { ranking, setContext, getContext } = setUp();
    // Forty days old, thus before the 30-day period. The first page claims a next page and a
    // cursor, yet its age must stop the paging.
    const old = standin.world.addPost(standin.viewer, {
      taken_at: Math.floor(Date.now() / 1000) - 40 * 86_400,
    });
    setContext({
      userInfo: {
        ...getContext().userInfo!,
        edge_owner_to_timeline_media: {
          count: 1,
          edges: [edgeOf(old)],
          page_info: { has_next_page: true, end_cursor: 'x' },
        },
      },
    });
    await ranking.fetch(true);
    expect(standin.standin.requests('timeline')).toHaveLength(0);
  });
});

describe('sorting, filter and search', () => {
  // Fills the four unused kinds with 0, so the rows differ in likes and comments only.
  const count = (like: number, comment: number) => ({
    postTag: 0,
    storyTag: 0,
    commentTag: 0,
    comment,
    like,
    storyView: 0,
  });
  const rows = [
    { id: '1', username: 'ann', full_name: 'Ann Lee', actionCount: count(1, 5) },
    { id: '2', username: 'bob', full_name: 'Bob Stone', actionCount: count(3, 0) },
    { id: '3', username: 'cyd', full_name: 'Cyd Moss', actionCount: count(2, 1) },
  ];

  test('like twice flips, comment sorts descending, a filter change keeps comment descending', () => {
    const { ranking } = setUp({ lists: { followers: rows } });
    // The actions repeat what the row counts say, because `setFilter` counts anew from the actions
    // and would otherwise lose the numbers. They are a day old and so inside the period.
    ranking.setState({
      nodes: rows,
      actions: rows.flatMap((row) => [
        ...Array.from({ length: row.actionCount.like }, () => ({
          id: row.id,
          username: row.username,
          action: 'like' as const,
          timestamp: Date.now() - DAY,
        })),
        ...Array.from({ length: row.actionCount.comment }, () => ({
          id: row.id,
          username: row.username,
          action: 'comment' as const,
          timestamp: Date.now() - DAY,
        })),
      ]),
    });
    const order = () =>
      ranking
        .getState()
        .nodes.map((row) => row.username)
        .join(' ');
    // The state starts at like descending, so the first press on like flips it to ascending. Likes
    // are ann 1, cyd 2, bob 3, and comments bob 0, cyd 1, ann 5, which gives the expected orders.
    const steps: [() => void, string, string][] = [
      [() => ranking.sort('like'), 'like ascending', 'ann cyd bob'],
      [() => ranking.sort('like'), 'like descending', 'bob cyd ann'],
      [() => ranking.sort('comment'), 'comment descending', 'ann cyd bob'],
      [() => ranking.sort('comment'), 'comment ascending', 'bob cyd ann'],
      [() => ranking.setFilter(['followers']), 'comment descending', 'ann cyd bob'],
    ];
    for (const [step, sort, names] of steps) {
      step();
      const { sortBy, sortMode } = ranking.getState();
      expect([`${sortBy} ${sortMode}`, order()]).toEqual([sort, names]);
    }
  });

  test('search finds approximate matches in username and full name', () => {
    // An empty text keeps the given order; the incomplete name below still has to put its row
    // first.
    expect(searchRows(rows, '').map((row) => row.username)).toEqual(['ann', 'bob', 'cyd']);
    expect(searchRows(rows, 'stone').map((row) => row.username)).toEqual(['bob']);
    expect(searchRows(rows, 'cyd mos')[0].username).toBe('cyd');
  });
});

test("a refresh leaves the profile's own post entries in the context without the lists", async () => {
  const fan = standin.world.addAccount({ username: 'fan' });
  const recent = standin.world.addPost(standin.viewer, {
    taken_at: Math.floor(Date.now() / 1000) - 86_400,
    likers: [fan],
  });
  const { ranking, setContext, getContext } = setUp();
  // Keeps a reference to the object placed in the context, so the last check sees whether the run
  // wrote into it.
  const entry = edgeOf(recent);
  setContext({
    userInfo: {
      ...getContext().userInfo!,
      edge_owner_to_timeline_media: {
        count: 1,
        edges: [entry],
        page_info: { has_next_page: false, end_cursor: null },
      },
    },
  });
  await ranking.fetch(true);
  expect(ranking.getState().posts[0].edge_liked_by?.edges).toHaveLength(1);
  expect(entry.node).not.toHaveProperty('edge_liked_by');
});
