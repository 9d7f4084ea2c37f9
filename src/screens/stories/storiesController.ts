/**
 * The stories screen's work: selecting a story, the viewer fetch of the signed-in account's own
 * stories, the split of the viewers against the followers, downloads, deletion and what the
 * screen hands to the list and image viewers. The view only draws the store.
 */
import { format } from 'date-fns';

import { push, type PushNavigation } from '@/app/navigation/routes';
import type { SharedContext } from '@/app/SharedContext';
import { Config } from '@/config/Config';
import { dateLocale } from '@/config/dateLocale';
import { Dummy, type CountOnly } from '@/config/Dummy';
import { i18n } from '@/config/i18n';
import { alert } from '@/platform/alert';
import { log } from '@/platform/log';
import { CursorGuard } from '@/services/instagram/cursorGuard';
import { InstagramApi } from '@/services/InstagramApi';
import { StorageApi } from '@/services/StorageApi';
import type { MediaCandidate, UserNode } from '@/types/instagram';
import type { RelationEntry, StoredStory, StoryViewerList } from '@/types/records';

import { splitViewers } from '../followerSplit';
import {
  downloadItemOf,
  downloadMedia,
  downloadTime,
  LONG_TIME,
  type Rendition,
} from '../mediaDownloads';
import { RateLimitAlert } from '@/components/RateLimitAlert';
import { intervalSeconds } from '../requestInterval';
import { loadedCounts, openImages, openUserLists } from '../mediaHandOver';
import { ScreenStore } from '../screenStore';

import { isInViewerWindow } from './viewerWindow';

/**
 * Sample mode has a bare length instead of real entries. Code that walks the entries must first
 * make sure it is not in that mode; reading the length works in both.
 */
type Counted<T> = readonly T[] | CountOnly;
export type DownloadIcon = 'download' | 'check' | 'close';

/**
 * Everything the screen draws that is not in the context. The index is a position in the context's
 * stories, not an id, so it has to be corrected when that list changes.
 */
export interface StoriesState {
  index: number;
  /** Positions whose video failed to play; drawn as pictures until the screen gains focus. */
  videoErrorIndex: number[];
  downloading: boolean;
  downloadIcon: DownloadIcon;
  fetchingViewers: boolean;
  /**
   * A wish to stop, not a stop: the fetch loop looks at it after storing a page, and the next
   * fetch clears it.
   */
  breakFetchViewers: boolean;
  taggedFriends: UserNode[];
  viewers: Counted<UserNode>;
  /**
   * The total the service reports, while viewers holds what has been loaded. With 2 loaded of 5
   * the button's ring stands at 0.4.
   */
  viewersCount: number;
  /** 0 asks the first page; null: no further page. */
  viewersEndCursor: string | number | null;
  /**
   * This list and the next two form one split and are written together.
   */
  followersViewed: Counted<UserNode>;
  followersNotViewed: Counted<RelationEntry>;
  nonFollowersViewed: Counted<UserNode>;
  focused: boolean;
  /**
   * Dragging the strip hides the button; the next selection shows it again.
   */
  fabVisible: boolean;
}

/**
 * A function, so that each controller starts with arrays of its own.
 */
export function initialStoriesState(): StoriesState {
  return {
    index: 0,
    videoErrorIndex: [],
    downloading: false,
    downloadIcon: 'download',
    fetchingViewers: false,
    breakFetchViewers: false,
    taggedFriends: [],
    viewers: [],
    viewersCount: 0,
    viewersEndCursor: 0,
    followersViewed: [],
    followersNotViewed: [],
    nonFollowersViewed: [],
    focused: false,
    fabVisible: true,
  };
}

/** The navigator calls the screen makes. */
export interface StoriesNavigation extends PushNavigation {
  navigate: (name: string) => void;
}

/** What the drawn view lends the controller: scrolling its carousel and strip. */
export interface StoriesView {
  scrollCarouselTo: (index: number, animated: boolean) => void;
  scrollStripTo: (index: number, animated: boolean) => void;
}

