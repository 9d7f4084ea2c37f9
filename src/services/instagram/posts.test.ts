import { InstagramApi } from '@/services/InstagramApi';
import type {
  CommentsAnswer,
  LikersAnswer,
  MediaCandidate,
  PostByIdAnswer,
  PostByShortcodeAnswer,
  RepliesAnswer,
  TimelinePage,
} from '@/types/instagram';
import {
  fetchCsrfToken,
  lastSent,
  sentVariables,
  setUpInstagramStandin,
} from '@test/instagram/setUpStandin';
import { httpControl } from '@test/platform/http';

/**
 * Several tests read httpControl.sent()[0] as their own first request, so they count on an empty
 * record when they start.
 */
const context = setUpInstagramStandin();

/**
 * The url spells out the size, so an expected pick such as '1080x1350' names its candidate
 * directly.
 */
const size = (width: number, height: number): MediaCandidate => ({
  url: `${width}x${height}`,
  width,
  height,
});
/**
 * The body was written by JSON.stringify, which drops undefined fields but keeps null; an absent
 * cursor therefore has to show up as null.
 */
const sentTimelineBody = () => JSON.parse(lastSent().body!);

describe('getTimeline2', () => {
  // getTimeline2 asks for the X-CSRFToken header, which is left out as long as the cookie map
  // holds no token.
  beforeEach(() => fetchCsrfToken(context));

  // The empty cursor takes both paths: ?? lets '' through as the value of after, while the truth
  // test on the same '' picks the first-page document.
  test.each([
    ['no cursor', undefined, null, '26137004625948022'],
    ['an empty cursor', '', '', '26137004625948022'],
    ['a cursor', 'QVFCabc', 'QVFCabc', '8127212520677922'],
  ])('%s (%p) sends after %p and document %s', async (_, cursor, after, docId) => {
    await InstagramApi.getTimeline2('viewer.one', cursor);
    const body = sentTimelineBody();
    // The whole body is compared, so adding, dropping or renaming a variable in getTimeline2 fails
    // here.
    expect(body).toEqual({
      variables: {
        after,
        before: null,
        data: {
          count: 200,
          include_relationship_info: true,
          latest_besties_reel_media: true,
          latest_reel_media: true,
        },
        first: null,
        last: null,
        username: 'viewer.one',
        __relay_internal__pv__PolarisFeedShareMenurelayprovider: false,
      },
      doc_id: docId,
      server_timestamps: true,
    });
  });

  test('pages through the posts and prepares each node', async () => {
    const { world, viewer } = context;
    // Falling taken_at values make posts[0] the newest, which is why it is expected as the first
    // edge. It alone gets two carousel items.
    const posts = Array.from({ length: 15 }, (_, index) =>
      world.addPost(viewer, { taken_at: 1700000000 - index, carousel: index === 0 ? 2 : 0 }),
    );
    const first = (await InstagramApi.getTimeline2(viewer.username)) as TimelinePage;
    expect(first.status).toBe('ok');
    expect(first.edges).toHaveLength(12);
    expect(first.page_info.has_next_page).toBe(true);
    const second = (await InstagramApi.getTimeline2(
      viewer.username,
      first.page_info.end_cursor,
    )) as TimelinePage;
    expect(second.edges).toHaveLength(3);
    expect(second.page_info.has_next_page).toBe(false);

    const node = first.edges[0].node;
    // Media ids pass 2^53: a parsed pk has been rounded, the text before "_" of id has not.
    expect(node.pk).toBe(String(posts[0].pk));
    // The timeline replaces id with the bare media id. getPost2 differs: its id keeps the owner
    // part after the underscore.
    expect(node.id).toBe(String(posts[0].pk));
    // Carousel items carry ids as long as the post's own, so their pk values need the same exact
    // text.
    expect(node.carousel_media?.map((item) => item.pk)).toEqual([
      `${posts[0].pk}01`,
      `${posts[0].pk}02`,
    ]);
    // The seeded post has no display_uri, so display_url comes from the image candidates. The
    // thumbnail is the 320 by 320 one, the smallest square that is large enough.
    expect(node).toMatchObject({
      code: posts[0].code,
      taken_at_timestamp: 1700000000,
      display_url: posts[0].candidates[0].url,
      thumbnail_url: posts[0].candidates.find(
        (c: MediaCandidate) => c.width === 320 && c.height === 320,
      )!.url,
    });
    // The page's user is collected from the post nodes, with the HD picture address lifted out of
    // its nested object.
    expect(first.user).toMatchObject({
      username: viewer.username,
      profile_pic_url_hd: viewer.profile_pic_url_hd,
    });
  });

  test('display_uri is the display picture when the service gives one', async () => {
    // A given display_uri wins over the pick from the candidates.
    context.world.addPost(context.viewer, { display_uri: 'https://media/display.jpg' });
    const page = (await InstagramApi.getTimeline2(context.viewer.username)) as TimelinePage;
    expect(page.edges[0].node.display_url).toBe('https://media/display.jpg');
  });

  test('a page without posts is ok, with an empty user', async () => {
    // The owner is known only through posts, so an empty page cannot name one. It still counts as
    // a success because the connection and its edges array are there.
    await expect(InstagramApi.getTimeline2(context.viewer.username)).resolves.toEqual({
      edges: [],
      page_info: { has_next_page: false, end_cursor: null },
      user: {},
      status: 'ok',
    });
  });

  // A missing connection and a single node without images both fail the page as a whole; no
  // partial list of edges is handed out. The sign-in page arrives as HTML where JSON was due.
  test.each([
    ['an unknown account (no connection)', () => undefined, 'nobody'],
    [
      'a node without image_versions2',
      () =>
        context.standin.refuse('timeline', {
          status: 200,
          json: {
            data: {
              xdt_api__v1__feed__user_timeline_graphql_connection: {
                edges: [{ node: { pk: 1, id: '1_2' } }],
                page_info: {},
              },
            },
          },
        }),
      'viewer.one',
    ],
    ['a refused status', () => context.standin.refuse('timeline', 429), 'viewer.one'],
    ['the sign-in page', () => context.standin.refuse('timeline', 'html'), 'viewer.one'],
  ])('%s resolves error', async (_, arrange, username) => {
    arrange();
    await expect(InstagramApi.getTimeline2(username)).resolves.toEqual({ status: 'error' });
  });
});

