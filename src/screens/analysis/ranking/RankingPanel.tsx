/*
 * Draws the ranking tab: search, sortable column heads, fetch progress, the rows, the filter sheet
 * and a snackbar. One RankingController, made on the first render, holds the state; the panel
 * subscribes to it and sends it the user's presses. Props reach the controller through a ref
 * rewritten on every render, so a run in progress sees new lists and a pause. While the tab is
 * hidden, both the state snapshot and the lists given to the rows are held back, so that pages
 * fetched meanwhile do not redraw the rows.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { FlashList, type FlashListRef } from '@shopify/flash-list';
import {
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type Ref,
} from 'react';
import { Pressable, RefreshControl, Text, TextInput, View } from 'react-native';

import type { SharedContext } from '@/app/SharedContext';
import { ActionIcon } from '@/components/ActionIcon';
import { RANKING_COLUMN_WIDTH, RANKING_COUNTS_LEFT } from '@/components/node/rankingColumns';
import { Node } from '@/components/node/Node';
import type { NodeNavigation, NodeProps } from '@/components/node/types';
import { PostSnapper, usePostSnapper } from '@/components/postSnapper/PostSnapper';
import { ProgressBar, ratio } from '@/components/ProgressBar';
import { Snackbar } from '@/components/Snackbar';
import { Config } from '@/config/Config';
import { i18n } from '@/config/i18n';
import { makeStyles } from '@/config/makeStyles';
import { Theme } from '@/config/Theme';
import {
  ACTION_KINDS,
  FILTER_ELEMENTS,
  type ActionKind,
  type RankedNode,
} from '@/services/ranking/types';
import type { FetchOrder } from '@/types/fetchOrder';
import type { RelationEntry } from '@/types/records';

import { Filter } from './Filter';
import {
  RankingController,
  searchRows,
  type RankingInputs,
  type RankingInstance,
  type RankingState,
} from './rankingController';

export interface RankingPanelProps {
  context: SharedContext;
  /** The ranking tab is the shown tab. */
  focused: boolean;
  /** The home screen's pause. */
  breakFetch: boolean;
  onFetchProgressing?: (progress: number) => void;
  onFetchEnd?: () => void;
  /**
   * Gets the context's order with `ranking.fetch` set to true. Without this prop a refresh does
   * nothing.
   */
  askFetch?: (order: FetchOrder) => void;
  following: readonly RelationEntry[];
  followers: readonly RelationEntry[];
  followEachOther: readonly RelationEntry[];
  followingOneway: readonly RelationEntry[];
  followersOneway: readonly RelationEntry[];
  /** The instance the home screen publishes as `rankingRef`. */
  ref?: Ref<RankingInstance>;
}

/**
 * Rows are keyed by username, not id, so two nodes must not share one, and a renamed account
 * counts as a new row.
 */
const keyExtractor = (node: RankedNode) => node.username;

/**
 * Decides whether a hidden tab redraws. Nodes are compared by number only: 40 rows ranked anew as
 * 40 others wait until the tab is shown, while a 41st row redraws at once. A field left out here,
 * such as `loading` or `actions`, stays stale while hidden until a listed one changes.
 */
function visiblyChanged(before: RankingState, after: RankingState): boolean {
  return (
    before.nodes.length !== after.nodes.length ||
    before.searchText !== after.searchText ||
    before.fetching !== after.fetching ||
    before.fetchingTimeline !== after.fetchingTimeline ||
    before.sortBy !== after.sortBy ||
    before.sortMode !== after.sortMode ||
    before.filterOpen !== after.filterOpen
  );
}

/**
 * The same constants as the rows' own, so that the heads stand above the counts they name.
 */
const COLUMN_WIDTH = RANKING_COLUMN_WIDTH;
const COUNTS_LEFT = RANKING_COUNTS_LEFT;

interface RankedRowsProps {
  listRef: Ref<FlashListRef<RankedNode>>;
  rows: RankedNode[];
  /**
   * Must keep its identity between renders; a new function defeats the memo and redraws the list.
   */
  renderItem: ({ item }: { item: RankedNode }) => React.ReactElement;
  fetching: boolean;
  /** Nothing ranked yet and no search: the list asks for data. */
  invite: boolean;
  /**
   * Serves both the pull to refresh and the button of the empty prompt.
   */
  onRefresh: () => void;
  onScrollBeginDrag: () => void;
  theme: SharedContext['theme'];
}

