/*
 * Draws the home screen: the landing until both the login and the analysed profile are known, then
 * the accounts row, two tab icons, the period button and the tab pages. AnalysisScreen takes the
 * store and the relation part from useHomeControllers, builds one HomeActions over them and hands
 * the drawn view down through SignedIn to the tabs. Presses travel the other way, through the
 * actions. AnalysisScreen also owns the ref to the ranking panel, because the actions and the
 * panel must share it.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StatusBar } from 'expo-status-bar';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAfterFirstPaint } from '@/app/navigation/afterFirstPaint';
import { SeenTabView } from '@/app/navigation/SeenTabView';
import { useTitleOverride } from '@/app/navigation/titleOverride';
import type { ScreenProps } from '@/app/navigation/types';
import type { SharedContext } from '@/app/SharedContext';
import { AccountsRow } from '@/components/accountsRow/AccountsRow';
import { ProgressBar } from '@/components/ProgressBar';
import { Snackbar } from '@/components/Snackbar';
import { Config } from '@/config/Config';
import { i18n } from '@/config/i18n';
import { Theme } from '@/config/Theme';
import { Landing } from '@/screens/landing/Landing';
import type { FetchOrder } from '@/types/fetchOrder';
import type { UserProfile } from '@/types/instagram';

import { HomeActions, type HomeNavigation } from './homeActions';
import { useHomeState, useLiveHomeState, type HomeStore } from './homeStore';
import { fetchedFraction, type HomeView } from './menus';
import { PeriodButton } from './PeriodButton';
import { RankingPanel } from './ranking/RankingPanel';
import type { RankingInstance } from './ranking/rankingController';
import { RelationTab } from './RelationTab';
import { sampleContext, sampleHomeView } from './sampleHome';
import { useHomeControllers } from './useHomeControllers';

/**
 * The order is the page number: index 0 is relation and 1 is ranking. The tab icons, the focused
 * flag and the checks of view.page against 1 rely on it, so a reordering has to change them as
 * well.
 */
const TAB_ROUTES = [
  { key: 'relation', title: 'relation' },
  { key: 'ranking', title: 'ranking' },
];

/** The home state as drawn: the screen's own, or the sample in screenshot mode. */
function useHomeView(store: HomeStore): HomeView {
  const state = useHomeState(store, (current) => current);
  // Without the memo the sample would be built again on every render, and a new view object
  // defeats the memo around RelationTab.
  return useMemo(() => (Config.screenshotMode ? sampleHomeView(state) : state), [state]);
}

/** The share of both lists fetched, or null while no list is being fetched. */
function relationProgressOf(view: HomeView): number | null {
  // One list with pages left is enough, so the bar stays until both lists have ended.
  if (!view.followingHasNextPage && !view.followersHasNextPage) return null;
  // The list that is further behind sets the bar: fractions of 0.75 for following and 0.25 for
  // followers give 0.25.
  return Math.min(
    fetchedFraction(view.following.length, view.followingCount),
    fetchedFraction(view.followers.length, view.followersCount),
  );
}

/** The fetch's bar follows every page, while the lists are drawn at a steadier pace. */
function RelationProgress({
  store,
  sample,
  theme,
}: {
  store: HomeStore;
  /**
   * Null outside screenshot mode, which makes the selector read the live state; when set, it
   * replaces that state entirely.
   */
  sample: HomeView | null;
  theme: SharedContext['theme'];
}) {
  // The live subscription sits in this small component so that a new page need not redraw SignedIn
  // and both tabs.
  const progress = useLiveHomeState(store, (state) => relationProgressOf(sample ?? state));
  return progress === null ? null : (
    <ProgressBar theme={theme} color="deeppink" progress={progress} />
  );
}

interface SignedInProps {
  store: HomeStore;
  context: SharedContext;
  /**
   * Both profiles are non-null here because AnalysisScreen checks them before it renders this
   * component.
   */
  loginInfo: UserProfile;
  userInfo: UserProfile;
  view: HomeView;
  actions: HomeActions;
  /**
   * Stays null until the ranking panel is drawn, which can be later than the first paint of home.
   */
  rankingRef: React.RefObject<RankingInstance | null>;
  navigation: ScreenProps['navigation'];
}

