/*
 * Drives PostSnapperController through its public fetch against a simulated Instagram service and
 * checks both the returned post and the copy read back from StorageApi. Tests create accounts and
 * posts in the simulated world, run a refresh (second argument true) or a load (false), then count
 * requests by kind to show which steps reached the network. The recorded pacer questions and the
 * decline callback let a test refuse, stop or alter things at an exact request. Many tests fetch
 * the same post twice, because the controller's merge and keep rules depend on what the first
 * fetch stored.
 */
import { waitFor } from '@testing-library/react-native';

import { StorageApi } from '@/services/StorageApi';
import type { PostNode } from '@/types/instagram';
import { createTestContext } from '@test/context';
import { fetchCsrfToken, setUpInstagramStandin } from '@test/instagram/setUpStandin';
import { alertControl } from '@test/platform/alert';

import { PostSnapperController, type SnappedPost } from './PostSnapperController';

const standin = setUpInstagramStandin();

/**
 * Derived from the helper's return value, so the tests follow whatever shape the simulated world
 * gives its posts.
 */
type Post = ReturnType<typeof standin.world.addPost>;

/** `decline` answers the pacer; it may also prepare the stand-in for the request it clears. */
function setUp(decline?: (category: string, asked: string[]) => boolean) {
  // Holds every pacer category in the order asked, including questions that end in a decline, so
  // its length can exceed the number of requests sent.
  const asked: string[] = [];
  const onRequestCancel = jest.fn();
  const navigation = { push: jest.fn() };
  const test = createTestContext({
    navigation,
    userInfo: { id: standin.viewer.id, username: standin.viewer.username },
    // The category is recorded before decline runs, so a callback that counts entries in asked
    // already sees the current question: a count of 2 means the second page is being asked for
    // now. Without a callback, the negated undefined permits everything.
    ask: async (category: string) => {
      asked.push(category);
      return !decline?.(category, asked);
    },
  });
  // No navigation is given to the host here, so the rate limit alert falls back to the navigation
  // mock inside the context.
  const snapper = new PostSnapperController({
    getContext: test.getContext,
    origin: 'Analysis',
    onRequestCancel,
  });
  return { snapper, asked, onRequestCancel, navigation, getContext: test.getContext };
}

/** The post as the timeline hands it over, with the counts the service reports now. */
const nodeOf = (post: Post): PostNode => ({
  pk: String(post.pk),
  id: String(post.pk),
  code: post.code,
  taken_at: post.taken_at,
  taken_at_timestamp: post.taken_at,
  like_count: post.likers.length,
  comment_count: post.comments.length,
});

/**
 * A function rather than a constant, so the viewer is read when a test runs and not while the
 * module loads.
 */
const userId = () => standin.viewer.id;
/**
 * A missing list reads as an empty one, so a comparison fails on content instead of throwing.
 */
const names = (list: { username: string }[] | undefined) => (list ?? []).map((u) => u.username);
const commentTexts = (post: SnappedPost) =>
  (post.edge_media_to_parent_comment?.edges ?? []).map((edge) => edge.node.text);

/**
 * Usernames are the prefix plus an index from 0, so people(2, 'l') adds l0 and l1. Assertions rely
 * on these names to check order.
 */
function people(count: number, prefix: string) {
  return Array.from({ length: count }, (_, i) =>
    standin.world.addAccount({ username: `${prefix}${i}` }),
  );
}

beforeEach(() => fetchCsrfToken(standin));

