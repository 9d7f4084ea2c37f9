/**
 * The posts screen's work: the shown post's likers through the post snapshot fetcher and their
 * split against the followers, the strip of the analysed account's posts, downloads, the link
 * field and what the screen hands to the list and image viewers.
 */
import { push, type PushNavigation } from '@/app/navigation/routes';
import { findShortcode } from '@/app/postLinks';
import type { SharedContext } from '@/app/SharedContext';
import { Config } from '@/config/Config';
import { Dummy, type CountOnly } from '@/config/Dummy';
import { log } from '@/platform/log';
import { InstagramApi } from '@/services/InstagramApi';
import { StorageApi } from '@/services/StorageApi';
import type { CarouselItem, MediaCandidate, PostNode, UserNode } from '@/types/instagram';
import type { RelationEntry, StoredPost, TimelineEdge } from '@/types/records';

import { splitLikers } from '../followerSplit';
import { downloadItemOf, downloadMedia, downloadTime, type Rendition } from '../mediaDownloads';
import { RateLimitAlert } from '@/components/RateLimitAlert';
import { loadedCounts, openImages, openUserLists } from '../mediaHandOver';
import { ScreenStore } from '../screenStore';

/**
 * Either the entries themselves or just their number. Screenshot mode stores `{ length }` as
 * likes, so `length` can be read in both cases, but code that walks the entries must first rule
 * out screenshot mode, as `analysis` does.
 */
type Counted<T> = readonly T[] | CountOnly;
export type PostDownloadIcon = 'download' | 'download-multiple' | 'check' | 'close';

/** A strip entry: a timeline edge whose node carries at least an id and a code. */
export interface StripEdge {
  node: {
    id: string;
    code?: string;
    shortcode?: string;
    thumbnail_resources?: { src?: string }[];
    thumbnail_url?: string;
    display_url?: string;
    [field: string]: unknown;
  };
}

export interface PostsState {
  index: number;
  /**
   * Carousel positions, not item ids, of videos that failed to play. `download` saves the picture
   * for these positions.
   */
  videoErrorIndex: number[];
  downloading: boolean;
  downloadIcon: PostDownloadIcon;
  timeline: StripEdge[];
  timelineHasNextPage: boolean;
  timelineEndCursor: string | null;
  /**
   * Doubles as the lock of `getNextTimeline`: while it is true no page is requested. A refused
   * page leaves it true until `onChangeUserPosts` lowers it.
   */
  fetchingTimeline: boolean;
  fetchingLikes: boolean;
  /** The post chosen here: a strip post's code, the typed link until it opens, or '' for the link tile. */
  selectedShortcode: string;
  focused: boolean;
  inputText: string;
  inputError: boolean;
  likes: Counted<UserNode>;
  /**
   * The count the fetcher reports, which may differ from the number of entries held in `likes`.
   */
  likesCount: number;
  followersLiked: Counted<UserNode>;
  followersNotLiked: Counted<RelationEntry>;
  nonFollowersLiked: Counted<UserNode>;
  fabVisible: boolean;
}

/** The post snapshot fetcher as this screen uses it. */
export interface LikerFetcher {
  /**
   * `refresh` is false for a read of what is stored and true for a new fetch. Undefined or a
   * status other than 'ok' means no likers; `setLikes` then keeps the ones already shown.
   */
  fetch: (post: PostNode, refresh: boolean) => Promise<StoredPost | { status: string } | undefined>;
  breakFetch: () => void;
}

export interface PostsView {
  scrollCarouselTo: (index: number, animated: boolean) => void;
  /**
   * Strip positions include the link tile at 0, so the post at timeline index 3 sits at position
   * 4.
   */
  scrollStripTo: (index: number, animated: boolean) => void;
}

/**
 * What the controller needs from outside. The context is fetched through a function because it
 * changes while requests run; the view and the clipboard are optional, and calls to them are
 * skipped when absent.
 */
export interface PostsHost {
  getContext: () => SharedContext;
  navigation: PushNavigation & { navigate: (name: string) => void };
  /** The fetcher, when given at creation; a drawn screen hands its own over with `setFetcher`. */
  fetcher?: () => LikerFetcher | null;
  view?: Partial<PostsView>;
  /** The platform clipboard's write. */
  setClipboard?: (text: string) => Promise<void>;
}

