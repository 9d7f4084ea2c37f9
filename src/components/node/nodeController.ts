/*
 * Keeps the state of one user row and runs its detail loads, post paging, follow action and
 * navigation. The row hands in its newest props and a listener through attach, which must come
 * before any method that reads props; state changes then go through set, which merges them and
 * tells the listener. A detail load asks the API or takes a preloaded profile, and finishes
 * through one helper that also releases the host list's lock. A follow ends with a friendship-only
 * reload, so the flags shown come from the server's answer and not from a guess.
 */
import { push, routeName } from '@/app/navigation/routes';
import { Config } from '@/config/Config';
import { i18n } from '@/config/i18n';
import { alert } from '@/platform/alert';
import { log } from '@/platform/log';
import { InstagramApi } from '@/services/InstagramApi';
import { isSameLocalDate } from '@/services/storage/localTime';
import { RateLimitAlert } from '@/components/RateLimitAlert';
import { StorageApi } from '@/services/StorageApi';
import type { UserProfile } from '@/types/instagram';

import {
  initialNodeState,
  type DetailError,
  type NodeDetail,
  type NodeProps,
  type NodeState,
  type StripEdge,
} from './types';

/**
 * Must hold the same strings as the DetailError type: getDetails casts a status found here to that
 * type without another check.
 */
const DETAIL_ERRORS: readonly string[] = ['error', 'checkUsername', 'deactivated', 'rateLimited'];
/**
 * The number of one-second steps in the countdown, so the wait lasts about five seconds.
 */
const AD_WAIT_TICKS = 5;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The initial detail { error: false } has a falsy error too, so the username test is what tells a
 * loaded profile from "nothing yet".
 */
export const isProfile = (detail: NodeDetail): detail is UserProfile & { error?: undefined } =>
  !detail.error && typeof (detail as UserProfile).username === 'string';

/**
 * The user row's loading and actions. Every step that awaits checks `broken` afterwards: a row
 * that went away (scrolled out, list closed) is never written to again.
 */
export class NodeController {
  /**
   * Set once by dispose and not reset by any method here, so a disposed controller stays silent
   * for good.
   */
  private broken = false;
  private current: NodeState = initialNodeState();
  /**
   * Has no initial value: reading it before the first attach gives undefined.
   */
  private latest!: NodeProps;
  private listener: (state: NodeState) => void = () => {};

  /** The newest props and the row's state setter, after every commit. */
  attach(props: NodeProps, listener: (state: NodeState) => void): void {
    this.latest = props;
    this.listener = listener;
  }

  dispose(): void {
    this.broken = true;
  }

  /**
   * Read through a function so that code running after an await can fetch the newest props instead
   * of those it started with.
   */
  private props = (): NodeProps => this.latest;
  state = (): NodeState => this.current;

  /**
   * Builds a new state object on each call, so the listener receives a changed reference; fields
   * missing from the partial keep their values.
   */
  set(partial: Partial<NodeState>): void {
    if (this.broken) return;
    this.current = { ...this.current, ...partial };
    this.listener(this.current);
  }

  /** The account id: the entry's, a preloaded profile's, the interaction records', the registry's. */
  private async resolveId(preloaded?: UserProfile): Promise<string | undefined> {
    const { node, actions } = this.props();
    if (typeof node.id === 'string' && node.id) return node.id;
    // A pk past 2^53 was rounded when parsed and names another account.
    if (typeof node.pk === 'number' && Number.isSafeInteger(node.pk)) return String(node.pk);
    // From here on the cheaper sources come first, and the stored registry is read only when the
    // others have no id. The result is undefined when the username is not registered either.
    if (preloaded?.id) return preloaded.id;
    const action = actions?.find((item) => item.id && item.username === node.username);
    if (action?.id) return action.id;
    const registry = await StorageApi.userRegistry();
    return registry[node.username];
  }