describe('PostSnapper fetch', () => {
  test('without update: no request, no permission, the stored lists saved back', async () => {
    const { snapper, asked } = setUp();
    const post = standin.world.addPost(standin.viewer, { likers: people(2, 'l') });
    // The post goes in wrapped as a timeline entry here and bare further down; fetch unwraps the
    // first form. With nothing stored, the load deletes the list keys from the post, hence the
    // undefined likers.
    const first = (await snapper.fetch({ node: nodeOf(post) }, false)) as SnappedPost;
    expect(first.edge_liked_by).toBeUndefined();
    // With two arguments getPost reads the snapshot; a third argument saves one. The load wrote
    // the bare post even though it had no lists.
    expect(await StorageApi.getPost(userId(), String(post.pk))).toMatchObject({
      id: String(post.pk),
    });

    await snapper.fetch(nodeOf(post), true);
    // The count is taken after the refresh, so the comparison isolates the load that follows.
    const before = standin.standin.requests().length;
    const again = (await snapper.fetch(nodeOf(post), false)) as SnappedPost;
    expect(standin.standin.requests().length).toBe(before);
    expect(names(again.edge_liked_by?.edges)).toEqual(['l0', 'l1']);
    expect(asked.filter((c) => c === 'like')).toHaveLength(1);
  });

  test('likers: an unchanged count merges by id, a changed count replaces', async () => {
    const { snapper } = setUp();
    const [a, b, c] = people(3, 'p');
    const post = standin.world.addPost(standin.viewer, { likers: [a, b] });
    await snapper.fetch(nodeOf(post), true);

    // Same count, one liker swapped: the stored one stays, the new one is appended.
    post.likers = [a.id, c.id];
    const merged = (await snapper.fetch(nodeOf(post), true)) as SnappedPost;
    // The merge drops gathered likers that the answer also lists, then appends the whole answer:
    // from p0, p1 and an answer of p0, p2, only p1 survives in front, giving p1, p0, p2.
    expect(names(merged.edge_liked_by?.edges)).toEqual(['p1', 'p0', 'p2']);
    // The count comes from the service and not from the merged list, so it stays 2 beside three
    // edges. Having more than the count is not short, so the list is complete.
    expect(merged.edge_liked_by).toMatchObject({ count: 2, page_info: { has_next_page: false } });

    // A different count: only the response remains.
    post.likers = [c.id];
    const replaced = (await snapper.fetch(nodeOf(post), true)) as SnappedPost;
    // The stored count of 2 no longer matches 1, so merging starts from nothing. The shorter
    // result still replaces the stored list because it is complete; only an incomplete list gives
    // way.
    expect(names(replaced.edge_liked_by?.edges)).toEqual(['p2']);
    expect(standin.standin.requests('likers')).toHaveLength(3);
  });

  // A list is incomplete when more than two likers and more than a tenth of the count are missing.
  // 30 of 40 misses 10, above both limits; 38 of 40 misses 2 and passes; 2 of 5 misses 3, above 2
  // and 0.5, while 3 of 5 misses only 2.
  test.each([
    ['an empty answer', 0, 40, true],
    ['a quarter short', 30, 40, true],
    ['two hidden likers', 38, 40, false],
    ['three short', 2, 5, true],
    ['two short', 3, 5, false],
    ['every liker', 40, 40, false],
  ])('likers, %s (%i listed of %i): incomplete %p', async (_, listed, count, incomplete) => {
    const { snapper } = setUp();
    const likers = people(listed, 'k');
    const post = standin.world.addPost(standin.viewer, { likers });
    // Despite its name, refuse here supplies a successful answer, which lets user_count differ
    // from the number of users listed.
    standin.standin.refuse('likers', {
      status: 200,
      json: {
        users: likers.map((liker) => ({ pk: Number(liker.id), username: liker.username })),
        user_count: count,
        status: 'ok',
      },
    });
    const saved = (await snapper.fetch(nodeOf(post), true)) as SnappedPost;
    expect(saved.edge_liked_by).toMatchObject({
      count,
      page_info: { has_next_page: incomplete },
    });
    expect(saved.edge_liked_by?.edges).toHaveLength(listed);
    const stored = await StorageApi.getPost(userId(), String(post.pk));
    expect(stored.edge_liked_by?.page_info.has_next_page).toBe(incomplete);
  });

  test("another post's stored likers load at once while a refresh waits at the pacer", async () => {
    let release: () => void = () => {};
    // The promise executor runs at once, so release already holds the real resolver before any
    // test step can call it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const test = createTestContext({
      userInfo: { id: standin.viewer.id, username: standin.viewer.username },
      ask: async () => {
        await gate;
        return true;
      },
    });
    const snapper = new PostSnapperController({ getContext: test.getContext, origin: 'Posts' });
    const refreshed = standin.world.addPost(standin.viewer, { likers: people(1, 'a') });
    const opened = standin.world.addPost(standin.viewer);
    const liker = { id: '42', username: 'stored.liker' };
    // Seeds a snapshot directly, with a liker the simulated post does not have, so that name can
    // only come from storage.
    await StorageApi.getPost(userId(), String(opened.pk), {
      ...nodeOf(opened),
      edge_liked_by: {
        edges: [liker],
        count: 1,
        page_info: { has_next_page: false, end_cursor: '' },
      },
    });

    // Left unawaited on purpose: the gate is still closed, so awaiting here would hang the test.
    const refresh = snapper.fetch(nodeOf(refreshed), true);
    // Likes progress is reported just before the pacer is asked, so this flag shows the refresh
    // has started and is held at the gate.
    await waitFor(() => expect(snapper.getProgress().fetchingLikes).toBe(true));
    // A load joins the queue only when the same post has a refresh pending. This is a different
    // post, so it resolves while the gate is shut; if it queued, it would wait for a release that
    // comes later.
    const loaded = (await snapper.fetch(nodeOf(opened), false)) as SnappedPost;
    expect(loaded.edge_liked_by?.edges).toEqual([liker]);
    // The running refresh keeps its own progress.
    expect(snapper.getProgress()).toMatchObject({ fetching: true, fetchingLikes: true });

    release();
    const done = (await refresh) as SnappedPost;
    expect(names(done.edge_liked_by?.edges)).toEqual(['a0']);
  });

  test('comments page until the count is reached; replies page one comment at a time', async () => {
    const { snapper, asked } = setUp();
    const [author] = people(1, 'c');
    const post = standin.world.addPost(standin.viewer);
    for (let i = 0; i < 55; i++) {
      standin.world.addComment(post, {
        by: author,
        text: `comment ${i}`,
        replies:
          i < 2
            ? Array.from({ length: 5 }, (_, r) => ({ by: standin.viewer, text: `r${i}.${r}` }))
            : [],
      });
    }
    standin.world.addComment(post, {
      by: author,
      text: 'short',
      replies: [{ by: author, text: 'one' }],
    });
    const saved = (await snapper.fetch(nodeOf(post), true)) as SnappedPost;
    expect(commentTexts(saved)).toHaveLength(56);
    // The first page brings 50 comments and the second the other 6, at which point the gathered
    // number reaches the count and paging ends.
    expect(standin.standin.requests('comments')).toHaveLength(2);
    // Two comments carried only their first replies; the short thread is not paged.
    expect(standin.standin.requests('replies')).toHaveLength(2);
    expect(asked.filter((c) => c === 'reply')).toHaveLength(2);
    const first = saved.edge_media_to_parent_comment!.edges[0].node;
    // The replies are paged afresh because no thread was stored, and they replace the partial list
    // that came with the comment, so none appears twice.
    expect(first.edge_threaded_comments?.edges.map((e) => e.node.text)).toEqual([
      'r0.0',
      'r0.1',
      'r0.2',
      'r0.3',
      'r0.4',
    ]);
    const stored = await StorageApi.getPost(userId(), String(post.pk));
    expect(stored.edge_media_to_parent_comment?.edges).toHaveLength(56);
  });

  test('a reply page without its list keeps the replies the post had, flagged incomplete', async () => {
    const { snapper } = setUp();
    const post = standin.world.addPost(standin.viewer);
    const replies = Array.from({ length: 60 }, (_, r) => ({ by: standin.viewer, text: `r${r}` }));
    standin.world.addComment(post, { by: standin.viewer, text: 'thread', replies });
    await snapper.fetch(nodeOf(post), true);

    // A successful status with a null comment is not a refusal: paging finds no list, stops and
    // returns what it started with.
    standin.standin.refuse('replies', {
      status: 200,
      json: { data: { comment: null }, status: 'ok' },
    });
    // The thread's count is unchanged, so reply paging starts from the 60 stored replies. The
    // missing list ends it before the incomplete flag is cleared, and 60 replies outweigh the
    // first few carried by the fresh comment.
    const saved = (await snapper.fetch(nodeOf(post), true)) as SnappedPost;
    const thread = saved.edge_media_to_parent_comment!.edges[0].node.edge_threaded_comments;
    expect(thread?.edges).toHaveLength(60);
    expect(thread?.page_info.has_next_page).toBe(true);
    const stored = (await StorageApi.getPost(userId(), String(post.pk))) as SnappedPost;
    expect(
      stored.edge_media_to_parent_comment?.edges[0].node.edge_threaded_comments?.edges,
    ).toHaveLength(60);
  });

  test('a refusal mid-comments keeps the stored comments, flagged for the next refresh', async () => {
    // The second comments page of the refresh is refused; the alert's login button is pressed.
    alertControl.pressText('Login');
    const { snapper, navigation } = setUp((category, asked) => {
      // The first refresh asks twice for 60 comments, so the fourth question is the second page of
      // the second refresh. The refusal is armed at that moment and the pacer still says yes, so
      // the request goes out and is refused.
      if (category === 'comment' && asked.filter((c) => c === 'comment').length === 4) {
        standin.standin.refuse('comments', 429);
      }
      return false;
    });
    const [author] = people(1, 'w');
    const post = standin.world.addPost(standin.viewer);
    for (let i = 0; i < 60; i++) standin.world.addComment(post, { by: author, text: `c${i}` });
    await snapper.fetch(nodeOf(post), true);

    // New comments change the count, so the refresh starts from an empty list.
    for (let i = 60; i < 62; i++) standin.world.addComment(post, { by: author, text: `c${i}` });
    const refused = (await snapper.fetch(nodeOf(post), true)) as SnappedPost;
    expect(standin.standin.requests('comments')).toHaveLength(4);
    // The refresh gathered 50 of 62 before the refusal. That is incomplete and shorter than the 60
    // stored, so the stored list returns with its own count and the incomplete flag set.
    expect(commentTexts(refused)).toHaveLength(60);
    expect(refused.edge_media_to_parent_comment).toMatchObject({
      count: 60,
      page_info: { has_next_page: true },
    });
    expect(alertControl.shown().map((a) => a.title)).toEqual(['Please request later']);
    expect(navigation.push).toHaveBeenCalledWith('WebPanel_Analysis', {
      url: expect.any(String),
      allowBrowsing: false,
      allowAnonymous: true,
      origin: 'Analysis',
    });
    const stored = await StorageApi.getPost(userId(), String(post.pk));
    expect(stored.edge_media_to_parent_comment?.edges).toHaveLength(60);

    // The next refresh fetches the whole list again.
    expect(commentTexts((await snapper.fetch(nodeOf(post), true)) as SnappedPost)).toHaveLength(62);
  });

  test('breakFetch stops every step before its next request; the next fetch runs in full', async () => {
    // Starts as an empty function because the callback must exist before the controller does; the
    // real method is assigned once setUp returns.
    let breakFetch = () => {};
    // The stop comes while the second comments page waits at the pacer.
    const { snapper, onRequestCancel } = setUp((category, asked) => {
      // The pacer allows the request, but permission is checked against the stop flag again after
      // the answer, so the second page is not sent. Later questions no longer match 2, leaving the
      // next fetch undisturbed.
      if (category === 'comment' && asked.filter((c) => c === 'comment').length === 2) {
        breakFetch();
      }
      return false;
    });
    breakFetch = snapper.breakFetch;
    const [author] = people(1, 'b');
    const post = standin.world.addPost(standin.viewer);
    for (let i = 0; i < 55; i++) {
      standin.world.addComment(post, {
        by: author,
        text: `c${i}`,
        replies:
          i === 0 ? Array.from({ length: 5 }, (_, r) => ({ by: author, text: `r${r}` })) : [],
      });
    }
    const stopped = (await snapper.fetch(nodeOf(post), true)) as SnappedPost;
    expect(standin.standin.requests('comments')).toHaveLength(1);
    // The first comment's thread is incomplete, yet its paging sees the stop flag before asking
    // the pacer.
    expect(standin.standin.requests('replies')).toHaveLength(0);
    expect(commentTexts(stopped)).toHaveLength(50);
    expect(stopped.edge_media_to_parent_comment?.page_info.has_next_page).toBe(true);
    // A stop is the user's own, not a decline of the pacer.
    expect(onRequestCancel).not.toHaveBeenCalled();

    // A new refresh clears the stop flag. The stored count is 55, the same as the post's, so
    // paging resumes from the saved cursor with 50 comments in hand and then completes the one
    // open thread.
    const full = (await snapper.fetch(nodeOf(post), true)) as SnappedPost;
    expect(commentTexts(full)).toHaveLength(55);
    expect(standin.standin.requests('replies')).toHaveLength(1);
  });

  test('a decline at the pacer tells the host, and the post keeps its stored likers', async () => {
    const { snapper, onRequestCancel } = setUp((category) => category === 'like');
    const post = standin.world.addPost(standin.viewer, { likers: people(2, 'd') });
    // The stored count of 1 differs from the post's 2 likers, so the fresh list starts empty. The
    // decline leaves it empty and incomplete, and the one stored liker wins.
    await StorageApi.getPost(userId(), String(post.pk), {
      ...nodeOf(post),
      edge_liked_by: {
        edges: [{ id: standin.world.must('d0').id, username: 'd0' }],
        count: 1,
        page_info: { has_next_page: false, end_cursor: '' },
      },
    });
    const saved = (await snapper.fetch(nodeOf(post), true)) as SnappedPost;
    expect(onRequestCancel).toHaveBeenCalled();
    expect(standin.standin.requests('likers')).toHaveLength(0);
    expect(names(saved.edge_liked_by?.edges)).toEqual(['d0']);
    // Seeded as false; keeping the stored list turns it true so that the list counts as
    // unfinished.
    expect(saved.edge_liked_by?.page_info.has_next_page).toBe(true);
  });

  test('the likers and comment authors go into the registry', async () => {
    const { snapper, getContext } = setUp();
    // One account only likes and the other only comments, so each registry entry proves its own
    // source is read.
    const [liker, writer] = people(2, 'r');
    const post = standin.world.addPost(standin.viewer, {
      likers: [liker],
      comments: [{ by: writer, text: 'hi' }],
    });
    await snapper.fetch(nodeOf(post), true);
    // The registry is written after the post is handed back.
    await waitFor(() =>
      expect(getContext().userRegistry).toMatchObject({ r0: liker.id, r1: writer.id }),
    );
  });
});
