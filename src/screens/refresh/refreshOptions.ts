/*
 * Pure functions turn the state around the fetch-options panel into its opening values, its
 * notices, the enabled state of its confirmation and the orders that confirmation starts.
 * openingOptions merges the opener's parameters, the ranking period and the stored settings into
 * one PanelOptions; later steps read that object, and withRankingOrder returns a changed copy
 * rather than editing it. At confirmation, storedOptionsOf gives the settings to write back and
 * fetchPlanOf the orders for the current mode. The clock is read only through default `now`
 * parameters, so a caller can pass a fixed time.
 */
import { subMonths } from 'date-fns';

import type { AdType } from '@/config/Config';
import type { TextKey } from '@/config/i18n';
import type { FetchOrder, RelationOrder } from '@/types/fetchOrder';
import type { UserProfile } from '@/types/instagram';
import type { RelationEntry } from '@/types/records';
import type { DelaySettings, FetchOptions } from '@/types/store';

/** The rules of the fetch-options panel, free of drawing and of the context. */

export type RefreshMode = 'analysis' | 'story' | 'post' | 'profiling';
/**
 * With 'insert', a relation can be confirmed only for the user's own account and with a
 * data-export address at hand; confirmDisabled asks neither of 'fetch'.
 */
export type FetchMethod = 'fetch' | 'insert';

/** What the user chooses on the panel. */
export interface PanelOptions {
  story: boolean;
  like: boolean;
  viewer: boolean;
  relation: boolean;
  method: FetchMethod;
  /**
   * A wish only: fetchPlanOf continues an earlier fetch when its own input says continuable as
   * well.
   */
  relationContinue: boolean;
  ranking: boolean;
  range: number;
  /**
   * Null means the period has no start; estimatePostAndLike then counts from time 0.
   */
  startAt: number | null;
  endAt: number;
  autoPause: boolean;
  followersThreshold: number;
  followingThreshold: number;
  shouldFetchFollowers: boolean;
  shouldFetchFollowing: boolean;
  delaySpecified: number;
  /**
   * Lower bound first, as storedRange orders the pair when the panel opens.
   */
  delayRange: [number, number];
  delayRandom: boolean;
}

export const WARNING_AMBER = '#FFA800';
/**
 * Compared with a strict greater-than in largeAccountNotice, so a count of exactly 500 raises no
 * notice.
 */
export const LARGE_COUNT = 500;
export const ESTIMATE_THRESHOLDS = { posts: 20, likes: 500, comments: 200 } as const;
/** Below this many followers a relation fetch is offered at once. */
const SMALL_ACCOUNT = 2000;

/**
 * Ids are compared as text, so 123 and '123' are the same account. A missing profile on either
 * side gives false, which keeps two absent profiles from counting as the user's own.
 */
export const isOwn = (subject: UserProfile | null, loginInfo: UserProfile | null): boolean =>
  !!subject && !!loginInfo && String(subject.id) === String(loginInfo.id);

/** Another account that is private and not followed: nothing of it can be read. */
export const isClosedToViewer = (subject: UserProfile | null, own: boolean): boolean =>
  !own && !!subject?.is_private && !subject.followed_by_viewer;

export interface OpeningInput {
  mode: RefreshMode;
  hasStory?: boolean;
  continuable?: boolean;
  subject: UserProfile | null;
  loginInfo: UserProfile | null;
  userInfo: UserProfile | null;
  followers: readonly RelationEntry[];
  followersCount?: number;
  ranking: FetchOrder['ranking'];
  /** The stored fetch options; undefined when they could not be read. */
  stored: Partial<FetchOptions> | undefined;
}

/**
 * Zero is kept and fractions are cut, so 12.9 becomes 12; a negative, infinite, NaN or non-number
 * value gives the fallback.
 */
const wholeOr = (value: unknown, fallback: number) =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 ? Math.floor(value) : fallback;
const boolOr = (value: unknown, fallback: boolean) =>
  typeof value === 'boolean' ? value : fallback;

/**
 * NaN serves as the fallback because wholeOr can return it for no valid entry, so one bad bound
 * discards the whole pair for [20, 40]. Bounds are sorted and capped at 60: [90, 30] becomes [30,
 * 60], and [70, 80] becomes [60, 60].
 */
function storedRange(value: unknown): [number, number] {
  if (!Array.isArray(value) || value.length !== 2) return [20, 40];
  const low = wholeOr(value[0], NaN);
  const high = wholeOr(value[1], NaN);
  if (Number.isNaN(low) || Number.isNaN(high)) return [20, 40];
  return [Math.min(low, high, 60), Math.min(Math.max(low, high), 60)];
}