function SignedIn({
  store,
  context,
  loginInfo,
  userInfo,
  view,
  actions,
  rankingRef,
  navigation,
}: SignedInProps) {
  const { theme } = context;
  const layout = useWindowDimensions();
  // Only the order, the stories and the fetching flag are taken from the sample; the theme, the
  // users and the rest still come from the live context.
  const sample = Config.screenshotMode ? sampleContext() : null;
  const order: FetchOrder = sample?.order ?? context.order;
  const stories = sample?.stories ?? context.stories;
  // The ?? matters here: a sample value of false is kept, where || would fall through to the live
  // flag.
  const fetching = sample?.fetching ?? context.fetching;
  // The bar is hidden at exactly 0 and exactly 1, so 0.4 shows it and a finished ranking does not.
  const showRankingBar = view.rankingProgress !== 0 && view.rankingProgress !== 1;
  // The ranking tab is drawn once home has painted, unless it is the one shown.
  const rankingDrawn = useAfterFirstPaint() || view.page === 1;

  // Made anew on each render, so the scenes close over the current view. A ranking scene that may
  // not be drawn yet is null, and the panel's async callbacks are wrapped in void because nobody
  // here waits for their promises.
  const renderScene = ({ route }: { route: { key: string } }) =>
    route.key === 'relation' ? (
      <RelationTab
        view={view}
        actions={actions}
        theme={theme}
        userInfo={userInfo}
        loginInfo={loginInfo}
        users={context.users}
        stories={stories}
        fetching={fetching}
        switchingUser={context.switchingUser}
        navigation={navigation}
        setContext={context.setContext}
      />
    ) : rankingDrawn ? (
      <RankingPanel
        ref={rankingRef}
        context={context}
        focused={view.page === 1}
        breakFetch={view.breakFetch}
        onFetchProgressing={actions.rankingProgressed}
        onFetchEnd={() => void actions.rankingEnded()}
        askFetch={(next) => void actions.rankingAsksFetch(next)}
        following={view.following}
        followers={view.followers}
        followEachOther={view.followEachOther}
        followingOneway={view.followingOneway}
        followersOneway={view.followersOneway}
      />
    ) : null;

  // Called as a plain function, not rendered as a component: a component type defined inside
  // SignedIn would be new on each render and remount its Pressable. The label doubles as the
  // translation key and the stem of the test id, as in "ranking-tab".
  const tabIcon = (
    page: number,
    name: 'account-group' | 'medal',
    label: 'relation' | 'ranking',
  ) => (
    <Pressable
      testID={`${label}-tab`}
      accessibilityRole="tab"
      accessibilityLabel={i18n.t(label)}
      accessibilityState={{ selected: view.page === page }}
      aria-selected={view.page === page}
      style={styles.tabIcon}
      onPress={() => actions.changeTab(page)}
    >
      <MaterialCommunityIcons
        name={name}
        size={26}
        color={view.page === page ? Theme.colors[theme].selectedTabColor : 'grey'}
      />
    </Pressable>
  );

  // The tab view's own bar is turned off and the icons take its place. Icon presses and the tab
  // view's index changes both end in actions.changeTab, so view.page alone decides which tab is
  // selected.
  return (
    <View style={styles.screen} testID="home-signed-in">
      <AccountsRow context={context} navigation={navigation} />
      <View style={styles.strip}>
        <View role="tablist" style={styles.tabs}>
          <View>
            {tabIcon(0, 'account-group', 'relation')}
            <RelationProgress
              store={store}
              sample={Config.screenshotMode ? view : null}
              theme={theme}
            />
          </View>
          <View>
            {tabIcon(1, 'medal', 'ranking')}
            {showRankingBar ? (
              <ProgressBar theme={theme} color="dodgerblue" progress={view.rankingProgress} />
            ) : null}
          </View>
        </View>
        <PeriodButton
          theme={theme}
          page={view.page}
          recordId={view.recordId}
          previousRecordId={view.previousRecordId}
          previousIncomplete={
            view.previousFollowingHasNextPage || view.previousFollowersHasNextPage
          }
          presentIncomplete={view.followingHasNextPage || view.followersHasNextPage}
          fetchingRelation={view.fetchingRelation}
          rankingStartAt={order.ranking.startAt ?? 0}
          rankingEndAt={order.ranking.endAt ?? 0}
          onPress={() => void actions.pressPeriod()}
        />
      </View>
      <SeenTabView
        navigationState={{ index: view.page, routes: TAB_ROUTES }}
        onIndexChange={actions.changeTab}
        renderScene={renderScene}
        renderTabBar={() => null}
        initialLayout={{ width: layout.width }}
      />
    </View>
  );
}

