import { log } from '@/platform/log';
import { idOf } from '@/services/relations/relationMatch';
import { appendAll } from '@/services/appendAll';
import type { RelationEntry, StoredStory, StoryViewerList } from '@/types/records';

import type { ActionKind, RankingAction } from './types';

/** A user as lists carry it: the user itself, or an edge wrapping it as `node`. */
type UserLike = {
  id?: unknown;
  pk?: unknown;
  username?: unknown;
  full_name?: unknown;
  profile_pic_url?: unknown;
  profile_pic_url_hd?: unknown;
  node?: UserLike;
};

type CommentEdge = { node?: CommentLike };
interface CommentLike {
  id?: unknown;
  text?: unknown;
  created_at?: unknown;
  owner?: UserLike;
  edge_threaded_comments?: { edges?: CommentEdge[] };
}

/** A loaded post as the ranking reads it. */
export interface RankedPost {
  pk?: unknown;
  id?: unknown;
  taken_at_timestamp?: unknown;
  thumbnail_url?: unknown;
  edge_liked_by?: { edges?: UserLike[] };
  edge_media_to_tagged_user?: { edges?: { node?: { user?: UserLike } }[] };
  edge_media_to_parent_comment?: { edges?: CommentEdge[] };
  [field: string]: unknown;
}

export interface TimelineEntry {
  node?: { id?: unknown; thumbnail_resources?: { src?: string }[]; [field: string]: unknown };
}

const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