/** The options the panel opens with: the opener's parameters, the context and the stored options. */
export function openingOptions(input: OpeningInput): PanelOptions {
  const { mode, subject, loginInfo, userInfo, followersCount, stored } = input;
  // An unknown follower count is not treated as small, so the relation fetch then opens switched
  // off.
  const small = typeof followersCount === 'number' && followersCount < SMALL_ACCOUNT;
  // Story and post modes preselect the relation only while no followers are held yet; the other
  // modes go by size alone. A count of 1999 switches it on, 2000 does not.
  const relation =
    mode === 'story' || mode === 'post' ? input.followers.length === 0 && small : small;
  // The empty object covers both unreadable options and a missing part, so each field falls back
  // to its own default. The casts check nothing at run time, which is why every stored value below
  // passes through a checking helper.
  const storedRelation = (stored?.relation ?? {}) as Partial<FetchOptions['relation']>;
  const storedDelay = (stored?.delay ?? {}) as Partial<DelaySettings>;
  return {
    story: input.hasStory === true,
    like: true,
    viewer: mode === 'story' && isOwn(userInfo, loginInfo),
    relation,
    method: isOwn(subject, loginInfo) ? 'insert' : 'fetch',
    relationContinue: input.continuable === true,
    ranking: false,
    range: input.ranking.range,
    startAt: input.ranking.startAt,
    endAt: input.ranking.endAt,
    autoPause: boolOr(storedRelation.autoPause, false),
    followersThreshold: wholeOr(storedRelation.followersThreshold, 300),
    followingThreshold: wholeOr(storedRelation.followingThreshold, 300),
    shouldFetchFollowers: boolOr(storedRelation.shouldFetchFollowers, true),
    shouldFetchFollowing: boolOr(storedRelation.shouldFetchFollowing, true),
    delaySpecified: Math.min(wholeOr(storedDelay.specified, 10), 60),
    delayRange: storedRange(storedDelay.range),
    delayRandom: boolOr(storedDelay.random, false),
  };
}

/**
 * The range is copied into a new pair, so changing the returned settings cannot alter the panel's
 * options.
 */
export const delayOf = (options: PanelOptions): DelaySettings => ({
  random: options.delayRandom,
  range: [options.delayRange[0], options.delayRange[1]],
  specified: options.delaySpecified,
});

/** The stored options a confirmation writes. */
export const storedOptionsOf = (options: PanelOptions): FetchOptions => ({
  relation: {
    autoPause: options.autoPause,
    followersThreshold: options.followersThreshold,
    followingThreshold: options.followingThreshold,
    shouldFetchFollowing: options.shouldFetchFollowing,
    shouldFetchFollowers: options.shouldFetchFollowers,
  },
  delay: delayOf(options),
});

/** A rewarded advertisement for relations and rankings, the quicker one for the rest. */
export function adTypeOf(mode: RefreshMode, options: PanelOptions): AdType {
  // The ranking flag counts in analysis mode only, while a relation asks for the rewarded kind in
  // every mode.
  return options.relation || (mode === 'analysis' && options.ranking)
    ? 'rewarded'
    : 'rewardedInterstitial';
}

export interface ConfirmInput {
  mode: RefreshMode;
  options: PanelOptions;
  subject: UserProfile | null;
  own: boolean;
  fetchable: boolean;
  waitingAds: number;
  recordUrl: string;
}

/**
 * One true condition is enough to block the confirmation. The two insert checks hold only while
 * the relation is chosen, so switching it off lifts them even if the method stays 'insert'.
 */
export function confirmDisabled(input: ConfirmInput): boolean {
  const { mode, options, own } = input;
  const inserting = options.relation && options.method === 'insert';
  return (
    isClosedToViewer(input.subject, own) ||
    (mode === 'analysis' && !options.story && !options.relation && !options.ranking) ||
    (mode === 'post' && !options.like && !options.relation) ||
    !input.fetchable ||
    input.waitingAds > 0 ||
    (inserting && !own) ||
    (inserting && !input.recordUrl)
  );
}

/** What a confirmation starts. */
export interface FetchPlan {
  /**
   * Null here or in fetchProfilingData means that no such order is to be started.
   */
  fetchData: FetchOrder | null;
  fetchViewers: boolean;
  fetchLikers: boolean;
  fetchProfilingData: FetchOrder | null;
}

export interface PlanInput {
  mode: RefreshMode;
  options: PanelOptions;
  continuable: boolean;
  recordUrl: string;
  /** The chosen data-export request time; undefined when none is recorded. */
  timestamp: number | undefined;
}

