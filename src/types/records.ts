/** Shapes of the per-account document files: relation records, stories, timelines and posts. */
import type { PageInfo, UserNode, UserProfile } from './instagram';

/** An entry imported from the data export (`timestamp` in seconds). */
export interface ImportedRelationEntry {
  username: string;
  timestamp: number;
}

/** One element of a record's following or followers list. */
export type RelationEntry = UserNode | ImportedRelationEntry;

/** One dated snapshot of an account's following and followers (file `<userId>-<recordId>`). */
export interface RelationRecord {
  /** Milliseconds since the epoch; the record's identity. */
  recordId: number;
  userInfo: UserProfile;
  /** Absent in records written by the profiling screen, which are always paged. */
  method?: 'fetch' | 'insert';
  following: RelationEntry[];
  followingCount: number;
  followingHasNextPage: boolean;
  followingEndCursor: string | null;
  followers: RelationEntry[];
  followersCount: number;
  followersHasNextPage: boolean;
  followersEndCursor: string | null;
  /**
   * Set by the reader, never stored: how many elements of a list were no account and were left
   * out, so that the comparison can warn that the list is not whole.
   */
  dropped?: { following?: number; followers?: number };
}

/** The summary of one record in `<userId>-recordsIndex` (ascending `recordId`). */
export interface RecordIndexEntry {
  recordId: number;
  profilePicUrl?: string;
  profilePicUrlHD?: string;
  recordedFollowingCount: number;
  followingCount: number;
  followingHasNextPage: boolean;
  recordedFollowersCount: number;
  followersCount: number;
  followersHasNextPage: boolean;
}

/** One kept story, id `<mediaPk>_<ownerId>`. */
export interface StoredStory {
  id: string;
  taken_at?: number;
  /** Seconds; the list is ordered by it, newest first. */
  taken_at_timestamp: number;
  is_video?: boolean;
  /**
   * In the file: the bare name of the cached media, or its remote address when caching failed.
   * Handed out: the document directory followed by that name, or the remote address.
   */
  cachedContent?: string;
  mentionedUsers?: { pk: number; [field: string]: unknown }[];
  [field: string]: unknown;
}

/** A story's media to cache. */
export interface StoryMediaSource {
  remoteUri: string;
  fileType: 'jpg' | 'mp4';
}

/** A story's viewers, as one fetched page or as stored (`<userId>-<storyId>-viewer`). */
export interface StoryViewerList {
  viewers: UserNode[];
  user_count: number;
  next_max_id: string | number | null;
}

/** A media object of a post as the app keeps it; `id` is the media pk as text. */
export interface StoredPostNode {
  id: string;
  pk?: number | string;
  taken_at_timestamp?: number;
  [field: string]: unknown;
}

export interface TimelineEdge {
  node: StoredPostNode;
}

/** One page of posts, or an account's merged posts, newest first (`<userId>-timeline`). */
export interface StoredTimeline {
  edges: TimelineEdge[];
  page_info: PageInfo;
  count?: number;
}

/** A fetched page as the store merges it (the client's TimelinePage fits it). */
export type TimelinePageToMerge = Pick<StoredTimeline, 'edges' | 'page_info'>;

export interface Connection<T> {
  edges: T[];
  count: number;
  page_info: PageInfo;
}

/** One post with its likers and comments (`<userId>-<postId>`). */
export interface StoredPost extends Partial<StoredPostNode> {
  edge_liked_by?: Connection<UserNode>;
  edge_media_to_parent_comment?: Connection<{ node: Record<string, unknown> }>;
}