// Apart from the panel, so that a change of the context or of the fetch's lists that the rows do
// not show redraws neither the list nor its measurements.
const RankedRows = memo(function RankedRows({
  listRef,
  rows,
  renderItem,
  fetching,
  invite,
  onRefresh,
  onScrollBeginDrag,
  theme,
}: RankedRowsProps) {
  const styles = useStyles(theme);
  // A theme name without colours falls back to dark.
  const colors = Theme.colors[theme] ?? Theme.colors.dark;
  return (
    <FlashList
      ref={listRef}
      data={rows}
      keyExtractor={keyExtractor}
      renderItem={renderItem}
      onScrollBeginDrag={onScrollBeginDrag}
      refreshControl={<RefreshControl refreshing={fetching} onRefresh={onRefresh} />}
      ListEmptyComponent={
        invite ? (
          <View style={styles.empty}>
            <Text style={styles.emptyText}>{i18n.t('fetchData')}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={i18n.t('refresh')}
              style={styles.iconButton}
              onPress={onRefresh}
            >
              <Ionicons name="refresh" size={36} color={colors.fontColor1} />
            </Pressable>
          </View>
        ) : null
      }
    />
  );
});

/** The ranking tab: who interacts with the analysed account, ranked, filtered and searchable. */
export const RankingPanel = memo(function RankingPanel(props: RankingPanelProps) {
  const { context, focused, ref } = props;
  const theme = context.theme;
  const styles = useStyles(theme);
  const colors = Theme.colors[theme] ?? Theme.colors.dark;
  const list = useRef<FlashListRef<RankedNode>>(null);

  // The run reads these after every wait, so it always sees the newest props.
  const inputs = useRef<RankingInputs>(null as unknown as RankingInputs);
  // Written during render, not in an effect, so the null above is replaced before anything can
  // read it and effects of the same render already see the new props.
  inputs.current = {
    breakFetch: props.breakFetch,
    onFetchProgressing: props.onFetchProgressing,
    onFetchEnd: props.onFetchEnd,
    askFetch: props.askFetch,
    lists: {
      following: props.following,
      followers: props.followers,
      followEachOther: props.followEachOther,
      followingOneway: props.followingOneway,
      followersOneway: props.followersOneway,
    },
  };
  const getContext = context.getContext;
  // The state initializer gives one controller for the life of the panel. The subscription, the
  // published ref and a running fetch all depend on it staying the same object.
  const [controller] = useState(
    () =>
      new RankingController({
        getContext,
        // Reads the ref at each call; passing `inputs.current` itself would freeze the props of
        // the first render.
        getInputs: () => inputs.current,
        snapper: null as never,
        scrollToTop: () => list.current?.scrollToOffset({ offset: 0, animated: true }),
      }),
  );
  // Controller and snapper need each other: the snapper cancels through the controller, so the
  // controller is built with null in its place and gets the snapper in the effect below. The memo
  // keeps the options the same object between renders.
  const snapper = usePostSnapper(
    useMemo(
      () => ({ getContext, origin: 'Analysis' as const, onRequestCancel: controller.cancel }),
      [getContext, controller],
    ),
  );
  // Has to stay above the effect that may start a fetch. Effects of a component run in the order
  // they are declared, so on a mount with the tab shown the snapper is in place before that fetch
  // begins.
  useEffect(() => {
    controller.setHost({
      getContext,
      getInputs: () => inputs.current,
      snapper,
      scrollToTop: () => list.current?.scrollToOffset({ offset: 0, animated: true }),
    });
  }, [controller, getContext, snapper]);
  // Hands out the controller itself, so what the home screen calls acts on the state drawn here.
  useImperativeHandle(ref, () => controller, [controller]);
  // The controller does not change, so this cleanup runs as the panel goes and not on redraws.
  useEffect(() => () => controller.unmount(), [controller]);

  // A plain object changed in place: it carries the focus and the last snapshot to `getSnapshot`
  // without causing a render.
  const [drawn] = useState(() => ({ focused, last: controller.getState() }));
  // Set before `useSyncExternalStore` reads the snapshot below, so the very render that shows the
  // tab already takes the newest state.
  drawn.focused = focused;
  // React compares snapshots by identity, so handing back `drawn.last` is what prevents the
  // redraw. Hidden with 20 nodes, a change of `loading` returns the old state; a 21st node returns
  // the new one and stores it as the next one to compare with.
  const getSnapshot = useCallback(() => {
    const next = controller.getState();
    // A hidden tab redraws only for what a glance back at it would show.
    if (!drawn.focused && !visiblyChanged(drawn.last, next)) return drawn.last;
    drawn.last = next;
    return next;
  }, [controller, drawn]);
  const state = useSyncExternalStore(controller.subscribe, getSnapshot, getSnapshot);
  const { userInfo, loginInfo } = context;
  // False while no account is loaded, even if `loginInfo` is missing as well.
  const isViewer = !!userInfo && userInfo.id === loginInfo?.id;

  // A newly shown account is ranked from stored data once the tab is shown.
  const wasFocused = useRef(false);
  useEffect(() => {
    const justShown = focused && !wasFocused.current;
    // Noted before the early return on purpose. A tab shown during a fetch uses up its "just
    // shown" here; otherwise the notice would pop up later, when the fetch ends.
    wasFocused.current = focused;
    if (!focused || state.fetching) return;
    // Compares the account on screen with the one the state was ranked for: state for 5 and
    // account 9 starts a run, equal ids do nothing. An account without an id is not ranked.
    if ((userInfo?.id ?? '') !== state.userId && userInfo?.id) void controller.fetch(false);
    if (justShown && !Config.appstoreReviewMode) {
      controller.showSnack(i18n.t('profilingAdNotice'), 30000);
    }
  }, [focused, state.fetching, state.userId, userInfo?.id, controller]);

  // Keeps the same array while nodes and search text stay, so progress updates of a run do not
  // pass new rows to the memoised list.
  const shown = useMemo(
    () => searchRows(state.nodes, state.searchText),
    [state.nodes, state.searchText],
  );
  // Story views are known only to the story's owner, so another account's ranking has no such
  // column. The fan heading below narrows from three columns to two to match.
  const kinds = isViewer ? ACTION_KINDS : ACTION_KINDS.filter((kind) => kind !== 'storyView');
  // Only colours the filter button, so that a narrowed filter can be told from a full one.
  const allChosen = FILTER_ELEMENTS.every((element) => state.filterElements.includes(element));

  // Starts no run itself but asks through the order. The order is read at press time, which keeps
  // this callback stable for the memoised list, and the spreads keep its other settings.
  const askForData = useCallback(() => {
    const order = getContext().order;
    inputs.current.askFetch?.({ ...order, ranking: { ...order.ranking, fetch: true } });
  }, [getContext]);
  const hideSnack = useCallback(() => {
    // Runs at the start of every drag, so the check spares a state change when no message is
    // showing.
    if (controller.getState().snackMessage) controller.setState({ snackMessage: '' });
  }, [controller]);

  // The text key is built from the kind, like giving `likeRanking`, and the cast hides that from
  // the type check: a new kind needs a text of that form.
  const onSortPress = (kind: ActionKind) => {
    controller.showSnack(i18n.t(`${kind}Ranking` as 'likeRanking'), 2000);
    controller.sort(kind);
  };

  // The total for the timeline bar; undefined when the profile came without a count.
  const postCount = userInfo?.edge_owner_to_timeline_media?.count;
  // Rows hand these lists only to the profiling a press opens, which needs the tab shown: a hidden
  // tab keeps the lists it last drew with instead of redrawing its rows on every fetched page.
  const [rowLists] = useState(() => ({
    following: props.following,
    followers: props.followers,
    followEachOther: props.followEachOther,
  }));
  // Changed in place during render, so the lists read just below are current as soon as the tab
  // shows. Hidden, a followers list growing from 50 to 100 leaves the array of 50 here and
  // `renderItem` unchanged; on showing, the array of 100 goes in and the rows redraw.
  if (focused) {
    rowLists.following = props.following;
    rowLists.followers = props.followers;
    rowLists.followEachOther = props.followEachOther;
  }
  const { following, followers, followEachOther } = rowLists;
  // Taken out one by one so that `renderItem` depends on these members and not on the context
  // object, which may be replaced while they stay the same.
  const { getMedia, setContext, setContextAsync, switchUser, ask, postPreview, requestAdmobAd } =
    context;
  const navigation = context.navigation;
  // Every value a row uses must be in the dependency list, or rows keep an old one. Each entry
  // also redraws the rows when it changes, so leave out values that change with each fetched page.
  const renderItem = useCallback(
    ({ item }: { item: RankedNode }) => (
      <Node
        node={item as NodeProps['node']}
        mode="ranking"
        loginInfo={loginInfo}
        userInfo={userInfo}
        theme={theme}
        getMedia={getMedia}
        setContext={setContext}
        setContextAsync={setContextAsync}
        switchUser={switchUser}
        ask={ask}
        postPreview={postPreview}
        requestAdmobAd={requestAdmobAd}
        navigation={navigation as NodeNavigation}
        origin="Analysis"
        setLoading={controller.setLoading}
        shouldWait={state.loading}
        actions={state.actions as unknown as NodeProps['actions']}
        following={following as RelationEntry[]}
        followers={followers as RelationEntry[]}
        followEachOther={followEachOther as RelationEntry[]}
      />
    ),
    [
      loginInfo,
      userInfo,
      theme,
      getMedia,
      setContext,
      setContextAsync,
      switchUser,
      ask,
      postPreview,
      requestAdmobAd,
      navigation,
      controller,
      state.loading,
      state.actions,
      following,
      followers,
      followEachOther,
    ],
  );

  // The two bars measure different things: timeline entries against the profile's post count, then
  // posts against the timeline entries held so far. The base of the second therefore moves as the
  // timeline grows.
  return (
    <View style={styles.panel} testID="ranking-panel">
      <View style={styles.card}>
        <View style={styles.searchLine}>
          <TextInput
            style={styles.search}
            placeholder={i18n.t('search')}
            placeholderTextColor={colors.fontColor3}
            value={state.searchText}
            onChangeText={(searchText) => controller.setState({ searchText })}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={i18n.t('filter')}
            testID="ranking-filter"
            style={styles.iconButton}
            onPress={() => controller.setState({ filterOpen: true })}
          >
            <MaterialCommunityIcons
              name="filter-variant"
              size={24}
              color={allChosen ? colors.fontColor1 : colors.fontColor2}
            />
          </Pressable>
        </View>
        <View style={styles.headings}>
          <Text numberOfLines={1} style={[styles.heading, { width: COLUMN_WIDTH * 3 }]}>
            {userInfo?.username ?? ''}
          </Text>
          <Text
            numberOfLines={1}
            style={[styles.heading, { width: COLUMN_WIDTH * (isViewer ? 3 : 2) }]}
          >
            {i18n.t('fan')}
          </Text>
        </View>
        <View style={styles.headings}>
          {kinds.map((kind) => {
            // Any search text turns the highlight off, but `sortBy` stays in the state, so
            // clearing the search brings it back.
            const highlighted = !state.searchText && state.sortBy === kind;
            return (
              <View
                key={kind}
                testID={`column-${kind}`}
                style={[
                  styles.column,
                  highlighted && {
                    backgroundColor:
                      state.sortMode === 'descending'
                        ? colors.selectedBackground1
                        : colors.selectedBackground2,
                  },
                ]}
              >
                <ActionIcon
                  name={kind}
                  size={16}
                  theme={theme}
                  onPress={() => onSortPress(kind)}
                  pressed={highlighted}
                />
                {kind === 'commentTag' ? <View style={styles.divider} /> : null}
              </View>
            );
          })}
        </View>
        {state.fetching ? (
          <View>
            <ProgressBar
              testID="timeline-progress"
              progress={ratio(state.timeline.length, postCount)}
              color="deeppink"
              theme={theme}
            />
            <ProgressBar
              testID="posts-progress"
              progress={ratio(state.posts.length, state.timeline.length)}
              color="dodgerblue"
              theme={theme}
            />
          </View>
        ) : null}
        <PostSnapper controller={snapper} visible theme={theme} />
      </View>
      <View style={[styles.card, styles.listCard]}>
        <RankedRows
          listRef={list}
          rows={shown as RankedNode[]}
          renderItem={renderItem}
          fetching={state.fetching}
          invite={!state.fetching && !state.searchText}
          onRefresh={askForData}
          onScrollBeginDrag={hideSnack}
          theme={theme}
        />
      </View>
      <Filter
        visible={state.filterOpen}
        theme={theme}
        userInfo={userInfo}
        loginInfo={loginInfo}
        initialFilterElements={state.filterElements}
        onFilterChange={controller.setFilter}
        onRequestClose={() => controller.setState({ filterOpen: false })}
      />
      <Snackbar
        message={state.snackMessage}
        duration={state.snackMessageDuration}
        onDismiss={() => controller.setState({ snackMessage: '' })}
      />
    </View>
  );
});