  /** Loads or refreshes the row's detail; only one row of a list loads at a time. */
  getDetails = async (preloaded?: { user: UserProfile }, friendshipOnly = false): Promise<void> => {
    // The sample's rows draw their details from the node they were given.
    if (Config.screenshotMode) return;
    const props = this.props();
    if (props.shouldWait) return;
    const current = this.state().nodeDetail;
    // A preloaded profile for the account already shown brings no reload, and the lock is left
    // alone.
    if (preloaded?.user.id && current.id && preloaded.user.id === current.id) return;
    props.setLoading(true);
    this.set({ expanded: true, loading: true });
    if (this.broken) return;
    // Common end of a load: the row's fields and its loading flag change in one update, then the
    // list's lock opens for the other rows.
    const done = (partial: Partial<NodeState>) => {
      this.set({ ...partial, loading: false });
      this.props().setLoading(false);
    };
    try {
      const id = await this.resolveId(preloaded?.user);
      if (this.broken) return;

      // The short path replaces only the relation flags. Without an id, or when the answer carries
      // no friendship_statuses, control falls through to the full load below.
      if (friendshipOnly && id) {
        const answer = await InstagramApi.getFriendships(id);
        if (this.broken) return;
        if ('friendship_statuses' in answer) {
          // An answer without this id yields an empty object, so the five flags become undefined
          // rather than keeping their old values.
          const status = answer.friendship_statuses?.[id] ?? {};
          // Read after the await, so the flags are merged into the detail as it stands now.
          const detail = this.state().nodeDetail;
          done({
            nodeDetail: {
              ...detail,
              followed_by_viewer: status.following,
              has_requested_viewer: status.incoming_request,
              is_private: status.is_private,
              restricted_by_viewer: status.is_restricted,
              requested_by_viewer: status.outgoing_request,
            } as NodeDetail,
          });
          return;
        }
      }

      const { node, postPreview } = this.props();
      let profile: UserProfile;
      if (preloaded) {
        // A shallow copy, because prevUsername and the timeline may be assigned below and the
        // caller's object must not change.
        profile = { ...preloaded.user };
      } else {
        const answer = await InstagramApi.getUserInfo2(node.username);
        if (this.broken) return;
        // A known failure status becomes the detail itself, together with the id if one was found,
        // and the timeline fields stay as they were.
        if ('status' in answer && DETAIL_ERRORS.includes(answer.status)) {
          done({ nodeDetail: { error: answer.status as DetailError, id } });
          return;
        }
        profile = { ...(answer as { user: UserProfile }).user };
      }
      if (node.prevUsername) profile.prevUsername = node.prevUsername;

      // The total is kept apart because the timeline page supplies edges and paging only; the
      // object built below puts this count back in.
      const count = profile.edge_owner_to_timeline_media?.count ?? 0;
      if (count > 0 && postPreview) {
        const page = await InstagramApi.getTimeline2(node.username);
        if (this.broken) return;
        // When the page fails, the media that came with the profile stays in place, so the row
        // still opens without the fetched strip.
        if (!('status' in page && page.status === 'error')) {
          profile.edge_owner_to_timeline_media = {
            count,
            edges: page.edges as { node: Record<string, unknown> }[],
            page_info: page.page_info,
          };
        }
      }
      const media = profile.edge_owner_to_timeline_media;
      done({
        nodeDetail: profile,
        timeline: (media?.edges ?? []) as StripEdge[],
        timelineHasNextPage: media?.page_info?.has_next_page,
        timelineEndCursor: media?.page_info?.end_cursor,
      });

      // Runs after done, so the row is already drawn while the registry is updated. If this step
      // throws, the catch calls done with an empty partial, which leaves the shown profile as it
      // is.
      const registry = await StorageApi.userRegistry(profile);
      if (!this.broken) this.props().setContext({ userRegistry: registry });
    } catch (error) {
      log('user row: detail load failed', error);
      done({});
    }
  };

  /** Appends the next page of the post strip; a failed page stops further paging for this row. */
  getNextTimeline = async (): Promise<void> => {
    const { timelineHasNextPage, fetchingTimeline, timelineEndCursor, timeline } = this.state();
    const { postPreview, node } = this.props();
    if (!timelineHasNextPage || fetchingTimeline || !postPreview) return;
    // Blocks a second request for the same cursor while this one runs. After an error page the
    // flag stays set, and the guard above then turns down later calls.
    this.set({ fetchingTimeline: true });
    const page = await InstagramApi.getTimeline2(node.username, timelineEndCursor);
    if (this.broken || ('status' in page && page.status === 'error')) return;
    this.set({
      timeline: [...timeline, ...(page.edges as StripEdge[])],
      timelineHasNextPage: page.page_info.has_next_page,
      timelineEndCursor: page.page_info.end_cursor,
      fetchingTimeline: false,
    });
  };

  openThumbnail = (edge: StripEdge, shown: UserProfile): void => {
    // Either field may carry the post's code; code wins when both are present.
    const code = edge.node.code ?? edge.node.shortcode;
    this.set({ selectedShortcode: code });
    void this.props().getMedia(`${Config.instagramUrl}p/${code}`, undefined, shown, edge as never);
  };

  openPage = (): void => {
    const { navigation, origin, node } = this.props();
    push(navigation, 'WebPanel', origin, {
      url: `${Config.instagramUrl}${node.username}`,
      allowBrowsing: true,
    });
  };

  analyse = (shown: UserProfile): void => {
    void this.props().switchUser?.(shown, {
      skipUpdateUserInfo: true,
      skipStaleRecordCheck: false,
    });
  };

