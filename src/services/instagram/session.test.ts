import { InstagramApi } from '@/services/InstagramApi';
import { httpControl } from '@test/platform/http';
import { logControl } from '@test/platform/log';
import {
  fetchCsrfToken,
  firstSentBy,
  header,
  lastSent,
  setUpInstagramStandin,
  type StandinContext,
} from '@test/instagram/setUpStandin';

const context = setUpInstagramStandin();

describe('request headers', () => {
  let ids: {
    storyId: string;
    mediaId: string;
    shortcode: string;
    commentId: string;
    otherId: string;
  };
  // Seeds one real target for each kind of id, so every operation in the table has something to
  // ask for.
  beforeEach(() => {
    const { world, viewer } = context;
    const other = world.addAccount({ username: 'other' });
    const story = world.addStory(viewer);
    const post = world.addPost(viewer, { likers: [other] });
    const comment = world.addComment(post, { by: other, text: 'hi' });
    ids = {
      storyId: story.id,
      mediaId: String(post.pk),
      shortcode: post.code,
      commentId: comment.id,
      otherId: other.id,
    };
  });

  // Which of Instagram's headers each request carries.
  const matrix: {
    name: string;
    /**
     * A function, because the table is built while tests are being collected, before beforeEach
     * has filled ids. Reading ids.otherId directly in the table would fail on undefined.
     */
    run: (c: StandinContext) => Promise<unknown>;
    appId: boolean;
    csrf: boolean;
  }[] = [
    {
      name: 'getUserInfo2',
      run: (c) => InstagramApi.getUserInfo2(c.viewer.username),
      appId: true,
      csrf: true,
    },
    {
      name: 'getFollows',
      run: (c) => InstagramApi.getFollows('followers', c.viewer.id),
      appId: true,
      csrf: true,
    },
    {
      name: 'getStories2',
      run: () => InstagramApi.getStories2(ids.otherId),
      appId: true,
      csrf: false,
    },
    {
      name: 'getStoriesPreview2',
      run: () => InstagramApi.getStoriesPreview2(),
      appId: true,
      csrf: false,
    },
    {
      name: 'getStoryViewers2',
      run: () => InstagramApi.getStoryViewers2(ids.storyId, 0),
      appId: true,
      csrf: true,
    },
    {
      name: 'postFriendship',
      run: () => InstagramApi.postFriendship(ids.otherId, 'follow'),
      appId: true,
      csrf: true,
    },
    {
      name: 'getFriendships',
      run: () => InstagramApi.getFriendships(ids.otherId),
      appId: true,
      csrf: true,
    },
    {
      name: 'getTimeline2',
      run: (c) => InstagramApi.getTimeline2(c.viewer.username),
      appId: true,
      csrf: true,
    },
    { name: 'getPost2', run: () => InstagramApi.getPost2(ids.mediaId), appId: true, csrf: false },
    { name: 'getLikes2', run: () => InstagramApi.getLikes2(ids.mediaId), appId: true, csrf: true },
    { name: 'search', run: () => InstagramApi.search('oth'), appId: false, csrf: false },
    { name: 'getPost', run: () => InstagramApi.getPost(ids.shortcode), appId: false, csrf: false },
    {
      name: 'getComments',
      run: () => InstagramApi.getComments(ids.shortcode),
      appId: false,
      csrf: false,
    },
    {
      name: 'getReplies',
      run: () => InstagramApi.getReplies(ids.commentId),
      appId: false,
      csrf: false,
    },
    {
      name: 'logoutInstagram',
      run: () => InstagramApi.logoutInstagram(),
      appId: false,
      csrf: false,
    },
    {
      name: 'getLoginInfoFromInstagramHtml',
      run: () => InstagramApi.getLoginInfoFromInstagramHtml(),
      appId: false,
      csrf: false,
    },
  ];

  test.each(matrix)(
    '$name: x-ig-app-id $appId, X-CSRFToken $csrf once a csrftoken arrived',
    async ({ run, appId, csrf }) => {
      // The first run happens before any token is known, to show that the header is then left out
      // and not sent empty, even by operations that ask for it.
      const before = await firstSentBy(() => run(context));
      expect(header(before, 'x-ig-app-id')).toBe(appId ? '1217981644879628' : undefined);
      expect(header(before, 'x-csrftoken')).toBeUndefined();

      // The first run may have been logoutInstagram, which ends the session, so the viewer is
      // signed in again before the token is fetched.
      context.signIn(context.viewer);
      const token = await fetchCsrfToken(context);
      const after = await firstSentBy(() => run(context));
      // A known token is not enough: it goes out only with operations that ask for it.
      expect(header(after, 'x-csrftoken')).toBe(csrf ? token : undefined);
      expect(header(after, 'x-ig-app-id')).toBe(appId ? '1217981644879628' : undefined);
      // instagramHeaders sets neither a cookie nor a user-agent. The session cookie is added
      // further down, in the HTTP layer, and no user-agent is set at all.
      expect(header(after, 'cookie')).toContain('sessionid=');
      expect(header(after, 'user-agent')).toBeUndefined();
    },
  );

  test('writes that carry the token are accepted by the service', async () => {
    await fetchCsrfToken(context);
    await expect(InstagramApi.postFriendship(ids.otherId, 'follow')).resolves.toEqual({
      type: 'follow',
      status: 'ok',
    });
    // Looks at the service's own data, so an 'ok' that changed nothing would not pass.
    expect(context.world.must(ids.otherId).followers.has(context.viewer.id)).toBe(true);
  });
});

