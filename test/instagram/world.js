// The stand-in's accounts and what they posted, and the answer shapes built from them. Plain
// CommonJS so that the server also runs outside jest (`node test/instagram/server.js`).
const { randomBytes } = require('node:crypto');
const { zipSync, strToU8 } = require('fflate');

const SHORTCODE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** Instagram's shortcode of a media id. */
function shortcodeOf(mediaId) {
  let rest = BigInt(mediaId);
  let code = '';
  while (rest > 0n) {
    code = SHORTCODE_ALPHABET[Number(rest % 64n)] + code;
    rest /= 64n;
  }
  return code || 'A';
}

const token = (bytes = 16) => randomBytes(bytes).toString('hex');

/** Opaque page cursors, as Instagram's look: base64 text that only this server reads back. */
const encodeCursor = (offset) => Buffer.from(`standin:${offset}`).toString('base64');
function decodeCursor(cursor) {
  if (cursor === undefined || cursor === null || cursor === '') return 0;
  const match = /^standin:(\d+)$/.exec(Buffer.from(String(cursor), 'base64').toString('utf8'));
  if (!match) throw new Error(`unknown cursor ${cursor}`);
  return Number(match[1]);
}

/** Picture sizes of a post from large to small, as the service lists them. */
function postCandidates(base) {
  const sizes = [
    [1080, 1350],
    [1080, 1080],
    [750, 938],
    [640, 800],
    [640, 640],
    [480, 600],
    [320, 400],
    [320, 320],
    [240, 240],
    [150, 150],
  ];
  return sizes.map(([width, height]) => ({ url: `${base}/${width}x${height}.jpg`, width, height }));
}

/**
 * @typedef {object} WorldOptions
 * @property {number | string} [firstUserId]
 * @property {number | string} [firstMediaId]
 * @property {number | string} [firstCommentId]
 * @property {Partial<Record<'follows' | 'timeline' | 'viewers' | 'comments' | 'inlineReplies', number>>} [pageSizes]
 * @property {number} [msPerDelaySecond] milliseconds the wait endpoint takes per second asked
 * @property {string} [mediaHost]
 */

/**
 * @typedef {object} CommentSeed
 * @property {unknown} by the author: an account, its id or its username
 * @property {string} [text]
 * @property {number} [created_at]
 * @property {CommentSeed[]} [replies]
 */

class World {
  /** @param {WorldOptions} [options] */
  constructor(options = {}) {
    this.nextUserId = BigInt(options.firstUserId ?? 1000000001);
    // Media ids beyond 2^53, so a client that trusts a parsed `pk` gets them wrong.
    this.nextMediaId = BigInt(options.firstMediaId ?? '3300000000000000001');
    this.nextCommentId = BigInt(options.firstCommentId ?? '17900000000000001');
    this.pageSizes = {
      follows: 50,
      timeline: 12,
      viewers: 50,
      comments: 50,
      inlineReplies: 3,
      ...options.pageSizes,
    };
    /** Accounts of the page before that each later follow page repeats (with a fresh cursor). */
    this.followPageOverlap = 0;
    /** Milliseconds the wait endpoint takes per second asked. */
    this.msPerDelaySecond = options.msPerDelaySecond ?? 1000;
    this.mediaHost = options.mediaHost ?? 'https://media.standin.invalid';
    this.accounts = new Map();
    this.sessions = new Map();
    this.stories = new Map();
    this.posts = new Map();
    this.comments = new Map();
    this.exports = new Map();
    this.csrftoken = token();
    this.rootHtml = undefined;
  }

  now() {
    return Math.floor(Date.now() / 1000);
  }

  // --- seeding ---------------------------------------------------------------------------------

  addAccount(fields) {
    const id = String(fields.id ?? this.nextUserId++);
    const username = fields.username ?? `user${id}`;
    const account = {
      id,
      username,
      full_name: fields.full_name ?? '',
      biography: fields.biography ?? '',
      is_private: fields.is_private ?? false,
      is_verified: fields.is_verified ?? false,
      deactivated: fields.deactivated ?? false,
      profile_pic_url: fields.profile_pic_url ?? `${this.mediaHost}/profile/${id}_s150x150.jpg`,
      profile_pic_url_hd:
        fields.profile_pic_url_hd ?? `${this.mediaHost}/profile/${id}_s320x320.jpg`,
      followers: new Set(),
      following: new Set(),
      requests: new Set(),
      blocked: new Set(),
      restricted: new Set(),
    };
    this.accounts.set(id, account);
    return account;
  }