/**
 * The context comes as a function because much of the work spans awaits and must read the current
 * value afterwards. The view is absent until it is drawn, so calls to it are optional; now lets a
 * caller supply another clock.
 */
export interface StoriesHost {
  getContext: () => SharedContext;
  navigation: StoriesNavigation;
  view?: Partial<StoriesView>;
  now?: () => number;
}

const ORIGIN = 'Stories' as const;

/**
 * Stands in for a story with nothing stored. The cursor 0 means the first page has yet to be
 * asked.
 */
const emptyViewers = (): StoryViewerList => ({ viewers: [], user_count: 0, next_max_id: 0 });

/**
 * Two missing ids would be equal, so a signed-in id is required first.
 */
const isOwnAccount = (context: SharedContext) =>
  Boolean(context.loginInfo?.id) && context.loginInfo?.id === context.userInfo?.id;

type Failed = { status: 'error' | 'rateLimited' | 'checkUsername' | 'deactivated' | 'notExists' };
/**
 * An answer without a status is a result, as is one with the status 'ok'; any other status is a
 * failure.
 */
const isError = (answer: unknown): answer is Failed =>
  Boolean(answer && typeof answer === 'object' && 'status' in answer) &&
  (answer as { status: unknown }).status !== 'ok';

/**
 * Takes stored data of unknown shape: no array, an empty array and an empty address all give
 * undefined, so callers can go on to their next choice.
 */
const firstUrl = (versions: unknown): string | undefined => {
  const first = Array.isArray(versions) ? (versions[0] as MediaCandidate | undefined) : undefined;
  return typeof first?.url === 'string' && first.url ? first.url : undefined;
};

/** The cached file or, without one, the remote address the player can play. */
export function videoSourceOf(story: StoredStory): string | undefined {
  // The .mp4 check matters because the cached file may be a picture; that must not be handed to
  // the player.
  if (typeof story.cachedContent === 'string' && story.cachedContent.includes('.mp4')) {
    return story.cachedContent;
  }
  const first = firstUrl(story.video_versions);
  if (first) return first;
  const resources = story.video_resources as { src?: string }[] | undefined;
  // An empty array gives the index -1 and so undefined, which the next line turns into no source.
  const last = Array.isArray(resources) ? resources[resources.length - 1]?.src : undefined;
  return typeof last === 'string' && last ? last : undefined;
}

/**
 * The address of a video alone is not enough: the story must also be marked as one. The screen
 * uses this both to choose the player and to decide what a tap does.
 */
export function hasPlayableVideo(story: StoredStory): boolean {
  return Boolean(
    story.is_video &&
    ((typeof story.cachedContent === 'string' && story.cachedContent.includes('.mp4')) ||
      firstUrl(story.video_versions)),
  );
}

/** The story's picture: its cached file (a video's poster), else its chosen image. */
export function pictureOf(story: StoredStory): string {
  if (typeof story.cachedContent === 'string' && story.cachedContent) {
    // The poster lies beside the cached video under the same name, so /doc/s.mp4 gives /doc/s.jpg.
    // A cached picture is used as it is.
    return story.is_video ? story.cachedContent.replace('.mp4', '.jpg') : story.cachedContent;
  }
  const chosen = InstagramApi.selectImage(story.image_versions2 as never);
  // The empty text means no picture was found, so callers get a string in every case.
  return chosen?.url ?? '';
}

/** Which rendition a download of this story saves; one choice gives address, name and type. */
export function storyRendition(story: StoredStory, videoFailed: boolean): Rendition | null {
  const cached = typeof story.cachedContent === 'string' ? story.cachedContent : '';
  if (story.is_video && !videoFailed && firstUrl(story.video_versions)) {
    // The cached file is preferred to the remote address, which saves fetching the video again.
    const url = cached.includes('.mp4')
      ? cached
      : InstagramApi.selectVideo(story.video_versions as MediaCandidate[]).url;
    return url ? { kind: 'video', url } : null;
  }
  if (story.is_video && cached.includes('.mp4')) {
    // The poster is returned with the kind 'image', so the saved name and type match its content
    // and not the video's.
    return { kind: 'image', url: cached.replace('.mp4', '.jpg') };
  }
  const url = cached || InstagramApi.selectImage(story.image_versions2 as never)?.url;
  return url ? { kind: 'image', url } : null;
}