describe('getUserInfo2', () => {
  test('resolves the profile with counts, posts and relation flags', async () => {
    const { world, viewer } = context;
    const star = world.addAccount({ username: 'star', full_name: 'Star', is_private: false });
    // One follow in each direction gives both relation flags and a count of 1 on either side.
    world.follow(viewer, star);
    world.follow(star, viewer);
    world.addPost(star);
    const answer = await InstagramApi.getUserInfo2('star');
    expect(answer).toMatchObject({
      user: {
        id: star.id,
        username: 'star',
        followed_by_viewer: true,
        follows_viewer: true,
        edge_followed_by: { count: 1 },
        edge_follow: { count: 1 },
        edge_owner_to_timeline_media: { count: 1 },
      },
    });
  });

  // The profile lookup sorts refusals more finely than readAnswer does. There a 400 would be a
  // plain error, but here it counts as rate limiting, and a 404 points at the username.
  test.each([
    [429, 'rateLimited'],
    [400, 'rateLimited'],
    ['checkpoint', 'rateLimited'],
    [404, 'checkUsername'],
    [500, 'error'],
    ['html', 'error'],
    ['drop', 'error'],
  ] as const)('a %s answer resolves %s', async (kind, status) => {
    context.standin.refuse('profile', kind);
    await expect(InstagramApi.getUserInfo2(context.viewer.username)).resolves.toEqual({ status });
    // The caller sees only a status, so the log has to name the operation that failed.
    expect(logControl.lines().join('\n')).toContain('getUserInfo2');
  });

  test('an unknown username is checkUsername, a deactivated account deactivated', async () => {
    context.world.addAccount({ username: 'gone', deactivated: true });
    // Both accounts are unavailable to the caller, but the statuses differ: one name does not
    // exist, the other belongs to an account marked deactivated.
    await expect(InstagramApi.getUserInfo2('nobody')).resolves.toEqual({ status: 'checkUsername' });
    await expect(InstagramApi.getUserInfo2('gone')).resolves.toEqual({ status: 'deactivated' });
  });

  test('an empty username resolves error without a request', async () => {
    await expect(InstagramApi.getUserInfo2('')).resolves.toEqual({ status: 'error' });
    // The empty name is caught before anything is sent.
    expect(httpControl.sent()).toHaveLength(0);
  });

  test('the username is URL-encoded', async () => {
    await InstagramApi.getUserInfo2('a&b=c/../#x');
    expect(context.standin.requests('profile')[0].query).toEqual({ username: ['a&b=c/../#x'] });
  });

  test('only a successful profile answer fills the cookie map, and no secret reaches the log', async () => {
    context.standin.refuse('profile', 404);
    await InstagramApi.getUserInfo2(context.viewer.username);
    // The failed lookup comes first, while the map holds no token, so a token found here could
    // only have come from the refused answer.
    expect(InstagramApi.cookieJar.has('csrftoken')).toBe(false);

    const token = await fetchCsrfToken(context);
    expect(token).toBe(context.world.csrftoken);
    // A failure is forced after the token is known, in an operation that sends it, so that there
    // is a log line which could contain it.
    context.standin.refuse('likers', 500);
    await InstagramApi.getLikes2('1');
    const logged = logControl.lines().join('\n');
    expect(logged).not.toContain(token);
    expect(logged).not.toMatch(/sessionid=\w/);
  });
});

