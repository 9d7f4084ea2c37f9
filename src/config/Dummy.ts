/*
 * Supplies fixed sample data through static members of one class. Plain counts, dates and the
 * fetch order are set when the module loads, while anything with pictures or a "current" story
 * waits in a table built by the first getter that needs it. Building loads the pictures once and
 * passes them to the helpers that assemble users, ranking rows, stories and posts. Later reads
 * return the same arrays and objects, so a caller that changes one changes it for every other
 * reader.
 */
import { subDays, subMonths } from 'date-fns';

import type { FetchOrder } from '@/types/fetchOrder';
import { loadSamplePictures, pick, type SamplePictures } from '@/config/sampleImages';
import type { CountEdge, UserNode, UserProfile } from '@/types/instagram';

/**
 * The made-up account that screenshot mode shows instead of stored or fetched data. Only the
 * sizes and counts matter to the screens; names and pictures are invented. The table is built
 * on first use, so "a current story" means one hour before that moment.
 */

/** A list the screens only count. */
export interface CountOnly {
  readonly length: number;
}

/**
 * Has a length but no elements, so it cannot be indexed or iterated. It is frozen because one
 * object serves every reader.
 */
const countOnly = (length: number): CountOnly => Object.freeze({ length });

export type SampleActionKind =
  'postTag' | 'storyTag' | 'commentTag' | 'comment' | 'like' | 'storyView';

export type SampleActionCount = Record<SampleActionKind, number>;

export interface SamplePostEdge {
  node: { id: string; shortcode: string; display_url: string };
}

export interface SampleThumbnailEdge {
  node: {
    id: string;
    shortcode: string;
    taken_at: number;
    thumbnail_resources: { src: string }[];
  };
}

/** A ranking row; an expanded one carries what the user row shows in its details. */
export interface SampleRankedNode extends UserNode {
  /**
   * The same number as `id`, which is a string; the thumbnails are computed from this one.
   */
  pk: number;
  isSuggest: false;
  profile_pic_url: string;
  full_name: string;
  actionCount: SampleActionCount;
  expanded: boolean;
  /**
   * From here down, the fields are filled in only for expanded rows.
   */
  followed_by_viewer?: boolean;
  edge_owner_to_timeline_media?: CountEdge;
  edge_followed_by?: CountEdge;
  edge_follow?: CountEdge;
  timeline?: SampleThumbnailEdge[];
}

export interface SampleStory {
  id: string;
  cachedContent: string;
  /** Seconds. */
  taken_at_timestamp: number;
}

export interface SampleMedia {
  id: string;
  owner: { username: string };
  /** Seconds. */
  taken_at_timestamp: number;
  display_url: string;
}

const toSeconds = (ms: number) => Math.floor(ms / 1000);

/**
 * Months count from zero, so 4 is May. The parts are read in the device's time zone: the screen
 * shows the same clock time everywhere, though the number itself differs.
 */
const RECORD_ID = new Date(2021, 4, 16, 20, 20, 20).getTime();
const STORIES_TAKEN_AT = toSeconds(new Date(2021, 4, 16, 9, 49, 25).getTime());
const MEDIA_TAKEN_AT = toSeconds(new Date(2021, 4, 18, 15, 20, 30).getTime());

const TIMELINE_SHORTCODES = [
  'CPb7xQ1hK2a',
  'CPZr4mLhT9e',
  'CPXk2wNhQ3u',
  'CPVd8sJh1Lo',
  'CPTa5yGhW6i',
  'CPRm3cEhZ0y',
  'CPPf9vBhX4q',
  'CPNj6tAhV8m',
];

const USERNAMES: [username: string, fullName: string][] = [
  ['haneul.walks', 'Haneul Park'],
  ['mira_draws', 'Mira Sato'],
  ['oleg.on.film', 'Oleg Petrov'],
  ['sunny.kitchen', 'Sunny Lee'],
  ['yuki_travels', 'Yuki Tanaka'],
  ['leo.climbs', 'Leo Martin'],
  ['daria.reads', 'Daria Volkova'],
  ['minjun.beats', 'Minjun Kim'],
  ['aiko.plants', 'Aiko Mori'],
  ['sam_and_coffee', 'Sam Reed'],
  ['nora.sketch', 'Nora Berg'],
];

/**
 * Six plain numbers in a row, so the compiler cannot notice two that are swapped. `counts(1, 3, 2,
 * 14, 48, 21)` means 1 post tag, 3 story tags, 2 comment tags, 14 comments, 48 likes and 21 story
 * views.
 */
function counts(
  postTag: number,
  storyTag: number,
  commentTag: number,
  comment: number,
  like: number,
  storyView: number,
): SampleActionCount {
  return { postTag, storyTag, commentTag, comment, like, storyView };
}

/**
 * Nothing here sorts these rows, so their written order is the order handed out. Comments, likes
 * and story views each fall from top to bottom; keep that when editing, so the list still reads as
 * a ranking.
 */