describe('image choice', () => {
  // A non-square candidate is taken only when it is at least as tall as the first entry. A height
  // of 1350 beats a first entry of 1080 but not one of 1440. In the last row both are 1350 tall,
  // and the later one wins.
  test.each([
    ['tallest non-square', [size(1080, 1080), size(1080, 1350), size(640, 800)], '1080x1350'],
    ['no non-square as tall as the first', [size(1440, 1440), size(1080, 1350)], '1440x1440'],
    ['the later one on equal height', [size(1080, 1350), size(1079, 1350)], '1079x1350'],
  ])('selectImage: %s', (_, candidates, url) => {
    expect(InstagramApi.selectImage({ candidates }).url).toBe(url);
  });

  // With squares of 1080, 640, 320 and 150, the 150 is too small and 320 is the smallest left.
  // When 240 is the only square, none qualifies and the non-square image is used.
  test.each([
    [
      'smallest square of at least 320',
      [size(1080, 1350), size(1080, 1080), size(640, 640), size(320, 320), size(150, 150)],
      '320x320',
    ],
    ['no square of 320 or more', [size(1080, 1350), size(240, 240)], '1080x1350'],
  ])('selectThumbnailImage: %s', (_, candidates, url) => {
    expect(InstagramApi.selectThumbnailImage({ candidates }).url).toBe(url);
  });

  test('selectVideo picks the same way over video renditions', () => {
    // selectVideo takes the bare array, not an object with candidates. Here 1280 is taller than
    // the first entry's 720, so the portrait rendition wins; below, 800 falls short of 1080 and
    // the first entry stays.
    expect(InstagramApi.selectVideo([size(720, 720), size(720, 1280), size(480, 854)]).url).toBe(
      '720x1280',
    );
    expect(InstagramApi.selectVideo([size(1080, 1080), size(640, 800)]).url).toBe('1080x1080');
  });

  test('no candidates give no address', () => {
    // An object comes back even for an empty or missing list. getTimeline2 depends on that, as it
    // reads url from the result without a check.
    expect(InstagramApi.selectImage({ candidates: [] }).url).toBeUndefined();
    expect(InstagramApi.selectThumbnailImage(undefined).url).toBeUndefined();
  });
});

