/**
 * Every paging loop against a service that keeps saying more follows behind the cursor it was
 * just asked with: the loop ends at once, keeps what came, and leaves its list incomplete with a
 * cursor to resume from.
 */
import { PostSnapperController, type SnappedPost } from '@/components/postSnapper/PostSnapper';
import { InstagramApi } from '@/services/InstagramApi';
import { StorageApi } from '@/services/StorageApi';
import type { FetchOrder } from '@/types/fetchOrder';
import type { TimelinePage, UserProfile } from '@/types/instagram';
import { createTestContext } from '@test/context';
import { fetchCsrfToken, setUpInstagramStandin } from '@test/instagram/setUpStandin';
import { alertControl } from '@test/platform/alert';
import { filesControl } from '@test/platform/files';

import { RankingController } from './analysis/ranking/rankingController';
import { PeriodController } from './period/periodController';
import { createProfilingController } from './profiling/profilingController';
import { createStoriesController } from './stories/storiesController';

/**
 * Pages are kept tiny so that six entries cannot fit into the first one or two, and a loop that
 * stops early is visibly incomplete.
 */
const standin = setUpInstagramStandin({
  pageSizes: { viewers: 2, follows: 2, timeline: 2, comments: 2, inlineReplies: 1 },
});
const HOUR = 3600;
/**
 * Zero waits let the loops page without real pauses between requests.
 */
const NO_WAIT = { random: false, range: [0, 0] as [number, number], specified: 0 };

/** What one loop left: the entries it holds and whether its list is incomplete and resumable. */
interface Outcome {
  kept: number;
  incomplete: boolean;
  /**
   * Typed as unknown because the loops store different kinds of cursor; the test only asks that
   * one is there.
   */
  cursor: unknown;
}

/** Requests of `route` made while `loop` runs. */
async function counting(route: string, loop: () => Promise<unknown>): Promise<number> {
  // Only the difference is reported, so requests made while a loop was being prepared do not
  // count.
  const before = standin.standin.requests(route).length;
  await loop();
  return standin.standin.requests(route).length - before;
}

/**
 * Written by each loop and read by the test after awaiting it. This sharing works because the rows
 * run one after another.
 */
let pages = 0;

const people = (count: number, prefix: string) =>
  Array.from({ length: count }, (_, i) => standin.world.addAccount({ username: `${prefix}${i}` }));

function signedIn() {
  const me = { id: standin.viewer.id, username: standin.viewer.username } as UserProfile;
  return createTestContext({ loginInfo: me, userInfo: me, delay: NO_WAIT, ask: async () => true });
}

/**
 * Mounting and focusing come before the count, so only the viewer fetch itself is measured. The
 * outcome is read from storage, and incompleteness is worked out by comparing the stored viewers
 * with the stored user_count: 4 of 6 is incomplete.
 */
async function viewers(): Promise<Outcome> {
  const { world, viewer } = standin;
  const story = world.addStory(viewer, {
    taken_at: world.now() - 3 * HOUR,
    viewers: people(6, 'v'),
  });
  const test = signedIn();
  test.setContext({ stories: [{ id: story.id, taken_at_timestamp: story.taken_at }] as never });
  const controller = createStoriesController({
    getContext: test.getContext,
    navigation: { push: jest.fn(), navigate: jest.fn() },
  });
  controller.mount();
  await controller.focus();
  pages = await counting('viewers', controller.fetchStoryViewers);
  const stored = await StorageApi.getStoryViewers(viewer.id, story.id);
  return {
    kept: stored?.viewers.length ?? 0,
    incomplete: (stored?.viewers.length ?? 0) < (stored?.user_count ?? 0),
    cursor: stored?.next_max_id,
  };
}

/**
 * Six own posts at two a page need three pages, so stopping after the second must leave
 * has_next_page set in the stored timeline.
 */
async function timeline(): Promise<Outcome> {
  for (let i = 0; i < 6; i += 1) standin.world.addPost(standin.viewer);
  const test = signedIn();
  const ranking = new RankingController({
    getContext: test.getContext,
    getInputs: () => ({ breakFetch: false, lists: {} as never }),
    snapper: new PostSnapperController({ getContext: test.getContext, origin: 'Analysis' }),
  });
  pages = await counting('timeline', () => ranking.getTimeline(undefined));
  const stored = await StorageApi.getTimeline(standin.viewer.id);
  return {
    kept: stored.edges?.length ?? 0,
    incomplete: stored.page_info?.has_next_page === true,
    cursor: stored.page_info?.end_cursor,
  };
}

async function periodScreen(): Promise<Outcome> {
  for (let i = 0; i < 6; i += 1) standin.world.addPost(standin.viewer);
  const test = signedIn();
  // The profile arrives with its first page of posts, as the home screen loads it.
  const first = (await InstagramApi.getTimeline2(standin.viewer.username)) as TimelinePage;
  // The first two posts are put into the profile before counting starts. That is why this row
  // expects 4 entries from only 1 counted request.
  test.setContext({
    userInfo: {
      ...test.getContext().userInfo!,
      edge_owner_to_timeline_media: { count: 6, edges: first.edges, page_info: first.page_info },
    } as UserProfile,
  });
  const period = new PeriodController({
    getContext: test.getContext,
    mode: 'refresh',
    close: () => {},
  });
  await period.open();
  // The screen asks for the next page whenever its list nears the oldest end.
  pages = await counting('timeline', async () => {
    // Four calls stand for continued scrolling, yet one request is expected: once the cursor has
    // repeated, further calls must not ask again.
    for (let scroll = 0; scroll < 4; scroll += 1) await period.getNextTimeline();
  });
  // Unlike the other loops, the outcome here comes from the controller's state and not from
  // storage.
  const state = period.getState();
  return {
    kept: state.timeline.length,
    incomplete: state.timelineHasNextPage,
    cursor: state.timelineEndCursor,
  };
}

