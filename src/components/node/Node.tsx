/*
 * Draws one account as a row that a tap expands into its counts, relation line and post strip.
 * Each mounted row has a NodeController that owns the state and the actions: the view lends it the
 * props and a state setter, and changes come back through that setter as a redraw. The first tap
 * loads the details and a later one opens a page, while the buttons hand over to the controller.
 * Ranking rows add a line of interaction counts and a details button, which gives way to a
 * progress ring while an ad is awaited.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import SimpleLineIcons from '@expo/vector-icons/SimpleLineIcons';
import { Image } from 'expo-image';
import { memo, useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { FlatList, Pressable, View } from 'react-native';

import { Avatar } from '@/components/Avatar';
import { IndeterminateBar } from '@/components/IndeterminateBar';
import { postName } from '@/components/postName';
import { ProgressRing } from '@/components/ProgressRing';
import { StyledText } from '@/components/StyledText';
import { Config } from '@/config/Config';
import { i18n } from '@/config/i18n';
import { makeStyles } from '@/config/makeStyles';
import type { UserProfile } from '@/types/instagram';

import { isProfile, NodeController } from './nodeController';
import { RANKING_COLUMN_WIDTH } from './rankingColumns';
import { relationState } from './relationState';
import type { NodeProps, NodeState, StripEdge } from './types';
import { POINTER_ONLY } from '@/components/pointerOnly';

/**
 * The order of the count cells from left to right. The three tag kinds come first, with a divider
 * after commentTag, and storyView stands last so that leaving it out shifts no other column.
 */
const ACTION_KINDS = ['postTag', 'storyTag', 'commentTag', 'comment', 'like', 'storyView'] as const;
/**
 * Text keys for the line a screen reader gets, since the visible cells hold bare numbers and are
 * hidden from it.
 */
const ACTION_LABELS = {
  postTag: 'postTagRanking',
  storyTag: 'storyTagRanking',
  commentTag: 'commentTagRanking',
  comment: 'commentRanking',
  like: 'likeRanking',
  storyView: 'storyViewRanking',
} as const;
const THUMB = 50;
/**
 * Also sets the indent of the counts line: 50 plus the line's gap of 10 puts it at 60, right under
 * the names.
 */
const AVATAR = 50;

/** "Posts 12 Followers 1,234 Following 377": a count never wraps away from its label. */
function countsLine(profile: UserProfile): string {
  // The no-break space holds a label and its number together, and a missing count reads as 0.
  const pair = (label: string, count: number | undefined) =>
    `${label}\u00a0${i18n.formatNumber(count ?? 0)}`;
  // Ordinary spaces between the pairs are the places where the line may wrap.
  return [
    pair(i18n.t('posts'), profile.edge_owner_to_timeline_media?.count),
    pair(i18n.t('followers'), profile.edge_followed_by?.count),
    pair(i18n.t('following'), profile.edge_follow?.count),
  ].join(' ');
}

/**
 * The first identifier present wins. The index is the last resort, as such a key belongs to the
 * position and not to the post.
 */
const stripKey = (edge: StripEdge, index: number) =>
  String(edge.node.code ?? edge.node.shortcode ?? edge.node.id ?? index);
/**
 * Falls back to the first listed resource, and gives undefined when the edge has neither.
 */
const thumbnailOf = (edge: StripEdge) =>
  edge.node.thumbnail_url ?? edge.node.thumbnail_resources?.[0]?.src;

/**
 * Renders from two sources: the props of the list and the state of the controller. It is exported
 * through memo with the comparison below, which matches entries by username alone and leaves out
 * callbacks such as setLoading and getMedia. A change in those by itself does not redraw the row,
 * so the controller keeps the earlier ones until another prop changes.
 */