describe('getPost and getPost2', () => {
  test('a shortcode leads to the media id, and the media id to the post with exact ids', async () => {
    const post = context.world.addPost(context.viewer, { carousel: 2 });
    const byCode = (await InstagramApi.getPost(post.code)) as PostByShortcodeAnswer;
    // The id must be exact text, because it is passed on to getPost2 below and ends up in a
    // request path.
    expect(byCode.data.shortcode_media.id).toBe(String(post.pk));
    expect(sentVariables(httpControl.sent()[0].url)).toEqual({
      shortcode: post.code,
      child_comment_count: 50,
      fetch_comment_count: 50,
      parent_comment_count: 50,
      has_threaded_comments: true,
    });

    const byId = (await InstagramApi.getPost2(byCode.data.shortcode_media.id)) as PostByIdAnswer;
    // Only pk is reduced to the bare media id here; id keeps its form of media id, underscore and
    // owner id.
    expect(byId.items[0]).toMatchObject({
      pk: String(post.pk),
      id: `${post.pk}_${context.viewer.id}`,
      code: post.code,
    });
    expect(byId.items[0].carousel_media?.map((item) => item.pk)).toEqual([
      `${post.pk}01`,
      `${post.pk}02`,
    ]);
  });

  test('a shortcode without a post is notExists; refusals are error', async () => {
    // This call must come before the refusal. A successful answer without a post means notExists,
    // whereas the 500 set up next says nothing about the post and gives error.
    await expect(InstagramApi.getPost('Nope')).resolves.toEqual({ status: 'notExists' });
    context.standin.refuse('post', 500);
    await expect(InstagramApi.getPost('Nope')).resolves.toEqual({ status: 'error' });
    await expect(InstagramApi.getPost2('999')).resolves.toEqual({ status: 'error' });
  });

  // Each value fails the digits-only check: the first would change the request path, the second
  // would leave its segment empty, and '1e5' is a number to JavaScript but not a string of digits.
  test.each(['12/../../logout', '', '1e5'])(
    'media id %p resolves error without a request',
    async (id) => {
      await expect(InstagramApi.getPost2(id)).resolves.toEqual({ status: 'error' });
      await expect(InstagramApi.getLikes2(id)).resolves.toEqual({ status: 'error' });
      expect(httpControl.sent()).toHaveLength(0);
    },
  );
});

describe('getLikes2', () => {
  function seedLikers(nested: boolean) {
    const likers = Array.from({ length: 5 }, (_, index) =>
      context.world.addAccount({ username: `liker_${index}` }),
    );
    const post = context.world.addPost(context.viewer, { likers, likersNested: nested });
    return { post, likers };
  }

  test.each([
    ['a flat list', false],
    ['a list of lists, flattened in order', true],
  ])('gives every liker of %s with a text id', async (_, nested) => {
    const { post, likers } = seedLikers(nested);
    const answer = (await InstagramApi.getLikes2(String(post.pk))) as LikersAnswer;
    // Comparing pairs in order shows that flattening neither reorders the likers nor separates an
    // id from its name.
    expect(answer.users!.map((user) => [user.id, user.username])).toEqual(
      likers.map((l) => [l.id, l.username]),
    );
    expect(answer).toMatchObject({ user_count: 5, status: 'ok' });
  });

  test('merges the answer csrftoken into the cookie map', async () => {
    const { post } = seedLikers(false);
    // No profile is fetched first, so the token gets into the cookie map through the likers answer
    // itself.
    await InstagramApi.getLikes2(String(post.pk));
    expect(InstagramApi.cookieJar.get('csrftoken')).toBe(context.world.csrftoken);
  });

  test('an answer without users resolves unchanged; a refused one error', async () => {
    // The refusal replaces the answer, so media id '1' needs no post behind it. The missing users
    // list is not filled in with an empty one.
    context.standin.refuse('likers', { status: 200, json: { status: 'ok', user_count: 0 } });
    await expect(InstagramApi.getLikes2('1')).resolves.toEqual({ status: 'ok', user_count: 0 });
    context.standin.refuse('likers', 429);
    await expect(InstagramApi.getLikes2('1')).resolves.toEqual({ status: 'error' });
  });
});

