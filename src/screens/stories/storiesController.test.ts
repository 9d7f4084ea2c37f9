import { i18n } from '@/config/i18n';
import { InstagramApi } from '@/services/InstagramApi';
import { StorageApi } from '@/services/StorageApi';
import type { UserNode, UserProfile } from '@/types/instagram';
import type { StoredStory } from '@/types/records';
import { createTestContext } from '@test/context';
import { fetchCsrfToken, setUpInstagramStandin } from '@test/instagram/setUpStandin';
import { alertControl } from '@test/platform/alert';

import { createStoriesController, storyRendition } from './storiesController';

/**
 * Two viewers a page make paging visible with few accounts: three viewers need two requests, five
 * need three.
 */
const standin = setUpInstagramStandin({ pageSizes: { viewers: 2 } });
/**
 * In seconds, the unit of the stories' times.
 */
const HOUR = 3600;

/**
 * Fills in just the id and the time; a test adds other fields through extra where it needs them.
 */
function storyOf(seeded: { id: string; taken_at: number }, extra: Partial<StoredStory> = {}) {
  return { id: seeded.id, taken_at_timestamp: seeded.taken_at, ...extra } as StoredStory;
}

/** The signed-in account viewing its own stories, with followers a and b of the home record. */
async function ownStories(hoursAgo: number[], viewersOfFirst: string[] = []) {
  const { world, viewer } = standin;
  const people = new Map<string, ReturnType<typeof world.addAccount>>();
  for (const name of ['a', 'b', 'c', 'd', 'e']) {
    people.set(name, world.addAccount({ username: name }));
  }
  // One story per entry, in the given order, so hours should rise to keep the newest story first.
  // The first story alone gets viewers.
  const seeded = hoursAgo.map((hours, i) =>
    world.addStory(viewer, {
      taken_at: world.now() - hours * HOUR,
      viewers: i === 0 ? viewersOfFirst.map((name) => people.get(name)) : [],
    }),
  );
  await fetchCsrfToken(standin);
  const me = { id: viewer.id, username: viewer.username } as UserProfile;
  // With a and b as followers, the accounts c, d and e count as non-followers when they view a
  // story.
  const followers = ['a', 'b'].map((name) => ({
    id: people.get(name)!.id,
    username: name,
  })) as UserNode[];
  // The same profile as login and as shown account makes the stories the own ones. Zero delays
  // keep the paging from waiting between requests.
  const test = createTestContext({
    loginInfo: me,
    userInfo: me,
    stories: seeded.map((story) => storyOf(story)),
    followers,
    followersCount: 2,
    delay: { random: false, range: [0, 0], specified: 0 },
  });
  const navigation = { push: jest.fn(), navigate: jest.fn() };
  const controller = createStoriesController({ getContext: test.getContext, navigation });
  controller.mount();
  return { controller, test, navigation, seeded, people, me };
}

const names = (list: unknown) => (list as UserNode[]).map((user) => user.username);
/**
 * Counts from the start of the test. Tests about paging compare it with a value taken after focus,
 * because focus itself asks one page to learn the viewer count.
 */
const viewerRequests = () => standin.standin.requests('viewers').length;

