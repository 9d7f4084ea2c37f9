import { InstagramApi } from '@/services/InstagramApi';
import type { ReelsMediaAnswer, StoryTrayAnswer, StoryViewerPage } from '@/types/instagram';
import { fetchCsrfToken, setUpInstagramStandin } from '@test/instagram/setUpStandin';
import { httpControl } from '@test/platform/http';

const context = setUpInstagramStandin();

describe('getStories2', () => {
  test('asks for the first 30 of the ids, in order, one reel_ids each', async () => {
    // 45 ids are more than the 30 one request carries, and they run upwards from 2000000000, so
    // both the cut and the order show in the comparison.
    const ids = Array.from({ length: 45 }, (_, index) => String(2000000000 + index));
    await InstagramApi.getStories2(ids);
    const url = new URL(httpControl.sent()[0].url);
    expect(url.searchParams.getAll('reel_ids')).toEqual(ids.slice(0, 30));
    // searchParams hides the separators, so the raw text is checked too: "?" before the first pair
    // and "&" before the next.
    expect(url.search.startsWith('?reel_ids=2000000000&reel_ids=2000000001&')).toBe(true);
  });

  test('marks videos and copies taken_at; media ids stay exact', async () => {
    const { world } = context;
    const owner = world.addAccount({ username: 'owner' });
    const photo = world.addStory(owner, { taken_at: 1700000000 });
    const video = world.addStory(owner, {
      taken_at: 1700000100,
      video: true,
      mentions: [context.viewer],
    });
    // A single id is passed as a bare string here, which covers the wrapping in firstIds.
    const answer = (await InstagramApi.getStories2(owner.id)) as ReelsMediaAnswer;
    const [reel] = answer.reels_media;
    expect(reel.user).toMatchObject({ pk: Number(owner.id), username: 'owner' });
    // pk is expected as text, because a JSON number past 2^53 would lose digits when parsed.
    expect(
      reel.items.map(({ id, pk, is_video, taken_at_timestamp }) => ({
        id,
        pk,
        is_video,
        taken_at_timestamp,
      })),
    ).toEqual([
      { id: photo.id, pk: String(photo.pk), is_video: false, taken_at_timestamp: 1700000000 },
      { id: video.id, pk: String(video.pk), is_video: true, taken_at_timestamp: 1700000100 },
    ]);
    expect(
      reel.items[1].story_bloks_stickers?.[0].bloks_sticker?.sticker_data?.ig_mention,
    ).toMatchObject({
      account_id: context.viewer.id,
      username: 'viewer.one',
    });
  });

  test('an empty list of videos is a photo', async () => {
    // refuse also scripts a successful answer. The video_versions array is present but empty, so a
    // check for mere presence would wrongly report a video.
    context.standin.refuse('reels', {
      status: 200,
      json: {
        reels_media: [{ user: { pk: 1 }, items: [{ id: '5_1', taken_at: 9, video_versions: [] }] }],
      },
    });
    const answer = (await InstagramApi.getStories2('1')) as ReelsMediaAnswer;
    expect(answer.reels_media[0].items[0]).toMatchObject({
      is_video: false,
      taken_at_timestamp: 9,
    });
  });

  // Ids are joined into the query unescaped, so "45&reel_ids=6" would add a parameter of its own.
  // One bad id fails the whole list, although "123" beside it is valid.
  test.each([
    ['an id that is not decimal digits', ['123', '45&reel_ids=6']],
    ['an empty list', []],
  ])('%s resolves error without a request', async (_, ids) => {
    await expect(InstagramApi.getStories2(ids)).resolves.toEqual({ status: 'error' });
    expect(httpControl.sent()).toHaveLength(0);
  });

  // The refusals are wrapped in functions so that each is registered inside its own test and not
  // while the table is built.
  test.each([
    ['a refused status', () => context.standin.refuse('reels', 500)],
    [
      'an answer without reels_media',
      () => context.standin.refuse('reels', { status: 200, json: { status: 'ok' } }),
    ],
  ])('%s resolves error', async (_, arrange) => {
    arrange();
    await expect(InstagramApi.getStories2('1')).resolves.toEqual({ status: 'error' });
  });
});

