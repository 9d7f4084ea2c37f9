import type { SnappedPost } from '@/components/postSnapper/PostSnapper';
import { StorageApi } from '@/services/StorageApi';
import type { PostNode } from '@/types/instagram';
import { createTestContext } from '@test/context';
import { fetchCsrfToken, setUpInstagramStandin } from '@test/instagram/setUpStandin';

import { PeriodController, savedCounts, type PeriodMode } from './periodController';

const USER = '5001';
const HOUR = 3600;
/**
 * The controller works in milliseconds while posts carry seconds, so the tests multiply by 1000
 * wherever a post time becomes a period end.
 */
const T0 = 1_700_000_000; // seconds

/**
 * The pk equals the id here, so open(), which overwrites the id with the pk, leaves the ids as the
 * tests wrote them.
 */
const post = (id: string, seconds: number, extra: Partial<PostNode> = {}): PostNode => ({
  pk: id,
  id,
  taken_at: seconds,
  taken_at_timestamp: seconds,
  like_count: 10,
  comment_count: 3,
  ...extra,
});
/**
 * Each edge is a plain object because savedCounts counts object elements in edges and ignores the
 * count field.
 */
const likers = (n: number) => ({
  edges: Array.from({ length: n }, (_, i) => ({ id: `${i + 1}`, username: `u${i}` })),
  count: n,
  page_info: { has_next_page: false, end_cursor: '' },
});

function setUp(
  mode: PeriodMode,
  options: { profilePosts?: PostNode[]; panelPosts?: SnappedPost[] } = {},
) {
  // Holds just the three panel members the controller touches: the posts in memory, the ranking
  // start and the removal of posts.
  const panel = {
    posts: options.panelPosts ?? [],
    fetch: jest.fn(async () => {}),
    deleteInmemoryPosts: jest.fn(),
  };
  const setRankingOrder = jest.fn();
  const test = createTestContext({
    userInfo: {
      id: USER,
      username: 'owner',
      edge_owner_to_timeline_media: {
        count: 40,
        edges: (options.profilePosts ?? []).map((node) => ({ node })),
        page_info: { has_next_page: false, end_cursor: null },
      },
    },
    rankingRef: panel,
    setRankingOrder,
  });
  // Sets the period to ten hours either side of T0, in milliseconds. The range starts at 3 so that
  // the -1 written by a tap is visible as a change.
  test.setContext({
    order: {
      ...test.getContext().order,
      ranking: {
        fetch: false,
        startAt: (T0 - 10 * HOUR) * 1000,
        endAt: (T0 + 10 * HOUR) * 1000,
        range: 3,
      },
    },
  });
  const close = jest.fn();
  const controller = new PeriodController({ getContext: test.getContext, mode, close });
  return { controller, panel, setRankingOrder, close, ...test };
}

const ids = (controller: PeriodController) =>
  controller.getState().timeline.map((e) => String(e.node.id));

describe('opening', () => {
  beforeEach(async () => {
    // Post 2 is stored here and also listed in the profile below, so a merge that failed to
    // compare ids would show it twice.
    await StorageApi.getTimeline(USER, {
      edges: [{ node: post('2', T0 - HOUR) }, { node: post('3', T0 - 2 * HOUR) }],
      page_info: { has_next_page: false, end_cursor: '' },
    });
  });

  // In mode analysis the stored post 3 joins the profile's 1 and 2, and the stored 2 is dropped as
  // already listed. Mode refresh does not read the stored timeline, so 3 is missing.
  test.each([
    ['analysis', ['1', '2', '3']],
    ['refresh', ['1', '2']],
  ] as const)('mode %s lists %j, each post once', async (mode, expected) => {
    const { controller } = setUp(mode, { profilePosts: [post('1', T0), post('2', T0 - HOUR)] });
    await controller.open();
    expect(ids(controller)).toEqual(expected);
  });

  test('saved counts come from the panel without a read, else from the stored post', async () => {
    await StorageApi.getPost(USER, '3', { ...post('3', T0 - 2 * HOUR), edge_liked_by: likers(4) });
    const inMemory = { ...post('2', T0 - HOUR), edge_liked_by: likers(7) } as SnappedPost;
    const { controller } = setUp('analysis', { panelPosts: [inMemory] });
    // The spy is installed after post 3 has been seeded, so the calls it records come from the
    // controller alone.
    const read = jest.spyOn(StorageApi, 'getPost');
    await controller.open();
    const counts = controller.getState().timeline.map((e) => savedCounts(e.node).likes);
    // The timeline runs newest first: post 2 has seven likers from the panel, post 3 has four from
    // storage.
    expect(counts).toEqual([7, 4]);
    expect(read.mock.calls.map((call) => String(call[1]))).toEqual(['3']);
    // Panel posts enter the list first and each stored post is then put in front, so the order is
    // 3, 2 rather than that of the timeline.
    expect(controller.getState().posts.map((p) => p.id)).toEqual(['3', '2']);
    read.mockRestore();
  });
});