const RANKED: [username: string, fullName: string, counts: SampleActionCount][] = [
  ['mira_draws', 'Mira Sato', counts(1, 3, 2, 14, 48, 21)],
  ['oleg.on.film', 'Oleg Petrov', counts(0, 2, 1, 9, 45, 20)],
  ['yuki_travels', 'Yuki Tanaka', counts(2, 0, 0, 6, 41, 19)],
  ['sunny.kitchen', 'Sunny Lee', counts(0, 1, 1, 5, 37, 18)],
  ['daria.reads', 'Daria Volkova', counts(0, 0, 0, 3, 30, 17)],
  ['leo.climbs', 'Leo Martin', counts(1, 0, 0, 2, 26, 12)],
  ['aiko.plants', 'Aiko Mori', counts(0, 0, 0, 1, 19, 9)],
];

/** Built once, on first use. */
interface LiveTable {
  users: UserProfile[];
  stories: SampleStory[];
  rankedNodes: SampleRankedNode[];
  nonFollowersViewedNodes: SampleRankedNode[];
  media: SampleMedia[];
  timeline: SamplePostEdge[];
}

let live: LiveTable | undefined;
/**
 * `live` is assigned only once the build has finished: if loading the pictures throws, the next
 * read tries again instead of finding half a table.
 */
const table = (): LiveTable => (live ??= buildTable(Date.now(), loadSamplePictures()));

/**
 * `owner` is the account's `pk` and seeds everything: account 101 gets ids 101001, 101002 and so
 * on, shortcodes from `CQ101x1Ab`, and pictures starting at index 101. Its posts lie four days
 * apart, shifted back by 101 minutes; account 12345 is shifted by 12345 % 1440 = 825 minutes. Two
 * accounts whose numbers differ by a multiple of 1440 would share their times.
 */
function thumbnails(pictures: SamplePictures, owner: number, count: number): SampleThumbnailEdge[] {
  return Array.from({ length: count }, (_, i) => ({
    node: {
      id: `${owner}00${i + 1}`,
      shortcode: `CQ${owner}x${i + 1}Ab`,
      // A post every few days, each account's at its own minute: no two thumbnails read alike.
      taken_at: MEDIA_TAKEN_AT - i * 4 * 86400 - (owner % 1440) * 60,
      thumbnail_resources: [{ src: pick(pictures.posts, owner + i) }],
    },
  }));
}

type SampleUserFields = Pick<
  SampleRankedNode,
  'id' | 'pk' | 'isSuggest' | 'username' | 'full_name' | 'profile_pic_url' | 'actionCount'
> & { latest_reel_media?: number };

interface Details {
  followed: boolean;
  posts: number;
  followers: number;
  following: number;
  timeline: number;
}

/**
 * Without details the row stays collapsed and the optional profile fields are left out altogether,
 * not set to zero.
 */
function expandedUser(
  pictures: SamplePictures,
  base: SampleUserFields,
  details: Details | undefined,
): SampleRankedNode {
  if (!details) return { ...base, expanded: false };
  return {
    ...base,
    expanded: true,
    followed_by_viewer: details.followed,
    edge_owner_to_timeline_media: { count: details.posts },
    edge_followed_by: { count: details.followers },
    edge_follow: { count: details.following },
    timeline: thumbnails(pictures, base.pk, details.timeline),
  };
}

