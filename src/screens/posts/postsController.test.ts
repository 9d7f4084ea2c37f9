import { i18n } from '@/config/i18n';
import { InstagramApi } from '@/services/InstagramApi';
import { StorageApi } from '@/services/StorageApi';
import type { PostNode, TimelinePage, UserNode, UserProfile } from '@/types/instagram';
import { createTestContext } from '@test/context';
import { fetchCsrfToken, setUpInstagramStandin } from '@test/instagram/setUpStandin';
import { alertControl } from '@test/platform/alert';

import { createPostsController, type LikerFetcher, type StripEdge } from './postsController';

/**
 * Two posts per page is what the strip counts below rest on: an account with 3 or 5 posts always
 * leaves a further page after the first.
 */
const standin = setUpInstagramStandin({ pageSizes: { timeline: 2 } });

const user = (id: string, username: string): UserNode => ({ id, username });
const owner = { id: '5', username: 'owner.five' } as UserProfile;

/**
 * The code follows from the id, so post '2' has code 'C2'. The like count of 3 is the second
 * number in the notice "2/3" further down.
 */
function postOf(id: string, items: PostNode['carousel_media'] = [photo('a')]): PostNode {
  return {
    pk: id,
    id,
    code: `C${id}`,
    taken_at: 1621000000,
    like_count: 3,
    user: owner,
    carousel_media: items,
  };
}
function photo(name: string) {
  return {
    id: name,
    pk: name,
    image_versions2: {
      candidates: [{ url: `https://media.example/${name}.jpg`, width: 1080, height: 1350 }],
    },
  };
}
/**
 * Keeps the picture candidates beside the video, so an item whose video failed still has something
 * to save.
 */
function video(name: string) {
  return {
    ...photo(name),
    video_versions: [{ url: `https://media.example/${name}.mp4`, width: 720, height: 1280 }],
  };
}

/**
 * An empty string stands for no post, which `shownPost` turns into null. Single fetcher methods
 * can be replaced through `fetcher`; the default answer `{}` has no status, so it counts as a
 * success without likers.
 */
function setUp(media: PostNode | '' = postOf('1'), fetcher?: Partial<LikerFetcher>) {
  const test = createTestContext({
    loginInfo: owner,
    userInfo: owner,
    media,
    mediaShortcode: media ? String(media.code) : '',
    followers: [user('1', 'a'), user('2', 'b')],
    followersCount: 2,
  });
  const getMedia = jest.fn(async () => {});
  test.setContext({ getMedia });
  const likerFetcher: LikerFetcher = {
    fetch: jest.fn(async () => ({})),
    breakFetch: jest.fn(),
    ...fetcher,
  };
  const navigation = { push: jest.fn(), navigate: jest.fn() };
  const clipboard: string[] = [];
  const controller = createPostsController({
    getContext: test.getContext,
    navigation,
    fetcher: () => likerFetcher,
    setClipboard: async (text) => {
      clipboard.push(text);
    },
  });
  // Mounting registers `fetchLikers` and `onChangeUserPosts` in the context and fills the strip,
  // so it must come after the context is set up.
  controller.mount();
  return { controller, test, navigation, likerFetcher, getMedia, clipboard };
}

const names = (list: unknown) => (list as UserNode[]).map((entry) => entry.username);
const likedBy = (...likers: UserNode[]) => ({
  edge_liked_by: {
    edges: likers,
    count: likers.length,
    page_info: { has_next_page: false, end_cursor: null },
  },
});