describe('cookie map', () => {
  test('keeps each pair and its attributes; a later value of a name replaces the earlier one', () => {
    InstagramApi.setCookie(
      'csrftoken=first; Path=/; expires=Thu, 01 Jan 2099 00:00:00 GMT; Secure',
    );
    // One string carries two cookies split by a comma, so Max-Age must end at 100 and rur must
    // start a new pair. Attributes share the map with the cookies, Max-Age under the key maxAge.
    // The value of rur keeps its quotes and its single backslash, written double in this literal.
    InstagramApi.setCookie('csrftoken=second; Max-Age=100, rur="LDC\\05423"; Path=/');
    expect(InstagramApi.cookieJar.get('csrftoken')).toBe('second');
    expect(InstagramApi.cookieJar.get('rur')).toBe('"LDC\\05423"');
    expect(InstagramApi.cookieJar.get('path')).toBe('/');
    expect(InstagramApi.cookieJar.get('maxAge')).toBe('100');
  });

  test('a rotated csrftoken from a later profile answer is the one sent next', async () => {
    await fetchCsrfToken(context);
    // The service changes its token while the map still holds the old one. The profile call picks
    // up the new one, and getFriendships, which needs a token, shows which of the two is sent.
    context.world.csrftoken = 'rotatedtoken';
    await InstagramApi.getUserInfo2(context.viewer.username);
    await InstagramApi.getFriendships(context.viewer.id);
    expect(header(lastSent(), 'x-csrftoken')).toBe('rotatedtoken');
  });
});

describe('logoutInstagram', () => {
  test('ends the session on the service and leaves the cookie map', async () => {
    const token = await fetchCsrfToken(context);
    await expect(InstagramApi.logoutInstagram()).resolves.toBeUndefined();
    expect(context.standin.requests('logout')).toHaveLength(1);
    expect(context.world.sessions.size).toBe(0);
    // Logging out does not clear the map: the old token stays until a later answer replaces it.
    expect(InstagramApi.cookieJar.get('csrftoken')).toBe(token);
  });

  test('resolves the same when the service cannot be reached', async () => {
    // Logout resolves to undefined either way, so a caller cannot tell from it whether the service
    // was reached.
    context.standin.refuse('logout', 'drop');
    await expect(InstagramApi.logoutInstagram()).resolves.toBeUndefined();
  });
});

describe('getLoginInfoFromInstagramHtml', () => {
  test("reads the signed-in viewer from the service's root page", async () => {
    await expect(InstagramApi.getLoginInfoFromInstagramHtml()).resolves.toMatchObject({
      id: context.viewer.id,
      username: 'viewer.one',
    });
  });

  // Only the viewer's data object is returned, without siblings such as extra. Data placed before
  // the marker is ignored, so id '2' wins over id '1'. When a nested object is followed by a
  // further field, the result is error and not a partly read viewer.
  test.each([
    ['a page without the marker', '<html><body>Log in</body></html>', { status: 'error' }],
    [
      'a flat viewer object',
      '<script>["PolarisViewer",[],{"data":{"id":"42","username":"me","is_private":false},"extra":1}]</script>',
      { id: '42', username: 'me', is_private: false },
    ],
    [
      'only the text after the marker counts',
      '{"data":{"id":"1"},"x":0} ["PolarisViewer",{"data":{"id":"2","username":"b"},"y":1}]',
      { id: '2', username: 'b' },
    ],
    [
      'a viewer object with a nested object before a further field',
      '["PolarisViewer",{"data":{"id":"42","badge":{"a":1},"username":"me"},"z":1}]',
      { status: 'error' },
    ],
    ['a marker without viewer data', '["PolarisViewer",{"config":{}}]', { status: 'error' }],
  ])('%s', async (_, html, expected) => {
    context.world.rootHtml = html;
    await expect(InstagramApi.getLoginInfoFromInstagramHtml()).resolves.toEqual(expected);
  });

  test('a visitor who is not signed in, or a refused page, resolves error', async () => {
    // The reset leaves the client without a session, so the first call is made as a visitor. The
    // viewer is then signed in again, so that the second error can come only from the 500.
    httpControl.reset();
    await expect(InstagramApi.getLoginInfoFromInstagramHtml()).resolves.toEqual({
      status: 'error',
    });
    context.signIn(context.viewer);
    context.standin.refuse('root', 500);
    await expect(InstagramApi.getLoginInfoFromInstagramHtml()).resolves.toEqual({
      status: 'error',
    });
  });

  test('an answer from the sign-in page resolves signedOut', async () => {
    // Here the sign-in page has a status of its own, while operations that read through readAnswer
    // report it as a plain error.
    context.standin.refuse('root', 'loginRedirect');
    await expect(InstagramApi.getLoginInfoFromInstagramHtml()).resolves.toEqual({
      status: 'signedOut',
    });
  });
});
