/*
 * Checks how post, comment and story data become flat lists of ranking actions, and how those
 * lists end up as counted rows. Small builders make users, threads and stories, and results are
 * mostly squeezed to `action:id:username` strings, so one expectation covers kind, resolved id,
 * name and order. The last two groups follow the path to its end: actions from posts and stories
 * are merged by `withPostActions` and given to `analyse`. Source times are seconds, while action
 * times and period bounds are milliseconds.
 */
import type { UserNode } from '@/types/instagram';
import type { StoredStory, StoryViewerList } from '@/types/records';

import { analyse } from './counts';
import {
  mentionedUsernames,
  postActions,
  storyActions,
  unboxAndLabelAction,
  unboxAndLabelCommentAction,
  withPostActions,
} from './actions';
import type { RankingAction, RankingLists } from './types';

/**
 * Comments whose owner has this id yield `commentTag` actions; the username plays no part in that
 * check.
 */
const ME = { id: '1', username: 'me' };
const user = (id: string, username: string) => ({ id, username, full_name: `${username} full` });

const comment = (
  id: string,
  owner: { id: string; username: string },
  text: string,
  created_at: number,
  replies: {
    id: string;
    owner: { id: string; username: string };
    text: string;
    created_at: number;
  }[] = [],
) => ({
  node: {
    id,
    owner,
    text,
    created_at,
    edge_threaded_comments: { edges: replies.map((node) => ({ node })) },
  },
});

const noLists: RankingLists = {
  following: [],
  followers: [],
  followEachOther: [],
  followingOneway: [],
  followersOneway: [],
};

const brief = (actions: RankingAction[]) => actions.map((a) => `${a.action}:${a.id}:${a.username}`);

describe('mention parsing', () => {
  test.each([
    ['hello @ana @bo', ['ana', 'bo']],
    ['@ana first', ['ana']],
    ['thanks @ana, see you', ['ana,']],
    ['no mention here', []],
    ['mail me@ @ @x', ['x']],
    ['line\n@ana.b\nend', ['ana.b\nend']],
  ])('%j gives %j', (text, names) => {
    expect(mentionedUsernames(text)).toEqual(names);
  });
});

describe('comment actions', () => {
  const followers = [user('20', 'ana'), user('21', 'ana'), user('30', 'bo')];

  test('own comment: one comment action, one mention per at sign, ids from replies then followers', () => {
    const edges = [
      comment('c1', ME, 'hi @ana @bo @zed @carl, ok', 100, [
        { id: 'r1', owner: user('40', 'bo'), text: 'thanks', created_at: 110 },
        { id: 'r2', owner: user('41', 'bo'), text: 'again', created_at: 120 },
      ]),
    ];
    expect(brief(unboxAndLabelCommentAction(edges, ME.id, followers, 'thumb'))).toEqual([
      'comment:1:me',
      'commentTag:20:ana', // first follower of that name
      'commentTag:41:bo', // the last reply by bo wins over the follower
      'commentTag:zed:zed', // nobody: keyed by the text itself
      'commentTag:carl,:carl,', // the comma stays part of the name
      'comment:40:bo',
      'comment:41:bo',
    ]);
    // Index 0 is the comment itself, so index 1 is its first mention. It takes the comment's 100
    // seconds in milliseconds and the whole comment text; a mention supplies just a name, so no
    // full name is set.
    const tag = unboxAndLabelCommentAction(edges, ME.id, followers)[1];
    expect(tag).toMatchObject({ timestamp: 100_000, text: 'hi @ana @bo @zed @carl, ok' });
    expect(tag.full_name).toBeUndefined();
  });

  test("a reply of the account mentioning the parent's author takes the author's id", () => {
    // Dan is neither a follower nor a replier, so id 50 can come from the parent comment alone;
    // without that lookup the tag's id would fall back to the text 'dan'.
    const edges = [
      comment('c1', user('50', 'dan'), 'nice @me', 100, [
        { id: 'r1', owner: ME, text: '@dan thank you @bo', created_at: 200 },
      ]),
    ];
    const actions = unboxAndLabelCommentAction(edges, ME.id, followers, 'thumb');
    expect(brief(actions)).toEqual([
      'comment:50:dan', // others' mentions are no tags
      'comment:1:me',
      'commentTag:50:dan',
      'commentTag:30:bo',
    ]);
    expect(actions[2]).toMatchObject({
      timestamp: 200_000,
      text: '@dan thank you @bo',
      display_url: 'thumb',
    });
  });
});