describe('the viewer fetch of the own stories', () => {
  it('pages through every viewer, stores them and splits them against the followers', async () => {
    const { controller, test, me, seeded, people } = await ownStories([3], ['c', 'a', 'd']);
    await controller.focus();
    // Goes through the function that mount put into the context, which returns no promise; hence
    // the polling on the next line. Three requests are expected: one from focus and two pages for
    // three viewers.
    test.getContext().fetchViewers!();
    await waitUntil(() => !controller.store.getState().fetchingViewers && viewerRequests() >= 3);

    const state = controller.store.getState();
    expect(names(state.viewers)).toEqual(['d', 'c', 'a']);
    expect(state.viewersCount).toBe(3);
    // The followers are a and b: a viewed the story, b did not, and d and c viewed it without
    // following.
    expect(names(state.followersViewed)).toEqual(['a']);
    expect(names(state.followersNotViewed)).toEqual(['b']);
    expect(names(state.nonFollowersViewed)).toEqual(['d', 'c']);
    const stored = await StorageApi.getStoryViewers(me.id, seeded[0].id);
    expect(stored?.viewers).toHaveLength(3);
    // The registry learns every viewer.
    await waitUntil(() => Boolean(test.getContext().userRegistry.d));
    expect(test.getContext().userRegistry).toMatchObject({ c: people.get('c')!.id });
  });

  it('a stored list that already holds every viewer asks one page and ends', async () => {
    const { controller, me, seeded, people } = await ownStories([3], ['a']);
    // One viewer stored and a count of one: after the first page the merged list has 1 of 1, so
    // the loop ends without a further request.
    await StorageApi.pushStoryViewers(me.id, seeded[0].id, {
      viewers: [{ id: people.get('a')!.id, username: 'a' }],
      user_count: 1,
      next_max_id: null,
    });
    await controller.focus();
    // Taken after focus, so the count request that focus makes is left out of the difference.
    const before = viewerRequests();
    await controller.fetchStoryViewers();
    expect(viewerRequests() - before).toBe(1);
  });

  it('a stop during the wait before a page still stores and shows that page, then ends', async () => {
    const { controller, me, seeded } = await ownStories([3], ['a', 'b', 'c', 'd', 'e']);
    await controller.focus();
    // The delay runs before each page, so this presses the button while the fetch is waiting. The
    // check matters because pressFab opens a panel or the lists when no fetch is running.
    const delay = jest.spyOn(InstagramApi, 'delay').mockImplementation(async () => {
      if (controller.store.getState().fetchingViewers) controller.pressFab();
    });
    const before = viewerRequests();
    await controller.fetchStoryViewers();
    delay.mockRestore();

    // The stop flag is looked at after the page is stored and shown: one request, then two of the
    // five viewers in the store and in storage.
    expect(viewerRequests() - before).toBe(1);
    expect(controller.store.getState().viewers).toHaveLength(2);
    expect(controller.store.getState().fetchingViewers).toBe(false);
    expect((await StorageApi.getStoryViewers(me.id, seeded[0].id))?.viewers).toHaveLength(2);
  });

  it('a refused page shows the rate-limit alert and keeps what was stored', async () => {
    const { controller, me, seeded, navigation } = await ownStories([3], ['a', 'b', 'c']);
    await controller.focus();
    // Prepares the answer to the coming alert: index 1, the second button.
    alertControl.press(1);
    let pages = 0;
    const delay = jest.spyOn(InstagramApi, 'delay').mockImplementation(async () => {
      // The second wait comes just before the second page, so the first page succeeds and the next
      // one is refused. Two of the three viewers are stored by then.
      if (++pages === 2) standin.standin.refuse('viewers', 429);
    });
    await controller.fetchStoryViewers();
    delay.mockRestore();
    // The controller does not wait for the alert, so the fetch can be over before the navigation
    // happens.
    await waitUntil(() => navigation.push.mock.calls.length > 0);

    expect(alertControl.shown()[0].title).toBe(i18n.t('requestLater'));
    expect(navigation.push).toHaveBeenCalledWith(
      'WebPanel_Stories',
      expect.objectContaining({ allowBrowsing: false, allowAnonymous: true }),
    );
    expect((await StorageApi.getStoryViewers(me.id, seeded[0].id))?.viewers).toHaveLength(2);
    expect(controller.store.getState().fetchingViewers).toBe(false);
  });

  it('selecting another story ends the running fetch; its page stays stored', async () => {
    const { controller, me, seeded } = await ownStories([3, 5], ['a', 'b', 'c']);
    await controller.focus();
    const delay = jest.spyOn(InstagramApi, 'delay').mockImplementation(async () => {});
    const push = jest.spyOn(StorageApi, 'pushStoryViewers');
    // Replaces one call: it stores the page for real, then selects the other story before the
    // fetch loop gets its answer. This hits the gap between storing a page and showing it.
    push.mockImplementationOnce(async (...args) => {
      const merged = await jest
        .requireActual('@/services/storage/storyViewers')
        .pushStoryViewers(...args);
      await controller.setViewers(1);
      // The merged list must be handed back, since the loop reads a missing or an empty result as
      // a failed write.
      return merged;
    });
    await controller.fetchStoryViewers();
    delay.mockRestore();
    push.mockRestore();

    expect(controller.store.getState().index).toBe(1);
    // The second story has no viewers, so an empty list shows that the first story's page did not
    // leak into it.
    expect(controller.store.getState().viewers).toEqual([]);
    expect((await StorageApi.getStoryViewers(me.id, seeded[0].id))?.viewers).toHaveLength(2);
  });

  // The two cases lie on either side of the 48 hour window, one hour away from its edge.
  it.each([
    [47, 'is fetched; the button opens the fetch options', 'RefreshPanel_Stories'],
    [49, 'is never fetched; the button opens the stored lists', 'NodesPanel_Stories'],
  ])('a story %p hours old %s', async (hours, _what, route) => {
    const { controller, navigation } = await ownStories([hours], ['a']);
    await controller.focus();
    const before = viewerRequests();
    await controller.fetchStoryViewers();
    // One viewer fits on one page, so a story inside the window costs one request and a closed one
    // none.
    expect(viewerRequests() - before).toBe(hours < 48 ? 1 : 0);
    // Forget what was fetched, so the button decides on the window alone.
    await controller.store.setState({ viewers: [] });
    controller.pressFab();
    expect(navigation.push.mock.calls[0][0]).toBe(route);
  });

  it('a second fetch of the running story does not start beside it', async () => {
    const { controller } = await ownStories([3], ['a', 'b', 'c']);
    await controller.focus();
    const before = viewerRequests();
    // The first call marks the story as running before its first await, so the second call finds
    // the mark and returns. Three viewers then take two requests; two fetches side by side would
    // take more.
    await Promise.all([controller.fetchStoryViewers(), controller.fetchStoryViewers()]);
    expect(viewerRequests() - before).toBe(2);
  });
});