describe('the likers of the shown post', () => {
  it('a post never fetched shows no likers and the button opens the fetch options', async () => {
    const { controller, navigation, test } = setUp();
    await controller.focus();
    expect(controller.store.getState().likes).toEqual([]);
    controller.pressFab();
    expect(navigation.push).toHaveBeenCalledWith('RefreshPanel_Posts', {
      origin: 'Posts',
      mode: 'post',
      fetchable: true,
    });
    // The button only opens the panel; the fetch itself is reached through this context callback.
    expect(test.getContext().fetchLikers).toEqual(expect.any(Function));
  });

  it('splits stored likers and hands the three lists to the list screen with the notice', async () => {
    const { controller, navigation, test } = setUp(postOf('1'), {
      fetch: jest.fn(async () => likedBy(user('2', 'b.renamed'), user('9', 'x'))),
    });
    // With false, the stored likers are read and the fetching mark is never raised, so the press
    // that follows opens the lists instead of stopping a fetch.
    await controller.setLikes(false);
    controller.pressFab();
    expect(test.getContext().nodeTypes).toEqual([
      'followersLiked',
      'followersNotLiked',
      'nonFollowersLiked',
    ]);
    // Liker '2' carries a new username yet still lands among the followers, so the match goes by
    // id and the liker's own entry is the one listed.
    expect(test.getContext().nodes.map(names)).toEqual([['b.renamed'], ['a'], ['x']]);
    expect(navigation.push).toHaveBeenCalledWith('NodesPanel_Posts', {
      origin: 'Posts',
      snackMessage: `${i18n.t('followers')} 2/2\n${i18n.t('likes')} 2/3`,
    });
  });

  // The refresh for post 1 stays pending while post 2 is opened. Both a late progress report and
  // the late final answer must then be dropped, while the fetching mark still has to go down.
  it('likers that arrive for an earlier post are not shown for the post opened meanwhile', async () => {
    let finish: (value: unknown) => void = () => {};
    const pending = new Promise((resolve) => (finish = resolve));
    // The first call, made by the refresh, gets the pending promise; the second, made by
    // `mediaChanged` for post 2, gets an answer without likers.
    const fetch = jest.fn().mockReturnValueOnce(pending).mockResolvedValue({});
    const { controller, test } = setUp(postOf('1'), { fetch });
    const loading = controller.setLikes(true);
    // Accepted, since post 1 is both shown and being refreshed. `mediaChanged` clears this liker
    // again.
    controller.onLikesChange(1, [user('1', 'a')]);
    test.setContext({ media: postOf('2'), mediaShortcode: 'C2' });
    await controller.mediaChanged();
    // Dropped: the refresh belongs to post '1' but the shown post is now '2'.
    controller.onLikesChange(2, [user('1', 'a'), user('2', 'b')]);
    finish(likedBy(user('1', 'a'), user('2', 'b')));
    await loading;
    expect(controller.store.getState().likes).toEqual([]);
    expect(controller.store.getState().fetchingLikes).toBe(false);
  });

  it('a press during a liker fetch stops the fetcher', async () => {
    const { controller, likerFetcher } = setUp();
    // Sets the mark directly, so no fetch is needed to test the two presses.
    await controller.store.setState({ fetchingLikes: true });
    controller.pressFab();
    controller.longPressFab();
    expect(likerFetcher.breakFetch).toHaveBeenCalledTimes(2);
  });
});

describe('saving a post', () => {
  it('writes one file per item, named by position, a failed video as its picture', async () => {
    const { controller, test, clipboard } = setUp(
      postOf('1', [photo('a'), video('b'), video('c')]),
    );
    test.setContext({ recognizeClipboardPosts: true });
    expect(controller.store.getState().downloadIcon).toBe('download-multiple');
    // Position 2 is the second video; position 1 stays playable and is saved as mp4.
    controller.videoFailed(2);
    const download = jest
      .spyOn(StorageApi, 'downloadFilesAsync')
      .mockResolvedValue({ status: 'ok' });
    expect(await controller.download()).toEqual({ status: 'ok' });
    const items = download.mock.calls[0][0];
    // The date and time prefix is replaced by 'T', so the check covers owner, position, type and
    // address but not the time format.
    expect(
      items.map((item) => [item.fileName.replace(/^\d{8}_[\d:.]+/, 'T'), item.mimeType, item.url]),
    ).toEqual([
      ['T-owner.five-0.jpg', 'image/jpg', 'https://media.example/a.jpg'],
      ['T-owner.five-1.mp4', 'video/mp4', 'https://media.example/b.mp4'],
      ['T-owner.five-2.jpg', 'image/jpg', 'https://media.example/c.jpg'],
    ]);
    // With clipboard recognition on, one saved post writes a single blank, not one for each file.
    expect(clipboard).toEqual([' ']);
    expect(controller.store.getState().downloadIcon).toBe('check');
    download.mockRestore();
  });

  // Without a post, `download` returns before it reaches the storage.
  it('a single photo gets the single download icon; nothing shown saves nothing', async () => {
    expect(setUp(postOf('1')).controller.store.getState().downloadIcon).toBe('download');
    expect(await setUp('').controller.download()).toEqual({ status: 'error' });
  });
});