describe('post actions', () => {
  test('likes, tags and comments with the post time; thumbnail from the timeline when missing', () => {
    // The three likers cover the shapes a list may hold: a bare user, a user wrapped as `node`,
    // and one with only a numeric `pk`.
    const post = {
      pk: '900',
      taken_at_timestamp: 1000,
      edge_liked_by: {
        edges: [user('2', 'liker'), { node: user('3', 'wrapped') }, { pk: 4, username: 'bypk' }],
      },
      edge_media_to_tagged_user: { edges: [{ node: { user: user('5', 'tagged') } }] },
      edge_media_to_parent_comment: { edges: [comment('c', user('6', 'writer'), 'wow', 1500)] },
    };
    // Timeline and post ids are cut at the underscore before they are compared, so '900_1' matches
    // '900'.
    const timeline = [{ node: { id: '900_1', thumbnail_resources: [{ src: 'small.jpg' }] } }];
    // The second post has neither `pk` nor `id`, so it is skipped and adds nothing.
    const actions = postActions([post, { taken_at_timestamp: 5 }], timeline, ME.id, []);
    expect(brief(actions)).toEqual([
      'like:2:liker',
      'like:3:wrapped',
      'like:4:bypk',
      'postTag:5:tagged',
      'comment:6:writer',
    ]);
    // Likes and tags take the post's 1000 seconds; the comment keeps its own 1500.
    expect(actions.map((a) => a.timestamp)).toEqual([1e6, 1e6, 1e6, 1e6, 1.5e6]);
    expect(new Set(actions.map((a) => a.display_url))).toEqual(new Set(['small.jpg']));
  });

  test('replacing post actions keeps the story actions', () => {
    const old = [
      { id: '1', username: 'a', timestamp: 0, action: 'storyView' as const },
      { id: '1', username: 'a', timestamp: 0, action: 'like' as const },
    ];
    const fresh = [{ id: '2', username: 'b', timestamp: 0, action: 'comment' as const }];
    expect(brief(withPostActions(old, fresh))).toEqual(['storyView:1:a', 'comment:2:b']);
  });

  test('a user given only by pk gets its pk as text', () => {
    expect(unboxAndLabelAction([{ pk: 77, username: 'x' }], 'storyTag', 0)[0].id).toBe('77');
  });
});

describe('story actions', () => {
  // `extra` is spread last, so it can override any field; its `is_video` also picks the extension
  // of the cached file, which the poster check relies on.
  const story = (id: string, seconds: number, extra: Partial<StoredStory> = {}): StoredStory => ({
    id,
    taken_at_timestamp: seconds,
    cachedContent: `/doc/${id}-content.${extra.is_video ? 'mp4' : 'jpg'}`,
    mentionedUsers: [{ pk: 9, username: 'friend' }],
    ...extra,
  });
  const viewers: StoryViewerList = {
    viewers: [user('7', 'viewer')],
    user_count: 1,
    next_max_id: null,
  };

  test.each([
    ['the signed-in account', true, ['storyTag:9:friend', 'storyView:7:viewer'], 1],
    ['another account', false, ['storyTag:9:friend'], 0],
  ])('for %s', async (_name, withViewers, expected, reads) => {
    // A mock, so that reads can be counted: without `withViewers` not a single viewer list may be
    // requested.
    const readViewers = jest.fn(async () => viewers);
    const actions = await storyActions({
      stories: [story('1_1', 100)],
      startAt: 0,
      endAt: 1e9,
      withViewers,
      readViewers,
    });
    expect(brief(actions)).toEqual(expected);
    expect(readViewers).toHaveBeenCalledTimes(reads);
  });

  test('period ends are inclusive, a video shows its poster, an unreadable viewer file skips one story', async () => {
    // Story 2 fails by throwing and story 3 by returning undefined; both lose just their viewers.
    const readViewers = async (id: string) => {
      if (id === '2_1') throw new Error('torn file');
      return id === '3_1' ? undefined : viewers;
    };
    const actions = await storyActions({
      stories: [
        story('1_1', 100, { is_video: true }),
        story('2_1', 150),
        story('3_1', 200),
        story('4_1', 99.999),
        story('5_1', 200.001),
      ],
      startAt: 100_000,
      endAt: 200_000,
      withViewers: true,
      readViewers,
    });
    // Stories 1 to 3 pass, as 100 and 200 seconds fall exactly on the bounds, while 99,999 ms and
    // 200,001 ms lie outside. The order follows the stories even though they are read
    // concurrently.
    expect(brief(actions)).toEqual([
      'storyTag:9:friend',
      'storyView:7:viewer',
      'storyTag:9:friend',
      'storyTag:9:friend',
    ]);
    expect(actions[0].display_url).toBe('/doc/1_1-content.jpg');
  });
});

