/*
 * Checks how the InstagramApi calls turn refused, malformed, stalled and normal answers into
 * results, and that user ids too large for a double come through as exact text. Tests fill
 * `context.world` with accounts, posts and stories, then use `context.standin.refuse` to set what
 * a route answers before the client call goes out. The first group runs one table of answer shapes
 * against a set of named calls; the later groups feed hand-written JSON and look at the parsed
 * users.
 */
import { InstagramApi } from '@/services/InstagramApi';
import type {
  FollowPage,
  LikersAnswer,
  PostByIdAnswer,
  StoryViewerPage,
  TimelinePage,
} from '@/types/instagram';
import { setConfig } from '@test/config';
import { fetchCsrfToken, setUpInstagramStandin } from '@test/instagram/setUpStandin';
import { httpControl } from '@test/platform/http';

const context = setUpInstagramStandin();

/**
 * Each stalled row waits this long before it gives up, so a small value keeps the table quick. The
 * bound checked below is 400 + 2000 = 2400 ms, which leaves slack for a busy machine.
 */
const SHORT_TIMEOUT = 400;

describe('one failure rule over the answer shapes Instagram gives', () => {
  // Refilled before each test, because the closures hold the ids of that test's accounts. The
  // table is built earlier, while tests are being collected, so it can refer to a call only by its
  // key here.
  let calls: Record<string, { route: string; run: () => Promise<unknown> }>;
  beforeEach(() => {
    setConfig({ requestTimeoutMs: SHORT_TIMEOUT });
    const { world, viewer } = context;
    const other = world.addAccount({ username: 'other' });
    // These accounts feed the `followPage` call, whose normal answer is expected further down to
    // carry `big_list: true`.
    for (let index = 0; index < 60; index += 1) {
      world.follow(world.addAccount({ username: `f${index}` }), viewer);
    }
    world.addPost(viewer);
    calls = {
      profile: { route: 'profile', run: () => InstagramApi.getUserInfo2(viewer.username) },
      followPage: {
        route: 'followers',
        run: () => InstagramApi.getFollows('followers', viewer.id),
      },
      follow: { route: 'friendship', run: () => InstagramApi.postFriendship(other.id, 'follow') },
      unfollow: {
        route: 'friendship',
        run: () => InstagramApi.postFriendship(other.id, 'unfollow'),
      },
      timeline: { route: 'timeline', run: () => InstagramApi.getTimeline2(viewer.username) },
    };
  });

  const error = { status: 'error' };
  // Only the profile call is expected to tell rate limiting apart. On `pleaseWait` and `empty429`
  // it gives `rateLimited`, while the same two answers leave the other calls at a plain error.
  const rateLimited = { status: 'rateLimited' };
  // A friendship failure repeats the requested action in `type`, so the two directions need
  // separate expected values.
  const followError = { type: 'follow', status: 'error' };
  const unfollowError = { type: 'unfollow', status: 'error' };
  // Shapes that only a paged list can give are left out where they mean nothing.
  const table: [string, Record<string, unknown>][] = [
    ['loginRedirect', { profile: error, followPage: error, follow: followError, timeline: error }],
    ['challengeRedirect', { profile: error, followPage: error, unfollow: unfollowError }],
    ['signInPage', { profile: error, followPage: error, follow: followError, timeline: error }],
    ['failBody', { profile: error, followPage: error, follow: followError, timeline: error }],
    [
      'pleaseWait',
      { profile: rateLimited, followPage: error, follow: followError, timeline: error },
    ],
    ['empty429', { profile: rateLimited, followPage: error, follow: followError, timeline: error }],
    ['truncated', { profile: error, followPage: error, unfollow: unfollowError, timeline: error }],
    ['noPageInfo', { followPage: error }],
    ['nullCursor', { followPage: error }],
    ['stall', { profile: error, followPage: error, follow: followError, timeline: error }],
  ];
  // Makes one test per shape and call: `loginRedirect` yields four cases, `nullCursor` only the
  // one for `followPage`, and the whole table 33.
  const cases = table.flatMap(([shape, expected]) =>
    Object.entries(expected).map(([call, status]) => [shape, call, status] as const),
  );

  test.each(cases)('%s: %s resolves %j', async (shape, call, status) => {
    const { route, run } = calls[call];
    context.standin.refuse(route, shape);
    const started = Date.now();
    // The promise has to resolve: a call that throws on a bad answer fails here, even if the error
    // would describe the problem correctly.
    await expect(run()).resolves.toEqual(status);
    // A stalled answer is given up on the request timeout, not hung on.
    expect(Date.now() - started).toBeLessThan(SHORT_TIMEOUT + 2000);
  });

  test('every request carries the timeout setting', async () => {
    // Overrides the short timeout from `beforeEach`. The calls read it when they run, so a value
    // captured earlier would show up as 400 instead of 12345.
    setConfig({ requestTimeoutMs: 12345 });
    for (const { run } of Object.values(calls)) await run();
    const sent = httpControl.sent().filter((request) => !request.url.includes('sign-in'));
    expect(sent.map((request) => request.timeoutMs)).toEqual(Array(sent.length).fill(12345));
  });

  test('the same calls answered normally succeed, follow only with the answer saying so', async () => {
    await expect(calls.profile.run()).resolves.toHaveProperty('user.username', 'viewer.one');
    await expect(calls.followPage.run()).resolves.toMatchObject({ big_list: true });
    await expect(calls.follow.run()).resolves.toEqual({ type: 'follow', status: 'ok' });
    await expect(calls.timeline.run()).resolves.toMatchObject({ status: 'ok' });
  });
});