  /** Follows or unfollows the shown account, paced by the request pacer. */
  follow = async (): Promise<void> => {
    try {
      if (this.state().acting) return;
      // The sample build sends nothing; it goes on to the rating prompt as after a follow.
      if (Config.screenshotMode) {
        await this.openReviewPanel();
        return;
      }
      const detail = this.state().nodeDetail;
      if (!isProfile(detail)) return;
      // A pending outgoing request counts like a follow: followed_by_viewer false with
      // requested_by_viewer true gives 'unfollow'.
      const kind = detail.followed_by_viewer || detail.requested_by_viewer ? 'unfollow' : 'follow';
      const { loginInfo, userInfo } = this.props();
      // The request is sent as the signed-in account. When the analysed account is a different
      // one, the user confirms first and sees the signed-in username.
      if (userInfo?.id !== loginInfo?.id) {
        const pressed = await alert.show(
          i18n.t(kind === 'unfollow' ? 'askUnfollow' : 'askFollow'),
          `${i18n.t('loggedInAccount')}: ${loginInfo?.username ?? ''}`,
          [{ text: i18n.t('cancel'), style: 'cancel' }, { text: i18n.t('confirm') }],
        );
        // Buttons are counted from 0, so 1 is confirm; any other answer cancels before acting is
        // set.
        if (pressed !== 1) {
          log('user row: follow cancelled', kind);
          return;
        }
      }
      this.set({ acting: true });
      if (this.broken) return;
      const ask = this.props().ask;
      // Without an ask function the action goes ahead unpaced. A refusal clears acting again so
      // the button can be used later.
      const allowed = ask ? await ask(kind) : true;
      if (this.broken) return;
      if (!allowed) {
        this.set({ acting: false });
        return;
      }
      const result = await InstagramApi.postFriendship(detail.id, kind);
      if (this.broken) return;
      this.set({ acting: false });
      if (result.status === 'error') {
        const { navigation, origin } = this.props();
        await RateLimitAlert.show(navigation, origin);
        if (this.broken) return;
      }
      // The second argument limits the reload to the relation flags, so the profile and post strip
      // are not fetched again.
      await this.getDetails(undefined, true);
      if (this.broken) return;
      await this.openReviewPanel();
    } catch (error) {
      log('user row: follow failed', error);
      this.set({ acting: false });
    }
  };

  /** Opens the rating prompt unless the user declined it for good or was asked today. */
  openReviewPanel = async (): Promise<void> => {
    // With no stored record neither check applies and the prompt opens.
    const { declinedReviewRequest: asked } = await StorageApi.settings();
    if (this.broken || asked?.declined) return;
    if (asked && isSameLocalDate(asked.askedAt, Date.now())) return;
    const { navigation, origin } = this.props();
    navigation.push(routeName('ReviewPanel', origin), { origin });
  };

  /** The profiling entry: an advertisement once a day per analysed account and target. */
  checkAdHistoryAndOpenProfiling = async (detail?: UserProfile): Promise<void> => {
    try {
      const props = this.props();
      const { node, userInfo } = props;
      const viewer = userInfo?.username ?? '';
      // Called without an argument this reads the entries; the call with an entry further down
      // adds one. Both usernames must match for the advertisement to be skipped.
      const today = await StorageApi.profilingAdHistories();
      if (this.broken) return;
      const passed = today.some(
        (entry) => entry.username === viewer && entry.targetUsername === node.username,
      );
      if (!passed) {
        await props.setContextAsync?.({ advertising: true, showAdImmediately: true });
        // Not awaited: the countdown starts at once, whatever the advertisement does.
        void props.requestAdmobAd?.('rewardedInterstitial');
        this.set({ waitingAds: AD_WAIT_TICKS });
        // Shows 5, then 4 down to 0, one step a second; at 0 the loop ends and the page opens.
        for (let left = AD_WAIT_TICKS; left > 0; left -= 1) {
          await wait(1000);
          if (this.broken) return;
          this.set({ waitingAds: left - 1 });
        }
        // Written only after the full countdown, so a row disposed during the wait leaves no
        // entry.
        void StorageApi.profilingAdHistories({ username: viewer, targetUsername: node.username });
      }
      // Copied so that filling in the id does not alter the list's own entry.
      const entry = { ...node };
      if (!entry.id) {
        const id =
          detail?.id ??
          this.props().actions?.find((item) => item.id && item.username === node.username)?.id ??
          (await StorageApi.userRegistry())[node.username];
        if (this.broken) return;
        if (id) entry.id = id;
      }
      // Props are read again because the countdown may have outlasted several commits.
      const latest = this.props();
      push(latest.navigation, 'Profiling', 'Analysis', {
        node: entry as never,
        nodeDetail: detail ?? null,
        following: latest.following ?? [],
        followers: latest.followers ?? [],
        followEachOther: latest.followEachOther ?? [],
        actions: latest.actions ?? [],
      });
    } catch (error) {
      log('user row: profiling entry failed', error);
    }
  };

  openProfiling = (): void => {
    const { expanded, nodeDetail } = this.state();
    this.props().setContext({
      // A profile received later enters getDetails as preloaded, which spares the user info
      // request.
      onReceiveDetail: (received) => void this.getDetails(received),
    });
    // A collapsed row or a failed load passes undefined, and the page then gets null as its
    // detail.
    void this.checkAdHistoryAndOpenProfiling(
      expanded && isProfile(nodeDetail) ? nodeDetail : undefined,
    );
  };
}
