/*
 * Pins the sample data in Dummy under a clock fixed at noon on 20 May 2021. Before each test the
 * module is loaded afresh, so its first use falls under that clock and no table carries over from
 * an earlier test; afterwards the real timers and the fallback date locale return. The tests cover
 * list sizes, record dates, story times, the shape of nested samples and picture addresses.
 */
import { addMonths } from 'date-fns';

import { FALLBACK_DATE_LOCALE, setDateLocale } from './dateLocale';
import { TimeHelper } from './TimeHelper';

// Dummy is loaded inside the tests, after the clock is fixed, because it is built on first use.
type DummyClass = typeof import('./Dummy').Dummy;

/**
 * Months count from zero, so 4 is May. The time is local, as are the other dates built in these
 * tests.
 */
const BUILT_AT = new Date(2021, 4, 20, 12, 0, 0).getTime();
/**
 * Milliseconds become seconds, the unit of latest_reel_media, and 3600 of them lead back to 11:00.
 */
const HOUR_BEFORE_BUILD = BUILT_AT / 1000 - 3600;

let Dummy: DummyClass;

beforeEach(() => {
  // Fake timers must be on before the system time can be set, and both must precede the require
  // below.
  jest.useFakeTimers();
  jest.setSystemTime(BUILT_AT);
  // The isolated registry gives Dummy its own copies of what it imports; the helpers imported at
  // the top of this file are separate instances.
  jest.isolateModules(() => {
    Dummy = require('./Dummy').Dummy;
  });
});

afterEach(() => {
  jest.useRealTimers();
  setDateLocale(FALLBACK_DATE_LOCALE);
});