describe('the strip of the account posts and the link field', () => {
  // Puts the first server page into the profile and resets the strip from it, so each test starts
  // with at most two posts and the cursor of the following page.
  async function withTimeline(posts: number) {
    const account = standin.world.addAccount({ username: 'poster' });
    for (let i = 0; i < posts; i++) standin.world.addPost(account);
    await fetchCsrfToken(standin);
    const first = (await InstagramApi.getTimeline2('poster')) as TimelinePage;
    const profile = {
      id: account.id,
      username: 'poster',
      edge_owner_to_timeline_media: {
        count: posts,
        edges: first.edges,
        page_info: first.page_info,
      },
    } as UserProfile;
    const { controller, test, navigation } = setUp('');
    test.setContext({ userInfo: profile });
    await controller.onChangeUserPosts();
    return { controller, test, navigation, first };
  }

  // The strip starts with 2 posts and is given 1 of the next page. That page brings 2, one already
  // known, so 4 remain; the fifth post is why a further page is still announced.
  it('asks the next page and holds each post once when pages overlap', async () => {
    const { controller, first } = await withTimeline(5);
    const next = (await InstagramApi.getTimeline2(
      'poster',
      first.page_info.end_cursor,
    )) as TimelinePage;
    // The strip already holds a post of the next page, as after a new post moved the pages.
    await controller.store.setState({
      timeline: [...controller.store.getState().timeline, next.edges[0] as unknown as StripEdge],
    });
    await controller.getNextTimeline();
    const ids = controller.store.getState().timeline.map((edge) => edge.node.id);
    expect(ids).toHaveLength(4);
    expect(new Set(ids).size).toBe(4);
    expect(controller.store.getState().timelineHasNextPage).toBe(true);
  });

  // After the refusal `fetchingTimeline` stays true, so the second call returns before any
  // request; comparing the request count proves that. The reset lowers the mark, and the third
  // post arrives.
  it('a refused page shows the rate-limit alert, adds nothing and asks no further page until a reset', async () => {
    const { controller } = await withTimeline(3);
    standin.standin.refuse('timeline', 429);
    await controller.getNextTimeline();
    expect(alertControl.shown()[0]?.title).toBe(i18n.t('requestLater'));
    expect(controller.store.getState().timeline).toHaveLength(2);

    const asked = standin.standin.requests().length;
    await controller.getNextTimeline();
    expect(standin.standin.requests()).toHaveLength(asked);
    expect(controller.store.getState().timeline).toHaveLength(2);

    await controller.onChangeUserPosts();
    await controller.getNextTimeline();
    expect(controller.store.getState().timeline).toHaveLength(3);
  });

  it('accepts post links only, and a search opens the typed link', async () => {
    const { controller, getMedia } = setUp('');
    controller.changeInput('https://www.instagram.com/someone/');
    expect(controller.store.getState().inputError).toBe(true);
    // A rejected link stops the search before `getMedia`.
    await controller.search();
    expect(getMedia).not.toHaveBeenCalled();
    controller.changeInput('https://www.instagram.com/reel/Ab_1/');
    expect(controller.store.getState().inputError).toBe(false);
    await controller.search();
    expect(getMedia).toHaveBeenCalledWith('https://www.instagram.com/reel/Ab_1/');
    // The whole link is kept as the selection until `mediaChanged` puts the opened post's code in
    // its place.
    expect(controller.store.getState().selectedShortcode).toBe(
      'https://www.instagram.com/reel/Ab_1/',
    );
  });

  it('the link tile clears the shown post', async () => {
    const { controller, getMedia } = setUp();
    await controller.selectLinkTile();
    expect(controller.store.getState().selectedShortcode).toBe('');
    // The mocked `getMedia` leaves the context's post alone, so this checks the request to clear
    // it, not the clearing.
    expect(getMedia).toHaveBeenCalledWith('init');
  });
});