describe('choosing the period', () => {
  test('taps move the ends and the target', () => {
    const { controller } = setUp('analysis');
    const at = (hours: number) => (T0 + hours * HOUR) * 1000;
    // The steps share one controller, so each row starts from the period the row before it left.
    // The hours are offsets from T0, and the first row starts from -10 to 10.
    const steps: [number, number, number, string][] = [
      // tap, then startAt, endAt, next target
      [-20, -20, 10, 'endAt'], // older than the start: moves the start
      [20, -20, 20, 'startAt'], // newer than the end: moves the end
      [0, 0, 20, 'endAt'], // between: the target (start) takes it
      [5, 0, 5, 'endAt'], // between: the target (end) takes it
    ];
    for (const [tap, start, end, target] of steps) {
      controller.handleSelect(at(tap));
      const state = controller.getState();
      expect([state.startAt, state.endAt, state.target, state.range]).toEqual([
        at(start),
        at(end),
        target,
        -1,
      ]);
    }
  });

  test('apply in mode analysis ranks the saved posts of the period, up to the end post itself', async () => {
    // Local times: the end post at 10:00, a later post of the same day at 15:00.
    const at = (hour: number) => new Date(2026, 5, 1, hour).getTime() / 1000;
    const first = { ...post('1', at(8) - 24 * HOUR), edge_liked_by: likers(1) } as SnappedPost;
    const end = { ...post('2', at(10)), edge_liked_by: likers(1) } as SnappedPost;
    const later = { ...post('3', at(15)), edge_liked_by: likers(1) } as SnappedPost;
    const { controller, panel, getContext, close, setRankingOrder } = setUp('analysis', {
      profilePosts: [later, end, first],
      panelPosts: [later, end, first],
    });
    await controller.open();
    // The order of the taps matters. The end post is newer than the initial end, so it moves the
    // end and makes the start the target; the first post then lies inside and becomes the start.
    // The other way round, both taps would move the end and the start would stay ten hours before
    // T0.
    controller.handleSelect(end.taken_at_timestamp! * 1000);
    controller.handleSelect(first.taken_at_timestamp! * 1000);
    // The injected wait resolves at once in place of the 300 ms delay before ranking.
    await controller.apply(async () => {});
    expect(getContext().order.ranking).toEqual({
      fetch: true,
      startAt: first.taken_at_timestamp! * 1000,
      endAt: at(10) * 1000,
      range: -1,
    });
    expect(getContext().order.relation).toEqual({ fetch: false });
    // apply() does not await the ranking it schedules, so this gives the pending callback a turn
    // before the panel is checked.
    await Promise.resolve();
    // The 15:00 post is left out because the end is the chosen post's own time, 10:00, and not the
    // end of that day.
    expect(panel.fetch).toHaveBeenCalledWith(false, [end, first]);
    expect(setRankingOrder).not.toHaveBeenCalled();
    expect(close).toHaveBeenCalled();
  });

  test('apply in mode refresh hands the period to the fetch options and starts nothing', async () => {
    const { controller, panel, setRankingOrder } = setUp('refresh');
    // No open() is needed: the constructor already takes the period from the order, and taps work
    // on that.
    controller.handleSelect((T0 - 20 * HOUR) * 1000);
    await controller.apply(async () => {});
    expect(setRankingOrder).toHaveBeenCalledWith({
      relation: { fetch: false },
      ranking: expect.objectContaining({ startAt: (T0 - 20 * HOUR) * 1000, range: -1 }),
    });
    expect(panel.fetch).not.toHaveBeenCalled();
  });
});

test('deleting saved data drops the files, the timeline entries and the panel posts', async () => {
  const saved = { ...post('1', T0), edge_liked_by: likers(2) } as SnappedPost;
  await StorageApi.getTimeline(USER, {
    edges: [{ node: saved }],
    page_info: { has_next_page: false, end_cursor: '' },
  });
  // The post is stored twice, as a timeline edge and as a record of its own, because the deletion
  // has to clear both.
  await StorageApi.getPost(USER, '1', saved);
  const { controller, panel } = setUp('analysis');
  await controller.open();
  controller.startDeletion('1');
  await controller.deleteRecords();
  // A post without a saved record reads back as an empty object, which matchSavedPosts recognises
  // by its missing id.
  expect(await StorageApi.getPost(USER, '1')).toEqual({});
  expect((await StorageApi.getTimeline(USER)).edges).toEqual([]);
  expect(panel.deleteInmemoryPosts).toHaveBeenCalledWith(['1']);
  expect(controller.getState()).toMatchObject({ deletePostIds: [], posts: [] });
});

describe('paging', () => {
  const standin = setUpInstagramStandin({ pageSizes: { timeline: 2 } });
  beforeEach(() => fetchCsrfToken(standin));

  test('a page grows the shared profile, keeping its post count; a refused page ends the paging', async () => {
    for (let i = 0; i < 5; i++) standin.world.addPost(standin.viewer);
    const test = createTestContext({
      userInfo: {
        id: standin.viewer.id,
        username: standin.viewer.username,
        edge_owner_to_timeline_media: {
          count: 5,
          edges: [],
          page_info: { has_next_page: true, end_cursor: null },
        },
      },
    });
    const controller = new PeriodController({
      getContext: test.getContext,
      mode: 'refresh',
      close: () => {},
    });
    await controller.open();
    await controller.getNextTimeline();
    expect(controller.getState().timeline).toHaveLength(2);
    expect(test.getContext().userInfo?.edge_owner_to_timeline_media).toMatchObject({ count: 5 });
    expect(test.getContext().userInfo?.edge_owner_to_timeline_media?.edges).toHaveLength(2);

    // The first call below is refused and leaves fetchingTimeline set, so the second returns
    // before sending anything. That makes two requests in all: the page that succeeded and the
    // refused one.
    standin.standin.refuse('timeline', 429);
    await controller.getNextTimeline();
    await controller.getNextTimeline();
    expect(standin.standin.requests('timeline')).toHaveLength(2);
    expect(controller.getState().timeline).toHaveLength(2);
  });
});
