/*
 * Lets the user set the ranking period by tapping posts in a list, and pick posts in that same
 * list whose records are to be deleted. The state lives in one PeriodController: presses call its
 * methods, and a subscription brings the changed state back for the next render. A non-empty
 * deletePostIds turns the screen to deletion, which swaps the header buttons, hides the two dates
 * and gives a tap on a row another meaning. Rows are memoised and take mostly plain values, so a
 * row renders again when one of its own values changes.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { format } from 'date-fns';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ScreenProps } from '@/app/navigation/types';
import type { SharedContext } from '@/app/SharedContext';
import { ActionIcon } from '@/components/ActionIcon';
import { longPressAction } from '@/components/longPress';
import { selectableList, selectableRow, currentMark } from '@/components/selectableRow';
import { Config } from '@/config/Config';
import { dateLocale } from '@/config/dateLocale';
import { i18n } from '@/config/i18n';
import { makeStyles } from '@/config/makeStyles';
import { Theme, type ThemeName } from '@/config/Theme';
import { alert } from '@/platform/alert';

import { PeriodController, savedCounts, type PeriodEntry } from './periodController';
import { sampleContext } from './sampleTimeline';

const keyExtractor = (entry: PeriodEntry) => String(entry.node.id);
/**
 * Takes milliseconds. 0 gives an empty text instead of a date in 1970, and NaN is caught by the
 * same test, where format would throw.
 */
const label = (time: number, pattern: string) =>
  time ? format(time, pattern, { locale: dateLocale() }) : '';

/** The period screen: choose the ranking period by its first and last post. */
export function TimelineScreen({ context, navigation, route }: ScreenProps<'TimelinePanel'>) {
  const mode = route.params?.mode ?? 'analysis';
  const theme = context.theme;
  const styles = useStyles(theme);
  const colors = Theme.colors[theme] ?? Theme.colors.dark;
  const getContext = context.getContext;
  // The initializer keeps one controller across renders, so the choices made so far survive. It
  // takes a getter because a context object captured here would grow old. The mode is also read
  // just once, so later route params do not reach it.
  const [controller] = useState(
    () =>
      new PeriodController({
        getContext: Config.screenshotMode ? () => sampleContext(getContext()) : getContext,
        mode,
        close: () => navigation.goBack(),
      }),
  );
  useEffect(() => {
    void controller.open();
    return () => controller.leave();
  }, [controller]);
  // Both functions are passed without their object, so they must not depend on how they are
  // called. getState has to return the same object until something changes, or React would keep
  // rendering.
  const state = useSyncExternalStore(
    controller.subscribe,
    controller.getState,
    controller.getState,
  );
  // There is no separate flag for the mode: one picked id makes this true, and an empty list means
  // that taps choose the period.
  const deleting = state.deletePostIds.length > 0;

  const askDelete = useCallback(async () => {
    const pressed = await alert.show(i18n.t('askDeleteRecords'), undefined, [
      { text: i18n.t('cancel'), style: 'cancel' },
      { text: i18n.t('delete'), style: 'destructive' },
    ]);
    // The answer is compared with the delete button's place in the array above, counted from 0:
    // cancel is 0, delete is 1. Reordering the buttons means changing this number too.
    if (pressed === 1) await controller.deleteRecords();
  }, [controller]);

  // Each row gets its own chosen flag instead of the id list, so picking a further post for
  // deletion changes the props of that row alone. Moving an end of the period changes the props of
  // all rows.
  const renderItem = useCallback(
    ({ item }: { item: PeriodEntry }) => (
      <PostRow
        entry={item}
        theme={theme}
        language={context.language}
        startAt={state.startAt}
        endAt={state.endAt}
        deleting={deleting}
        chosen={state.deletePostIds.includes(String(item.node.id))}
        controller={controller}
      />
    ),
    [
      theme,
      context.language,
      state.startAt,
      state.endAt,
      deleting,
      state.deletePostIds,
      controller,
    ],
  );

  // The list is inverted: the first entry sits at the bottom, and more posts are asked for near
  // the top, while up to six list heights remain. During deletion the left button ends that mode
  // without leaving the screen, and the right one asks before deleting.
  return (
    <LinearGradient colors={colors.background} style={styles.screen}>
      <SafeAreaView style={styles.screen} testID="period-screen">
        <View style={styles.card}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={i18n.t(deleting ? 'back' : 'close')}
            testID="period-close"
            style={styles.headerButton}
            onPress={deleting ? controller.endDeletion : () => navigation.goBack()}
          >
            <MaterialCommunityIcons
              name={deleting ? 'chevron-left' : 'close'}
              size={26}
              color={colors.fontColor1}
            />
          </Pressable>
          <View style={styles.ends}>
            {deleting ? null : (
              <>
                <PeriodEnd
                  text={label(state.startAt, 'PP')}
                  selected={state.target === 'startAt'}
                  theme={theme}
                  testID="period-start"
                  onPress={() => controller.setTarget('startAt')}
                />
                <Text style={styles.tilde}>{'\u00a0~\u00a0'}</Text>
                <PeriodEnd
                  text={label(state.endAt, 'PP')}
                  selected={state.target === 'endAt'}
                  theme={theme}
                  testID="period-end"
                  onPress={() => controller.setTarget('endAt')}
                />
              </>
            )}
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={i18n.t(deleting ? 'delete' : 'apply')}
            testID="period-apply"
            style={styles.headerButton}
            onPress={deleting ? () => void askDelete() : () => void controller.apply()}
          >
            <MaterialCommunityIcons
              name={deleting ? 'delete' : 'check'}
              size={26}
              color={colors.fontColor1}
            />
          </Pressable>
        </View>
        <View style={[styles.card, styles.listCard]}>
          <FlatList
            {...selectableList(i18n.t('posts'))}
            inverted
            data={state.timeline}
            extraData={state}
            keyExtractor={keyExtractor}
            renderItem={renderItem}
            onEndReachedThreshold={6}
            onEndReached={() => void controller.getNextTimeline()}
          />
        </View>
      </SafeAreaView>
    </LinearGradient>
  );
}