/**
 * Both heading lines start at `COUNTS_LEFT`, and the widths set inline are multiples of
 * `COLUMN_WIDTH`. Padding or a border that adds to a column's width would shift the heads off the
 * counts in the rows.
 */
const useStyles = makeStyles((colors) => ({
  panel: { flex: 1 },
  card: {
    marginHorizontal: 8,
    marginTop: 8,
    borderRadius: 10,
    paddingVertical: 6,
    backgroundColor: colors.cardBackgroundColor,
  },
  listCard: { flex: 1, marginBottom: 8 },
  searchLine: { flexDirection: 'row', alignItems: 'center', paddingLeft: 12, paddingRight: 4 },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  search: {
    flex: 1,
    height: 48,
    paddingHorizontal: 10,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.borderColor,
    color: colors.fontColor1,
  },
  headings: { flexDirection: 'row', paddingLeft: COUNTS_LEFT, paddingRight: 12 },
  heading: { color: colors.fontColor3, fontSize: 11, textAlign: 'center', marginTop: 4 },
  column: { width: COLUMN_WIDTH, alignItems: 'center', borderRadius: 4 },
  // Drawn over the column's edge, so every column keeps the rows' width.
  divider: {
    position: 'absolute',
    top: 6,
    bottom: 6,
    right: 0,
    width: 1,
    backgroundColor: colors.borderColor,
  },
  empty: { alignItems: 'center', paddingVertical: 40, gap: 12 },
  emptyText: { color: colors.fontColor1, fontSize: 16 },
}));