describe('getComments and getReplies', () => {
  test('page through comments and replies, 50 a page, after only with a cursor', async () => {
    const { world, viewer } = context;
    const author = world.addAccount({ username: 'author' });
    const post = world.addPost(viewer);
    // With 55 comments, a page size of 50 leaves 5 for the second page. Only the first comment has
    // replies, so it is the one used for reply paging.
    for (let index = 0; index < 55; index++) {
      world.addComment(post, {
        by: author,
        text: `@viewer.one comment ${index}`,
        replies:
          index === 0
            ? Array.from({ length: 4 }, (_, r) => ({ by: viewer, text: `reply ${r}` }))
            : [],
      });
    }
    const first = (await InstagramApi.getComments(post.code)) as CommentsAnswer;
    const comments = first.data.shortcode_media.edge_media_to_parent_comment;
    expect(comments).toMatchObject({ count: 55, page_info: { has_next_page: true } });
    expect(comments.edges).toHaveLength(50);
    const top = comments.edges[0].node;
    expect(top).toMatchObject({
      text: '@viewer.one comment 0',
      owner: { username: 'author', id: author.id },
    });
    // The comment arrives with some of its 4 replies already attached. The cursor points behind
    // those, so the request below brings only 'reply 3'.
    expect(top.edge_threaded_comments).toMatchObject({
      count: 4,
      page_info: { has_next_page: true },
    });

    const rest = (await InstagramApi.getComments(
      post.code,
      comments.page_info.end_cursor,
    )) as CommentsAnswer;
    expect(rest.data.shortcode_media.edge_media_to_parent_comment.edges).toHaveLength(5);

    const replies = (await InstagramApi.getReplies(
      top.id,
      top.edge_threaded_comments!.page_info.end_cursor,
    )) as RepliesAnswer;
    expect(replies.data.comment.edge_threaded_comments.edges.map(({ node }) => node.text)).toEqual([
      'reply 3',
    ]);

    // The three calls ran one after another, so the indexes 0, 1 and 2 stand for first comment
    // page, second comment page and replies.
    const variables = httpControl.sent().map((request) => sentVariables(request.url));
    expect(variables[0]).toEqual({ shortcode: post.code, first: 50 });
    expect(variables[1]).toEqual({
      shortcode: post.code,
      first: 50,
      after: comments.page_info.end_cursor,
    });
    expect(variables[2]).toEqual({
      comment_id: top.id,
      first: 50,
      after: top.edge_threaded_comments!.page_info.end_cursor,
    });
  });

  test('the first page of replies sends no after; refusals are error', async () => {
    // Unlike the timeline, comment and reply paging drops an empty cursor from the variables
    // altogether.
    await InstagramApi.getReplies('17900000000000001', '');
    expect(sentVariables(httpControl.sent()[0].url)).toEqual({
      comment_id: '17900000000000001',
      first: 50,
    });
    // One answer from a checkpoint and one dropped connection: both come back as a resolved error,
    // not as a rejection.
    context.standin.refuse('comments', 'checkpoint');
    await expect(InstagramApi.getComments('abc')).resolves.toEqual({ status: 'error' });
    context.standin.refuse('replies', 'drop');
    await expect(InstagramApi.getReplies('1')).resolves.toEqual({ status: 'error' });
  });
});
