/*
 * Checks the rules behind the panel: the options it opens with, when confirming is possible, what
 * a run starts, and how limits, periods, estimates and export names are worked out. The functions
 * are called directly with plain objects, so nothing is rendered and no storage is read. The
 * tables build on shared bases: `opening` supplies a complete input to patch, and the confirmation
 * cases derive their options from it. Many rows are compared with `toMatchObject`, so a field that
 * such a row does not name is not checked.
 */
import type { UserProfile } from '@/types/instagram';

import {
  adTypeOf,
  confirmDisabled,
  estimatePostAndLike,
  exportFileName,
  fetchPlanOf,
  openingOptions,
  parseThreshold,
  withRankingOrder,
  type OpeningInput,
  type PanelOptions,
  type RefreshMode,
} from './refreshOptions';

const me: UserProfile = { id: '1', username: 'me', edge_followed_by: { count: 120 } };
const other: UserProfile = { id: '2', username: 'other' };
/**
 * Private and not followed by the viewer, so its stories cannot be confirmed. One row below adds
 * `followed_by_viewer` and expects the opposite.
 */
const closed: UserProfile = { id: '3', username: 'closed', is_private: true };
const ranking = { fetch: false, startAt: 1000, endAt: 9000, range: 3 };

/**
 * The defaults describe a login looking at another account, with nothing stored. The patch is
 * spread last, so an explicit `undefined`, as in the row without a follower count, really replaces
 * the 120.
 */
function opening(patch: Partial<OpeningInput> = {}): PanelOptions {
  return openingOptions({
    mode: 'analysis',
    subject: other,
    loginInfo: me,
    userInfo: other,
    followers: [],
    followersCount: 120,
    ranking,
    stored: undefined,
    ...patch,
  });
}

describe('opening options', () => {
  // The stored-zeros row rules out fallbacks that test for falsy values: a threshold of 0 and a
  // delay of 0 have to survive. The row after it covers the other side, where a text threshold
  // becomes 300 and a range of one number becomes 20 to 40.
  it.each<[string, Partial<OpeningInput>, Partial<PanelOptions>]>([
    ['own account imports', { subject: me, userInfo: me }, { method: 'insert' }],
    ['another account pages', {}, { method: 'fetch', viewer: false }],
    ['stories of the own account fetch viewers', { mode: 'story', userInfo: me }, { viewer: true }],
    ['no follower count: no relation', { followersCount: undefined }, { relation: false }],
    ['a large account: no relation', { followersCount: 2000 }, { relation: false }],
    [
      'story mode with followers loaded',
      { mode: 'story', followers: [other] },
      { relation: false },
    ],
    [
      'hint of new stories',
      { hasStory: true, continuable: true },
      { story: true, relationContinue: true },
    ],
    [
      'stored zeros stay zeros',
      {
        stored: {
          relation: { autoPause: true, followersThreshold: 0, followingThreshold: 7 },
          delay: { random: true, range: [5, 9], specified: 0 },
        },
      },
      {
        autoPause: true,
        followersThreshold: 0,
        followingThreshold: 7,
        shouldFetchFollowers: true,
        delaySpecified: 0,
        delayRange: [5, 9],
        delayRandom: true,
      },
    ],
    [
      'unreadable stored values fall back',
      { stored: { relation: { followersThreshold: 'x' }, delay: { range: [1] } } as never },
      { followersThreshold: 300, delayRange: [20, 40], delaySpecified: 10, delayRandom: false },
    ],
  ])('%s', (_, patch, expected) => {
    expect(opening(patch)).toMatchObject(expected);
  });
});