function NodeView(props: NodeProps) {
  // The initialiser function runs on mount, so the controller and its state survive later redraws.
  const [controller] = useState(() => new NodeController());
  // The method itself is passed, not its result: React calls it once for the first state. It is
  // called without a receiver, so it must not depend on one.
  const [state, setState] = useState<NodeState>(controller.state);
  // Runs before paint, so a tap on the drawn row finds the controller holding the same props. A
  // redraw from the row's own state keeps the props object and does not attach again.
  useLayoutEffect(() => controller.attach(props, setState), [controller, props]);
  // The controller never changes, so this cleanup belongs to unmounting, when an answer may still
  // be on its way.
  useEffect(() => () => controller.dispose(), [controller]);

  const { node, mode, theme, loginInfo, userInfo, navigation, origin, setContext } = props;
  const styles = useStyles(theme);
  const sample = Config.screenshotMode;
  // The sample rows come expanded or not; a tap still opens one, with nothing to load.
  const expanded = sample ? Boolean(node.expanded) || state.expanded : state.expanded;
  const { loading, acting, nodeDetail } = state;
  // Sample rows bring their strip with the entry; the others show what the controller has loaded.
  const timeline = sample ? ((node.timeline as StripEdge[] | undefined) ?? []) : state.timeline;
  // The starting detail is not a profile either, so the entry stays on display until a real one
  // has arrived. The check also narrows the type for the choice below.
  const loaded = isProfile(nodeDetail);
  // The entry while collapsed or loading, the loaded profile after.
  const shown: UserProfile =
    sample || !expanded || loading || !loaded ? (node as UserProfile) : nodeDetail;
  // The error is false before a load, undefined on a profile and a status text after a failure, so
  // just the last one counts as failed.
  const failed = !sample && expanded && !loading && Boolean(nodeDetail.error);
  const ready = expanded && !loading && !failed;
  // Without the first check, an entry that has no id would pass for the user's own account when
  // nobody is signed in, as undefined equals undefined.
  const isSelf = shown.id !== undefined && shown.id === loginInfo?.id;
  // A block in either direction takes away both the analyse and the follow button.
  const blocked = Boolean(shown.blocked_by_viewer || shown.has_blocked_viewer);

  // Reads the controller's state at the moment of the tap, not the rendered one, so the callback
  // needs no state among its dependencies. A closed row loads its details, a loaded one opens its
  // page, and a tap while loading or after a failure does nothing.
  const onBody = useCallback(() => {
    const { expanded: open, loading: busy, nodeDetail: detail } = controller.state();
    if (Config.screenshotMode) {
      if (!open) controller.set({ expanded: true });
      else controller.openPage();
    } else if (!open) void controller.getDetails();
    else if (!busy && !detail.error) controller.openPage();
  }, [controller]);

  // A renamed account shows both names, as in "old ⇨ new".
  const name = shown.prevUsername ? `${shown.prevUsername} ⇨ ${node.username}` : node.username;
  // An empty list makes a failed row draw the blank spacer in place of the relation line.
  const relation = failed ? [] : relationState(shown);
  // True when both accounts are known and differ. The flags describe the signed-in account, so the
  // relation line then adds that account's name in brackets.
  const notViewer = Boolean(loginInfo && userInfo && loginInfo.id !== userInfo.id);
  const counts = node.actionCount as Record<string, number> | undefined;
  // Story views are shown just for the signed-in account's own analysis, so another account gets
  // five columns in place of six. The cells and the spoken label both use this list and cannot
  // drift apart.
  const shownKinds = ACTION_KINDS.filter((kind) => kind !== 'storyView' || !notViewer);
  // Read as one line, each count with its column's name, and apart from the row's buttons.
  const countsLabel = shownKinds
    .map((kind) => `${i18n.t(ACTION_LABELS[kind])} ${counts?.[kind] ?? 0}`)
    .join(', ');

  // The ring fills as waitingAds counts down: 5 gives (100 - 4 * 20) / 100 = 0.2, 4 gives 0.4 and
  // 1 gives a full 1. At 0 the details button takes its place again.
  return (
    <View style={styles.row} testID={`node-${node.username}`}>
      {/* A tap anywhere on the row opens it; the keyboard and screen readers use its names. */}
      <Pressable {...POINTER_ONLY} onPress={onBody}>
        <View style={styles.line}>
          <Avatar
            size={AVATAR}
            url={failed ? null : shown.profile_pic_url}
            urlHD={failed ? null : shown.profile_pic_url_hd}
            username={node.username}
            latestReel={node.latest_reel_media}
            liked={node.has_liked}
            theme={theme}
            navigation={navigation}
            origin={origin}
            setContext={setContext}
          />
          {/* Named by what it shows, in the order shown: the padlock reads as its own name. */}
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ expanded }}
            aria-expanded={expanded}
            style={[styles.names, styles.bodyTarget]}
            onPress={onBody}
          >
            <View style={styles.nameLine}>
              <StyledText numberOfLines={1} style={styles.username}>
                {name}
              </StyledText>
              {!failed && shown.is_private && !isSelf ? (
                <MaterialCommunityIcons
                  testID="padlock"
                  name={shown.followed_by_viewer ? 'lock-open-variant-outline' : 'lock-outline'}
                  size={14}
                  style={styles.lock}
                  accessibilityRole="image"
                  accessibilityLabel={i18n.t('privateAccount')}
                />
              ) : null}
            </View>
            {!failed && shown.full_name ? (
              <StyledText numberOfLines={1} style={styles.fullName}>
                {shown.full_name}
              </StyledText>
            ) : null}
          </Pressable>
          {ready && !blocked ? (
            <View style={styles.buttons}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`${i18n.t('analyseAccount')}: ${node.username}`}
                style={styles.iconButton}
                onPress={() => controller.analyse(shown)}
              >
                <SimpleLineIcons name="magnifier" size={20} style={styles.icon} />
              </Pressable>
              {!isSelf ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`${i18n.t(
                    shown.followed_by_viewer || shown.requested_by_viewer ? 'unfollow' : 'follow',
                  )}: ${node.username}`}
                  accessibilityState={{ disabled: acting }}
                  aria-disabled={acting}
                  testID="follow-button"
                  style={styles.iconButton}
                  onPress={() => void controller.follow()}
                >
                  <SimpleLineIcons
                    name={
                      shown.followed_by_viewer || shown.requested_by_viewer
                        ? 'user-unfollow'
                        : 'user-follow'
                    }
                    size={20}
                    style={acting ? styles.iconIdle : styles.icon}
                  />
                </Pressable>
              ) : null}
            </View>
          ) : null}
          {mode === 'ranking' ? (
            state.waitingAds > 0 ? (
              <ProgressRing
                testID="ad-wait"
                label={i18n.t('details')}
                size={18}
                strokeWidth={2}
                color="royalblue"
                progress={(100 - (state.waitingAds - 1) * 20) / 100}
              />
            ) : (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`${i18n.t('details')}: ${node.username}`}
                testID="profiling-button"
                style={styles.iconButton}
                onPress={controller.openProfiling}
              >
                <SimpleLineIcons name="badge" size={20} style={styles.icon} />
              </Pressable>
            )
          ) : null}
        </View>
        {/* Under the names and the buttons both, and never cut: each count wraps whole. */}
        {ready || failed ? (
          <StyledText style={styles.countsLine}>
            {failed ? i18n.t(nodeDetail.error as 'error') : countsLine(shown)}
          </StyledText>
        ) : null}
        {mode === 'ranking' && counts ? (
          // Each count under its sort button of the panel above.
          <View style={styles.counts} testID="action-counts" role="group" aria-label={countsLabel}>
            {shownKinds.map((kind) => (
              <View key={kind} style={styles.cell}>
                <StyledText style={styles.cellText} aria-hidden>
                  {counts[kind] ?? 0}
                </StyledText>
                {kind === 'commentTag' ? <View style={styles.divider} /> : null}
              </View>
            ))}
          </View>
        ) : null}
      </Pressable>
      {expanded ? (
        <View>
          {loading ? (
            <IndeterminateBar color="royalblue" />
          ) : relation.length === 0 ? (
            <View style={styles.blank} />
          ) : (
            <StyledText style={styles.relation} testID="relation-line">
              {relation.join(', ')}
              {notViewer ? (
                <StyledText style={styles.fullName}>{` (${loginInfo?.username ?? ''})`}</StyledText>
              ) : null}
            </StyledText>
          )}
          {timeline.length > 0 ? (
            <FlatList
              horizontal
              data={timeline}
              keyExtractor={stripKey}
              showsHorizontalScrollIndicator={false}
              onEndReachedThreshold={6}
              onEndReached={() => void controller.getNextTimeline()}
              contentContainerStyle={styles.strip}
              renderItem={({ item, index }) => {
                // Looked up in the same order as in stripKey. It may be undefined, so the border
                // test below checks for that first: an edge without a code would otherwise match
                // while nothing is selected.
                const code = item.node.code ?? item.node.shortcode;
                // The press hands over the displayed profile together with the edge, so the
                // controller gets the owner that the row shows.
                return (
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={postName(item.node, index)}
                    onPress={() => controller.openThumbnail(item, shown)}
                  >
                    <Image
                      accessibilityLabel=""
                      source={{ uri: thumbnailOf(item) }}
                      cachePolicy="memory-disk"
                      style={[
                        styles.thumbnail,
                        code !== undefined &&
                          code === (sample ? undefined : state.selectedShortcode) &&
                          styles.selected,
                      ]}
                    />
                  </Pressable>
                );
              }}
            />
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

// A long list redraws a row only for what it shows: its entry, the theme, the lock and the
// session's accounts. The row's own state redraws it from inside.
const same = (a: NodeProps, b: NodeProps) =>
  a.node.username === b.node.username &&
  a.theme === b.theme &&
  a.shouldWait === b.shouldWait &&
  a.loginInfo === b.loginInfo &&
  a.userInfo === b.userInfo &&
  a.mode === b.mode &&
  a.postPreview === b.postPreview &&
  a.ask === b.ask &&
  a.switchUser === b.switchUser &&
  a.navigation === b.navigation &&
  a.actions === b.actions &&
  a.following === b.following &&
  a.followers === b.followers &&
  a.followEachOther === b.followEachOther;

/** The expandable row of one account in a user list or the ranking list. */
export const Node = memo(NodeView, same);

/**
 * The row's side padding equals RANKING_COUNTS_LEFT, and the two must change together to keep the
 * counts under the panel's buttons. The divider is positioned absolutely, so it takes no width
 * from its 48-wide cell. The zero minWidth lets a long name shrink and be cut before it pushes the
 * buttons out.
 */
const useStyles = makeStyles((colors) => ({
  row: { paddingHorizontal: 12, paddingVertical: 6 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  names: { flex: 1, minWidth: 0 },
  bodyTarget: { minHeight: 48, justifyContent: 'center' },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  username: { color: colors.fontColor1, fontSize: 15, flexShrink: 1 },
  lock: { color: colors.fontColor1, marginLeft: 4 },
  fullName: { color: colors.fontColor3, fontSize: 13 },
  countsLine: { color: colors.fontColor1, fontSize: 12, marginLeft: AVATAR + 10 },
  counts: { flexDirection: 'row', marginTop: 2 },
  cell: { width: RANKING_COLUMN_WIDTH, alignItems: 'center' },
  divider: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    right: 0,
    width: 1,
    backgroundColor: colors.borderColor,
  },
  cellText: { color: colors.fontColor1, fontSize: 12 },
  buttons: { flexDirection: 'row', alignItems: 'center' },
  // A finger-sized target around each small icon.
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  icon: { color: colors.fontColor1 },
  iconIdle: { color: colors.fontColor3 },
  blank: { height: 4 },
  relation: { color: colors.fontColor2, textAlign: 'right', fontSize: 12, marginTop: 4 },
  strip: { gap: 6, paddingTop: 6 },
  thumbnail: { width: THUMB, height: THUMB, borderRadius: 5, backgroundColor: colors.borderColor },
  selected: { borderWidth: 2, borderColor: 'hotpink' },
}));