/** The story's mentioned accounts as list entries; a mention kept with its number only gets its id as text. */
export function mentionsOf(story: StoredStory): UserNode[] {
  // Stored records may lack the field or hold something else; both count as no mentions.
  const mentions = Array.isArray(story.mentionedUsers) ? story.mentionedUsers : [];
  return mentions
    .filter((mention) => mention && typeof mention === 'object')
    .map((mention) => {
      const user = mention as unknown as UserNode;
      // An entry with a text id is passed on as the same object. Others are copied, so the stored
      // story stays unchanged: a pk of 78 gives the id '78', and no pk gives an empty id.
      return typeof user.id === 'string' && user.id
        ? user
        : { ...user, id: String(mention.pk ?? '') };
    });
}

export type StoriesController = ReturnType<typeof createStoriesController>;

/**
 * The methods share two kinds of state: the store, whose changes the screen draws, and fields,
 * bookkeeping that needs no redraw. Selections and viewer fetches can overlap, so both check after
 * their awaits whether their result is still wanted. The host is expected to call mount once,
 * focus when the screen is shown and contextChanged when the stories or followers change.
 */
export function createStoriesController(host: StoriesHost) {
  const store = new ScreenStore<StoriesState>(initialStoriesState());
  const now = host.now ?? Date.now;
  const fields = {
    /** The story last selected on the screen or paged to in the image viewer. */
    tempIndex: 0,
    /** Grows with every selection, so an earlier one that finishes later is dropped. */
    selection: 0,
    /** The story whose viewers are being fetched; one fetch at a time per story. */
    runningFetch: null as { storyId: string } | null,
    gone: false,
  };
  // This is the function, not its result. Calling it after an await gives the context of that
  // moment, while a kept result may be outdated.
  const context = host.getContext;
  const stories = () => context().stories ?? [];
  const shownStory = (): StoredStory | undefined => stories()[store.getState().index];
  const setState = store.setState;
  /** The drawn view lends its scrolling once it is drawn. */
  function setView(view: Partial<StoriesView>): void {
    host.view = view;
  }

  // Splits the viewers now in the store against the followers, shows the split, then records the
  // viewers in the registry. Callers do not wait for it, so it must run after the viewers are in
  // the store.
  async function analysis(): Promise<void> {
    // In sample mode the viewers can be a bare length, which cannot be split.
    if (Config.screenshotMode) return;
    const { viewers } = store.getState();
    const list = viewers as readonly UserNode[];
    const live = context();
    const split = splitViewers(list, live.followers ?? [], live.userRegistry ?? {});
    await setState(split);
    if (list.length > 0) {
      const registry = await StorageApi.userRegistry(list as UserNode[]);
      // Storage has the registry by now; the context is left alone once the screen has gone.
      if (!fields.gone) context().setContext({ userRegistry: registry });
    }
  }

  // Uses counts in place of real viewers. The total is set 1.3 times higher than the loaded
  // number, so 10 viewed give 13 and the ring is not full.
  function applySamples(): Promise<void> {
    const viewed = Dummy.followersViewed.length + Dummy.nonFollowersViewed.length;
    return setState({
      followersViewed: Dummy.followersViewed,
      followersNotViewed: Dummy.followersNotViewed,
      nonFollowersViewed: Dummy.nonFollowersViewed,
      viewers: { length: viewed },
      viewersCount: Math.round(viewed * 1.3),
    });
  }

  // Selects a story in two writes. The index goes in at once so the screen responds; the viewers
  // or mentions follow when storage and the service have answered. The stored viewers are read for
  // the own account, the mentions for any other.
  async function setViewers(index: number): Promise<void> {
    fields.tempIndex = index;
    host.view?.scrollStripTo?.(index, true);
    const story = stories()[index];
    // A position without a story leaves the store as it was.
    if (!story) return;
    // The number identifies this call. If a second selection starts during an await, the shared
    // counter moves on and this call drops its result below.
    const selection = ++fields.selection;
    // A running fetch of this very story keeps its mark, so it stays stoppable.
    await setState({
      index,
      fetchingViewers: fields.runningFetch?.storyId === story.id,
      fabVisible: true,
    });
    const live = context();
    const own = isOwnAccount(live);
    let patch: Partial<StoriesState>;
    if (own) {
      const stored =
        (await StorageApi.getStoryViewers(live.userInfo!.id, story.id)) ?? emptyViewers();
      patch = {
        taggedFriends: [],
        viewers: stored.viewers ?? [],
        viewersCount: stored.user_count ?? 0,
        viewersEndCursor: stored.next_max_id ?? 0,
      };
      // Asked again after the storage read, as a fetch may have started or ended meanwhile. A
      // running fetch reports the count itself, so an extra request would be wasted.
      const fetching = fields.runningFetch?.storyId === story.id;
      if (!fetching && !fields.gone && isInViewerWindow(story.taken_at_timestamp, now())) {
        const first = await InstagramApi.getStoryViewers2(story.id, 0);
        // Only the total is taken from this page; its viewers are not merged. A failed answer
        // keeps the stored count and raises no alert.
        if (!isError(first)) patch.viewersCount = first.user_count;
      }
    } else {
      patch = {
        taggedFriends: mentionsOf(story),
        viewers: [],
        viewersCount: 0,
        viewersEndCursor: 0,
      };
    }
    // Swiping quickly from story 1 to story 2 may leave the answer for story 1 arriving last. Its
    // number is then behind the counter, and writing its patch would show the wrong viewers.
    if (selection !== fields.selection || fields.gone) return;
    await setState(patch);
    if (own) void analysis();
    if (Config.screenshotMode) await applySamples();
  }

  // Pages through the viewers of the shown own story, from the first page on. Each page is merged
  // into storage, then shown and split. It ends when the list is complete, no cursor is left or a
  // cursor repeats, on a stop, on a failure, or when the story is no longer shown.
  async function fetchStoryViewers(): Promise<void> {
    const started = context();
    const story = shownStory();
    if (!story || !isOwnAccount(started) || !isInViewerWindow(story.taken_at_timestamp, now())) {
      log('fetchStoryViewers: not a fetchable story');
      return;
    }
    // Blocks a second fetch of the same story only; a fetch for a newly selected story may start
    // while the old one is winding down.
    if (fields.runningFetch?.storyId === story.id) {
      log('fetchStoryViewers: this story is being fetched already');
      return;
    }
    const run = { storyId: story.id };
    // Set before the first await, so that a second call made right after this one already sees it.
    fields.runningFetch = run;
    // Kept for the whole run, so every page is stored under the account it was asked for, whatever
    // the context says later.
    const userId = started.userInfo!.id;
    // Compares ids and not positions, so a deletion that shifts the list does not end the fetch of
    // a story that is still shown.
    const stillShown = () => !fields.gone && shownStory()?.id === story.id;
    try {
      // What earlier fetches stored is shown straight away, but paging begins again at the first
      // page.
      const stored = (await StorageApi.getStoryViewers(userId, story.id)) ?? emptyViewers();
      await setState({
        viewers: stored.viewers ?? [],
        viewersCount: stored.user_count ?? 0,
        viewersEndCursor: 0,
        fetchingViewers: true,
        breakFetchViewers: false,
      });
      let cursor: string | number | null = 0;
      // Seeded with the first cursor, so a service that hands out a cursor twice cannot keep the
      // loop going forever.
      const cursors = new CursorGuard(cursor);
      while (cursor !== null && cursor !== undefined) {
        if (!stillShown()) break;
        // Read for each page, so a changed delay setting applies from the next request.
        const live = context();
        await InstagramApi.delay(intervalSeconds(live.delay), live.advertising);
        // Nothing more is asked once the screen is gone or another story is shown.
        if (!stillShown()) break;
        const page = await InstagramApi.getStoryViewers2(story.id, cursor);
        // Once the screen has gone, a late page is neither stored nor reported.
        if (fields.gone) break;
        if (isError(page)) {
          void RateLimitAlert.show(host.navigation, ORIGIN);
          break;
        }
        // Stored before the next check on the shown story, so a page already received is kept even
        // when the user has moved on.
        const merged = await StorageApi.pushStoryViewers(userId, story.id, page);
        if (!merged) break;
        // A merge holds at least the page's viewers: an empty list is the store's failure. The
        // page is lost, so no later page is asked and the viewers shown stay as they were.
        if (merged.viewers.length === 0) {
          log('fetchStoryViewers: the page could not be stored');
          if (!fields.gone) {
            void alert.show(i18n.t('error'), i18n.t('viewersWriteError'), [
              { text: i18n.t('confirm') },
            ]);
          }
          break;
        }
        if (!stillShown()) break;
        // Taken from the page, not from the merged list, since it tells where the service goes on.
        cursor = page.next_max_id;
        await setState({
          viewers: merged.viewers,
          viewersCount: page.user_count,
          viewersEndCursor: cursor,
        });
        void analysis();
        // With 5 viewers and 2 a page the merged list grows to 2, 4 and 5, and the third page ends
        // the loop. Viewers stored earlier count as well, so it can end sooner. A stop is honoured
        // here, after the page is stored and shown.
        if (merged.viewers.length >= page.user_count || store.getState().breakFetchViewers) {
          log('fetchStoryViewers: ended early');
          break;
        }
        // The page is stored; its cursor, still in the list, marks it incomplete.
        if (cursor !== null && cursor !== undefined && !cursors.next(cursor)) {
          log('fetchStoryViewers: a repeated cursor ends the paging');
          break;
        }
      }
    } catch (error) {
      log('fetchStoryViewers failed', String(error));
    } finally {
      // Compares the object itself: if a fetch for another story has taken over the mark, this
      // older run must not clear it or switch off the newer run's display.
      if (fields.runningFetch === run) {
        fields.runningFetch = null;
        await setState({ fetchingViewers: false });
      }
    }
  }

  function download(index: number): Promise<{ status: string }> {
    return downloadMedia<DownloadIcon>({
      what: 'stories',
      setState,
      getContext: context,
      // Works out the story and its rendition when downloadMedia asks for them. Having nothing to
      // save is raised as an error, so no empty download is handed on.
      items: () => {
        const story = stories()[index];
        const failed = store.getState().videoErrorIndex.includes(fields.tempIndex);
        const rendition = story ? storyRendition(story, failed) : null;
        if (!story || !rendition) throw new Error('no story or media to save');
        // The file name joins the story's own time, turned from seconds into milliseconds, with
        // the account's user name.
        const base = `${downloadTime(story.taken_at_timestamp * 1000)}-${context().userInfo?.username ?? ''}`;
        return [downloadItemOf(rendition, base)];
      },
      idleIcon: () => 'download',
      isGone: () => fields.gone,
    });
  }

  // During a fetch the panel still opens but is told that no further fetch can be started.
  function openRefreshPanel(): void {
    const { fetchingViewers, viewersCount } = store.getState();
    push(host.navigation, 'RefreshPanel', ORIGIN, {
      mode: 'story',
      fetchable: !fetchingViewers,
      viewersCount,
    });
  }

  /** Deletes the story shown when the confirmation opened, whatever is shown when it is answered. */
  async function askDelete(): Promise<void> {
    // Fixed before the alert opens, because a swipe can change the index while it waits for an
    // answer.
    const asked = store.getState().index;
    const story = stories()[asked];
    if (!story) return;
    const live = context();
    const time = format(story.taken_at_timestamp * 1000, LONG_TIME, { locale: dateLocale() });
    const pressed = await alert.show(
      i18n.t('askDeleteRecords'),
      `${time}, ${live.userInfo?.username ?? ''}`,
      [
        { text: i18n.t('cancel'), style: 'cancel' },
        { text: i18n.t('delete'), style: 'destructive' },
      ],
    );
    // The answer is the button's position in the list above: 0 cancels, 1 deletes. Changing the
    // order of the buttons changes this meaning.
    if (pressed !== 1) return;
    try {
      // Read after the answer and before the removal, while the index and the context's list still
      // belong together.
      const shownId = shownStory()?.id;
      const remaining = await StorageApi.removeStories(context().userInfo!.id, [story.id]);
      if (remaining.length === 0) {
        // With no story left there is nothing to draw, so the screen is left before the context is
        // emptied.
        host.navigation.navigate('Analysis');
        await context().setContextAsync({ stories: remaining });
        return;
      }
      const position = store.getState().index;
      // Of A, B and C, deleting B while it is shown selects A at 0. If the user has swiped to C
      // meanwhile, C is found at its new position 1. Math.max turns a story that is not found, -1,
      // into 0.
      const next =
        shownId === story.id
          ? Math.max(0, position - 1)
          : Math.max(
              0,
              remaining.findIndex((item) => item.id === shownId),
            );
      // Awaited, because setViewers looks the position up in the context's list and would
      // otherwise read the old one.
      await context().setContextAsync({ stories: remaining });
      host.view?.scrollCarouselTo?.(next, true);
      await setViewers(next);
    } catch (error) {
      log('story deletion failed', String(error));
      host.navigation.navigate('Analysis');
    }
  }

  function openViewerLists(): void {
    const live = context();
    const state = store.getState();
    const own = isOwnAccount(live);
    const sample = Config.screenshotMode;
    // The names and the lists below are matched by position, so both must keep the same order and
    // length.
    const nodeTypes =
      own || sample
        ? ['followersViewed', 'followersNotViewed', 'nonFollowersViewed']
        : ['mentioned'];
    const nodes = sample
      ? [[], [], Dummy.nonFollowersViewedNodes]
      : own
        ? [state.followersViewed, state.followersNotViewed, state.nonFollowersViewed]
        : [state.taggedFriends];
    // The loaded and total counts are passed for the own account's real lists only. During a fetch
    // askFetch is null, so the lists offer no second one.
    openUserLists(
      host.navigation,
      ORIGIN,
      live,
      {
        nodeTypes,
        nodes: nodes as UserNode[][],
        askFetch: state.fetchingViewers ? null : openRefreshPanel,
      },
      own && !sample
        ? loadedCounts(live, 'viewers', state.viewers.length, state.viewersCount)
        : undefined,
    );
  }

  // The first case that applies wins: a running fetch is asked to stop, an own story inside its
  // window without loaded viewers opens the fetch options, and anything else opens the lists.
  function pressFab(): void {
    const state = store.getState();
    if (state.fetchingViewers) {
      void setState({ breakFetchViewers: true });
      return;
    }
    const story = shownStory();
    const own = isOwnAccount(context());
    if (
      own &&
      !Config.screenshotMode &&
      story &&
      isInViewerWindow(story.taken_at_timestamp, now()) &&
      state.viewers.length === 0
    ) {
      openRefreshPanel();
      return;
    }
    openViewerLists();
  }

  // Unlike a short press this offers the fetch options even when viewers are already loaded, so a
  // list can be fetched again.
  function longPressFab(): void {
    if (store.getState().fetchingViewers) {
      void setState({ breakFetchViewers: true });
      return;
    }
    const story = shownStory();
    if (isOwnAccount(context()) && story && isInViewerWindow(story.taken_at_timestamp, now())) {
      openRefreshPanel();
    }
  }

  /** A tap on a picture card: the image viewer over every story's picture. */
  function openImage(position: number): void {
    // Closing the image viewer selects a story, which could end a running fetch, so the viewer
    // does not open during one.
    if (store.getState().fetchingViewers) return;
    fields.tempIndex = position;
    openImages(
      host.navigation,
      ORIGIN,
      context(),
      {
        download,
        // The story selection waits until the viewer closes. Paging before that moves the carousel
        // and tempIndex but leaves the stored index, so viewers are not loaded for each picture
        // passed.
        onRequestClose: (index: number) => void setViewers(index),
        onChange: (index: number) => {
          if (store.getState().fetchingViewers) return;
          host.view?.scrollCarouselTo?.(index, false);
          fields.tempIndex = index;
        },
      },
      position,
      stories().map(pictureOf),
    );
  }

  function selectFromStrip(position: number): void {
    if (store.getState().fetchingViewers) return;
    // The carousel is moved here and the strip by setViewers. When the carousel settles, the index
    // already matches and no second selection follows.
    host.view?.scrollCarouselTo?.(position, true);
    void setViewers(position);
  }

  function videoFailed(position: number): void {
    // A position is added once, through a new array, so the array held by earlier state is not
    // changed in place.
    const { videoErrorIndex } = store.getState();
    if (!videoErrorIndex.includes(position)) {
      void setState({ videoErrorIndex: [...videoErrorIndex, position] });
    }
  }

  async function focus(): Promise<void> {
    // Forgetting the failures gives each video another try. Selecting the current index again then
    // reloads its stored viewers.
    await setState({ focused: true, videoErrorIndex: [] });
    await setViewers(store.getState().index);
  }

  // Hides the countdown but does not stop a running viewer fetch; that ends with the clean-up of
  // mount or another selection.
  function blur(): void {
    log('stories screen blurred');
    void setState({ focused: false });
  }

  /** Follows the context: new stories select the newest, a changed followers list re-splits. */
  function contextChanged(
    previous: { stories: readonly StoredStory[]; followersLength: number },
    next: { stories: readonly StoredStory[]; followersLength: number },
  ): void {
    // Only the first story is looked up in the old list. From B, C to A, B, C the id of A is new,
    // so it counts as arrived; from A, B to B the first is known and it does not.
    const arrived =
      next.stories.length > 0 &&
      (previous.stories.length === 0 ||
        !previous.stories.some((story) => story.id === next.stories[0].id));
    if (arrived) {
      fields.tempIndex = 0;
      host.view?.scrollStripTo?.(0, true);
      host.view?.scrollCarouselTo?.(0, true);
      void setViewers(0);
    } else if (store.getState().index >= next.stories.length && next.stories.length > 0) {
      // Stories went away elsewhere: show the last one left.
      void setViewers(next.stories.length - 1);
    } else if (previous.followersLength !== next.followersLength) {
      // Selecting the same index again repeats the split with the new followers. It comes last
      // because the branches above select a story and so split anyway.
      void setViewers(store.getState().index);
    }
    // A single remaining story sits at position 0, while the carousel may still be scrolled to
    // where a removed one was.
    if (previous.stories.length !== next.stories.length && next.stories.length === 1) {
      host.view?.scrollCarouselTo?.(0, true);
    }
  }

  /** Registers the viewer fetch; the returned clean-up stops every further request. */
  function mount(): () => void {
    // Lets other screens start the fetch through the context. The story is looked up when the
    // function is called, not here.
    context().setContext({ fetchViewers: () => void fetchStoryViewers() });
    return () => {
      fields.gone = true;
    };
  }

  // The methods are closures and do not use this, so the screen can pass them on directly as
  // handlers.
  return {
    store,
    fields,
    setView,
    setViewers,
    fetchStoryViewers,
    analysis,
    download,
    openRefreshPanel,
    askDelete,
    pressFab,
    longPressFab,
    openImage,
    selectFromStrip,
    videoFailed,
    focus,
    blur,
    contextChanged,
    mount,
  };
}
