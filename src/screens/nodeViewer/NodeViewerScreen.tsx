import Ionicons from '@expo/vector-icons/Ionicons';
import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { TabBar, type SceneRendererProps } from 'react-native-tab-view';

import { push } from '@/app/navigation/routes';
import { SeenTabView } from '@/app/navigation/SeenTabView';
import type { ScreenProps } from '@/app/navigation/types';
import type { NodeType } from '@/app/SharedContext';
import { Node } from '@/components/node/Node';
import type { NodeProps } from '@/components/node/types';
import { useLoadingLock } from '@/components/node/useLoadingLock';
import { Snackbar } from '@/components/Snackbar';
import { Config } from '@/config/Config';
import { i18n, type TextKey } from '@/config/i18n';
import { makeStyles } from '@/config/makeStyles';
import { Theme } from '@/config/Theme';
import { alert } from '@/platform/alert';

import { prepareSearch, search } from './search';
import { tabIcon } from './tabIcon';

const NOTICE_MS = 30000;
/** Rows drawn first when a search is cleared; the whole list follows in the next task. */
const HEAD = 60;
const REFRESHABLE_FIRST: readonly NodeType[] = ['followersLiked', 'followersViewed'];

type Entry = NodeProps['node'];
type TabRoute = { key: string; title: NodeType };

const keyExtractor = (entry: Entry) => entry.username;
const NO_ANCHOR = { disabled: true };

interface TabProps {
  kind: NodeType;
  entries: Entry[];
  /** How many entries the tab shows; `entries` may be only the first of them for a frame. */
  count: number;
  /** Changes when the search does: the rows go back to their top. */
  query: string;
  searchText: string;
  onSearch: (text: string) => void;
  onClose: () => void;
  onPull: () => void;
  onScrollStart: () => void;
  refreshing: boolean;
  /** Room below the last row, to scroll it out from under the notice. */
  room: number;
  row: Omit<NodeProps, 'node'>;
}

interface RowsProps {
  entries: Entry[];
  query: string;
  onPull: () => void;
  onScrollStart: () => void;
  refreshing: boolean;
  room: number;
  row: Omit<NodeProps, 'node'>;
}

// Apart from the search field, so that a keystroke redraws the field and not the list.
const Rows = memo(function Rows({
  entries,
  query,
  onPull,
  onScrollStart,
  refreshing,
  room,
  row,
}: RowsProps) {
  const list = useRef<FlashListRef<Entry>>(null);
  // A new search, or one cleared, shows its rows from the top.
  useEffect(() => {
    list.current?.scrollToOffset({ offset: 0, animated: false });
  }, [query]);
  const renderItem = useCallback(
    ({ item }: { item: Entry }) => <Node key={item.username} node={item} {...row} />,
    [row],
  );
  return (
    <FlashList
      ref={list}
      data={entries}
      keyExtractor={keyExtractor}
      renderItem={renderItem}
      extraData={row}
      onScrollBeginDrag={onScrollStart}
      keyboardShouldPersistTaps="handled"
      // Kept on, the list would scroll a cleared search to where the search's first row stands
      // in the whole list (and ignore scrolling for a while after), instead of to the top.
      maintainVisibleContentPosition={NO_ANCHOR}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onPull} />}
      ListFooterComponent={room > 0 ? <View style={{ height: room }} /> : null}
    />
  );
});

function NodeTab({
  kind,
  entries,
  count,
  query,
  searchText,
  onSearch,
  onClose,
  onPull,
  onScrollStart,
  refreshing,
  room,
  row,
}: TabProps) {
  const styles = useStyles(row.theme);
  const colors = Theme.colors[row.theme];
  const counted = `(${i18n.t(kind as TextKey)} - ${count})`;
  const placeholder = `${i18n.t('search')}${counted}`;
  return (
    <View style={styles.tab}>
      <View style={styles.card}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={i18n.t('close')}
          testID="close-list"
          onPress={onClose}
          style={styles.closeButton}
        >
          <Ionicons name="close" size={24} color={colors.fontColor1} />
        </Pressable>
        {/* The hint is drawn beside the field, where it wraps: a field's own placeholder keeps
            to one line and would cut the count off its end. */}
        <View style={styles.field}>
          {searchText === '' ? (
            // A line may break before the bracket too: "Search" and a list's long name are
            // otherwise one word.
            <Text aria-hidden style={styles.hint}>
              {`${i18n.t('search')}\u200b${counted}`}
            </Text>
          ) : null}
          <TextInput
            testID="list-search"
            value={searchText}
            onChangeText={onSearch}
            placeholder={placeholder}
            placeholderTextColor="transparent"
            autoCapitalize="none"
            autoCorrect={false}
            style={[StyleSheet.absoluteFill, styles.input]}
          />
        </View>
      </View>
      <Rows
        entries={entries}
        query={query}
        onPull={onPull}
        onScrollStart={onScrollStart}
        refreshing={refreshing}
        room={room}
        row={row}
      />
    </View>
  );
}

