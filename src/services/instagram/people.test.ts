import { InstagramApi } from '@/services/InstagramApi';
import type { FriendshipStatusesAnswer, SearchAnswer } from '@/types/instagram';
import { setConfig } from '@test/config';
import { fetchCsrfToken, header, setUpInstagramStandin } from '@test/instagram/setUpStandin';
import { analyticsControl } from '@test/platform/analytics';
import { httpControl } from '@test/platform/http';

const context = setUpInstagramStandin();

describe('search', () => {
  test('finds accounts, with every parameter URL-encoded and search_surface last', async () => {
    context.world.addAccount({ username: 'rose.garden', full_name: 'Rose & Co' });
    const answer = (await InstagramApi.search('rose & co')) as SearchAnswer;
    expect(answer.users.map(({ user }) => user.username)).toEqual(['rose.garden']);
    const url = new URL(httpControl.sent()[0].url);
    expect([...url.searchParams.keys()]).toEqual([
      'context',
      'query',
      'rank_token',
      'include_reel',
      'search_surface',
    ]);
    // The query holds an ampersand on purpose: unencoded, it would end the parameter after "rose "
    // and add a further key to the list above.
    expect(url.searchParams.get('query')).toBe('rose & co');
    expect(url.searchParams.get('context')).toBe('blended');
    expect(url.searchParams.get('search_surface')).toBe('web_top_search');
  });

  test('draws its own rank_token for every search, at least 0.2 and below 0.8', async () => {
    // Stands for the two ends of the range of Math.random: 0 has to give exactly 0.2, and 0.999999
    // a value just under 0.8. The values are handed out in call order, one to each search.
    const random = jest.spyOn(Math, 'random').mockReturnValueOnce(0).mockReturnValueOnce(0.999999);
    await InstagramApi.search('a');
    await InstagramApi.search('a');
    // Restored before the assertions, so that a failing one does not leave the spy in place for
    // later tests.
    random.mockRestore();
    const tokens = httpControl
      .sent()
      .map((request) => Number(new URL(request.url).searchParams.get('rank_token')));
    expect(tokens[0]).toBe(0.2);
    expect(tokens[1]).toBeGreaterThan(0.79);
    expect(tokens[1]).toBeLessThan(0.8);
  });

  // The same refusal is reported only with log on. The params are compared whole, so an event that
  // also carried the searched name would fail.
  test.each([
    [true, [{ kind: 'event', name: 'searchUsersError', params: { status: 429 } }]],
    [false, []],
  ])(
    'a refused search with log %s resolves error and reports %j, naming no account',
    async (log, events) => {
      setConfig({ log });
      context.standin.refuse('search', 429);
      await expect(InstagramApi.search('someone')).resolves.toEqual({ status: 'error' });
      expect(analyticsControl.events()).toEqual(events);
    },
  );
});

describe('postFriendship', () => {
  beforeEach(() => fetchCsrfToken(context));

  test('follows and unfollows, with the form content type and no body', async () => {
    const other = context.world.addAccount({ username: 'other' });
    await expect(InstagramApi.postFriendship(other.id, 'follow')).resolves.toEqual({
      type: 'follow',
      status: 'ok',
    });
    expect(other.followers.has(context.viewer.id)).toBe(true);
    await expect(InstagramApi.postFriendship(other.id, 'unfollow')).resolves.toEqual({
      type: 'unfollow',
      status: 'ok',
    });
    expect(other.followers.has(context.viewer.id)).toBe(false);
    // Takes the first POST, which is the follow; the unfollow was sent after it.
    const [follow] = httpControl.sent().filter((request) => request.method === 'POST');
    expect(follow.url).toBe(`${context.standin.url}api/v1/web/friendships/${other.id}/follow/`);
    expect(header(follow, 'content-type')).toBe('application/x-www-form-urlencoded');
    expect(follow.body).toBeUndefined();
  });

  // HTTP status 200 is not enough: a "fail" status, an HTML page and JSON with no status at all
  // each count as errors. The result still names the type that was asked for.
  test.each([
    ['follow', { status: 200, json: { status: 'fail' } }, 'error'],
    ['follow', { status: 200, html: '<html></html>' }, 'error'],
    ['follow', { status: 200, json: { result: 'following' } }, 'error'],
    ['unfollow', { status: 200, json: { status: 'fail' } }, 'error'],
    ['unfollow', { status: 200, html: '<html></html>' }, 'error'],
    ['follow', 429, 'error'],
    ['unfollow', 'drop', 'error'],
  ] as const)('%s answered %j resolves %s', async (type, refusal, status) => {
    context.standin.refuse('friendship', refusal);
    await expect(InstagramApi.postFriendship('123', type)).resolves.toEqual({ type, status });
  });

  // The id becomes part of the request path, where "friendships/12/../../x/follow/" would resolve
  // to "x/follow/", a different endpoint. Both cases must therefore be turned down before anything
  // is sent.
  test.each([
    ['a user id that is not decimal digits', '12/../../x', 'follow'],
    ['an unknown type', '123', 'block'],
  ])('%s resolves error without a request', async (_, id, type) => {
    // Counted first because the token fetch in beforeEach comes before this call.
    const before = httpControl.sent().length;
    await expect(InstagramApi.postFriendship(id, type as 'follow')).resolves.toEqual({
      type,
      status: 'error',
    });
    expect(httpControl.sent()).toHaveLength(before);
  });
});

describe('getFriendships', () => {
  test('asks for up to 30 ids joined by commas and gives their statuses', async () => {
    await fetchCsrfToken(context);
    const { world, viewer } = context;
    const followed = world.addAccount({ username: 'followed', is_private: true });
    world.follow(viewer, followed);
    // A single id may be passed as a plain string; the body then holds just that id, with no
    // comma.
    const one = (await InstagramApi.getFriendships(followed.id)) as FriendshipStatusesAnswer;
    expect(one.friendship_statuses[followed.id]).toMatchObject({
      following: true,
      is_private: true,
      outgoing_request: false,
    });

    // One more than the limit of 30: the body must end at "30", and the exact comparison below
    // also shows that no further request is made for "31".
    const ids = Array.from({ length: 31 }, (_, index) => String(index + 1));
    await InstagramApi.getFriendships(ids);
    const bodies = httpControl
      .sent()
      .filter((request) => request.url.endsWith('show_many/'))
      .map((request) => JSON.parse(request.body!));
    expect(bodies).toEqual([{ user_ids: followed.id }, { user_ids: ids.slice(0, 30).join(',') }]);
  });

  test('a refused status resolves error', async () => {
    context.standin.refuse('friendships', 500);
    await expect(InstagramApi.getFriendships('1')).resolves.toEqual({ status: 'error' });
  });
});