describe('getStoriesPreview2', () => {
  test('gives the tray of followed accounts with stories', async () => {
    const { world, viewer } = context;
    const friend = world.addAccount({ username: 'friend' });
    world.follow(viewer, friend);
    world.addStory(friend, { taken_at: 1700000000 });
    const answer = (await InstagramApi.getStoriesPreview2()) as StoryTrayAnswer;
    // The literal array also pins the length: exactly one tray entry, for the one followed account
    // with a story.
    expect(answer.tray).toEqual([
      expect.objectContaining({
        latest_reel_media: 1700000000,
        user: expect.objectContaining({ username: 'friend' }),
      }),
    ]);
    expect(httpControl.sent()[0].url).toMatch(
      /api\/v1\/feed\/reels_tray\/\?is_following_feed=false$/,
    );
  });

  test('a refused status resolves error', async () => {
    context.standin.refuse('tray', 429);
    await expect(InstagramApi.getStoriesPreview2()).resolves.toEqual({ status: 'error' });
  });
});

describe('getStoryViewers2', () => {
  // Only the viewer at index 1 likes the story, so the first two entries must differ in has_liked.
  function seedViewers(count: number) {
    const { world, viewer } = context;
    const story = world.addStory(viewer);
    const viewers = Array.from({ length: count }, (_, index) =>
      world.addAccount({ username: `seen_${index}` }),
    );
    viewers.forEach((account, index) =>
      world.addStoryViewer(story, account, { liked: index === 1 }),
    );
    return { story, viewers };
  }

  test('pages through the viewers by next_max_id, each user with its text id and has_liked', async () => {
    // The viewers request is sent with csrf: true, so a token is fetched before paging starts.
    await fetchCsrfToken(context);
    const { story, viewers } = seedViewers(60);
    const first = (await InstagramApi.getStoryViewers2(story.id, 0)) as StoryViewerPage;
    // 60 viewers split into a page of 50 and a page of 10; next_max_id is 50 after the first and
    // null after the last.
    expect(first).toMatchObject({ user_count: 60, next_max_id: 50 });
    expect(first.viewers.slice(0, 2)).toEqual([
      expect.objectContaining({ id: viewers[0].id, pk: Number(viewers[0].id), has_liked: false }),
      expect.objectContaining({ id: viewers[1].id, username: 'seen_1', has_liked: true }),
    ]);
    // The cursor goes back as text on purpose: viewerCursor has to turn "50" into the number 50.
    const second = (await InstagramApi.getStoryViewers2(
      story.id,
      String(first.next_max_id),
    )) as StoryViewerPage;
    expect(second.viewers).toHaveLength(10);
    expect(second.next_max_id).toBeNull();
    // Both pages use the same path, built from the media part of the story id; the cursor travels
    // in the JSON body.
    expect(context.standin.requests('viewers').map((request) => request.path)).toEqual([
      `/api/v1/media/${story.pk}/list_reel_media_viewer/`,
      `/api/v1/media/${story.pk}/list_reel_media_viewer/`,
    ]);
  });

  // Zero, negative and null cursors all mean the first page and must leave max_id out entirely,
  // not send it as 0 or null.
  test.each([
    [0, { include_blacklist_sample: true }],
    [-3, { include_blacklist_sample: true }],
    [null, { include_blacklist_sample: true }],
    ['50', { include_blacklist_sample: true, max_id: 50 }],
    [7, { include_blacklist_sample: true, max_id: 7 }],
  ])('cursor %p sends %p', async (cursor, body) => {
    await InstagramApi.getStoryViewers2('123_456', cursor);
    expect(JSON.parse(httpControl.sent()[0].body!)).toEqual(body);
  });

  test('an answer without viewers resolves error, even with status 200', async () => {
    // A count without a list is not an empty page: user_count says 3, yet there is nobody to show.
    context.standin.refuse('viewers', { status: 200, json: { user_count: 3, status: 'ok' } });
    await expect(InstagramApi.getStoryViewers2('123_456', 0)).resolves.toEqual({ status: 'error' });
  });

  test('a story id whose media part is not decimal digits resolves error without a request', async () => {
    // The part before "_" is "../../accounts", which would change the request path if it were put
    // there unchecked.
    await expect(InstagramApi.getStoryViewers2('../../accounts_1', 0)).resolves.toEqual({
      status: 'error',
    });
    expect(httpControl.sent()).toHaveLength(0);
  });
});
