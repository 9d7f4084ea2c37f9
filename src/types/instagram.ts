/**
 * Shapes of Instagram's answers as the app keeps them. Ids stay text: media and user ids can
 * exceed 2^53, so `pk` is informative only and nothing is keyed on it.
 */

export type Status = 'error' | 'rateLimited' | 'checkUsername' | 'deactivated' | 'notExists' | 'ok';

export interface StatusResult<S extends Status = Status> {
  status: S;
}

/** One account as a list carries it. */
export interface UserNode {
  id: string;
  pk?: number;
  username: string;
  full_name?: string;
  profile_pic_url?: string;
  profile_pic_url_hd?: string;
  is_private?: boolean;
  followed_by_viewer?: boolean;
  requested_by_viewer?: boolean;
  latest_reel_media?: number;
  has_liked?: boolean;
  // Added by the app where it needs them.
  prevUsername?: string;
  isSuggest?: boolean;
  /** The account's newest record summary; `recordId` 0 when it has none. */
  lastIndex?: { recordId: number; [field: string]: unknown };
  hasStory?: boolean;
  [extra: string]: unknown;
}

export interface CountEdge {
  count: number;
}

export interface PageInfo {
  has_next_page: boolean;
  end_cursor: string | null;
}

/** The full profile of one account, as the profile request gives it. */
export interface UserProfile extends UserNode {
  edge_followed_by?: CountEdge;
  edge_follow?: CountEdge;
  edge_owner_to_timeline_media?: {
    count: number;
    edges: { node: Record<string, unknown> }[];
    page_info: PageInfo;
  };
  follows_viewer?: boolean;
  has_requested_viewer?: boolean;
  blocked_by_viewer?: boolean;
  has_blocked_viewer?: boolean;
  restricted_by_viewer?: boolean;
}

/** One size of a picture or video. */
export interface MediaCandidate {
  url: string;
  width: number;
  height: number;
  [extra: string]: unknown;
}

export interface ImageVersions {
  candidates: MediaCandidate[];
}

/** One picture or video of a post of several. */
export interface CarouselItem {
  id: string;
  /** Media id; text where the client could read it exactly. */
  pk: string | number;
  image_versions2?: ImageVersions;
  video_versions?: MediaCandidate[];
  [extra: string]: unknown;
}

/** One post as the timeline page and the post by media id give it. */
export interface PostNode {
  /** Media id; the client makes it exact text, a parsed number may have been rounded. */
  pk: string | number;
  id: string;
  code?: string;
  shortcode?: string;
  taken_at: number;
  taken_at_timestamp?: number;
  like_count?: number;
  comment_count?: number;
  user?: UserNode;
  image_versions2?: ImageVersions;
  video_versions?: MediaCandidate[];
  carousel_media?: CarouselItem[];
  display_uri?: string | null;
  display_url?: string;
  thumbnail_url?: string;
  [extra: string]: unknown;
}

/** One timeline request's result. */
export interface TimelinePage {
  edges: { node: PostNode }[];
  page_info: PageInfo;
  /** The owner as the page's posts carry it; empty for a page without posts. */
  user: Partial<UserNode>;
  status: 'ok';
}

/** One page of followers or following. */
export interface FollowPage {
  big_list: boolean;
  next_max_id: string | null;
  users: UserNode[];
}

/**
 * The first follow page came back empty and says nothing follows: an empty list, or a refusal
 * in disguise. An "error" to callers that only read `status`.
 */
export interface EmptyListResult extends StatusResult<'error'> {
  emptyList: true;
}

export interface StoryMentionSticker {
  bloks_sticker?: {
    bloks_sticker_type?: string;
    sticker_data?: {
      ig_mention?: {
        account_id: string;
        username: string;
        full_name?: string;
        profile_pic_url?: string;
      };
    };
  };
  [extra: string]: unknown;
}

/** One story as fetched; `id` is `<mediaId>_<ownerId>`. */
export interface StoryItem {
  id: string;
  pk?: string | number;
  taken_at: number;
  taken_at_timestamp: number;
  is_video: boolean;
  image_versions2?: ImageVersions;
  video_versions?: MediaCandidate[];
  story_bloks_stickers?: StoryMentionSticker[];
  [extra: string]: unknown;
}

/** The current stories of one account. */
export interface Reel {
  user: UserNode;
  latest_reel_media?: number;
  items: StoryItem[];
  [extra: string]: unknown;
}

export interface ReelsMediaAnswer {
  reels_media: Reel[];
  [extra: string]: unknown;
}

export interface TrayEntry {
  user?: UserNode;
  latest_reel_media?: number;
  [extra: string]: unknown;
}

export interface StoryTrayAnswer {
  tray: TrayEntry[];
  [extra: string]: unknown;
}

/** One page of a story's viewers. */
export interface StoryViewerPage {
  viewers: UserNode[];
  user_count: number;
  /** A number as a rule; any other cursor Instagram gives is kept as its text. */
  next_max_id: number | string | null;
  [extra: string]: unknown;
}

export interface SearchAnswer {
  users: { user: UserNode; [extra: string]: unknown }[];
  [extra: string]: unknown;
}

export type FriendshipType = 'follow' | 'unfollow';

export interface FriendshipResult {
  type: FriendshipType;
  status: 'ok' | 'error';
}

/** The signed-in account's standing towards one account. */
export interface FriendshipStatus {
  following?: boolean;
  incoming_request?: boolean;
  outgoing_request?: boolean;
  is_private?: boolean;
  is_restricted?: boolean;
  [extra: string]: unknown;
}

export interface FriendshipStatusesAnswer {
  friendship_statuses: Record<string, FriendshipStatus>;
  [extra: string]: unknown;
}

/** The profile answer's `data`. */
export interface ProfileAnswer {
  user: UserProfile;
}

/** The flat head of the signed-in viewer's data on the web root page. */
export interface ViewerInfo {
  id?: string;
  username?: string;
  [extra: string]: unknown;
}

export interface PostByShortcodeAnswer {
  data: { shortcode_media: { id: string; [extra: string]: unknown } };
  [extra: string]: unknown;
}

export interface PostByIdAnswer {
  items: PostNode[];
  [extra: string]: unknown;
}

export interface LikersAnswer {
  users?: UserNode[];
  user_count?: number;
  status?: string;
  [extra: string]: unknown;
}

export interface CommentOwner {
  id: string;
  username: string;
  profile_pic_url?: string;
  full_name?: string;
  profile_pic_url_hd?: string;
  [extra: string]: unknown;
}

export interface CommentConnection {
  count: number;
  page_info: PageInfo;
  edges: { node: CommentNode }[];
}

/** One comment or reply. */
export interface CommentNode {
  id: string;
  text: string;
  created_at: number;
  owner: CommentOwner;
  /** Only on a top-level comment. */
  edge_threaded_comments?: CommentConnection;
  [extra: string]: unknown;
}

export interface CommentsAnswer {
  data: {
    shortcode_media: { edge_media_to_parent_comment: CommentConnection; [extra: string]: unknown };
  };
  [extra: string]: unknown;
}

export interface RepliesAnswer {
  data: { comment: { edge_threaded_comments: CommentConnection; [extra: string]: unknown } };
  [extra: string]: unknown;
}

/** An account of the data export (`timestamp` in seconds). */
export interface ExportedRelation {
  username: string;
  timestamp: number;
}

export interface ExportedRelations {
  following: ExportedRelation[];
  followers: ExportedRelation[];
}