describe('confirmation', () => {
  // With 5000 followers the panel opens with the relation part off, so it is on in these cases
  // only where a row or `options` turns it on.
  const base = opening({ followersCount: 5000 });
  type Row = [
    mode: RefreshMode,
    chosen: Partial<PanelOptions>,
    subject: UserProfile,
    recordUrl: string,
    enabled: boolean,
    ad: 'rewarded' | 'rewardedInterstitial',
  ];
  // The two insert rows for `me` differ only in this address, and only the one that has it can be
  // confirmed. For `other` the address does not help.
  const url = 'https://download.example/x.zip?f=export.zip';
  // Each mode × chosen parts × method × captured address.
  it.each<Row>([
    ['analysis', {}, other, '', false, 'rewardedInterstitial'],
    ['analysis', { story: true }, other, '', true, 'rewardedInterstitial'],
    ['analysis', { relation: true, method: 'fetch' }, other, '', true, 'rewarded'],
    ['analysis', { ranking: true }, other, '', true, 'rewarded'],
    ['analysis', { relation: true, method: 'insert' }, me, '', false, 'rewarded'],
    ['analysis', { relation: true, method: 'insert' }, me, url, true, 'rewarded'],
    ['analysis', { relation: true, method: 'insert' }, other, url, false, 'rewarded'],
    ['analysis', { story: true }, closed, '', false, 'rewardedInterstitial'],
    [
      'analysis',
      { story: true },
      { ...closed, followed_by_viewer: true },
      '',
      true,
      'rewardedInterstitial',
    ],
    ['story', { viewer: false }, me, '', true, 'rewardedInterstitial'],
    ['story', { viewer: true, relation: true, method: 'fetch' }, me, '', true, 'rewarded'],
    ['post', { like: false }, other, '', false, 'rewardedInterstitial'],
    ['post', { like: true }, other, '', true, 'rewardedInterstitial'],
    ['post', { like: false, relation: true }, other, '', true, 'rewarded'],
    ['profiling', { relation: true }, other, '', true, 'rewarded'],
    ['profiling', { ranking: true }, other, '', true, 'rewardedInterstitial'],
  ])('%s %j of %j with address %j', (mode, chosen, subject, recordUrl, enabled, ad) => {
    // `like` is cleared beneath the row's own choices, so a post row has likes only when it asks
    // for them, whatever `opening` chose.
    const options = { ...base, like: false, ...chosen };
    const own = subject.id === me.id;
    const input = { mode, options, subject, own, fetchable: true, waitingAds: 0, recordUrl };
    expect(confirmDisabled(input)).toBe(!enabled);
    expect(adTypeOf(mode, options)).toBe(ad);
    // Either condition alone, an account that cannot be fetched or a running wait, has to disable
    // a row that was enabled. Rows already disabled would pass without proving anything.
    if (enabled) {
      expect(confirmDisabled({ ...input, fetchable: false })).toBe(true);
      expect(confirmDisabled({ ...input, waitingAds: 3 })).toBe(true);
    }
  });

  // Stories, viewers, likes and relation are all on, so a plan shows which of them a mode lets
  // through. The limits 50 and 0 and the unequal include flags make a mix-up between followers and
  // following visible.
  const options: PanelOptions = {
    ...base,
    story: true,
    viewer: true,
    like: true,
    relation: true,
    method: 'fetch',
    relationContinue: true,
    ranking: false,
    autoPause: true,
    followersThreshold: 50,
    followingThreshold: 0,
    shouldFetchFollowers: true,
    shouldFetchFollowing: false,
  };
  const limits = {
    autoPause: true,
    followersThreshold: 50,
    followingThreshold: 0,
    shouldFetchFollowers: true,
    shouldFetchFollowing: false,
  };
  // These values come from `ranking` at the top, by way of `opening` and `base`; a change there
  // has to be repeated here.
  const period = { startAt: 1000, endAt: 9000, range: 3 };
  // Leaves out `continue`, which depends on the row.
  const relation = { fetch: true, method: 'fetch', url: 'u', timestamp: 77, ...limits };

  // `continue` needs both the user's choice and a run that can be continued: the second and third
  // rows each take one away and expect false. A fetch with nothing to do is `null` and not an
  // empty plan, which is what makes the confirmation skip the call.
  it.each<[RefreshMode, Partial<PanelOptions>, boolean, object]>([
    [
      'analysis',
      {},
      true,
      {
        fetchData: {
          story: { fetch: true },
          relation: { ...relation, continue: true },
          ranking: { fetch: false, ...period },
        },
        fetchViewers: false,
        fetchLikers: false,
        fetchProfilingData: null,
      },
    ],
    [
      'analysis',
      { relationContinue: false },
      true,
      { fetchData: { relation: { continue: false } } },
    ],
    ['analysis', {}, false, { fetchData: { relation: { continue: false } } }],
    [
      'story',
      {},
      true,
      {
        fetchViewers: true,
        fetchData: {
          story: { fetch: false },
          relation: { ...relation, continue: true },
          ranking: { fetch: false },
        },
      },
    ],
    ['story', { viewer: false, relation: false }, true, { fetchViewers: false, fetchData: null }],
    ['post', { relation: false }, true, { fetchLikers: true, fetchData: null }],
    [
      'profiling',
      {},
      true,
      {
        fetchData: null,
        fetchProfilingData: {
          story: { fetch: false },
          relation: { fetch: true, continue: true, ...limits },
          ranking: { fetch: false, ...period },
        },
      },
    ],
    ['profiling', { relation: false }, true, { fetchProfilingData: null }],
  ])('%s %j continuable %s starts %j', (mode, chosen, continuable, expected) => {
    const plan = fetchPlanOf({
      mode,
      options: { ...options, ...chosen },
      continuable,
      recordUrl: 'u',
      timestamp: 77,
    });
    expect(plan).toMatchObject(expected);
  });

  // Absent keys need checks of their own, because `toMatchObject` passes over keys it was not
  // asked about.
  it('leaves out the export time when none is recorded, and gives profiling no method', () => {
    const plan = fetchPlanOf({
      mode: 'analysis',
      options,
      continuable: false,
      recordUrl: '',
      timestamp: undefined,
    });
    expect(plan.fetchData?.relation).not.toHaveProperty('timestamp');
    const profiling = fetchPlanOf({
      ...{ mode: 'profiling', options, continuable: false },
      recordUrl: 'u',
      timestamp: 5,
    });
    // An address is supplied here, yet it must not reach the profiling plan.
    expect(profiling.fetchProfilingData?.relation).not.toHaveProperty('method');
    expect(profiling.fetchProfilingData?.relation).not.toHaveProperty('url');
  });
});