const PeriodEnd = memo(function PeriodEnd(props: {
  text: string;
  selected: boolean;
  theme: ThemeName;
  testID: string;
  onPress: () => void;
}) {
  const styles = useStyles(props.theme);
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      {...currentMark(props.selected)}
      onPress={props.onPress}
      style={[styles.end, props.selected && styles.selected]}
    >
      <Text style={styles.endText}>{props.text}</Text>
    </Pressable>
  );
});

interface PostRowProps {
  entry: PeriodEntry;
  theme: ThemeName;
  /**
   * Not read in the row's body: as a prop it makes the memoised row render again after a language
   * change, so that its date and numbers are formatted anew.
   */
  language: SharedContext['language'];
  /**
   * Milliseconds, like endAt, to match the converted post time they are compared with.
   */
  startAt: number;
  endAt: number;
  deleting: boolean;
  chosen: boolean;
  controller: PeriodController;
}

/**
 * A normal tap passes on the post's time, since the period is made of times, while deletion works
 * with the id. A long press starts deletion with this post.
 */
const PostRow = memo(function PostRow({
  entry,
  theme,
  startAt,
  endAt,
  deleting,
  chosen,
  controller,
}: PostRowProps) {
  const styles = useStyles(theme);
  const node = entry.node;
  // Seconds become milliseconds: 1700000000 gives 1700000000000. A missing timestamp gives NaN,
  // which falls outside any period and shows as an empty date.
  const time = Number(node.taken_at_timestamp) * 1000;
  // Counted again when the node object is replaced; a node changed in place would keep its old
  // counts.
  const saved = useMemo(() => savedCounts(node), [node]);
  // An empty thumbnail_url is not replaced by the resources, because ?? passes over null and
  // undefined alone. The image then gets no source and shows its plain background.
  const thumbnail =
    node.thumbnail_url ??
    (node.thumbnail_resources as { src?: string }[] | undefined)?.[0]?.src ??
    undefined;
  // Both ends count: with 1000 and 3000, posts at 1000 and 3000 are in and 3001 is out. If the
  // start lies after the end, no post matches.
  const inPeriod = startAt <= time && time <= endAt;
  // During deletion the period's colour gives way to the mark of picked posts. A false value here
  // is skipped by the style array.
  const background = deleting ? chosen && styles.chosen : inPeriod && styles.selected;
  const id = String(node.id);
  return (
    <Pressable
      testID={`post-${id}`}
      {...selectableRow(deleting ? chosen : inPeriod)}
      style={[styles.row, background]}
      onPress={() => (deleting ? controller.handleDelete(id) : controller.handleSelect(time))}
      onLongPress={() => controller.startDeletion(id)}
      {...longPressAction(i18n.t('delete'), () => controller.startDeletion(id))}
    >
      <Image
        accessibilityLabel=""
        source={thumbnail ? { uri: thumbnail } : undefined}
        style={styles.thumbnail}
      />
      <View style={styles.rowText}>
        <Text style={styles.time}>{label(time, 'PPPPp')}</Text>
        <View style={styles.counts}>
          <ActionIcon name="like" size={16} theme={theme} style={styles.icon} />
          <Text style={styles.count}>
            {`${i18n.formatNumber(saved.likes)}/${i18n.formatNumber(node.like_count ?? 0)}`}
          </Text>
          <ActionIcon name="comment" size={16} theme={theme} style={styles.icon} />
          <Text style={styles.count}>
            {`${i18n.formatNumber(saved.comments)}/${i18n.formatNumber(node.comment_count ?? 0)}`}
          </Text>
        </View>
      </View>
    </Pressable>
  );
});

/**
 * listCard is applied after card, so its zero padding and stretch win; its flex gives the list a
 * bounded height to scroll in.
 */
const useStyles = makeStyles((colors) => ({
  screen: { flex: 1 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 8,
    marginTop: 8,
    paddingHorizontal: 4,
    paddingVertical: 4,
    borderRadius: 10,
    backgroundColor: colors.cardBackgroundColor,
  },
  listCard: { flex: 1, marginBottom: 8, paddingHorizontal: 0, alignItems: 'stretch' },
  // Long dates (large text, long month names) wrap onto a second line between the buttons.
  ends: {
    flex: 1,
    minWidth: 0,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
  },
  headerButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  end: {
    flexShrink: 1,
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 8,
    borderRadius: 6,
  },
  endText: { color: colors.fontColor1, fontSize: 14 },
  tilde: { color: colors.fontColor1 },
  selected: { backgroundColor: colors.selectedBackground1 },
  chosen: { backgroundColor: colors.selectedBackground2 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 6 },
  thumbnail: { width: 60, height: 60, borderRadius: 5, backgroundColor: colors.borderColor },
  rowText: { flex: 1, marginLeft: 10 },
  time: { color: colors.fontColor1, fontSize: 13 },
  counts: { flexDirection: 'row', alignItems: 'center' },
  icon: { paddingVertical: 0, marginRight: 4 },
  count: { color: colors.fontColor1, fontSize: 12, marginRight: 12 },
}));