const ORIGIN = 'Posts' as const;

type Failed = { status: 'error' | 'rateLimited' | 'checkUsername' | 'deactivated' | 'notExists' };
/**
 * Judges by the `status` field alone: `{}` and `{ status: 'ok' }` pass, `{ status: 'rateLimited'
 * }` fails. Null and undefined are not errors here, so callers that may receive them check
 * separately, as `setLikes` does.
 */
const isError = (answer: unknown): answer is Failed =>
  Boolean(answer && typeof answer === 'object' && 'status' in answer) &&
  (answer as { status: unknown }).status !== 'ok';

/** The sample post of screenshot mode, in the shape a fetched post has. */
export function samplePost(): PostNode {
  const [first] = Dummy.media;
  // The like count is set above the number of sample likers, 30 for 20 of them, by the same
  // formula `mount` uses for `likesCount`; change both together.
  const likes = Dummy.followersLiked.length + Dummy.nonFollowersLiked.length;
  return {
    pk: 'sample',
    id: 'sample',
    code: Dummy.mediaShortcode,
    taken_at: first?.taken_at_timestamp ?? 0,
    like_count: Math.round(likes * 1.5),
    user: { id: '1', username: first?.owner.username ?? '' },
    carousel_media: Dummy.media.map((item) => ({
      id: item.id,
      pk: item.id,
      image_versions2: { candidates: [{ url: item.display_url, width: 1080, height: 1350 }] },
    })),
  };
}

/** The post the screen shows: the context's, or in screenshot mode the sample once one is chosen. */
export function shownPost(context: SharedContext, selectedShortcode: string): PostNode | null {
  // In screenshot mode the context's post is ignored and any non-empty selection shows the sample.
  if (Config.screenshotMode) return selectedShortcode ? samplePost() : null;
  const media = context.media;
  // The context can hold an empty string instead of a post, and an object without an id does not
  // count as one either; both give null.
  return media && typeof media === 'object' && (media as PostNode).id
    ? (media as unknown as PostNode)
    : null;
}

/**
 * A missing post or item list gives an empty array, so callers can map and count without a check
 * of their own.
 */
export const itemsOf = (post: PostNode | null): CarouselItem[] =>
  Array.isArray(post?.carousel_media) ? post.carousel_media : [];

const hasVideo = (item: CarouselItem) =>
  Array.isArray(item.video_versions) && item.video_versions.length > 0;

export function itemImage(item: CarouselItem): string {
  return InstagramApi.selectImage(item.image_versions2)?.url ?? '';
}

/**
 * Undefined when the item has no video, when its video failed, or when the chosen version has an
 * empty address. `selectVideo` is only reached with a non-empty list.
 */
export function itemVideo(item: CarouselItem, failed: boolean): string | undefined {
  if (!hasVideo(item) || failed) return undefined;
  return InstagramApi.selectVideo(item.video_versions as MediaCandidate[]).url || undefined;
}

/** One item's download; the video only while it plays, its address, name and type together. */
export function itemRendition(item: CarouselItem, failed: boolean): Rendition | null {
  // The video comes first and the picture is the fallback; null means the item has neither
  // address, which `download` treats as a failure.
  const video = itemVideo(item, failed);
  if (video) return { kind: 'video', url: video };
  const image = itemImage(item);
  return image ? { kind: 'image', url: image } : null;
}

export const iconFor = (post: PostNode | null): PostDownloadIcon =>
  itemsOf(post).length > 1 ? 'download-multiple' : 'download';

/**
 * `??` passes over missing values only: an empty `src` would be returned as it is and the later
 * addresses not tried.
 */
export const thumbnailOf = (edge: StripEdge): string =>
  edge.node.thumbnail_resources?.[0]?.src ?? edge.node.thumbnail_url ?? edge.node.display_url ?? '';

export const codeOf = (edge: StripEdge): string => edge.node.code ?? edge.node.shortcode ?? '';