describe('Dummy', () => {
  it('gives the home screen 314 followers, 16 following and records of 16 and 13 May 2021', () => {
    expect([Dummy.followersCount, Dummy.followers.length]).toEqual([314, 314]);
    expect([Dummy.followingCount, Dummy.following.length]).toEqual([16, 16]);
    setDateLocale('en');
    expect(TimeHelper.format4Menu(Dummy.recordId)).toBe('May 16, 2021');
    expect(TimeHelper.format4Menu(Dummy.previousRecordId)).toBe('May 13, 2021');
    // Compares the time of day only: the two records are three days apart but fall at the same
    // local time.
    expect(new Date(Dummy.previousRecordId).toTimeString()).toBe(
      new Date(Dummy.recordId).toTimeString(),
    );
    expect(Dummy.order).toEqual({
      story: { fetch: true },
      relation: { fetch: true, continue: true },
      ranking: { fetch: false, startAt: expect.any(Number), endAt: Dummy.recordId, range: 3 },
    });
    // Calendar months, not a fixed number of days: the range runs from 16 November 2020 to the
    // record of 16 May 2021, equal to the millisecond.
    expect(addMonths(Dummy.order.ranking.startAt!, 6).getTime()).toBe(Dummy.recordId);
  });

  it('adds up to 170 viewers (221 reported) and 192 likers (288 reported)', () => {
    const viewers = Dummy.followersViewed.length + Dummy.nonFollowersViewed.length;
    const likers = Dummy.followersLiked.length + Dummy.nonFollowersLiked.length;
    // The factors turn the list lengths into the reported totals: 170 × 1.3 = 221 and 192 × 1.5 =
    // 288.
    expect([viewers, viewers * 1.3]).toEqual([170, 221]);
    expect([likers, likers * 1.5]).toEqual([192, 288]);
  });

  it('keeps the count-only lists to a bare length', () => {
    const lists = [
      Dummy.following,
      Dummy.followEachOther,
      Dummy.followers,
      Dummy.followersOneway,
      Dummy.followingOneway,
      Dummy.newFollowers,
      Dummy.newFollowing,
      Dummy.unfollowers,
      Dummy.unfollowing,
      Dummy.followersLiked,
      Dummy.followersNotLiked,
      Dummy.nonFollowersLiked,
      Dummy.followersViewed,
      Dummy.followersNotViewed,
      Dummy.nonFollowersViewed,
    ];
    // A real array would fail here, because its length is not enumerable. These lists are plain
    // objects holding a length, so code may read their size but cannot iterate or index them.
    for (const list of lists) expect(Object.keys(list)).toEqual(['length']);
    expect(Dummy.unfollowing.length).toBe(0);
  });

  it('shows current stories one hour before the table was first used, and keeps that time', () => {
    // True only for an exact match to the second; a node without the field gives false.
    const withStory = (nodes: { latest_reel_media?: number }[]) =>
      nodes.map((node) => node.latest_reel_media === HOUR_BEFORE_BUILD);

    expect(Dummy.users.map((user) => user.id)).toEqual(
      Array.from({ length: 11 }, (_, i) => String(i + 1)),
    );
    expect(withStory(Dummy.users)).toEqual([...Array(7).fill(true), ...Array(4).fill(false)]);
    expect(withStory(Dummy.rankedNodes)).toEqual([...Array(5).fill(true), false, false]);

    jest.advanceTimersByTime(5 * 60 * 1000);
    // Five minutes on, a value recomputed from the clock at each read would be 300 seconds later
    // than this.
    expect(Dummy.users[0].latest_reel_media).toBe(HOUR_BEFORE_BUILD);
    // Identity, not equality: the logged-in account is the first user object itself.
    expect(Dummy.loginInfo).toBe(Dummy.users[0]);
  });

  it('has the samples in the sizes the screens rely on', () => {
    const [first] = Dummy.users;
    expect(first.full_name).toBeTruthy();
    expect(first.edge_owner_to_timeline_media?.edges).toHaveLength(2);
    expect(first.edge_owner_to_timeline_media?.page_info).toEqual({
      has_next_page: false,
      end_cursor: null,
    });
    expect(Dummy.users.every((user) => user.isSuggest === false)).toBe(true);

    expect(Dummy.stories.map((story) => story.id)).toEqual(['1', '2', '3', '4', '5']);
    // The sample stores seconds while Date takes milliseconds. Comparing the printed form checks
    // down to the second.
    const storyTime = new Date(Dummy.stories[0].taken_at_timestamp * 1000);
    expect(storyTime.toString()).toBe(new Date(2021, 4, 16, 9, 49, 25).toString());

    const ranked = Dummy.rankedNodes;
    expect(ranked).toHaveLength(7);
    expect(ranked.map((node) => node.expanded)).toEqual([
      true,
      true,
      true,
      false,
      false,
      false,
      false,
    ]);
    // Exactly the three expanded nodes carry a timeline; the four collapsed ones give undefined
    // through the optional chaining.
    expect(ranked.map((node) => node.timeline?.length)).toEqual([
      8,
      8,
      9,
      ...Array(4).fill(undefined),
    ]);
    for (const node of ranked) {
      // Object.keys follows insertion order and the comparison is ordered, so rearranging these
      // counters in the samples fails too.
      expect(Object.keys(node.actionCount)).toEqual([
        'postTag',
        'storyTag',
        'commentTag',
        'comment',
        'like',
        'storyView',
      ]);
      expect(node.id).toBe(String(node.pk));
    }
    expect(ranked[0]).toEqual(
      expect.objectContaining({
        followed_by_viewer: expect.any(Boolean),
        edge_owner_to_timeline_media: { count: expect.any(Number) },
        edge_followed_by: { count: expect.any(Number) },
        edge_follow: { count: expect.any(Number) },
      }),
    );

    const strangers = Dummy.nonFollowersViewedNodes;
    expect(strangers.map((node) => [node.pk, node.expanded, node.timeline?.length])).toEqual([
      [12345, true, 8],
      [23456, true, 10],
    ]);

    expect(Dummy.media).toHaveLength(8);
    expect(new Date(Dummy.media[0].taken_at_timestamp * 1000).toString()).toBe(
      new Date(2021, 4, 18, 15, 20, 30).toString(),
    );
    expect(Dummy.timeline).toHaveLength(8);
    // Both shortcodes refer to the second timeline entry, so replacing that sample means changing
    // them with it.
    expect(Dummy.mediaShortcode).toBe(Dummy.timeline[1].node.shortcode);
    expect(Dummy.selectedShortcode).toBe(Dummy.mediaShortcode);
    expect(Dummy.floatingText).toBe('');
  });

  it('fills every picture with a bundled address', () => {
    // Gathers pictures from each kind of sample, including those nested in timelines; collapsed
    // nodes add only their profile picture.
    const pictures = [
      ...Dummy.users.map((user) => user.profile_pic_url),
      ...(Dummy.users[0].edge_owner_to_timeline_media?.edges ?? []).map(
        (edge) => edge.node.display_url,
      ),
      ...Dummy.stories.map((story) => story.cachedContent),
      ...[...Dummy.rankedNodes, ...Dummy.nonFollowersViewedNodes].flatMap((node) => [
        node.profile_pic_url,
        ...(node.timeline ?? []).map((edge) => edge.node.thumbnail_resources[0].src),
      ]),
      ...Dummy.media.map((post) => post.display_url),
      ...Dummy.timeline.map((edge) => edge.node.display_url),
    ];
    for (const picture of pictures) {
      expect(typeof picture).toBe('string');
      expect(picture).not.toBe('');
      // The lookahead lets http and https addresses on localhost through and rejects those on
      // other hosts. Strings without such a scheme, such as file paths, pass as well.
      expect(picture).not.toMatch(/^https?:\/\/(?!localhost)/);
    }
  });
});