describe('long lists', () => {
  test('a story of 200,000 viewers and a post of as many likers give their rows', async () => {
    // Far more items than can be relied on to fit as arguments of one call: spreading them into
    // `push` could throw a RangeError.
    const people = Array.from({ length: 200_000 }, (_, i) => user(String(i + 1), `u${i}`));
    const stories = await storyActions({
      stories: [{ id: '1_1', taken_at_timestamp: 100 }],
      startAt: null,
      endAt: 1e9,
      withViewers: true,
      readViewers: async () => ({ viewers: people, user_count: people.length, next_max_id: null }),
    });
    const posts = postActions(
      [{ pk: '900', taken_at_timestamp: 100, edge_liked_by: { edges: people } }],
      [],
      ME.id,
      [],
    );
    const rows = analyse({
      actions: withPostActions(stories, posts),
      filterElements: ['followers'],
      lists: { ...noLists, followers: people },
      self: ME,
      startAt: null,
      endAt: 1e9,
      registry: {},
    });
    expect(rows).toHaveLength(200_000);
    expect(rows[0].actionCount).toMatchObject({ like: 1, storyView: 1 });
  });
});

describe('people without a usable id', () => {
  type Shape = { id?: string; pk?: number };
  // Bob and cat share the first shape, ann and dan the second. If such a value served as a key,
  // bob and cat would merge into one row. 2 ** 60 lies above Number.MAX_SAFE_INTEGER, where
  // neighbouring integers can become the same number.
  test.each<[string, Shape, Shape]>([
    ['empty id and pk 0', { id: '', pk: 0 }, { id: '', pk: 0 }],
    ['empty id only', { id: '' }, { id: '' }],
    ['zeros, and a pk past exact numbers', { id: '000' }, { pk: 2 ** 60 }],
  ])('%s: each liker and viewer keeps a row of their own', async (_name, first, second) => {
    const person = (shape: Shape, username: string) => ({ ...shape, username }) as UserNode;
    const likers = [person(first, 'bob'), person(second, 'ann')];
    const viewers = [person(first, 'cat'), person(second, 'dan'), person(first, 'bob')];
    const posts = postActions(
      [{ pk: '900', taken_at_timestamp: 100, edge_liked_by: { edges: likers } }],
      [],
      ME.id,
      [],
    );
    const stories = await storyActions({
      stories: [{ id: '1_1', taken_at_timestamp: 100 }],
      startAt: null,
      endAt: 1e9,
      withViewers: true,
      readViewers: async () => ({ viewers, user_count: 3, next_max_id: null }),
    });
    // Followers imported from a data export carry no id either.
    const followers = ['ann', 'bob', 'cat', 'dan'].map((username) => ({ username, timestamp: 1 }));
    const rows = analyse({
      actions: withPostActions(stories, posts),
      filterElements: ['followers'],
      lists: { ...noLists, followers },
      self: ME,
      startAt: null,
      endAt: 1e9,
      registry: {},
    });
    // With no usable id on either side, the username has to join actions to followers. Bob both
    // likes and views, so his two actions must meet in one row.
    expect(rows.map((r) => [r.username, r.actionCount.like, r.actionCount.storyView])).toEqual([
      ['ann', 1, 0],
      ['bob', 1, 1],
      ['cat', 0, 1],
      ['dan', 0, 1],
    ]);
  });
});
