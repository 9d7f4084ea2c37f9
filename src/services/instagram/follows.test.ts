import { InstagramApi } from '@/services/InstagramApi';
import type { FollowPage } from '@/types/instagram';
import { sentVariables, setUpInstagramStandin } from '@test/instagram/setUpStandin';
import { httpControl } from '@test/platform/http';

const context = setUpInstagramStandin();

/** `count` accounts following the viewer, and the viewer following the first `following` of them. */
function seedRelations(count: number, following = 0) {
  const { world, viewer } = context;
  return Array.from({ length: count }, (_, index) => {
    const account = world.addAccount({ username: `follower_${index}` });
    world.follow(account, viewer);
    // The follow back comes after the account's own follow: seedRelations(3, 1) leaves the viewer
    // with three followers and one account followed.
    if (index < following) world.follow(viewer, account);
    return account;
  });
}

/**
 * Only the list of edges is empty; `more` sets the flag and the cursor together, so a refusal
 * built from this cannot be put down to a missing cursor.
 */
const emptyPage = (more: boolean) => ({
  status: 200,
  json: {
    status: 'ok',
    data: {
      user: {
        edge_followed_by: {
          count: 0,
          edges: [],
          page_info: { has_next_page: more, end_cursor: more ? 'QVFMORE' : null },
        },
      },
    },
  },
});

describe('getFollows', () => {
  test('pages through all followers, 50 a page, with the cursor of the page before', async () => {
    const accounts = seedRelations(120);
    const pages: FollowPage[] = [];
    let cursor: string | undefined;
    do {
      const page = (await InstagramApi.getFollows(
        'followers',
        context.viewer.id,
        cursor,
      )) as FollowPage;
      pages.push(page);
      // With 120 followers the third page has big_list false, which clears the cursor and ends the
      // loop after three calls.
      cursor = page.big_list ? page.next_max_id! : undefined;
    } while (cursor);

    expect(pages.map((page) => page.users.length)).toEqual([50, 50, 20]);
    expect(pages.map((page) => page.big_list)).toEqual([true, true, false]);
    // Compares order as well as content, so an account repeated or skipped where two pages meet
    // fails here.
    expect(pages.flatMap((page) => page.users.map((user) => user.username))).toEqual(
      accounts.map((a) => a.username),
    );
    const sent = httpControl.sent().map((request) => new URL(request.url));
    expect(sent.map((url) => url.searchParams.get('query_hash'))).toEqual(
      Array(3).fill('5aefa9893005572d237da5068082d8d5'),
    );
    expect(sentVariables(httpControl.sent()[1].url)).toEqual({
      id: context.viewer.id,
      include_reel: false,
      fetch_mutual: false,
      first: 50,
      after: pages[0].next_max_id,
    });
  });

  test.each([
    ['absent', undefined],
    ['empty', ''],
    ['null', null],
  ])('a first page with an %s cursor sends no after', async (_, cursor) => {
    seedRelations(1);
    await InstagramApi.getFollows('followers', context.viewer.id, cursor);
    expect(sentVariables(httpControl.sent()[0].url)).not.toHaveProperty('after');
  });

  test('keeps every field of a user and sets pk to the number of its id', async () => {
    const [account] = seedRelations(1, 1);
    const page = (await InstagramApi.getFollows('following', context.viewer.id)) as FollowPage;
    // `pk` is expected because the account's id converts to a safe integer; withTextId leaves `pk`
    // out for larger ids.
    expect(page.users).toEqual([
      {
        id: account.id,
        pk: Number(account.id),
        username: account.username,
        full_name: '',
        profile_pic_url: account.profile_pic_url,
        is_private: false,
        is_verified: false,
        followed_by_viewer: true,
        requested_by_viewer: false,
      },
    ]);
  });

  test('"following" reads the accounts followed, "followers" the followers', async () => {
    seedRelations(3, 1);
    const following = (await InstagramApi.getFollows('following', context.viewer.id)) as FollowPage;
    const followers = (await InstagramApi.getFollows('followers', context.viewer.id)) as FollowPage;
    expect([following.users.length, followers.users.length]).toEqual([1, 3]);
    expect(new URL(httpControl.sent()[0].url).searchParams.get('query_hash')).toBe(
      '3dec7e2c57367ef3da3d987d89f9dbc8',
    );
  });

  // Nothing is seeded, so the viewer has no followers and the first page is empty.
  test('an empty first page that says nothing follows is an error marked as an empty list', async () => {
    await expect(InstagramApi.getFollows('followers', context.viewer.id)).resolves.toEqual({
      status: 'error',
      emptyList: true,
    });
  });

  // Returns a function so that the refusal is arranged when its test runs, not while the table
  // below is being built.
  const refuse = (shape: Parameters<typeof context.standin.refuse>[1]) => () =>
    context.standin.refuse('followers', shape);
  // None of these may carry emptyList: only an empty first page that reports no further pages
  // earns that mark. The later page is refused although it too reports no more, because a cursor
  // was sent.
  test.each([
    ['an empty later page', 'QVFMORE', refuse(emptyPage(false))],
    ['an empty first page that says more follow', undefined, refuse(emptyPage(true))],
    ['a 429 refusal', undefined, refuse(429)],
    ['a checkpoint', undefined, refuse('checkpoint')],
    ['the sign-in page instead of JSON', undefined, refuse('html')],
    ['no answer', undefined, refuse('drop')],
  ])('%s resolves error', async (_, after, arrange) => {
    arrange();
    await expect(InstagramApi.getFollows('followers', context.viewer.id, after)).resolves.toEqual({
      status: 'error',
    });
  });
});
