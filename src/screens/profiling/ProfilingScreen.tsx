/*
 * Draws the header card, the record row, the mutual counts and the list of interactions for one
 * target account. Data comes from the store of a controller that the screen keeps for its whole
 * life: the screen reads the state on render, and hands presses on refresh, records and counts
 * back to that controller. Account switching and the accounts drawer go through the shared context
 * instead. Nothing but a plain background is drawn until a target can be derived from the state.
 * Screenshot mode replaces some of the shown values with samples, while the target itself still
 * comes from the state.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import SimpleLineIcons from '@expo/vector-icons/SimpleLineIcons';
import { DrawerActions } from '@react-navigation/native';
import { format } from 'date-fns';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useEffect, useState } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { push } from '@/app/navigation/routes';
import type { ScreenProps } from '@/app/navigation/types';
import { ActionIcon } from '@/components/ActionIcon';
import { DataIcon } from '@/components/widgets/DataIcon';
import { FloatingLabel } from '@/components/widgets/FloatingLabel';
import { Avatar } from '@/components/Avatar';
import { StoredImage } from '@/components/StoredImage';
import { wrappingRow, wrappingTile } from '@/components/wrapping';
import { ProgressBar, ratio } from '@/components/ProgressBar';
import { ProgressRing } from '@/components/ProgressRing';
import { Config } from '@/config/Config';
import { dateLocale } from '@/config/dateLocale';
import { Dummy } from '@/config/Dummy';
import { i18n, type TextKey } from '@/config/i18n';
import { makeStyles } from '@/config/makeStyles';
import { Theme, type ThemeName } from '@/config/Theme';
import { TimeHelper } from '@/config/TimeHelper';
import type { RankingAction } from '@/services/ranking/types';
import type { UserProfile } from '@/types/instagram';

import { LONG_TIME } from '../mediaDownloads';
import { useScreenState } from '../screenStore';

import { createProfilingController, MUTUAL_KINDS, targetInfoOf } from './profilingController';

/** A target account seen from the analysed account: its card, its lists and its interactions. */
export function ProfilingScreen({ context, navigation, route }: ScreenProps<'Profiling'>) {
  // The initialiser form of useState keeps one controller across redraws, so its store is not lost
  // when the context changes. Two things follow: route.params are read at the first render only,
  // and the context is handed over as a getter, because the controller outlives the render that
  // made it and would otherwise hold on to an old context.
  const [controller] = useState(() =>
    createProfilingController({
      getContext: context.getContext,
      navigation,
      params: route.params,
    }),
  );
  // The selector returns the whole state because targetInfoOf, the progress bars, the counts and
  // the list below all draw on it.
  const state = useScreenState(controller.store, (s) => s);
  // Whatever mount() returns becomes the effect's cleanup, so it has to be a function or
  // undefined. The controller never changes, so this runs once per mounted screen, and only after
  // the first render: that render sees the store as it was created.
  useEffect(() => controller.mount(), [controller]);

  const theme = context.theme;
  // background is the list of gradient colours; its first entry doubles as the solid base colour,
  // both here and in the empty view shown without a target.
  const colors = Theme.colors[theme];
  // This is a hook, so it has to stay above the early return for a missing target. Below it, the
  // number of hooks would change once the target appears and React would throw.
  const styles = useStyles(theme);
  // Derived again on each render and not stored, so it follows the state. It can be empty, which
  // the early return below deals with.
  const target = targetInfoOf(state);
  const sample = Config.screenshotMode;
  // In screenshot mode the record label and the floating text come from Dummy, the mutual counts
  // show 0 and the list of actions is empty. The progress bars, the refresh button and the target
  // keep reading the real state, so they look the same in both modes.
  const record = sample
    ? {
        following: Dummy.following,
        followers: Dummy.followers,
        followersCount: Dummy.followersCount,
        followingCount: Dummy.followingCount,
        recordId: Dummy.recordId,
        floatingText: Dummy.floatingText,
      }
    : state;
  // One unfinished list is enough to show both progress bars. With 600 of 1000 followers loaded
  // and all followings present, the red bar gets ratio(600, 1000) and the blue one is drawn too.
  // The pink pause icon next to the record label also needs this, but only appears while no
  // relation fetch is running.
  const incomplete = state.followersHasNextPage || state.followingHasNextPage;
  // A running fetch is deliberately not among these conditions: the same button then shows the
  // pause icon and must stay pressable. Both icons call pressRefresh, so it is the controller that
  // tells a start from a pause. The value also greys the icon, but it does not reach the floating
  // label, whose press opens the refresh panel.
  const refreshDisabled = state.breakFetch || !state.fetchable || context.switchingUser;

  // All hooks have run by this point, so returning is allowed here. Everything below, including
  // the rows of the list, relies on the target being present.
  if (!target) {
    return <View style={[styles.screen, { backgroundColor: colors.background[0] }]} />;
  }

  // The lock is for private accounts other than the logged-in one. Without login info the id
  // compares as undefined, so a private target still gets its lock. Which lock is drawn depends on
  // followed_by_viewer: open when the viewer follows the account, closed otherwise.
  const lockShown = target.id !== context.loginInfo?.id && target.is_private;
  return (
    // An opaque base: the light gradient is translucent and the home screen lies beneath.
    <View style={[styles.screen, { backgroundColor: colors.background[0] }]}>
      <LinearGradient colors={colors.background} style={styles.screen} testID="profiling-screen">
        <SafeAreaView style={styles.screen}>
          <View style={[styles.card, { backgroundColor: colors.cardBackgroundColor }]}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={i18n.t('close')}
              testID="profiling-close"
              onPress={() => navigation.pop()}
              style={styles.close}
            >
              <View style={styles.closeDisc}>
                <MaterialCommunityIcons name="close" size={20} color="white" />
              </View>
            </Pressable>

            <View style={styles.topRow}>
              <Pressable
                style={styles.profile}
                accessibilityRole="link"
                onPress={() =>
                  push(navigation, 'WebPanel', 'Analysis', {
                    url: `${Config.instagramUrl}${target.username}`,
                    allowBrowsing: true,
                  })
                }
              >
                <View style={styles.avatars}>
                  <Avatar
                    size={60}
                    url={target.profile_pic_url}
                    urlHD={target.profile_pic_url_hd}
                    username={target.username}
                    latestReel={state.node?.latest_reel_media}
                    theme={theme}
                    navigation={navigation}
                    origin="Analysis"
                    setContext={context.setContext}
                  />
                  <View style={styles.ownAvatar}>
                    <Avatar
                      size={30}
                      url={context.userInfo?.profile_pic_url}
                      urlHD={context.userInfo?.profile_pic_url_hd}
                      username={context.userInfo?.username ?? ''}
                      theme={theme}
                      navigation={navigation}
                      origin="Analysis"
                      setContext={context.setContext}
                    />
                  </View>
                </View>
                <View style={styles.names}>
                  <View style={styles.usernameRow}>
                    <Text
                      accessibilityRole="header"
                      style={[styles.username, { color: colors.fontColor1 }]}
                      numberOfLines={1}
                      testID="profiling-username"
                    >
                      {target.username}
                    </Text>
                    {lockShown ? (
                      <MaterialCommunityIcons
                        name={
                          target.followed_by_viewer ? 'lock-open-variant-outline' : 'lock-outline'
                        }
                        size={16}
                        color="grey"
                        aria-hidden
                      />
                    ) : null}
                  </View>
                  {target.full_name ? (
                    <Text style={[styles.fullName, { color: colors.fontColor3 }]} numberOfLines={1}>
                      {target.full_name}
                    </Text>
                  ) : null}
                </View>
              </Pressable>

              <View style={styles.refresh}>
                <FloatingLabel
                  text={record.floatingText}
                  onPress={controller.openRefreshPanel}
                  inline
                >
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={i18n.t(state.fetchingRelation ? 'pause' : 'refresh')}
                    accessibilityState={{ disabled: refreshDisabled }}
                    disabled={refreshDisabled}
                    onPress={controller.pressRefresh}
                    style={styles.iconButton}
                  >
                    <MaterialCommunityIcons
                      name={state.fetchingRelation ? 'pause' : 'refresh'}
                      size={36}
                      color={refreshDisabled ? colors.fontColor3 : colors.fontColor1}
                    />
                  </Pressable>
                </FloatingLabel>
              </View>
            </View>

            <View style={styles.secondRow}>
              <View style={styles.leftButtons}>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={i18n.t('analyseAccount')}
                  style={styles.iconButton}
                  onPress={() =>
                    void context.switchUser?.(target as UserProfile, {
                      skipUpdateUserInfo: true,
                      skipStaleRecordCheck: false,
                    })
                  }
                >
                  <SimpleLineIcons name="magnifier" size={20} color={colors.fontColor1} />
                </Pressable>
                {state.waitingAds > 0 ? (
                  <ProgressRing
                    progress={(100 - (state.waitingAds - 1) * 20) / 100}
                    size={18}
                    strokeWidth={2}
                    color="royalblue"
                    label={i18n.t('accounts')}
                    testID="ads-wait"
                  />
                ) : (
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={i18n.t('accounts')}
                    style={styles.iconButton}
                    onPress={() => {
                      // The page is chosen before the drawer opens, so that it opens on the
                      // accounts. This button exists only while waitingAds is not above 0; until
                      // then a ring takes its place and fills by a fifth per step: 5 waiting gives
                      // (100 - 4 * 20) / 100 = 0.2, 3 gives 0.6 and 1 gives a full 1.
                      context.handleDrawerPage?.('accounts');
                      // The drawer belongs to a navigator further up. An action that the nearest
                      // navigator does not handle is passed to its parents, which is why this is
                      // dispatched and not called as a method.
                      navigation.dispatch(DrawerActions.openDrawer());
                    }}
                  >
                    <View>
                      <SimpleLineIcons name="user" size={20} color={colors.fontColor1} />
                      <View style={[styles.badge, { backgroundColor: colors.cardBackgroundColor }]}>
                        <MaterialCommunityIcons
                          name="refresh"
                          size={12}
                          color={colors.fontColor1}
                        />
                      </View>
                    </View>
                  </Pressable>
                )}
              </View>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`${i18n.t('records')}: ${
                  record.recordId ? TimeHelper.format4Menu(record.recordId) : i18n.t('fetchData')
                }`}
                style={styles.records}
                onPress={() => void controller.openRecords()}
              >
                <DataIcon name="relation" size={22} theme={theme} />
                <Text style={[styles.recordText, { color: colors.fontColor1 }]}>
                  {record.recordId ? TimeHelper.format4Menu(record.recordId) : i18n.t('fetchData')}
                </Text>
                {incomplete && !state.fetchingRelation ? (
                  <MaterialCommunityIcons name="pause-circle-outline" size={16} color="deeppink" />
                ) : null}
                <MaterialCommunityIcons name="chevron-right" size={20} color={colors.fontColor3} />
              </Pressable>
            </View>

            {incomplete ? (
              <View style={styles.bars}>
                <ProgressBar
                  progress={ratio(state.followers.length, state.followersCount)}
                  color="red"
                  theme={theme}
                />
                <ProgressBar
                  progress={ratio(state.following.length, state.followingCount)}
                  color="blue"
                  theme={theme}
                />
              </View>
            ) : null}

            <View style={[styles.counts, { borderTopColor: colors.borderColor }]}>
              {MUTUAL_KINDS.map((kind) => (
                <Pressable
                  key={kind}
                  // Named by what it shows: the list and its count.
                  accessibilityRole="button"
                  style={styles.count}
                  onPress={() => controller.openMutualList(kind)}
                >
                  {/* Labels fill the top, so the counts stay level however the labels wrap. */}
                  <View style={styles.countLabelBox}>
                    <Text style={[styles.countLabel, { color: colors.fontColor1 }]}>
                      {i18n.t(kind)}
                    </Text>
                  </View>
                  <Text style={[styles.countNumber, { color: colors.fontColor1 }]}>
                    {i18n.formatNumber(sample ? 0 : state[kind].length)}
                  </Text>
                </Pressable>
              ))}
            </View>
          </View>

          <View style={[styles.actions, { backgroundColor: colors.cardBackgroundColor }]}>
            <FlatList
              data={sample ? [] : state.actions}
              keyExtractor={(action, i) => `${action.action}-${action.timestamp}-${i}`}
              renderItem={({ item }) => (
                <ActionRow
                  action={item}
                  theme={theme}
                  target={target}
                  own={context.userInfo}
                  setContext={context.setContext}
                />
              )}
            />
          </View>
        </SafeAreaView>
      </LinearGradient>
    </View>
  );
}