/** One or more lists of accounts as swipeable tabs, with one search field for all of them. */
export function NodeViewerScreen({ context, navigation, route }: ScreenProps<'NodesPanel'>) {
  const origin = route.params?.origin ?? 'Analysis';
  const { nodeTypes, nodes, theme, users } = context;
  const layout = useWindowDimensions();
  const styles = useStyles(theme);
  const [searchText, setSearchText] = useState('');
  const [page, setPage] = useState(0);
  const [snackMessage, setSnackMessage] = useState(route.params?.snackMessage ?? '');
  const { loading, setLoading } = useLoadingLock();
  const [shownTypes] = useState(nodeTypes);

  useEffect(() => {
    const message = route.params?.alertMessage;
    if (message) {
      void alert
        .show('', message, [{ text: i18n.t('confirm') }, { text: i18n.t('logInWithInstagram') }])
        .then((pressed) => {
          if (pressed === 1) {
            push(navigation, 'WebPanel', 'Analysis', {
              url: Config.instagramUrl,
              allowBrowsing: false,
              allowAnonymous: true,
            });
          }
        });
    }
    return () => {
      // Stop the opener publishing into a closed list, unless another list took its place.
      if (context.getContext().nodeTypes === shownTypes) context.setContext({ nodeTypes: [] });
    };
    // Opening and closing happen once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Lower the lists' names while the user reads, so that typing only scans; a list that grew by a
  // fetched page lowers only the page.
  const preparedLists = useRef<readonly Entry[][]>([]);
  useEffect(() => {
    const timer = setTimeout(() => {
      const before = preparedLists.current;
      nodes.forEach((list, index) => prepareSearch(list as Entry[], before[index]));
      preparedLists.current = nodes as unknown as Entry[][];
    }, 0);
    return () => clearTimeout(timer);
  }, [nodes]);

  const savedIds = useMemo(
    () => new Set(users.filter((user) => !user.isSuggest).map((user) => user.id)),
    [users],
  );
  // The field shows each keystroke at once; the rows follow when the search for it has run.
  const searchedText = useDeferredValue(searchText);
  // The lists the shown ones grew from: the saved accounts of a fetched page only are looked up.
  const [grouping, setGrouping] = useState({ nodes, bases: [] as readonly Entry[][] });
  const bases =
    grouping.nodes === nodes ? grouping.bases : (grouping.nodes as unknown as Entry[][]);
  if (grouping.nodes !== nodes) setGrouping({ nodes, bases });
  const shown = useMemo(
    () => search(nodes as unknown as Entry[][], searchedText, savedIds, bases),
    [nodes, searchedText, savedIds, bases],
  );

  // A cleared search draws the top of the whole list at once and lays out the rest a task later:
  // laying out a hundred thousand rows in the same task would hold the cleared field's frame.
  const [lastSearched, setLastSearched] = useState(searchedText);
  const [headOnly, setHeadOnly] = useState(false);
  if (lastSearched !== searchedText) {
    setLastSearched(searchedText);
    setHeadOnly(searchedText.trim() === '' && lastSearched.trim() !== '');
  }
  useEffect(() => {
    if (!headOnly) return;
    const timer = setTimeout(() => setHeadOnly(false), 0);
    return () => clearTimeout(timer);
  }, [headOnly]);

  const close = useCallback(() => navigation.goBack(), [navigation]);
  // Kept across context changes: a new one would redraw the rows, and flash-list measures its box
  // at every redraw.
  const { getContext } = context;
  const pull = useCallback(() => {
    const { askFetch } = getContext();
    navigation.goBack();
    askFetch?.();
  }, [getContext, navigation]);
  const hideNotice = useCallback(() => setSnackMessage(''), []);
  // In the browser a focused row is kept out from under the notice. With room to scroll the last
  // rows up, the notice need not stand aside to the top, over Close and the search field.
  const noticeRoom = Platform.OS === 'web' && snackMessage ? Math.ceil(layout.height / 3) + 8 : 0;

  const row = useMemo<Omit<NodeProps, 'node'>>(
    () => ({
      loginInfo: context.loginInfo,
      userInfo: context.userInfo,
      mode: 'default',
      theme,
      getMedia: context.getMedia,
      setContext: context.setContext,
      switchUser: context.switchUser,
      ask: context.ask,
      postPreview: context.postPreview,
      navigation,
      origin,
      setLoading,
      shouldWait: loading,
    }),
    [
      context.loginInfo,
      context.userInfo,
      theme,
      context.getMedia,
      context.setContext,
      context.switchUser,
      context.ask,
      context.postPreview,
      navigation,
      origin,
      setLoading,
      loading,
    ],
  );

  const routes = useMemo<TabRoute[]>(
    () => nodeTypes.map((kind, index) => ({ key: String(index), title: kind })),
    [nodeTypes],
  );
  const renderScene = ({ route: tab }: SceneRendererProps & { route: TabRoute }) => {
    const index = Number(tab.key);
    return (
      <NodeTab
        kind={tab.title}
        entries={headOnly ? (shown[index] ?? []).slice(0, HEAD) : (shown[index] ?? [])}
        count={shown[index]?.length ?? 0}
        query={searchedText}
        searchText={searchText}
        onSearch={setSearchText}
        onClose={close}
        onPull={pull}
        onScrollStart={hideNotice}
        refreshing={context.fetching}
        room={noticeRoom}
        row={row}
      />
    );
  };
  const single = routes.length <= 1;
  const noticeAction = REFRESHABLE_FIRST.includes(nodeTypes[0]) ? { onPress: pull } : null;

  return (
    <LinearGradient colors={Theme.colors[theme].background} style={styles.opaque}>
      <SafeAreaView style={styles.screen} testID="list-screen">
        {routes.length === 0 ? null : (
          <SeenTabView
            navigationState={{ index: Math.min(page, routes.length - 1), routes }}
            onIndexChange={setPage}
            renderScene={renderScene}
            initialLayout={{ width: layout.width }}
            renderTabBar={(props) =>
              single ? null : (
                <TabBar
                  {...props}
                  style={styles.tabBar}
                  indicatorStyle={styles.indicator}
                  options={Object.fromEntries(
                    routes.map((tab) => [
                      tab.key,
                      {
                        accessibilityLabel: i18n.t(tab.title as TextKey),
                        icon: () => tabIcon(tab.title, theme),
                        label: () => null,
                      },
                    ]),
                  )}
                />
              )
            }
          />
        )}
        <Snackbar
          message={snackMessage}
          duration={NOTICE_MS}
          action={noticeAction}
          onDismiss={hideNotice}
        />
      </SafeAreaView>
    </LinearGradient>
  );
}

const useStyles = makeStyles((colors) => ({
  screen: { flex: 1 },
  // The home stack keeps the screen below drawn; this one covers it whole.
  opaque: { flex: 1, backgroundColor: colors.background[0] },
  tab: { flex: 1 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    margin: 10,
    paddingHorizontal: 4,
    borderRadius: 10,
    backgroundColor: colors.cardBackgroundColor,
  },
  closeButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  // A browser's field is as wide as its default size unless allowed to shrink into the row.
  field: { flex: 1, minWidth: 0, minHeight: 48, justifyContent: 'center' },
  input: { color: colors.fontColor1, fontSize: 15, paddingHorizontal: 4, paddingVertical: 0 },
  hint: { color: colors.fontColor3, fontSize: 15, paddingHorizontal: 4, paddingVertical: 12 },
  tabBar: { backgroundColor: colors.cardBackgroundColor },
  indicator: { backgroundColor: 'royalblue' },
}));