describe('the stories screen', () => {
  it('deletes the story shown when the confirmation opened, even after a swipe', async () => {
    const { controller, test, seeded, me } = await ownStories([3, 5, 7]);
    // The deletion works on the stored records, so the stories must be in storage as well as in
    // the context.
    await StorageApi.pushStories(me.id, test.getContext().stories as never);
    await controller.focus();
    await controller.setViewers(1);
    // Runs while the confirmation is open: it swipes from story 1 to story 2 and then answers with
    // index 1, the delete button.
    alertControl.answerWith(() => {
      void controller.setViewers(2);
      return 1;
    });
    await controller.askDelete();
    await waitUntil(() => test.getContext().stories.length === 2);

    const left = test.getContext().stories.map((story) => story.id);
    expect(left).toEqual([seeded[0].id, seeded[2].id]);
    // The story swiped to stays shown at its new position.
    expect(controller.store.getState().index).toBe(1);
  });

  it('follows the context: new stories select the newest, fewer stories keep a valid one', async () => {
    const { controller, test } = await ownStories([3, 5, 7]);
    await controller.focus();
    await controller.setViewers(2);
    const before = test.getContext().stories;
    const fewer = before.slice(0, 2);
    // The context changes first, because contextChanged selects from the context's list. No
    // component is drawn here, so the test makes the call that the screen's effect would make.
    test.setContext({ stories: fewer });
    controller.contextChanged(
      { stories: before, followersLength: 2 },
      { stories: fewer, followersLength: 2 },
    );
    await waitUntil(() => controller.store.getState().index === 1);

    // Its first id is unknown to the previous list, which is what marks a story as newly arrived.
    const newer = [{ id: '99_1', taken_at_timestamp: before[0].taken_at_timestamp + 60 }, ...fewer];
    test.setContext({ stories: newer });
    controller.contextChanged(
      { stories: fewer, followersLength: 2 },
      { stories: newer, followersLength: 2 },
    );
    await waitUntil(() => controller.store.getState().index === 0);
  });

  it('deleting the only story returns to the home screen', async () => {
    const { controller, test, me, navigation } = await ownStories([3]);
    await StorageApi.pushStories(me.id, test.getContext().stories as never);
    alertControl.press(1);
    await controller.askDelete();
    expect(navigation.navigate).toHaveBeenCalledWith('Analysis');
    expect(test.getContext().stories).toEqual([]);
  });

  it('another account shows the mentioned accounts', async () => {
    const { controller, test, navigation } = await ownStories([3]);
    // The second mention has a number and no id, so the list entry expected below carries the id
    // '78' as text beside the number.
    const mentioned = [
      { id: '77', pk: 77, username: 'tagged' },
      { pk: 78, username: 'kept.as.pk' },
    ];
    // A different account id turns the own stories into someone else's. The story's age does not
    // matter then, as mentions are shown without a window check.
    test.setContext({
      userInfo: { id: '5', username: 'other' } as UserProfile,
      stories: [{ id: '1_5', taken_at_timestamp: 1, mentionedUsers: mentioned }],
    });
    await controller.focus();
    controller.pressFab();
    expect(test.getContext().nodeTypes).toEqual(['mentioned']);
    expect(test.getContext().nodes).toEqual([[mentioned[0], { ...mentioned[1], id: '78' }]]);
    expect(navigation.push).toHaveBeenCalledWith('NodesPanel_Stories', {
      origin: 'Stories',
      snackMessage: undefined,
    });
  });

  it('a video that failed to play is saved as its picture, under a picture name and type', async () => {
    const video = {
      id: '1_2',
      taken_at_timestamp: 1,
      is_video: true,
      video_versions: [{ url: 'https://media.example/v.mp4', width: 720, height: 1280 }],
      image_versions2: {
        candidates: [{ url: 'https://media.example/p.jpg', width: 720, height: 1280 }],
      },
    } as StoredStory;
    expect(storyRendition(video, false)).toEqual({
      kind: 'video',
      url: 'https://media.example/v.mp4',
    });
    expect(storyRendition(video, true)).toEqual({
      kind: 'image',
      url: 'https://media.example/p.jpg',
    });
    // The poster is expected beside the cached video under the same name, so s.mp4 turns into
    // s.jpg.
    expect(storyRendition({ ...video, cachedContent: '/doc/s.mp4' }, true)).toEqual({
      kind: 'image',
      url: '/doc/s.jpg',
    });

    const { controller, test } = await ownStories([3]);
    test.setContext({ stories: [video] });
    // Marks position 0 as failed, which makes the download below choose the picture.
    await controller.videoFailed(0);
    const download = jest
      .spyOn(StorageApi, 'downloadFilesAsync')
      .mockResolvedValue({ status: 'ok' });
    await controller.download(0);
    const [items] = download.mock.calls[0];
    // The digits are matched by shape, not by value; the ending must be that of the picture, not
    // of the video.
    expect(items[0].fileName).toMatch(/^\d{8}_\d\d:\d\d:\d\d\.\d{3}-viewer\.one\.jpg$/);
    expect(items[0].mimeType).toBe('image/jpg');
    expect(controller.store.getState().downloadIcon).toBe('check');
    download.mockRestore();
  });
});

/**
 * Polls every 10 ms and throws after the timeout, so a condition that is never met fails the test
 * with a clear message. The condition is checked before the first pause.
 */
async function waitUntil(condition: () => boolean, timeoutMs = 15000) {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > timeoutMs) throw new Error('condition not reached');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
