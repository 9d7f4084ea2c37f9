/*
 * Signs accounts in and out and switches which one is analysed, keeping the shared context, the
 * home store and the stored accounts in step. All methods close over one host and read the context
 * afresh through getContext, because awaits lie between their steps. login and switchUser raise
 * switchingUser and recordsLoading, load stories, records and the profile, and lower both flags in
 * a finally block. updateUserInfo hands a usable profile on to updateTimeline without waiting for
 * it, and the account list passes through checkUsernameChange on its way out of getUsers.
 */
import { formatDistanceToNow } from 'date-fns';

import { push, type PushNavigation } from '@/app/navigation/routes';
import type { SharedContext, SwitchUserOptions } from '@/app/SharedContext';
import { createGetUsers } from '@/components/accountsRow/accountsList';
import { RateLimitAlert } from '@/components/RateLimitAlert';
import { Config } from '@/config/Config';
import { dateLocale } from '@/config/dateLocale';
import { i18n, type TextKey } from '@/config/i18n';
import { alert } from '@/platform/alert';
import { log } from '@/platform/log';
import { InstagramApi } from '@/services/InstagramApi';
import { StorageApi, valueKeys } from '@/services/StorageApi';
import { initialFetchOrder } from '@/types/fetchOrder';
import type { UserNode, UserProfile } from '@/types/instagram';
import type { StoredStory } from '@/types/records';
import type { SavedUser } from '@/types/store';

import type { HomeHost, HomeSession, RelationCore } from '../homeControllers';

import { refuseSwitchWhileBusy } from './switchRefusal';

/**
 * Milliseconds in an hour; it turns Config.staleThreshold, which is in hours, into the unit of
 * Date.now().
 */
const HOUR = 3_600_000;

/** What the session needs of the home stack's navigator. */
export interface HomeNavigation extends PushNavigation {
  navigate: (name: string) => void;
  popToTop: () => void;
  getState: () => { index: number } | undefined;
}

export interface HomeSessionHost extends HomeHost {
  navigation: HomeNavigation;
  relations: RelationCore;
}

/**
 * Ids are compared as text, so 42 and '42' count as the same account. A missing user or id gives
 * '' instead of the word 'undefined'.
 */
const idOf = (user: { id?: unknown } | null | undefined) => String(user?.id ?? '');

/** Drops what only the context list carries before an account goes into the file. */
const forFile = ({ lastIndex: _index, isSuggest: _suggest, ...user }: SavedUser): SavedUser => user;

/** Index of `id` in a list sorted by id as text, or -1. */
function findById(sorted: UserNode[], id: string): number {
  // Binary search that needs the same text order the caller sorted by: '10' < '25' < '9'. Looking
  // for '9' there, the middle is first 1 ('25', too small), then 2, which is returned.
  let low = 0;
  let high = sorted.length - 1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    const key = idOf(sorted[middle]);
    if (key === id) return middle;
    if (key < id) low = middle + 1;
    else high = middle - 1;
  }
  // Used as an index, -1 reads undefined from the array, which the caller treats as not found.
  return -1;
}

/**
 * The home screen's account session: sign-in, sign-out, switching the analysed account, the
 * profile and first-page refreshes, renamed accounts and the stale-record hint.
 */