  /** An account by id, username or the account object itself. */
  account(idOrUsername) {
    const key =
      typeof idOrUsername === 'object' && idOrUsername ? idOrUsername.id : String(idOrUsername);
    return this.accounts.get(key) ?? [...this.accounts.values()].find((a) => a.username === key);
  }

  must(idOrUsername) {
    const account = this.account(idOrUsername);
    if (!account) throw new Error(`no account ${idOrUsername}`);
    return account;
  }

  /** `follower` follows `followee`. */
  follow(follower, followee) {
    const a = this.must(follower);
    const b = this.must(followee);
    a.following.add(b.id);
    b.followers.add(a.id);
    b.requests.delete(a.id);
  }

  unfollow(follower, followee) {
    const a = this.must(follower);
    const b = this.must(followee);
    a.following.delete(b.id);
    b.followers.delete(a.id);
    b.requests.delete(a.id);
  }

  /** A session cookie value for an account, as the sign-in would leave it. */
  signIn(idOrUsername, sessionid = `${this.must(idOrUsername).id}%3A${token(8)}`) {
    this.sessions.set(sessionid, this.must(idOrUsername).id);
    return sessionid;
  }

  addStory(owner, fields = {}) {
    const account = this.must(owner);
    const pk = this.nextMediaId++;
    const story = {
      pk,
      id: `${pk}_${account.id}`,
      owner: account.id,
      taken_at: fields.taken_at ?? this.now() - 3600,
      video: fields.video ?? false,
      mentions: (fields.mentions ?? []).map((m) => this.must(m).id),
      viewers: [],
    };
    this.stories.set(String(pk), story);
    for (const viewer of fields.viewers ?? []) {
      if (viewer && typeof viewer === 'object' && 'user' in viewer) {
        this.addStoryViewer(story, viewer.user, { liked: viewer.liked });
      } else {
        this.addStoryViewer(story, viewer);
      }
    }
    return story;
  }

  addStoryViewer(story, viewer, { liked = false } = {}) {
    this.storyOf(story).viewers.push({ id: this.must(viewer).id, liked });
  }

  storyOf(story) {
    const found = this.stories.get(String(typeof story === 'object' ? story.pk : story));
    if (!found) throw new Error(`no story ${story}`);
    return found;
  }

  addPost(owner, fields = {}) {
    const account = this.must(owner);
    const pk = this.nextMediaId++;
    const base = `${this.mediaHost}/post/${pk}`;
    const post = {
      pk,
      owner: account.id,
      code: shortcodeOf(pk),
      taken_at: fields.taken_at ?? this.now() - 86400 * (this.posts.size + 1),
      caption: fields.caption ?? '',
      video: fields.video ?? false,
      carousel: fields.carousel ?? 0,
      candidates: fields.candidates ?? postCandidates(base),
      display_uri: fields.display_uri ?? null,
      tagged: (fields.tagged ?? []).map((t) => this.must(t).id),
      likers: (fields.likers ?? []).map((l) => this.must(l).id),
      likersNested: fields.likersNested ?? false,
      comments: [],
    };
    this.posts.set(String(pk), post);
    for (const comment of fields.comments ?? []) this.addComment(post, comment);
    return post;
  }

  postOf(post) {
    const found = this.posts.get(String(typeof post === 'object' ? post.pk : post));
    if (!found) throw new Error(`no post ${post}`);
    return found;
  }

  /**
   * A comment with its replies on a post.
   * @param {CommentSeed} comment
   */
  addComment(post, comment) {
    const { by, text = '', created_at, replies = [] } = comment;
    const target = this.postOf(post);
    const added = this.newComment(by, text, created_at);
    target.comments.push(added.id);
    for (const reply of replies) this.addReply(added.id, reply);
    return added;
  }

  /** @param {CommentSeed} reply */
  addReply(commentId, reply) {
    const { by, text = '', created_at } = reply;
    const added = this.newComment(by, text, created_at);
    this.comments.get(String(commentId)).replies.push(added.id);
    return added;
  }

  newComment(by, text, created_at) {
    const comment = {
      id: String(this.nextCommentId++),
      owner: this.must(by).id,
      text,
      created_at: created_at ?? this.now() - 600,
      replies: [],
    };
    this.comments.set(comment.id, comment);
    return comment;
  }