export function fetchPlanOf(input: PlanInput): FetchPlan {
  const { mode, options: o } = input;
  // Both are needed: a ticked option has no effect when there is nothing to continue.
  const proceed = input.continuable && o.relationContinue;
  const limits = {
    autoPause: o.autoPause,
    followersThreshold: o.followersThreshold,
    followingThreshold: o.followingThreshold,
    shouldFetchFollowers: o.shouldFetchFollowers,
    shouldFetchFollowing: o.shouldFetchFollowing,
  };
  const period = { startAt: o.startAt, endAt: o.endAt, range: o.range };
  // The timestamp key is left out altogether when no request time is recorded, instead of being
  // present with the value undefined.
  const relation: RelationOrder = {
    fetch: o.relation,
    method: o.method,
    url: input.recordUrl,
    ...(input.timestamp === undefined ? {} : { timestamp: input.timestamp }),
    continue: proceed,
    ...limits,
  };
  // Everything starts switched off, so each mode below sets just the parts that belong to it and
  // the rest stay inert.
  const plan: FetchPlan = {
    fetchData: null,
    fetchViewers: false,
    fetchLikers: false,
    fetchProfilingData: null,
  };
  switch (mode) {
    case 'analysis':
      // Analysis always gets an order, even for parts not chosen; their `fetch` flags carry the
      // choice.
      plan.fetchData = {
        story: { fetch: o.story },
        relation,
        ranking: { fetch: o.ranking, ...period },
      };
      break;
    case 'story':
    case 'post':
      if (mode === 'story') plan.fetchViewers = o.viewer;
      else plan.fetchLikers = o.like;
      // Without a relation fetchData stays null, leaving only the viewers or likers to fetch. With
      // one, story and ranking are still filled in but flagged off, since the order carries all
      // three parts.
      if (o.relation) {
        plan.fetchData = {
          story: { fetch: false },
          relation,
          ranking: { fetch: false, ...period },
        };
      }
      break;
    case 'profiling':
      if (o.relation) {
        // The order goes into its own field and its relation carries no method, address or
        // timestamp.
        plan.fetchProfilingData = {
          story: { fetch: false },
          relation: { fetch: true, continue: proceed, ...limits },
          ranking: { fetch: false, ...period },
        };
      }
      break;
  }
  return plan;
}

/** The options after the period screen handed back a period. */
export function withRankingOrder(
  options: PanelOptions,
  order: Partial<FetchOrder> | undefined,
  now: number = Date.now(),
): PanelOptions {
  // A range of 0 or none becomes 3, while -1 is kept. For startAt only undefined is replaced by
  // three months back: null is a valid value meaning no start, so `??` there would wrongly put a
  // date in its place.
  const ranking: Partial<FetchOrder['ranking']> = order?.ranking ?? {};
  return {
    ...options,
    relation: false,
    ranking: true,
    range: ranking.range || 3,
    startAt: ranking.startAt === undefined ? subMonths(now, 3).getTime() : ranking.startAt,
    endAt: ranking.endAt ?? now,
  };
}

/**
 * The -1 of the last entry is no count of months; passed to lastMonths it would give a start one
 * month after now.
 */
export const RANKING_PERIODS: readonly { label: string; range: number }[] = [
  { label: '1M', range: 1 },
  { label: '3M', range: 3 },
  { label: '6M', range: 6 },
  { label: '1Y', range: 12 },
  { label: '⋯', range: -1 },
];

/** A period of whole months back from now. */
export function lastMonths(months: number, now: number = Date.now()) {
  // subMonths keeps to the last day of a shorter month, so three months back from 31 May is the
  // end of February.
  return { range: months, startAt: subMonths(now, months).getTime(), endAt: now };
}

export interface Estimate {
  isEstimated: boolean;
  estimatedPostCount: number;
  estimatedLikeCount: number;
  estimatedCommentCount: number;
}

const countOf = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