export function createHomeSession(host: HomeSessionHost): HomeSession {
  const { store, getContext, navigation, relations } = host;

  const backToHome = () => {
    // The two moves have separate try blocks, so a stack that cannot be popped does not keep the
    // drawer from going to Analysis. An undefined state counts as index 0 and pops nothing.
    try {
      if ((navigation.getState()?.index ?? 0) > 0) navigation.popToTop();
    } catch (error) {
      log('home stack not popped', error);
    }
    try {
      navigation.navigate('Analysis');
    } catch (error) {
      log('drawer not moved to Analysis', error);
    }
  };

  const setContextAsync = (partial: Partial<SharedContext>) =>
    getContext().setContextAsync(partial);

  const checkUsernameChange: HomeSession['checkUsernameChange'] = async (fetched, saved) => {
    // Storage is read only when no list is handed in; an empty list that was handed in is used as
    // it is.
    const list = saved ?? (await StorageApi.getUsers());
    const sorted: UserNode[] = [];
    // Sorts a copy, leaving the caller's array in its order. The comparison must stay the plain
    // text order that findById searches by.
    for (const user of [...fetched].sort((a, b) =>
      idOf(a) < idOf(b) ? -1 : idOf(a) > idOf(b) ? 1 : 0,
    )) {
      // After sorting, equal ids are neighbours, so comparing with the last kept entry is enough
      // to drop duplicates; the first one stays.
      if (sorted.length === 0 || idOf(sorted[sorted.length - 1]) !== idOf(user)) sorted.push(user);
    }
    const lines: string[] = [];
    const changed: SavedUser[] = [];
    const result = list.map((entry) => {
      if (entry.isSuggest) return entry;
      const found = sorted[findById(sorted, idOf(entry))];
      // A fetched user without a username is no rename; the saved entry stays as it was.
      if (!found || !found.username || found.username === entry.username) return entry;
      lines.push(`${entry.username} ⇨ ${found.username}`);
      // Fetched fields win, while fields found only in the saved entry survive, so the returned
      // list keeps its context-only data.
      const updated = { ...entry, ...found };
      changed.push(updated);
      return updated;
    });
    // Only the renamed entries are written back. One alert lists them all and is not awaited, so
    // the caller gets the list while it is still open.
    if (changed.length > 0) {
      await StorageApi.pushUsers(changed.map(forFile));
      void alert.show(i18n.t('accountInfoChanged'), lines.join('\n'), [
        { text: i18n.t('confirm') },
      ]);
    }
    return result;
  };

  const getUsers = createGetUsers({
    getContext,
    fields: store.fields,
    checkUsernameChange,
    navigation: () => navigation,
  });

  const updateTimeline: HomeSession['updateTimeline'] = async (profile) => {
    try {
      const page = await InstagramApi.getTimeline2(profile.username, null);
      // Nothing is stored and the context is left alone unless the page came back ok.
      if (page.status !== 'ok') {
        void RateLimitAlert.show(navigation, 'Analysis');
        return;
      }
      await StorageApi.getTimeline(profile.id, { edges: page.edges, page_info: page.page_info });
      const updated: UserProfile = {
        ...profile,
        edge_owner_to_timeline_media: {
          count: profile.edge_owner_to_timeline_media?.count ?? 0,
          edges: page.edges,
          page_info: page.page_info,
        },
      };
      // The user may have switched to another account while the page was on its way.
      if (idOf(getContext().userInfo) === idOf(profile)) {
        // Fields of page.user override the profile in the context; the entry stored below takes
        // only the profile and its new first page.
        await setContextAsync({ userInfo: { ...updated, ...page.user } as UserProfile });
      }
      await StorageApi.pushUsers([forFile(updated)]);
    } catch (error) {
      log('updateTimeline failed', error);
    }
  };

  /** The profile request settles by `deadline` (ms since the epoch) when one is given. */
  const updateUserInfo = async (profile: UserProfile, deadline?: number): Promise<UserProfile> => {
    if (Config.screenshotMode) return profile;
    try {
      // Decided before the request goes out, so the answer is handled by who was signed in when it
      // was asked for.
      const isLoginAccount = idOf(getContext().loginInfo) === idOf(profile);
      const answer = await InstagramApi.getUserInfo2(profile.username, { deadline });
      // A rate limit says nothing about the account, so fetchable keeps its value and the old
      // profile is returned.
      if ('status' in answer && answer.status === 'rateLimited') {
        void RateLimitAlert.show(navigation, 'Analysis');
        return profile;
      }
      const user = 'user' in answer ? answer.user : undefined;
      // The lookup goes by username, so only an equal id proves that the answer is still the same
      // account.
      if (user && idOf(user) === idOf(profile)) {
        if (isLoginAccount) await StorageApi.saveValueAsync(valueKeys.loginInfo, user);
        const userRegistry = await StorageApi.userRegistry(user);
        await setContextAsync({
          userInfo: user,
          ...(isLoginAccount ? { loginInfo: user } : {}),
          userRegistry,
        });
        await store.setState({ fetchable: true });
        // Started once the context holds this user, since updateTimeline updates the context only
        // when the ids match. It catches its own errors, so it can run unawaited.
        void updateTimeline(user);
        await StorageApi.pushUsers([user]);
        return user;
      }
      // A profile of another id: the username was taken over; nothing of that account is kept.
      const status = 'status' in answer ? answer.status : 'checkUsername';
      log('updateUserInfo: profile not usable', profile.username, status);
      // Blocks fetching before the user is told; a later successful refresh sets it back to true.
      await store.setState({ fetchable: false });
      // A refused or lost request says nothing about the session: no sign-out is offered for it.
      if (isLoginAccount && status !== 'error') {
        // The promise gives the index of the pressed button: cancel is 0 and logout is 1. The
        // false passed to logout means no login page is opened afterwards.
        void alert
          .show(i18n.t('accountInfoChanged'), i18n.t('loginAgain'), [
            { text: i18n.t('cancel'), style: 'cancel' },
            { text: i18n.t('logout') },
          ])
          .then((pressed) => (pressed === 1 ? getContext().logout?.(false) : undefined));
      } else {
        // The status doubles as the text key, so each status that can arrive here needs a text of
        // that name.
        void alert.show(i18n.t('accountInfoChanged'), i18n.t(status as TextKey), [
          { text: i18n.t('confirm') },
        ]);
      }
      return profile;
    } catch (error) {
      log('updateUserInfo failed', error);
      return profile;
    }
  };

  const checkStaleRecords: HomeSession['checkStaleRecords'] = async () => {
    // The sample's hint is fixed; its stories are not Instagram's.
    if (Config.screenshotMode) return;
    try {
      const context = getContext();
      const user = context.userInfo;
      if (!user) return;
      // Ends early for a private account the viewer does not follow; the signed-in account is
      // exempt, and the existing hint is left as it is.
      if (idOf(user) !== idOf(context.loginInfo) && user.is_private && !user.followed_by_viewer) {
        await alert.show(i18n.t('privateAccount'), i18n.t('needFollow'), [
          { text: i18n.t('confirm') },
        ]);
        return;
      }
      let pending: StoredStory[] = [];
      let pendingAt = 0;
      if (context.storyRecommendation) {
        const answer = await InstagramApi.getStories2(idOf(user));
        if ('reels_media' in answer) {
          pending = (answer.reels_media[0]?.items ?? []) as StoredStory[];
          pendingAt = Date.now();
        }
      }
      // Written even when no stories were asked for, which clears what an earlier check left
      // behind.
      store.fields.pendingStories = pending;
      store.fields.pendingStoriesUpdatedAt = pendingAt;

      // Read from a fresh context, since the stories may have changed during the request. The
      // first story is taken as the newest, and with none stored any dated pending story counts as
      // new.
      const newestStored = getContext().stories[0]?.taken_at_timestamp ?? 0;
      let hint = '';
      if (pending.some((story) => (story.taken_at_timestamp ?? 0) > newestStored)) {
        hint = i18n.t('newStoriesExist');
      } else {
        const indexes = await StorageApi.getIndexes(idOf(user));
        // The index list is read as oldest first, so its last entry is the newest record.
        const newest = indexes[indexes.length - 1];
        // Without a record the hint asks for a fetch. Otherwise its age decides: with a threshold
        // of 24, a record 25 hours old gets a hint and one 23 hours old gets none.
        if (!newest) hint = i18n.t('fetchData');
        else if (Date.now() - newest.recordId > Config.staleThreshold * HOUR) {
          hint = formatDistanceToNow(newest.recordId, { addSuffix: true, locale: dateLocale() });
        }
      }
      // An empty hint is written too, which removes an outdated one.
      await store.setState({ floatingText: hint });
    } catch (error) {
      log('checkStaleRecords failed', error);
    }
  };

  /** Loads the account's record pair; the counts show they are coming until it is there. */
  const loadRecords = async (id: string) => {
    try {
      // An error still reaches the caller after the flag is cleared, so the caller's own catch
      // decides what happens next.
      await relations.setRecord(id, null, null);
    } finally {
      await store.setState({ recordsLoading: false });
    }
  };

  const login: HomeSession['login'] = async (viewer) => {
    store.fields.storiesTrayUpdatedAt = 0;
    // Nothing can switch, sign out or fetch while this runs: its requests in a row wait one
    // client timeout in all, not one each.
    const deadline = Date.now() + Config.requestTimeoutMs;
    try {
      // Both flags go up before the first request, and the viewer becomes the analysed account as
      // well.
      await Promise.all([
        setContextAsync({ loginInfo: viewer, userInfo: viewer, switchingUser: true }),
        store.setState({ recordsLoading: true }),
      ]);
      // Has its own try so that a failed refresh still lets stories, records and accounts load.
      // With a timeout of, say, 10,000 ms and 4,000 spent here, getUsers has 6,000 left.
      try {
        await updateUserInfo(viewer, deadline);
      } catch (error) {
        log('login: profile not refreshed', error);
      }
      await Promise.all([
        relations.getStories(idOf(viewer), false),
        loadRecords(idOf(viewer)),
        getUsers(true, deadline),
      ]);
      // Not awaited, so working out the hint does not prolong switchingUser.
      void checkStaleRecords();
    } catch (error) {
      log('login failed', error);
    } finally {
      // Clears recordsLoading again because loadRecords may never have been reached.
      await Promise.all([
        setContextAsync({ switchingUser: false }),
        store.setState({ recordsLoading: false }),
      ]);
    }
    try {
      // Runs after the flags are down and in its own try, so a clipboard problem does not count as
      // a failed login.
      const context = getContext();
      if (context.recognizeClipboardPosts) await context.getMedia();
    } catch (error) {
      log('login: clipboard check failed', error);
    }
  };

  const logout: HomeSession['logout'] = async (openLoginPage) => {
    try {
      backToHome();
      await StorageApi.removeValueAsync(valueKeys.loginInfo);
      // The sample has no Instagram session to end.
      if (!Config.screenshotMode) await InstagramApi.logoutInstagram();
      await setContextAsync({
        loginInfo: null,
        userInfo: null,
        stories: [],
        media: '',
        mediaShortcode: '',
        users: [],
        followers: [],
        followersCount: 0,
      });
      await store.reset();
      // Opened last, over a context and store that no longer hold the old account.
      if (openLoginPage) {
        push(navigation, 'WebPanel', 'Analysis', {
          url: Config.instagramUrl,
          allowBrowsing: false,
        });
      }
    } catch (error) {
      log('logout failed', error);
    }
  };

  const switchUser: HomeSession['switchUser'] = async (
    user: UserProfile,
    options: SwitchUserOptions = {},
  ) => {
    log('switchUser', user?.edge_owner_to_timeline_media?.edges?.length ?? 0);
    const context = getContext();
    // Checked before backToHome, so a refused switch leaves the screens and the current account as
    // they are.
    if (context.switchingUser || context.fetching) {
      refuseSwitchWhileBusy();
      return;
    }
    backToHome();
    try {
      // Clears what belonged to the previous account, its hint, page and media, before anything of
      // the new one loads.
      await Promise.all([
        setContextAsync({ userInfo: user, switchingUser: true, media: '' }),
        getContext().setOrderAsync(initialFetchOrder(Date.now())),
        store.setState({ floatingText: '', page: 0, recordsLoading: true }),
      ]);
      const id = idOf(user);
      // Unlike login, the loads do not wait for the profile. With skipUpdateUserInfo the given
      // user is only stored, without a profile request.
      await Promise.all([
        relations.getStories(id, false),
        loadRecords(id),
        options.skipUpdateUserInfo ? StorageApi.pushUsers([forFile(user)]) : updateUserInfo(user),
      ]);
      getContext().onChangeUserPosts?.();
      // Awaited, unlike in login, so switchingUser stays set until the check has ended.
      if (!options.skipStaleRecordCheck) await checkStaleRecords();
    } catch (error) {
      log('switchUser failed', error);
    } finally {
      await Promise.all([
        setContextAsync({ switchingUser: false }),
        store.setState({ recordsLoading: false }),
      ]);
    }
    // The list is refreshed after the flags are down, so a slow answer does not hold up the next
    // switch.
    void getUsers(false);
  };

  return {
    login,
    logout,
    switchUser,
    updateUserInfo,
    updateTimeline,
    checkUsernameChange,
    checkStaleRecords,
    getUsers,
  };
}