  /** A data-export archive of `{path: JSON value or text or bytes}`; gives its path on the server. */
  addExport(entries, name = `${token(8)}.zip`) {
    const zippable = {};
    for (const [path, content] of Object.entries(entries)) {
      zippable[path] =
        content instanceof Uint8Array
          ? content
          : strToU8(typeof content === 'string' ? content : JSON.stringify(content));
    }
    return this.addRawExport(zipSync(zippable), name);
  }

  addRawExport(bytes, name = `${token(8)}.zip`) {
    this.exports.set(name, bytes);
    return `export/${name}`;
  }

  /**
   * Builds a world from a plain description:
   * `{accounts: [{username, ...}], follows: [[follower, followee]], stories: [{owner, viewers}],
   *   posts: [{owner, likers, comments}], sessions: [{username, sessionid}]}`.
   */
  load(seed) {
    for (const fields of seed.accounts ?? []) this.addAccount(fields);
    for (const [follower, followee] of seed.follows ?? []) this.follow(follower, followee);
    for (const { owner, ...fields } of seed.stories ?? []) this.addStory(owner, fields);
    for (const { owner, ...fields } of seed.posts ?? []) this.addPost(owner, fields);
    for (const { username, sessionid } of seed.sessions ?? []) this.signIn(username, sessionid);
    return this;
  }

  // --- answer shapes ---------------------------------------------------------------------------

  /** A user as a list of the graphql endpoints carries it, relative to the viewer. */
  graphUser(account, viewer) {
    return {
      id: account.id,
      username: account.username,
      full_name: account.full_name,
      profile_pic_url: account.profile_pic_url,
      is_private: account.is_private,
      is_verified: account.is_verified,
      followed_by_viewer: viewer ? viewer.following.has(account.id) : false,
      requested_by_viewer: viewer ? account.requests.has(viewer.id) : false,
    };
  }

  /**
   * A user as the v1 endpoints carry it: `pk` a bare JSON number of all its digits (a double
   * rounds it past 2^53), `pk_id` its text.
   */
  apiUser(account) {
    return {
      pk: BigInt(account.id),
      pk_id: account.id,
      id: account.id,
      username: account.username,
      full_name: account.full_name,
      profile_pic_url: account.profile_pic_url,
      is_private: account.is_private,
      is_verified: account.is_verified,
      latest_reel_media: this.latestReelMedia(account),
    };
  }

  latestReelMedia(account) {
    let latest = 0;
    for (const story of this.stories.values()) {
      if (story.owner === account.id && story.taken_at > latest) latest = story.taken_at;
    }
    return latest;
  }

  profile(account, viewer) {
    const posts = this.postsOf(account);
    return {
      ...this.graphUser(account, viewer),
      biography: account.biography,
      profile_pic_url_hd: account.profile_pic_url_hd,
      edge_followed_by: { count: account.followers.size },
      edge_follow: { count: account.following.size },
      follows_viewer: viewer ? account.following.has(viewer.id) : false,
      has_requested_viewer: viewer ? viewer.requests.has(account.id) : false,
      blocked_by_viewer: viewer ? viewer.blocked.has(account.id) : false,
      has_blocked_viewer: viewer ? account.blocked.has(viewer.id) : false,
      restricted_by_viewer: viewer ? viewer.restricted.has(account.id) : false,
      edge_owner_to_timeline_media: {
        count: posts.length,
        page_info: {
          has_next_page: posts.length > 12,
          end_cursor: posts.length > 12 ? encodeCursor(12) : null,
        },
        edges: posts.slice(0, 12).map((post) => ({ node: this.embeddedPost(post) })),
      },
    };
  }

  postsOf(account) {
    return [...this.posts.values()]
      .filter((p) => p.owner === account.id)
      .sort((a, b) => b.taken_at - a.taken_at);
  }

  /** The older form of a post that a profile embeds. */
  embeddedPost(post) {
    const squares = post.candidates.filter((c) => c.width === c.height);
    return {
      __typename: post.video ? 'GraphVideo' : 'GraphImage',
      id: String(post.pk),
      shortcode: post.code,
      display_url: post.candidates[0]?.url,
      taken_at_timestamp: post.taken_at,
      is_video: post.video,
      thumbnail_resources: squares.map((c) => ({
        src: c.url,
        config_width: c.width,
        config_height: c.height,
      })),
      edge_liked_by: { count: post.likers.length },
      edge_media_to_comment: { count: post.comments.length },
      edge_media_to_tagged_user: {
        edges: post.tagged.map((id) => {
          const tagged = this.must(id);
          return {
            node: {
              user: {
                id: tagged.id,
                username: tagged.username,
                full_name: tagged.full_name,
                profile_pic_url: tagged.profile_pic_url,
              },
            },
          };
        }),
      },
    };
  }