/** The strip's posts followed by the page's, each post once. */
export function appendOnce(strip: readonly StripEdge[], page: readonly StripEdge[]): StripEdge[] {
  // Ids are compared as strings, so 7 and '7' are the same post. A strip of 1, 2 and a page of 2,
  // 3, 3 give 1, 2, 3.
  const seen = new Set(strip.map((edge) => String(edge.node?.id)));
  const added: StripEdge[] = [];
  for (const edge of page) {
    const id = String(edge?.node?.id);
    // An edge without a node is dropped here, since it would otherwise take part under the id
    // 'undefined'.
    if (!edge?.node || seen.has(id)) continue;
    seen.add(id);
    added.push(edge);
  }
  return [...strip, ...added];
}

/**
 * Takes the first page from the profile in the context, without a request. Without a profile the
 * strip is empty and no further page is announced, which keeps `getNextTimeline` idle.
 */
function firstPosts(context: SharedContext) {
  const media = context.userInfo?.edge_owner_to_timeline_media;
  return {
    timeline: appendOnce([], (media?.edges ?? []) as StripEdge[]),
    timelineHasNextPage: media?.page_info?.has_next_page ?? false,
    timelineEndCursor: media?.page_info?.end_cursor ?? null,
  };
}

export type PostsController = ReturnType<typeof createPostsController>;

/**
 * Builds one controller whose functions share the store, `fields` and the assigned fetcher.
 * `mount` has to run before the context can call in, and `mediaChanged` after the context's post
 * was replaced, because nothing here watches the context.
 */