function idText(value: unknown): string | undefined {
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

const seconds = (value: unknown): number => (typeof value === 'number' ? value * 1000 : NaN);

const cut = (id: unknown): string | undefined => idText(id)?.split('_')[0];

function userAction(
  user: UserLike,
  kind: ActionKind,
  timestamp: number,
  display_url: string | undefined,
): RankingAction {
  return {
    id: idOf({ id: user.id, pk: user.pk }),
    username: text(user.username) ?? '',
    full_name: text(user.full_name),
    profile_pic_url: text(user.profile_pic_url),
    profile_pic_url_hd: text(user.profile_pic_url_hd),
    timestamp,
    action: kind,
    display_url,
  };
}

/** One action per user of a list of likers, story mentions or story viewers. */
export function unboxAndLabelAction(
  users: readonly UserLike[] | undefined,
  kind: ActionKind,
  timestamp: number,
  display_url?: string,
): RankingAction[] {
  if (!Array.isArray(users)) return [];
  const actions: RankingAction[] = [];
  for (const element of users) {
    if (!element) continue;
    const node = element.node ?? element;
    const action = userAction(node, kind, timestamp, display_url);
    action.id =
      idOf({ id: node.id }) || idOf({ id: element.id, pk: element.pk }) || idOf({ pk: node.pk });
    actions.push(action);
  }
  return actions;
}

/** One `postTag` action per tagged-user edge. */
export function unboxAndLabelPostTagAction(
  edges: readonly { node?: { user?: UserLike } }[] | undefined,
  timestamp: number,
  display_url?: string,
): RankingAction[] {
  if (!Array.isArray(edges)) return [];
  const actions: RankingAction[] = [];
  for (const edge of edges) {
    const user = edge?.node?.user;
    if (!user) continue;
    log('postTag', text(user.username));
    actions.push(userAction(user, 'postTag', timestamp, display_url));
  }
  return actions;
}

/** Username → id of the first follower with that username, built once per followers list. */
const firstIdIndexes = new WeakMap<readonly RelationEntry[], Map<string, string | undefined>>();

function followerId(followers: readonly RelationEntry[], username: string): string | undefined {
  let index = firstIdIndexes.get(followers);
  if (!index) {
    index = new Map();
    for (const entry of followers) {
      if (entry && !index.has(entry.username)) {
        index.set(entry.username, idText((entry as { id?: unknown }).id));
      }
    }
    firstIdIndexes.set(followers, index);
  }
  return index.get(username);
}

/**
 * The usernames an at sign introduces: each piece after an at sign, up to its first space.
 * Other punctuation stays, so "@ana," is the candidate "ana,".
 */
export function mentionedUsernames(commentText: string): string[] {
  if (!commentText.includes('@')) return [];
  const names: string[] = [];
  for (const piece of commentText.split('@').slice(1)) {
    const candidate = piece.split(' ')[0];
    if (candidate) names.push(candidate);
  }
  return names;
}

/**
 * `comment` actions for every comment and reply under a post, and `commentTag` actions for the
 * mentions in the analysed account's own ones. Output order: a comment, its mentions, then each
 * reply followed by its mentions.
 */
export function unboxAndLabelCommentAction(
  commentEdges: readonly CommentEdge[] | undefined,
  accountId: string,
  followers: readonly RelationEntry[],
  display_url?: string,
): RankingAction[] {
  if (!Array.isArray(commentEdges)) return [];
  const actions: RankingAction[] = [];
  const mentions = (
    comment: CommentLike,
    time: number,
    idInThread: (candidate: string) => string | undefined,
  ) => {
    const body = text(comment.text) ?? '';
    if (idText(comment.owner?.id) !== accountId) return;
    for (const candidate of mentionedUsernames(body)) {
      actions.push({
        id: idInThread(candidate) ?? followerId(followers, candidate) ?? candidate,
        username: candidate,
        timestamp: time,
        action: 'commentTag',
        display_url,
        text: body,
      });
    }
  };

  for (const edge of commentEdges) {
    const comment = edge?.node;
    if (!comment?.owner) continue;
    const time = seconds(comment.created_at);
    actions.push({
      ...userAction(comment.owner, 'comment', time, display_url),
      text: text(comment.text) ?? '',
    });
    const replies = (comment.edge_threaded_comments?.edges ?? [])
      .map((replyEdge: CommentEdge) => replyEdge?.node)
      .filter((reply: CommentLike | undefined): reply is CommentLike => !!reply?.owner);
    mentions(comment, time, (candidate) => {
      let found: string | undefined;
      for (const reply of replies) {
        if (text(reply.owner?.username) === candidate) found = idText(reply.owner?.id);
      }
      return found;
    });
    const parentName = text(comment.owner.username);
    const parentId = idText(comment.owner.id);
    for (const reply of replies) {
      const replyTime = seconds(reply.created_at);
      actions.push({
        ...userAction(reply.owner!, 'comment', replyTime, display_url),
        text: text(reply.text) ?? '',
      });
      mentions(reply, replyTime, (candidate) => (candidate === parentName ? parentId : undefined));
    }
  }
  return actions;
}

const POST_KINDS: ReadonlySet<ActionKind> = new Set(['like', 'comment', 'commentTag', 'postTag']);
const STORY_KINDS: ReadonlySet<ActionKind> = new Set(['storyTag', 'storyView']);

function thumbnailIndex(timeline: readonly TimelineEntry[]): Map<string, string | undefined> {
  const index = new Map<string, string | undefined>();
  for (const entry of timeline) {
    const id = cut(entry?.node?.id);
    if (id !== undefined && !index.has(id)) {
      index.set(id, entry.node?.thumbnail_resources?.[0]?.src);
    }
  }
  return index;
}

/** The actions drawn from the loaded posts, in the posts' order. */
export function postActions(
  posts: readonly RankedPost[],
  timeline: readonly TimelineEntry[],
  accountId: string,
  followers: readonly RelationEntry[],
): RankingAction[] {
  let thumbnails: Map<string, string | undefined> | undefined;
  const actions: RankingAction[] = [];
  for (const post of posts) {
    const postId = idText(post?.pk) ?? idText(post?.id);
    if (postId === undefined) continue;
    const time = seconds(post.taken_at_timestamp);
    let thumbnail = text(post.thumbnail_url);
    if (thumbnail === undefined) {
      thumbnails ??= thumbnailIndex(timeline);
      thumbnail = thumbnails.get(postId.split('_')[0]);
    }
    log('setPostActions', postId);
    if (post.edge_liked_by) {
      appendAll(actions, unboxAndLabelAction(post.edge_liked_by.edges, 'like', time, thumbnail));
    }
    if (post.edge_media_to_tagged_user) {
      appendAll(
        actions,
        unboxAndLabelPostTagAction(post.edge_media_to_tagged_user.edges, time, thumbnail),
      );
    }
    if (post.edge_media_to_parent_comment) {
      appendAll(
        actions,
        unboxAndLabelCommentAction(
          post.edge_media_to_parent_comment.edges,
          accountId,
          followers,
          thumbnail,
        ),
      );
    }
  }
  return actions;
}

/** The previous list without its post actions, followed by the new ones. */
export function withPostActions(
  previous: readonly RankingAction[],
  fresh: readonly RankingAction[],
): RankingAction[] {
  return [...previous.filter((action) => !POST_KINDS.has(action.action)), ...fresh];
}

/** The previous list without its story actions, followed by the new ones. */
export function withStoryActions(
  previous: readonly RankingAction[],
  fresh: readonly RankingAction[],
): RankingAction[] {
  return [...previous.filter((action) => !STORY_KINDS.has(action.action)), ...fresh];
}

/** A story's picture for the list: its cached file (a video's poster beside it), else its address. */
export function storyThumbnail(story: StoredStory): string | undefined {
  const cached = text(story.cachedContent);
  if (cached) return story.is_video ? cached.replace('.mp4', '.jpg') : cached;
  return text(story.display_url);
}

export interface StoryActionInput {
  stories: readonly StoredStory[];
  startAt: number | null;
  endAt: number;
  /** Viewers are the signed-in account's own; read only for it. */
  withViewers: boolean;
  readViewers: (storyId: string) => Promise<StoryViewerList | undefined>;
}

/**
 * Mentions and, for the signed-in account, viewers of the stories of the period. A story whose
 * viewer file cannot be read keeps its mentions and is logged, so one bad file costs one story.
 */
export async function storyActions(input: StoryActionInput): Promise<RankingAction[]> {
  const { stories, endAt, withViewers, readViewers } = input;
  const startAt = input.startAt ?? -Infinity;
  const perStory = await Promise.all(
    stories.map(async (story) => {
      const time = seconds(story?.taken_at_timestamp);
      if (!(time >= startAt && time <= endAt)) return [];
      const thumbnail = storyThumbnail(story);
      const actions = unboxAndLabelAction(story.mentionedUsers, 'storyTag', time, thumbnail);
      if (withViewers) {
        let viewers: StoryViewerList | undefined;
        try {
          viewers = await readViewers(story.id);
        } catch (error) {
          viewers = undefined;
          log('setStoryActions', story.id, error);
        }
        if (viewers && Array.isArray(viewers.viewers)) {
          appendAll(actions, unboxAndLabelAction(viewers.viewers, 'storyView', time, thumbnail));
        } else {
          log('setStoryActions: skipped the viewers of', story.id);
        }
      }
      return actions;
    }),
  );
  return perStory.flat();
}