/** Posts, likes and comments of the loaded posts inside the period; lower bounds when estimated. */
export function estimatePostAndLike(
  posts: UserProfile['edge_owner_to_timeline_media'] | undefined,
  startAt: number | null,
  endAt: number,
): Estimate {
  const edges = posts?.edges;
  // With no list to read, the zeros mean unknown rather than none, hence isEstimated is true.
  if (!Array.isArray(edges)) {
    return {
      isEstimated: true,
      estimatedPostCount: 0,
      estimatedLikeCount: 0,
      estimatedCommentCount: 0,
    };
  }
  const start = startAt ?? 0;
  // Post times are in seconds and the period in milliseconds, so 1700000000 becomes 1700000000000
  // before the two are compared.
  const takenAt = (edge: (typeof edges)[number]) => countOf(edge?.node?.taken_at_timestamp) * 1000;
  const last = edges[edges.length - 1];
  // The last loaded post is taken as the oldest. If even that one is later than the start, older
  // posts inside the period may not be loaded yet, so the sums are lower bounds; an empty list
  // counts as exact.
  const estimate: Estimate = {
    isEstimated: last !== undefined && takenAt(last) > start,
    estimatedPostCount: 0,
    estimatedLikeCount: 0,
    estimatedCommentCount: 0,
  };
  for (const edge of edges) {
    const time = takenAt(edge);
    // Both ends belong to the period: a post taken exactly at the start or the end is counted.
    if (time < start || time > endAt) continue;
    estimate.estimatedPostCount += 1;
    estimate.estimatedLikeCount += countOf(edge.node.like_count);
    estimate.estimatedCommentCount += countOf(edge.node.comment_count);
  }
  return estimate;
}

/**
 * A threshold from what was typed: its digits only, as a whole number. The profile count does not
 * bound it (a count can be stale); only a pasted run of digits past the largest exact number
 * stops there, rather than being stored as Infinity.
 */
export function parseThreshold(text: string): number {
  // '1,200' gives '1200' and '007' gives '7', while a lone '0' stays because a further digit must
  // follow the zeros removed. Without leading zeros, the length check below compares true
  // magnitudes.
  const digits = text.replace(/[^0-9]/g, '').replace(/^0+(?=\d)/, '');
  if (digits === '') return 0;
  const max = String(Number.MAX_SAFE_INTEGER);
  // Anything longer than 16 digits is over the limit; a 16-digit number can be too, and the
  // minimum below catches that.
  if (digits.length > max.length) return Number.MAX_SAFE_INTEGER;
  return Math.min(Number(digits), Number.MAX_SAFE_INTEGER);
}

/** Colour of an interval marker: crimson for no wait, amber for a short one. */
export function intervalColor(seconds: number): string {
  if (seconds <= 0) return 'crimson';
  if (seconds < 10) return WARNING_AMBER;
  return 'royalblue';
}

export const followersCountOf = (subject: UserProfile | null) =>
  countOf(subject?.edge_followed_by?.count);
export const followingCountOf = (subject: UserProfile | null) =>
  countOf(subject?.edge_follow?.count);

/** Which optional sections the panel shows. */
export function intervalShown(mode: RefreshMode, options: PanelOptions): boolean {
  // In analysis the method or the ranking decides, whether or not a relation is chosen; profiling
  // falls through to false.
  if (mode === 'analysis') return options.method === 'fetch' || options.ranking;
  if (mode === 'post') return options.like;
  if (mode === 'story') return options.viewer;
  return false;
}

export interface NoticeInput {
  mode: RefreshMode;
  options: PanelOptions;
  subject: UserProfile | null;
  estimatedLikes: number;
  postLikes: number;
  viewersCount: number;
}

export function largeAccountNotice(input: NoticeInput): boolean {
  const { mode, options, subject } = input;
  // Auto-pause silences the follower and following conditions only; the ranking, post and viewer
  // counts can still raise the notice.
  const paging = options.relation && options.method === 'fetch' && !options.autoPause;
  return (
    (paging && followersCountOf(subject) > LARGE_COUNT) ||
    (paging && followingCountOf(subject) > LARGE_COUNT) ||
    (options.ranking && input.estimatedLikes > LARGE_COUNT) ||
    (mode === 'post' && input.postLikes > LARGE_COUNT) ||
    (mode === 'story' && input.viewersCount > LARGE_COUNT)
  );
}

/**
 * A closed account takes precedence, so its notice hides the one about the advertisement.
 */
export function noticeKey(closed: boolean, adType: AdType): TextKey {
  if (closed) return 'needFollow';
  return adType === 'rewarded' ? 'rewardedNotice' : 'rewardedInterstitialNotice';
}

/** The `f` parameter of a captured data-export address: the archive's file name. */
export function exportFileName(recordUrl: string): string {
  // The fragment is cut off first, so a question mark after '#' cannot start a query.
  const query = recordUrl.split('#')[0].split('?')[1];
  if (!query) return '';
  for (const part of query.split('&')) {
    const [name, value = ''] = part.split('=');
    if (name !== 'f') continue;
    try {
      // Plus signs become spaces before decoding, so an encoded %2B still ends up as a real plus.
      // A malformed percent sequence throws, and the raw value is returned instead.
      return decodeURIComponent(value.replace(/\+/g, ' '));
    } catch {
      return value;
    }
  }
  return '';
}