export function createPostsController(host: PostsHost) {
  const context = host.getContext;
  // Needed only for the first download icon. The store does not exist yet, so the selection is
  // passed in directly instead of through `post`.
  const initialPost = shownPost(
    context(),
    Config.screenshotMode ? Dummy.selectedShortcode : context().mediaShortcode,
  );
  const store = new ScreenStore<PostsState>({
    index: 0,
    videoErrorIndex: [],
    downloading: false,
    downloadIcon: iconFor(initialPost),
    timeline: [],
    timelineHasNextPage: false,
    timelineEndCursor: '',
    fetchingTimeline: false,
    fetchingLikes: false,
    selectedShortcode: Config.screenshotMode
      ? Dummy.selectedShortcode
      : (context().mediaShortcode ?? ''),
    focused: false,
    inputText: '',
    inputError: false,
    likes: [],
    likesCount: 0,
    followersLiked: [],
    followersNotLiked: [],
    nonFollowersLiked: [],
    fabVisible: true,
  });
  const setState = store.setState;
  // Kept outside the store because these two values guard running work and are not drawn.
  const fields = {
    /** The post a running refresh reports likers for; likers of another post are never shown. */
    refreshPostId: '',
    gone: false,
  };
  // Computed afresh at each call, so the result can differ before and after an `await`. Functions
  // that wait keep the first result and compare ids later.
  const post = () => shownPost(context(), store.getState().selectedShortcode);

  function setView(view: Partial<PostsView>): void {
    host.view = view;
  }

  let assignedFetcher: LikerFetcher | null = null;
  function setFetcher(fetcher: LikerFetcher): void {
    assignedFetcher = fetcher;
  }
  // Looked up at each use, since a fetcher may be handed over after creation. One set through
  // `setFetcher` wins over the host's; null means likers cannot be loaded now.
  const currentFetcher = () => assignedFetcher ?? host.fetcher?.() ?? null;

  // Splits the likers in the store against the followers in the context, so it must run after the
  // likes were written. Missing followers count as an empty list.
  async function analysis(): Promise<void> {
    if (Config.screenshotMode) return;
    const live = context();
    const split = splitLikers(
      store.getState().likes as readonly UserNode[],
      live.followers ?? [],
      live.userRegistry ?? {},
    );
    await setState(split);
  }

  /** The fetcher's report while likers arrive; kept only for the post being loaded. */
  function onLikesChange(likesCount: number, likes: UserNode[]): void {
    // Reports are dropped after unmounting, while no refresh runs, and when another post is shown.
    // Accepted ones change only the likes and their count; the three split lists follow when the
    // fetch ends.
    if (fields.gone || !fields.refreshPostId || post()?.id !== fields.refreshPostId) return;
    void setState({ likesCount, likes });
  }

  // Loads the likers of the shown post, from storage or, with `update`, by a refresh. Only a
  // refresh raises the fetching mark and lets `onLikesChange` report. The answer is used only if
  // the same post is still shown when it arrives.
  async function setLikes(update: boolean): Promise<void> {
    const shown = post();
    if (!shown?.id || Config.screenshotMode) return;
    const fetcher = currentFetcher();
    if (!fetcher) return;
    // Set before the first `await`, so that even the earliest progress report finds its post.
    if (update) fields.refreshPostId = shown.id;
    try {
      if (update) await setState({ fetchingLikes: true });
      // The fetcher writes the likers into the post it is given; the context's post stays as it is.
      const result = await fetcher.fetch({ ...shown }, update);
      // Checked after the wait: a load begun for post 1 must not fill the screen once post 2 is
      // open.
      const stillShown = !fields.gone && post()?.id === shown.id;
      if (!result || isError(result)) {
        log('setLikes: no likers', isError(result) ? result.status : 'none');
        // A refresh raised the mark itself, so it lowers it even if another post is shown by now;
        // otherwise the button would go on trying to stop a finished fetch.
        if (update || stillShown) await setState({ fetchingLikes: false });
        return;
      }
      if (!stillShown) {
        if (update) await setState({ fetchingLikes: false });
        return;
      }
      // A post stored without likers has no such field and ends up with an empty list and a count
      // of 0.
      const liked = (result as StoredPost).edge_liked_by;
      await setState({
        likes: liked?.edges ?? [],
        likesCount: liked?.count ?? 0,
        fabVisible: true,
        fetchingLikes: false,
      });
      // Reads the likes back from the store, hence after the `setState` above.
      await analysis();
    } catch (error) {
      log('setLikes failed', String(error));
      await setState({ fetchingLikes: false });
    } finally {
      // Clears only its own mark. If a refresh for post 2 began while that for post 1 was running,
      // the id is already '2' and has to survive the end of the first.
      if (update && fields.refreshPostId === shown.id) fields.refreshPostId = '';
    }
  }

  // Loads the page after the cursor and appends it to the strip. It does nothing when no page is
  // left, when one is under way, or without a profile username.
  async function getNextTimeline(): Promise<void> {
    const { timelineHasNextPage, fetchingTimeline, timelineEndCursor } = store.getState();
    if (!timelineHasNextPage || fetchingTimeline || Config.screenshotMode) return;
    const owner = context().userInfo;
    if (!owner?.username) return;
    // Raised before the request, so that further calls during the wait return at the check above
    // and the same cursor is not asked twice.
    await setState({ fetchingTimeline: true });
    const page = await InstagramApi.getTimeline2(owner.username, timelineEndCursor);
    if (fields.gone) return;
    if (isError(page)) {
      // The mark stays: no further page is asked until the strip is reset for an account.
      void RateLimitAlert.show(host.navigation, ORIGIN);
      return;
    }
    try {
      // Stored under the account that was asked, even if another is shown by now. A storage
      // failure is only logged; the page still reaches the strip.
      await StorageApi.getTimeline(owner.id, {
        edges: page.edges,
        page_info: page.page_info,
      } as never);
    } catch (error) {
      log('getNextTimeline: the page could not be stored', String(error));
    }
    // The account may have changed while the page was under way.
    if (context().userInfo?.id !== owner.id) return;
    // The strip is read again here, not taken from before the request, so posts added during the
    // wait are kept.
    await setState({
      timeline: appendOnce(store.getState().timeline, page.edges as unknown as StripEdge[]),
      timelineHasNextPage: page.page_info?.has_next_page ?? false,
      timelineEndCursor: page.page_info?.end_cursor ?? null,
      fetchingTimeline: false,
    });
  }

  // Starts the strip over from the profile's first page. Lowering `fetchingTimeline` also lets
  // paging go on after a refused page.
  async function onChangeUserPosts(): Promise<void> {
    await setState({
      ...firstPosts(context()),
      fetchingTimeline: false,
      likes: [],
      selectedShortcode: '',
    });
    host.view?.scrollStripTo?.(0, true);
  }

  // Saves the item at `index`, or all items when it is left out. A post without items gives an
  // error status before any download starts.
  async function download(index?: number): Promise<{ status: string }> {
    const shown = post();
    const items = itemsOf(shown);
    if (!shown || items.length === 0) return { status: 'error' };
    return downloadMedia<PostDownloadIcon>({
      what: 'posts',
      setState,
      getContext: context,
      // The failed positions are read when the list is built, so a video that failed after the
      // post was opened is saved as its picture.
      items: () => {
        const failed = store.getState().videoErrorIndex;
        // `taken_at` counts seconds, so 1621000000 becomes 1621000000000 milliseconds.
        const time = downloadTime(shown.taken_at * 1000);
        const owner = shown.user?.username ?? '';
        // Tests the type, not truthiness: index 0 must mean the first item and not the whole post.
        const positions = typeof index === 'number' ? [index] : items.map((_, i) => i);
        return positions.map((i) => {
          const rendition = items[i] ? itemRendition(items[i], failed.includes(i)) : null;
          // Covers a position outside the carousel too. Throwing gives up the whole list, so it is
          // never handed on with items silently left out.
          if (!rendition) throw new Error(`item ${i} has nothing to save`);
          // The number is the place in the carousel even for a single save: the third item ends in
          // `-2` either way.
          return downloadItemOf(rendition, `${time}-${owner}-${i}`);
        });
      },
      // Asks for the post again, as another one may be shown when the download ends.
      idleIcon: () => iconFor(post()),
      isGone: () => fields.gone,
      onSaved: async (live) => {
        if (live.recognizeClipboardPosts) await host.setClipboard?.(' ');
      },
    });
  }

  function openRefreshPanel(): void {
    push(host.navigation, 'RefreshPanel', ORIGIN, {
      mode: 'post',
      fetchable: !store.getState().fetchingLikes,
    });
  }

  // `nodes` has to follow the order of `nodeTypes`, since the lists are matched to their types by
  // position.
  function openLikerLists(): void {
    const live = context();
    const state = store.getState();
    openUserLists(
      host.navigation,
      ORIGIN,
      live,
      {
        nodeTypes: ['followersLiked', 'followersNotLiked', 'nonFollowersLiked'],
        nodes: (Config.screenshotMode
          ? [[], [], Dummy.nonFollowersViewedNodes]
          : [
              state.followersLiked,
              state.followersNotLiked,
              state.nonFollowersLiked,
            ]) as UserNode[][],
        askFetch: state.fetchingLikes ? null : openRefreshPanel,
      },
      Config.screenshotMode
        ? undefined
        : loadedCounts(live, 'likes', state.likes.length, post()?.like_count ?? 0),
    );
  }

  function pressFab(): void {
    const state = store.getState();
    // Comes first because a running refresh already fills `likes`; otherwise a press would open
    // half-loaded lists instead of stopping the fetch.
    if (state.fetchingLikes) {
      currentFetcher()?.breakFetch();
      return;
    }
    if (state.likes.length === 0) {
      openRefreshPanel();
      return;
    }
    openLikerLists();
  }

  // Opens the fetch options even when likers are loaded, which a short press does not do.
  function longPressFab(): void {
    if (store.getState().fetchingLikes) currentFetcher()?.breakFetch();
    else openRefreshPanel();
  }

  // The text is kept even when it is rejected, so the field goes on showing what was typed;
  // `inputError` alone blocks `search`.
  function changeInput(text: string): void {
    void setState({ inputText: text, inputError: findShortcode(text) === null });
  }

  async function search(): Promise<void> {
    const { inputError, inputText } = store.getState();
    if (inputError) return;
    await setState({ selectedShortcode: inputText });
    await context().getMedia(inputText);
  }

  async function setRecognizeClipboard(on: boolean): Promise<void> {
    // The context is updated and awaited before `getMedia` runs, so the new choice is already in
    // the context by then.
    await context().setContextAsync({ recognizeClipboardPosts: on });
    await StorageApi.settings({ recognizeClipboardPosts: on });
    await context().getMedia();
  }

  async function selectLinkTile(): Promise<void> {
    host.view?.scrollCarouselTo?.(0, false);
    host.view?.scrollStripTo?.(0, true);
    await setState({ selectedShortcode: '', index: 0 });
    await context().getMedia('init');
  }

  async function selectStripPost(position: number): Promise<void> {
    const edge = store.getState().timeline[position];
    // A position outside the current strip is ignored, for example one from before the strip was
    // reset to fewer posts.
    if (!edge) return;
    host.view?.scrollCarouselTo?.(0, true);
    // One further than the timeline index, because the link tile takes the first place.
    host.view?.scrollStripTo?.(position + 1, true);
    await setState({ selectedShortcode: codeOf(edge), index: 0 });
    const live = context();
    await live.getMedia(
      undefined,
      edge.node.id,
      live.userInfo ?? undefined,
      edge as TimelineEdge as never,
    );
    if (live.recognizeClipboardPosts) await host.setClipboard?.(' ');
  }

  // Hands over one picture per item, videos included, so viewer positions and carousel positions
  // agree. Paging in the viewer moves the carousel along, and closing stores the last position as
  // `index`.
  function openImage(position: number): void {
    openImages(
      host.navigation,
      ORIGIN,
      context(),
      {
        download: (i: number) => download(i),
        onRequestClose: (i: number) => void setState({ index: i }),
        onChange: (i: number) => host.view?.scrollCarouselTo?.(i, false),
      },
      position,
      itemsOf(post()).map(itemImage),
    );
  }

  function videoFailed(position: number): void {
    const { videoErrorIndex } = store.getState();
    // A repeated failure of the same video changes nothing. The array is copied, not extended, so
    // the state held before stays untouched.
    if (!videoErrorIndex.includes(position)) {
      void setState({ videoErrorIndex: [...videoErrorIndex, position] });
    }
  }

  /** The context's post changed: a post was opened or cleared. */
  async function mediaChanged(): Promise<void> {
    const shortcode = context().mediaShortcode ?? '';
    const opened = shownPost(context(), shortcode);
    // The old likers are cleared before the stored ones of the new post are read, so they are not
    // shown under it during the wait or when that read fails.
    await setState({
      selectedShortcode: shortcode,
      index: 0,
      downloadIcon: iconFor(opened),
      likes: [],
      likesCount: 0,
    });
    host.view?.scrollCarouselTo?.(0, false);
    await setLikes(false);
  }

  async function focus(): Promise<void> {
    await setState({ focused: true, videoErrorIndex: [] });
    // Not awaited, so the strip below need not wait for the likers.
    void setLikes(false);
    // Filled only when empty, so pages loaded earlier are still there on returning to the screen.
    if (store.getState().timeline.length === 0 && !Config.screenshotMode) {
      await setState(firstPosts(context()));
    }
  }

  function blur(): void {
    log('posts screen blurred');
    void setState({ focused: false });
  }

  // Returns the function to call on unmounting. It only sets `gone`, which running work checks
  // after its waits; nothing here sets it back, so a screen mounted anew needs a new controller.
  function mount(): () => void {
    // Screenshot mode fills the store with samples and registers no callbacks, so the context
    // cannot start a fetch or a reset here.
    if (Config.screenshotMode) {
      const likes = Dummy.followersLiked.length + Dummy.nonFollowersLiked.length;
      void setState({
        followersLiked: Dummy.followersLiked,
        followersNotLiked: Dummy.followersNotLiked,
        nonFollowersLiked: Dummy.nonFollowersLiked,
        timeline: Dummy.timeline as StripEdge[],
        likes: { length: likes },
        likesCount: Math.round(likes * 1.5),
      });
      return () => {
        fields.gone = true;
      };
    }
    // Lets code outside this screen start a liker refresh or reset the strip through the context.
    // `fetchLikers` always refreshes; it never just reads the stored likers.
    context().setContext({
      onChangeUserPosts: () => void onChangeUserPosts(),
      fetchLikers: () => void setLikes(true),
    });
    void setState(firstPosts(context()));
    return () => {
      fields.gone = true;
    };
  }

  return {
    store,
    fields,
    setView,
    setFetcher,
    post,
    analysis,
    onLikesChange,
    setLikes,
    getNextTimeline,
    onChangeUserPosts,
    download,
    openRefreshPanel,
    pressFab,
    longPressFab,
    changeInput,
    search,
    setRecognizeClipboard,
    selectLinkTile,
    selectStripPost,
    openImage,
    videoFailed,
    mediaChanged,
    focus,
    blur,
    mount,
  };
}