function buildTable(now: number, pictures: SamplePictures): LiveTable {
  // In seconds, like the other `taken_at` values, while `now` is in milliseconds. It is computed
  // once per build, so the stories grow older during a long session.
  const storyShown = toSeconds(now) - 60 * 60;

  const timeline: SamplePostEdge[] = TIMELINE_SHORTCODES.map((shortcode, i) => ({
    node: { id: `2577${i + 1}`, shortcode, display_url: pick(pictures.posts, i) },
  }));

  // The first seven accounts have a current story, the other four none. Only the first, which also
  // serves as `loginInfo`, gets a full name and posts; its two nodes are copies, so changing them
  // leaves the shared timeline alone.
  const users: UserProfile[] = USERNAMES.map(([username, fullName], i) => ({
    id: String(i + 1),
    isSuggest: false,
    username,
    profile_pic_url: pick(pictures.avatars, i),
    ...(i < 7 ? { latest_reel_media: storyShown } : {}),
    ...(i === 0
      ? {
          full_name: fullName,
          edge_owner_to_timeline_media: {
            count: 2,
            edges: timeline.slice(0, 2).map(({ node }) => ({ node: { ...node } })),
            page_info: { has_next_page: false, end_cursor: null },
          },
        }
      : {}),
  }));

  // All five share one fixed time in the past, unlike the users' `latest_reel_media`, which
  // follows the clock.
  const stories: SampleStory[] = [1, 2, 3, 4, 5].map((n) => ({
    id: String(n),
    cachedContent: pick(pictures.stories, n - 1),
    taken_at_timestamp: STORIES_TAKEN_AT,
  }));

  // Matched to `RANKED` by position: the first three rows are expanded, and the remaining four
  // find undefined here and stay collapsed.
  const rankedDetails: Details[] = [
    { followed: true, posts: 128, followers: 842, following: 377, timeline: 8 },
    { followed: true, posts: 64, followers: 1290, following: 512, timeline: 8 },
    { followed: false, posts: 211, followers: 3021, following: 198, timeline: 9 },
  ];
  const rankedNodes = RANKED.map(([username, fullName, actionCount], i) =>
    expandedUser(
      pictures,
      {
        id: String(101 + i),
        pk: 101 + i,
        isSuggest: false,
        username,
        full_name: fullName,
        profile_pic_url: pick(pictures.avatars, i + 1),
        actionCount,
        ...(i < 5 ? { latest_reel_media: storyShown } : {}),
      },
      rankedDetails[i],
    ),
  );

  // Both rows are expanded and have a single story view as their only action. The index varies the
  // figures: 410 followers and 350 following for the first, 640 and 270 for the second. Keep the
  // number of rows equal to `nonFollowersViewed` below.
  const nonFollowersViewedNodes = [
    { pk: 12345, username: 'pixel.garden', fullName: 'Ines Costa', posts: 57, timeline: 8 },
    { pk: 23456, username: 'river_notes', fullName: 'Tomas Novak', posts: 93, timeline: 10 },
  ].map(({ pk, username, fullName, posts, timeline: shown }, i) =>
    expandedUser(
      pictures,
      {
        id: String(pk),
        pk,
        isSuggest: false,
        username,
        full_name: fullName,
        profile_pic_url: pick(pictures.avatars, 6 + i),
        actionCount: counts(0, 0, 0, 0, 0, 1),
      },
      {
        followed: false,
        posts,
        followers: 410 + i * 230,
        following: 350 - i * 80,
        timeline: shown,
      },
    ),
  );

  // Eight posts of the first account, all with the same time; they use the same picture indexes as
  // the timeline but ids of their own.
  const media: SampleMedia[] = Array.from({ length: 8 }, (_, i) => ({
    id: `2600${i + 1}`,
    owner: { username: USERNAMES[0][0] },
    taken_at_timestamp: MEDIA_TAKEN_AT,
    display_url: pick(pictures.posts, i),
  }));

  return { users, stories, rankedNodes, nonFollowersViewedNodes, media, timeline };
}

export class Dummy {
  static get users(): UserProfile[] {
    return table().users;
  }

  /**
   * The same object as `users[0]`, not a copy.
   */
  static get loginInfo(): UserProfile {
    return table().users[0];
  }

  static get stories(): SampleStory[] {
    return table().stories;
  }

  /**
   * These totals are typed in by hand and not derived from the arrays above, so related ones must
   * be changed together: 5 mutual and 309 one-way followers make up the 314.
   */
  static readonly following = countOnly(16);
  static readonly followEachOther = countOnly(5);
  static readonly followers = countOnly(314);
  static readonly followersOneway = countOnly(309);
  static readonly followingOneway = countOnly(9);
  static readonly newFollowers = countOnly(5);
  static readonly newFollowing = countOnly(2);
  static readonly unfollowers = countOnly(4);
  static readonly unfollowing = countOnly(0);

  /**
   * Repeats the length of `following` as a plain number; `followersCount` does the same for
   * `followers`.
   */
  static readonly followingCount = 16;
  static readonly followersCount = 314;

  /** Milliseconds. */
  static readonly recordId = RECORD_ID;
  /**
   * Three calendar days earlier at the same local clock time, even across a change to or from
   * summer time.
   */
  static readonly previousRecordId = subDays(RECORD_ID, 3).getTime();

  /**
   * The ranking is not fetched, yet its period is filled in: the six months that end at the sample
   * record.
   */
  static readonly order: FetchOrder = {
    story: { fetch: true },
    relation: { fetch: true, continue: true },
    ranking: {
      fetch: false,
      startAt: subMonths(RECORD_ID, 6).getTime(),
      endAt: RECORD_ID,
      range: 3,
    },
  };

  static readonly floatingText = '';

  static get rankedNodes(): SampleRankedNode[] {
    return table().rankedNodes;
  }

  static get nonFollowersViewedNodes(): SampleRankedNode[] {
    return table().nonFollowersViewedNodes;
  }

  static get media(): SampleMedia[] {
    return table().media;
  }

  /**
   * The second timeline post, so it matches `timeline[1]` and the second post of `loginInfo`. Both
   * constants point at the same one.
   */
  static readonly mediaShortcode = TIMELINE_SHORTCODES[1];
  static readonly selectedShortcode = TIMELINE_SHORTCODES[1];

  static get timeline(): SamplePostEdge[] {
    return table().timeline;
  }

  static readonly followersLiked = countOnly(165);
  static readonly followersNotLiked = countOnly(308);
  static readonly nonFollowersLiked = countOnly(27);

  /**
   * Viewed and not viewed split the followers between them: 168 + 146 = 314.
   */
  static readonly followersViewed = countOnly(168);
  static readonly followersNotViewed = countOnly(146);
  static readonly nonFollowersViewed = countOnly(2);
}