describe('story viewers cursor', () => {
  // Zero, as number or text, means the first page and sends no `max_id`. The text '50' must go out
  // as the number 50, while the 21-digit cursor must stay text because a conversion to number
  // would round it.
  test.each([
    [0, undefined],
    ['0', undefined],
    [50, 50],
    ['50', 50],
    ['QVFE-opaque', 'QVFE-opaque'],
    ['123456789012345678901', '123456789012345678901'],
  ])('cursor %j sends max_id %j', async (cursor, maxId) => {
    const story = context.world.addStory(context.viewer);
    await InstagramApi.getStoryViewers2(story.id, cursor);
    const [request] = context.standin.requests('viewers');
    expect(request.body?.max_id).toEqual(maxId);
  });
});

describe('exact user ids', () => {
  const BIG = '9007199254740993'; // 2^53 + 1: a double reads it as …992
  // This is 2^64 − 59, so it also lies beyond the signed 64-bit range, not only beyond what a
  // double holds exactly.
  const NEXT = '18446744073709551557';

  // Raw answers, so the ids reach the client as Instagram writes them.
  const likers = (users: string[]) =>
    `{"users":[${users.join(',')}],"user_count":${users.length},"status":"ok"}`;
  // With `has_next_page` false the null `end_cursor` is a normal last page, so a test using this
  // answer fails only over the ids.
  const followPage = (nodes: string[]) =>
    `{"data":{"user":{"edge_followed_by":{"count":${nodes.length},"page_info":{"has_next_page":false,"end_cursor":null},` +
    `"edges":[${nodes.map((node) => `{"node":${node}}`).join(',')}]}}},"status":"ok"}`;

  // `pk` stays beside the id only while it is exact; a rounded one would name another account.
  test.each([
    ['pk only', `{"pk":${BIG},"username":"a"}`, BIG, undefined],
    ['pk and a text id', `{"pk":${BIG},"id":"${BIG}","username":"a"}`, BIG, undefined],
    ['pk_id', `{"pk":${NEXT},"pk_id":"${NEXT}","username":"a"}`, NEXT, undefined],
    ['a small pk', `{"pk":123,"username":"a"}`, '123', 123],
  ])('likers with %s keep the exact text id', async (_, user, id, pk) => {
    const post = context.world.addPost(context.viewer);
    context.standin.refuse('likers', { status: 200, raw: likers([user]) });
    const answer = (await InstagramApi.getLikes2(String(post.pk))) as LikersAnswer;
    expect(answer.users?.map((u) => u.id)).toEqual([id]);
    // `toBe` is strict: the small row must keep the number 123, not the text '123', and the big
    // rows must have no `pk` value at all.
    expect(answer.users?.[0].pk).toBe(pk);
  });

  // None of these nodes has a `pk`, so the 123 expected in the last row has to be derived from the
  // id. The two big ids must not produce one.
  test.each([
    ['a GraphQL id as a number', `{"id":${BIG},"username":"a"}`, BIG, undefined],
    ['a GraphQL id as text', `{"id":"${NEXT}","username":"a"}`, NEXT, undefined],
    ['a small id', `{"id":"123","username":"a"}`, '123', 123],
  ])('a follow page with %s keeps it as exact text', async (_, node, id, pk) => {
    context.standin.refuse('followers', { status: 200, raw: followPage([node]) });
    const page = (await InstagramApi.getFollows('followers', context.viewer.id)) as FollowPage;
    expect(page.users.map((user) => user.id)).toEqual([id]);
    expect(page.users[0].pk).toBe(pk);
  });

  test('a post owner past 2^53, as the stand-in writes it, keeps the exact id in both post answers', async () => {
    const owner = context.world.addAccount({ id: BIG, username: 'big.owner' });
    const post = context.world.addPost(owner);
    await fetchCsrfToken(context);
    const byId = (await InstagramApi.getPost2(String(post.pk))) as PostByIdAnswer;
    const page = (await InstagramApi.getTimeline2('big.owner')) as TimelinePage;
    // The same owner shows up in three places across two answers, and each place must give the
    // same exact id.
    for (const user of [byId.items[0].user, page.edges[0].node.user, page.user]) {
      // This match fails on a missing user, so the optional chaining in the next check can't let
      // one slip through.
      expect(user).toMatchObject({ id: BIG, username: 'big.owner' });
      expect(user?.pk).toBeUndefined();
    }
  });

  test('story viewers given only pk keep the exact text id', async () => {
    const story = context.world.addStory(context.viewer);
    context.standin.refuse('viewers', {
      status: 200,
      raw: `{"viewers":[{"user":{"pk":${BIG},"username":"v"},"has_liked":true}],"user_count":1,"next_max_id":null,"status":"ok"}`,
    });
    const page = (await InstagramApi.getStoryViewers2(story.id, 0)) as StoryViewerPage;
    // The result is flattened: `has_liked` sits beside `user` in the answer but in the same object
    // as the id here.
    expect(page.viewers).toEqual([
      expect.objectContaining({ id: BIG, username: 'v', has_liked: true }),
    ]);
  });

  // In the JSON the name holds escaped quotes, so its text looks like a `pk` field. A rewrite of
  // digits that ignored string boundaries would alter the name.
  test('a big number inside a text, or under another key, is left alone', async () => {
    const post = context.world.addPost(context.viewer);
    context.standin.refuse('likers', {
      status: 200,
      raw: `{"users":[{"pk":${BIG},"username":"a","full_name":"\\"pk\\":${BIG}"}],"user_count":${BIG},"status":"ok"}`,
    });
    const answer = (await InstagramApi.getLikes2(String(post.pk))) as LikersAnswer;
    expect(answer.users?.[0].full_name).toBe(`"pk":${BIG}`);
    // Only the type is checked, since 2^53 + 1 read as a number is already rounded and has no
    // exact value to compare with.
    expect(typeof answer.user_count).toBe('number');
  });
});