describe('thresholds', () => {
  // Digits are kept and everything else is dropped, so text without digits gives 0. The 400 nines
  // are more than a double can hold and have to end at the largest safe integer, not at Infinity.
  it.each<[string, number]>([
    ['1,2a3', 123],
    ['', 0],
    ['abc', 0],
    ['0042', 42],
    ['000', 0],
    // Above any profile count: the count does not bound what is typed.
    ['5000000', 5000000],
    ['9'.repeat(400), Number.MAX_SAFE_INTEGER],
  ])('%s stores %s', (text, expected) => {
    const value = parseThreshold(text);
    expect(value).toBe(expected);
    expect(Number.isSafeInteger(value)).toBe(true);
  });
});

describe('custom ranking period', () => {
  it('chooses rankings over relations and fills what the period screen left out', () => {
    // Passing `now` in makes the result independent of the day the test runs. Months count from 0,
    // so this is 15 June, and a range of 3 leads back to 15 March. The start of 1000 from the
    // shared ranking is replaced, not kept.
    const now = new Date(2024, 5, 15).getTime();
    const start = withRankingOrder({ ...opening(), relation: true }, {}, now);
    expect(start).toMatchObject({ relation: false, ranking: true, range: 3, endAt: now });
    expect(start.startAt).toBe(new Date(2024, 2, 15).getTime());
    // A null start and a range of -1 are values, not gaps, and pass through as given.
    const picked = withRankingOrder(
      opening(),
      { ranking: { fetch: true, startAt: null, endAt: 5, range: -1 } },
      now,
    );
    expect(picked).toMatchObject({ range: -1, startAt: null, endAt: 5 });
  });
});

describe('post and like estimate', () => {
  // Post times are in seconds, while the period bounds passed to the estimate are in milliseconds.
  const post = (seconds: number, likes?: number, comments?: number) => ({
    node: { taken_at_timestamp: seconds, like_count: likes, comment_count: comments },
  });
  const posts = (edges: ReturnType<typeof post>[]) => ({
    count: edges.length,
    edges,
    page_info: { has_next_page: false, end_cursor: null },
  });

  it('counts the posts inside the period, both ends included, and marks lower bounds', () => {
    const edges = [post(30, 10, 1), post(20, 5), post(10, 2, 4)];
    // The period covers seconds 10 to 20, so the posts at 20 and 10 count and the one at 30 does
    // not. Likes are 5 + 2 = 7; comments are 4, as a missing count adds nothing. The oldest post
    // is not newer than the start, so the figures are exact.
    expect(estimatePostAndLike(posts(edges), 10_000, 20_000)).toEqual({
      isEstimated: false,
      estimatedPostCount: 2,
      estimatedLikeCount: 7,
      estimatedCommentCount: 4,
    });
    // The oldest loaded post is newer than the start: more may lie beyond it.
    expect(estimatePostAndLike(posts(edges), 5_000, 40_000)).toMatchObject({
      isEstimated: true,
      estimatedPostCount: 3,
    });
    // An empty list is a complete answer, while an absent one says nothing, so only the latter
    // counts as an estimate.
    expect(estimatePostAndLike(posts([]), null, 1)).toMatchObject({ isEstimated: false });
    expect(estimatePostAndLike(undefined, null, 1)).toMatchObject({ isEstimated: true });
  });
});

it('reads the archive name from a captured export address', () => {
  expect(exportFileName('https://h.example/dl?x=1&f=my%20export.zip&y=2')).toBe('my export.zip');
  expect(exportFileName('https://h.example/dl?x=1')).toBe('');
  // The escape sequence breaks off in the middle of a character, which `decodeURIComponent`
  // rejects with an error, so the raw text is expected back.
  expect(exportFileName('https://h.example/dl?f=%E0%A4')).toBe('%E0%A4');
});
