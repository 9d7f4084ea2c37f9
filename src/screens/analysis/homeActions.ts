/*
 * Turns presses and ranking events on the home screen into store writes, shared-context writes and
 * navigation. Handlers that need the drawn data take it from `currentView`, so screenshot mode
 * runs them on sample values while their writes still go to the real store. Data that an opened
 * panel needs from the context is written before the push. Several paths fall back to
 * `openRefreshPanel`, which makes it the common way into a fetch.
 */
import { push } from '@/app/navigation/routes';
import type { SharedContext } from '@/app/SharedContext';
import { Config } from '@/config/Config';
import { i18n } from '@/config/i18n';
import { log } from '@/platform/log';
import { StorageApi } from '@/services/StorageApi';
import type { FetchOrder } from '@/types/fetchOrder';

import type { RelationCore } from './homeControllers';
import type { HomeStore } from './homeStore';
import { incompleteLists, listOf, noticeOf, warnsOf, type HomeView, type ListKind } from './menus';
import { sampleHomeView } from './sampleHome';

export interface HomeNavigation {
  push: (name: string, params?: object) => void;
  navigate: (name: string, params?: object) => void;
}

export interface HomeActionsHost {
  store: HomeStore;
  getContext: () => SharedContext;
  navigation: HomeNavigation;
  relations: RelationCore;
  /** Holds the ranking panel's instance once it is drawn. */
  ranking: { readonly current: unknown };
}

/** The view's current data: the state, or the sample in screenshot mode. */
export function currentView(store: HomeStore): HomeView {
  const state = store.getState();
  return Config.screenshotMode ? sampleHomeView(state) : state;
}

/** What the home screen's buttons do; the view only draws and calls these. */
export class HomeActions {
  /**
   * The handlers are arrow-function fields, so they keep `this` when passed bare as callbacks.
   */
  constructor(private readonly host: HomeActionsHost) {}

  openRefreshPanel = (): void => {
    const { getContext, navigation, ranking, store } = this.host;
    // Written again on every opening, because `changeTab` skips the write once the context holds
    // an instance.
    getContext().setContext({ rankingRef: ranking.current });
    const view = currentView(store);
    // `hasStory` is worked out by comparing the hint's translated text, so it holds only while the
    // hint is set from the same text key. `HomeView` has no `continuable`, which is why screenshot
    // mode derives it from the sample's next-page flags.
    push(navigation, 'RefreshPanel', 'Analysis', {
      mode: 'analysis',
      fetchable: view.fetchable,
      hasStory: view.floatingText === i18n.t('newStoriesExist'),
      continuable: Config.screenshotMode
        ? view.followingHasNextPage || view.followersHasNextPage
        : store.getState().continuable,
    });
  };

  /** The refresh button: a pause while a fetch runs, the fetch-options panel otherwise. */
  pressRefresh = (): void => {
    // This only raises a flag; the running fetch loop has to notice it, so the fetch does not end
    // at the moment of the press.
    if (this.host.getContext().fetching) void this.host.store.setState({ breakFetch: true });
    else this.openRefreshPanel();
  };

  /** The period button: the records chart with two records or more, else a first fetch. */
  pressPeriod = async (): Promise<void> => {
    const { store, getContext, navigation, relations } = this.host;
    const view = currentView(store);
    // The ranking tab leaves here, before any record is counted.
    if (view.page === 1) {
      push(navigation, 'TimelinePanel', 'Analysis', { mode: 'analysis' });
      return;
    }
    // Stays 0 without a signed-in id or after a failed read, and both then lead to the refresh
    // panel.
    let records = 0;
    if (Config.screenshotMode) {
      // An id of 0 means no record: ids 7 and 0 count as 1, which is too few to open the chart.
      records = [view.recordId, view.previousRecordId].filter(Boolean).length;
    } else {
      const userId = getContext().userInfo?.id;
      try {
        records = userId ? (await StorageApi.getIndexes(userId)).length : 0;
      } catch (error) {
        log('home: record index not read', error);
      }
    }
    if (records > 1) {
      // Awaited so that `setRecord` is in the context by the time the records panel opens.
      await getContext().setContextAsync({ setRecord: relations.setRecord });
      push(navigation, 'RecordsPanel', 'Analysis', {
        mode: 'period',
        initialSelected: {
          previousRecordId: view.previousRecordId,
          presentRecordId: view.recordId,
        },
      });
    } else {
      this.openRefreshPanel();
    }
  };

  /** Opens the user-list screen on one list, with its notice and its warning. */
  openList = (kind: ListKind, fetchingWhenDrawn: boolean): void => {
    const { store, getContext, navigation } = this.host;
    const view = currentView(store);
    // With a previous id of 0, `newFollowers` opens with `initialListNotice` instead of
    // `newfollowListNotice`.
    const notice = noticeOf(kind, view.previousRecordId !== 0);
    const warns = warnsOf(kind, incompleteLists(view));
    getContext().setContext({
      nodeTypes: [kind],
      nodes: [listOf(kind, view) as never],
      // Uses the flag passed at the press, so a list opened during a fetch ignores this request.
      askFetch: () => {
        if (!fetchingWhenDrawn) this.openRefreshPanel();
      },
    });
    push(navigation, 'NodesPanel', 'Analysis', {
      snackMessage: notice ? i18n.t(notice) : '',
      alertMessage: warns ? i18n.t('incompleteList') : '',
    });
  };

  openProfilePage = (): void => {
    const username = this.host.getContext().userInfo?.username;
    if (!username) return;
    push(this.host.navigation, 'WebPanel', 'Analysis', {
      url: `${Config.instagramUrl}${username}`,
      allowBrowsing: true,
    });
  };

  openPosts = (): void => this.host.navigation.navigate('Posts');

  openStories = (hasStories: boolean): void => {
    if (hasStories) this.host.navigation.navigate('Stories');
    else this.openRefreshPanel();
  };

  /** The shown tab follows the pager; the ranking panel is published once it exists. */
  changeTab = (page: number): void => {
    void this.host.store.setState({ page });
    const context = this.host.getContext();
    // If the panel is not drawn yet, the context stays without an instance and the next tab change
    // tries again.
    if (!context.rankingRef) context.setContext({ rankingRef: this.host.ranking.current });
  };

  // What the ranking panel reports back.
  rankingProgressed = (progress: number): void => {
    void this.host.store.setState({ rankingProgress: progress });
  };

  rankingEnded = async (): Promise<void> => {
    // The ranking flag is down before the relation core switches the fetching state off.
    await this.host.store.setState({ fetchingRanking: false });
    await this.host.relations.switchFetchingState(false);
  };

  rankingAsksFetch = async (order: FetchOrder): Promise<void> => {
    // The order must be stored before the panel opens, so the wait comes first.
    await this.host.getContext().setOrderAsync(order);
    this.openRefreshPanel();
  };
}