/**
 * Follows another account with six followers, and switches the following list off so that a single
 * route is exercised. The thresholds of 1000 lie far above six, so the early end cannot be put
 * down to them.
 */
async function profiling(): Promise<Outcome> {
  const target = standin.world.addAccount({ username: 'target' });
  for (const follower of people(6, 'f')) standin.world.follow(follower, target);
  const test = signedIn();
  test.setContext({ requestAdmobAd: async () => {} });
  alertControl.press(0);
  const controller = createProfilingController({
    getContext: test.getContext,
    navigation: { push: jest.fn() },
    params: {
      origin: 'Analysis',
      node: { id: target.id, username: 'target' },
      nodeDetail: null,
      following: [],
      followers: [],
      followEachOther: [],
      actions: [],
    },
    wait: async () => {},
  });
  controller.mount();
  // The controller's start and the pending file work are finished first, so the fetch does not
  // overlap with them.
  await controller.fields.starting;
  await filesControl.idle();
  const order: FetchOrder = {
    story: { fetch: false },
    relation: {
      fetch: true,
      continue: false,
      autoPause: false,
      followersThreshold: 1000,
      followingThreshold: 1000,
      shouldFetchFollowing: false,
    },
    ranking: { fetch: false, startAt: null, endAt: 0, range: 3 },
  };
  pages = await counting('followers', () => controller.fetchData(order));
  // The record id is known only after the fetch, so it is looked up in the target's index before
  // the record is read.
  const [entry] = await StorageApi.getIndexes(target.id);
  const record = await StorageApi.getRecord(target.id, entry.recordId);
  return {
    kept: record.followers.length,
    incomplete: record.followersHasNextPage,
    cursor: record.followersEndCursor,
  };
}

/**
 * Shared by the comment and reply loops, which differ in the post they build and the route they
 * count. It returns the post as stored, so the checks cover what was saved.
 */
async function snapped(post: ReturnType<typeof standin.world.addPost>, route: string) {
  const test = signedIn();
  const snapper = new PostSnapperController({ getContext: test.getContext, origin: 'Analysis' });
  const refresh = snapper.fetch(
    {
      pk: String(post.pk),
      id: String(post.pk),
      code: post.code,
      taken_at: post.taken_at,
      like_count: 0,
      comment_count: post.comments.length,
    },
    true,
  );
  // The refresh is already under way here. counting takes its first count synchronously, so no
  // await may be put between the two statements, or requests could slip in before that count.
  pages = await counting(route, () => refresh);
  return (await StorageApi.getPost(standin.viewer.id, String(post.pk))) as SnappedPost;
}

/**
 * Six top-level comments at two a page; a second page that repeats its cursor leaves 4 of them.
 */
async function comments(): Promise<Outcome> {
  const [author] = people(1, 'c');
  const post = standin.world.addPost(standin.viewer, {
    comments: Array.from({ length: 6 }, (_, i) => ({ by: author, text: `c${i}` })),
  });
  const list = (await snapped(post, 'comments')).edge_media_to_parent_comment;
  return {
    kept: list?.edges.length ?? 0,
    incomplete: list?.page_info.has_next_page === true,
    cursor: list?.page_info.end_cursor,
  };
}

/**
 * All replies hang on one comment, so the first edge is the thread to check and the list of
 * comments itself needs no further page.
 */
async function replies(): Promise<Outcome> {
  const [author] = people(1, 'r');
  const post = standin.world.addPost(standin.viewer, {
    comments: [
      {
        by: author,
        text: 'top',
        replies: Array.from({ length: 6 }, (_, i) => ({ by: author, text: `r${i}` })),
      },
    ],
  });
  const thread = (await snapped(post, 'replies')).edge_media_to_parent_comment?.edges[0].node
    .edge_threaded_comments;
  return {
    kept: thread?.edges.length ?? 0,
    incomplete: thread?.page_info.has_next_page === true,
    cursor: thread?.page_info.end_cursor,
  };
}

// The promise is returned, so each row waits for it before its loop begins.
beforeEach(() => fetchCsrfToken(standin));

describe('a repeated cursor ends every paging loop', () => {
  // route, loop, entries kept (the first page, and the repeated page's where the loop merges by
  // id; a follow page behind a used cursor is refused, as in the relation fetch), pages asked.
  test.each([
    ['viewers', viewers, 4, 2],
    ['timeline', timeline, 4, 2],
    ['timeline', periodScreen, 4, 1],
    ['followers', profiling, 2, 2],
    ['comments', comments, 4, 2],
    ['replies', replies, 4, 2],
  ] as const)('%s in %p: ends, keeps %p and stays resumable', async (route, loop, kept, asked) => {
    // Set before the loop is called, because the loops prepare and page within one call and leave
    // no later moment to do it.
    standin.standin.refuse(route, 'repeatedCursor', 20);
    const outcome = await loop();
    // expect.anything() refuses null and undefined but accepts an empty string, which could not be
    // resumed from; the next check rules that out.
    expect(outcome).toEqual({ kept, incomplete: true, cursor: expect.anything() });
    expect(outcome.cursor).not.toBe('');
    // The kept entries alone would not reveal a loop that goes on asking, since merging by id
    // hides repeated pages; the number of requests does.
    expect(pages).toBe(asked);
  });
});