/** The home screen: the accounts row, the relation and ranking tabs, or the landing when signed out. */
type FocusNavigation = {
  /**
   * Both members are optional: a navigation object without them counts as focused for good.
   */
  isFocused?: () => boolean;
  addListener?: (event: 'focus' | 'blur', listener: () => void) => () => void;
};

/** Whether this screen is the one shown on its stack (not covered by a pushed one). */
function useScreenFocus(navigation: FocusNavigation): boolean {
  // The initializer covers the state at mount; after that only the focus and blur events change
  // it.
  const [focused, setFocused] = useState(() => navigation.isFocused?.() ?? true);
  useEffect(() => {
    const offFocus = navigation.addListener?.('focus', () => setFocused(true));
    const offBlur = navigation.addListener?.('blur', () => setFocused(false));
    // Either remover is undefined when addListener is missing, hence the optional calls.
    return () => {
      offFocus?.();
      offBlur?.();
    };
  }, [navigation]);
  return focused;
}

export function AnalysisScreen({ context, navigation }: ScreenProps<'AnalysisPanel'>) {
  const controllers = useHomeControllers(context, navigation);
  const { store, relations } = controllers;
  // Whatever mount returns becomes the effect's cleanup, and a controllers object with a new
  // identity causes a cleanup and another mount.
  useEffect(() => controllers.mount(), [controllers]);
  const rankingRef = useRef<RankingInstance | null>(null);
  // The actions get getContext, not the context itself, so one instance outlives context changes
  // and can still read current values. The ref is no dependency because its identity never
  // changes.
  const actions = useMemo(
    () =>
      new HomeActions({
        store,
        getContext: context.getContext,
        navigation: navigation as unknown as HomeNavigation,
        relations,
        ranking: rankingRef,
      }),
    [store, context.getContext, navigation, relations],
  );
  const view = useHomeView(store);
  const colors = Theme.colors[context.theme];
  const { loginInfo, userInfo } = context;
  // An empty message is what dismissal means here; the duration and action stay in the store.
  const dismissSnack = useCallback(() => void store.setState({ snackMessage: '' }), [store]);
  // Taken from the store and not from the drawn view, so the sample data has no say in the
  // messages.
  const snack = useHomeState(store, (state) => state);
  // The ranking tab titles the page while the home screen itself is shown.
  const focused = useScreenFocus(navigation);
  const signedIn = Boolean(loginInfo && userInfo);
  // All conditions must hold: a screen pushed over the ranking tab turns focused false and the
  // override null, although view.page is still 1.
  useTitleOverride(focused && signedIn && view.page === 1 ? i18n.t('ranking') : null);

  // The profiles are tested again instead of using signedIn, since TypeScript does not narrow them
  // through a Boolean() call. The snackbar sits outside that choice, so messages also appear over
  // the landing.
  return (
    <LinearGradient colors={colors.background} style={styles.screen} testID="home-screen">
      <StatusBar style={colors.statusBarStyle} />
      <SafeAreaView style={styles.screen}>
        {loginInfo && userInfo ? (
          <SignedIn
            store={store}
            context={context}
            loginInfo={loginInfo}
            userInfo={userInfo}
            view={view}
            actions={actions}
            rankingRef={rankingRef}
            navigation={navigation}
          />
        ) : (
          <Landing context={context} navigation={navigation} />
        )}
      </SafeAreaView>
      <Snackbar
        message={snack.snackMessage}
        duration={snack.snackMessageDuration}
        action={snack.snackMessageAction}
        onDismiss={dismissSnack}
      />
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  // The period goes under the tab icons when its dates do not fit beside them on one line.
  strip: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', paddingHorizontal: 6 },
  tabs: { flexDirection: 'row', alignItems: 'center' },
  tabIcon: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