/**
 * Actions done by the target, whose picture the row then shows. Any action not named here gets the
 * analysed account's picture, so a new kind of target action has to be added to this set.
 */
const TARGET_ACTS = new Set(['comment', 'like', 'storyView']);
/**
 * Actions whose time is shown with the "estimated" mark. A comment is missing here although it is
 * an act of the target: its time is shown as it stands.
 */
const ESTIMATED = new Set(['like', 'storyView']);

/**
 * ActionRow is wrapped in memo, which compares these props by identity. A row is skipped on a
 * redraw of the screen as long as each of them is the same value as before.
 */
interface ActionRowProps {
  /**
   * An empty text falls back to the label named after the action, for example "likeRanking" for
   * "like"; the cast there hides a missing label from the type checker. Without a display_url the
   * 60 by 60 frame stays, holding just the avatar, so the rows keep their alignment. The list key
   * adds the row's index to action and timestamp, which keeps two equal actions of the same moment
   * apart.
   */
  action: RankingAction;
  theme: ThemeName;
  /**
   * Never null, since the screen returns before drawing the list when it has no target.
   */
  target: UserProfile;
  /**
   * Null while the context has no user info; the avatar then gets no picture address and an empty
   * username.
   */
  own: UserProfile | null;
  setContext: ScreenProps['context']['setContext'];
}