  /** A post as the v1 media endpoints and the timeline give it. */
  mediaItem(post) {
    const owner = this.must(post.owner);
    const item = {
      pk: post.pk,
      id: `${post.pk}_${owner.id}`,
      code: post.code,
      taken_at: post.taken_at,
      media_type: post.carousel ? 8 : post.video ? 2 : 1,
      like_count: post.likers.length,
      comment_count: post.comments.length,
      caption: post.caption ? { text: post.caption } : null,
      user: { ...this.apiUser(owner), hd_profile_pic_url_info: { url: owner.profile_pic_url_hd } },
      image_versions2: { candidates: post.candidates },
      display_uri: post.display_uri,
      usertags: { in: post.tagged.map((id) => ({ user: this.apiUser(this.must(id)) })) },
    };
    if (post.video)
      item.video_versions = [
        { url: `${this.mediaHost}/post/${post.pk}.mp4`, width: 720, height: 900 },
      ];
    if (post.carousel) {
      item.carousel_media = Array.from({ length: post.carousel }, (_, index) => {
        const pk = post.pk * 100n + BigInt(index + 1);
        return {
          pk,
          id: `${pk}_${owner.id}`,
          image_versions2: {
            candidates: postCandidates(`${this.mediaHost}/post/${post.pk}/${index + 1}`),
          },
        };
      });
    }
    return item;
  }

  storyItem(story) {
    const owner = this.must(story.owner);
    const item = {
      pk: story.pk,
      id: story.id,
      taken_at: story.taken_at,
      expiring_at: story.taken_at + 86400,
      media_type: story.video ? 2 : 1,
      image_versions2: {
        candidates: [
          { url: `${this.mediaHost}/story/${story.pk}/1080x1920.jpg`, width: 1080, height: 1920 },
          { url: `${this.mediaHost}/story/${story.pk}/720x1280.jpg`, width: 720, height: 1280 },
        ],
      },
      user: this.apiUser(owner),
    };
    if (story.video)
      item.video_versions = [
        { url: `${this.mediaHost}/story/${story.pk}.mp4`, width: 720, height: 1280 },
      ];
    if (story.mentions.length) {
      item.story_bloks_stickers = story.mentions.map((id) => {
        const mentioned = this.must(id);
        return {
          bloks_sticker: {
            bloks_sticker_type: 'mention',
            sticker_data: {
              ig_mention: {
                account_id: mentioned.id,
                username: mentioned.username,
                full_name: mentioned.full_name,
                profile_pic_url: mentioned.profile_pic_url,
              },
            },
          },
        };
      });
    }
    return item;
  }

  storiesOf(account) {
    return [...this.stories.values()]
      .filter((s) => s.owner === account.id)
      .sort((a, b) => a.taken_at - b.taken_at);
  }

  commentNode(comment, withReplies) {
    const owner = this.must(comment.owner);
    const node = {
      id: comment.id,
      text: comment.text,
      created_at: comment.created_at,
      did_report_as_spam: false,
      owner: {
        id: owner.id,
        is_verified: owner.is_verified,
        profile_pic_url: owner.profile_pic_url,
        username: owner.username,
      },
      viewer_has_liked: false,
      edge_liked_by: { count: 0 },
    };
    if (withReplies)
      node.edge_threaded_comments = this.replyPage(comment, 0, this.pageSizes.inlineReplies);
    return node;
  }

  replyPage(comment, offset, size) {
    return this.page(comment.replies, offset, size, (id) => ({
      node: this.commentNode(this.comments.get(id), false),
    }));
  }

  /** One connection page of a list: `{count, page_info, edges}`. */
  page(list, offset, size, toEdge) {
    const slice = list.slice(offset, offset + size);
    const next = offset + slice.length;
    return {
      count: list.length,
      page_info: {
        has_next_page: next < list.length,
        end_cursor: next < list.length ? encodeCursor(next) : null,
      },
      edges: slice.map(toEdge),
    };
  }
}

module.exports = { World, shortcodeOf, encodeCursor, decodeCursor, postCandidates };