/** One interaction of the target with the analysed account. */
const ActionRow = memo(function ActionRow({
  action,
  theme,
  target,
  own,
  setContext,
}: ActionRowProps) {
  const colors = Theme.colors[theme];
  const styles = useStyles(theme);
  // A "storyView" gives the target, an action outside the set gives own. Only own can be null,
  // hence the optional access further down.
  const who = TARGET_ACTS.has(action.action) ? target : own;
  // date-fns throws a RangeError on a time it cannot read, which would break the drawing of the
  // row, so the timestamp has to be valid. The locale is asked for on each draw and not once at
  // load, so a redrawn row uses the current one.
  const time = format(action.timestamp, LONG_TIME, { locale: dateLocale() });
  return (
    <View style={styles.actionRow}>
      <View style={styles.actionPicture}>
        {action.display_url ? (
          <StoredImage uri={action.display_url} style={styles.actionImage} contentFit="cover" />
        ) : null}
        <View style={styles.actionAvatar}>
          <Avatar
            size={30}
            url={who?.profile_pic_url}
            username={who?.username ?? ''}
            theme={theme}
            origin="Analysis"
            setContext={setContext}
            decorative
          />
        </View>
      </View>
      <View style={styles.actionText}>
        <Text style={[styles.actionTime, { color: colors.fontColor1 }]}>
          {ESTIMATED.has(action.action) ? `${time} (${i18n.t('estimated')})` : time}
        </Text>
        <View style={styles.actionLine}>
          <ActionIcon name={action.action} size={18} theme={theme} />
          <Text style={[styles.actionDetail, { color: colors.fontColor3 }]} numberOfLines={2}>
            {action.text || i18n.t(`${action.action}Ranking` as TextKey)}
          </Text>
        </View>
      </View>
    </View>
  );
});

/**
 * Shared by the screen and its rows, and usable above its definition because both call it only
 * when they render. The factory takes no theme: themed colours are added inline from Theme.colors,
 * so this holds mainly layout. Some numbers depend on each other: the 48-wide close target centres
 * a 30-wide disc, leaving 9 on each side, so with top -20 and left -12 the disc starts at -11 and
 * -3 from the card's corner. The card's top margin of 28 leaves room for that overhang.
 */
const useStyles = makeStyles(() => ({
  screen: { flex: 1 },
  card: { margin: 12, marginTop: 28, borderRadius: 12, padding: 14, paddingTop: 30 },
  // A finger-sized target around the small disc that hangs off the card's corner.
  close: {
    position: 'absolute',
    top: -20,
    left: -12,
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
  },
  closeDisc: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: 'rgba(0, 0, 0, 0.25)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  topRow: { flexDirection: 'row', alignItems: 'center' },
  profile: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatars: { width: 60, alignItems: 'flex-end' },
  // Whose analysis this is, under the target's picture: its finger-sized target keeps clear of
  // the picture's own.
  ownAvatar: { marginRight: -9 },
  names: { flex: 1 },
  usernameRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  username: { fontSize: 18, flexShrink: 1 },
  fullName: { fontSize: 14 },
  refresh: { alignItems: 'center', justifyContent: 'center' },
  secondRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 14,
  },
  leftButtons: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  badge: {
    position: 'absolute',
    right: -7,
    bottom: -5,
    borderRadius: 8,
    transform: [{ rotate: '30deg' }],
  },
  records: { flexDirection: 'row', alignItems: 'center', gap: 6, flexShrink: 1, minHeight: 48 },
  recordText: { fontSize: 14, flexShrink: 1 },
  bars: { marginTop: 10, gap: 3 },
  // Labels are never cut (cut, the three read the same): one that does not fit wraps the row.
  counts: { ...wrappingRow, gap: 6, marginTop: 14, paddingTop: 10, borderTopWidth: 1 },
  count: { ...wrappingTile, alignItems: 'center', gap: 2, minHeight: 48 },
  countLabelBox: { flex: 1, alignSelf: 'stretch', justifyContent: 'flex-end' },
  countLabel: { fontSize: 16, textAlign: 'center' },
  countNumber: { fontSize: 16 },
  actions: { flex: 1, marginHorizontal: 12, marginBottom: 12, borderRadius: 12, padding: 8 },
  actionRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  actionPicture: { width: 60, height: 60 },
  actionImage: { width: 60, height: 60, borderRadius: 5 },
  actionAvatar: { position: 'absolute', right: -6, bottom: -6 },
  actionText: { flex: 1, gap: 4 },
  actionTime: { fontSize: 16 },
  actionLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  actionDetail: { fontSize: 14, flexShrink: 1 },
}));
