/*
 * Draws one row per paced category, with its count, usage bar and countdown, and beneath them the
 * control for the ratio at which the pacer warns. Counts and ratio come from the pacer's snapshot,
 * and nothing here keeps a copy. A drag or a press on the fixed bar goes through `pacer.setRatio`,
 * which publishes a new snapshot, and that redraws the marker, label and thumb. The only state
 * held here is whether a drag is under way and how wide the slider was laid out. Bars, marker and
 * slider share one horizontal scale, so their widths have to change together.
 */
import SimpleLineIcons from '@expo/vector-icons/SimpleLineIcons';
import Slider from '@react-native-community/slider';
import { memo, useCallback, useState } from 'react';
import { Pressable, View, type LayoutChangeEvent } from 'react-native';

import { ActionIcon } from '@/components/ActionIcon';
import { StyledText } from '@/components/StyledText';
import { Timer } from '@/components/Timer';
import { i18n } from '@/config/i18n';
import { makeStyles } from '@/config/makeStyles';
import { Theme, type ThemeName } from '@/config/Theme';
import { alert } from '@/platform/alert';

import type { RequestPacer } from './pacerController';
import { HOUR_MS, MIN_RATIO, requestCategories, type PacedCategory } from './requestCategories';
import { usePacerSnapshot } from './useRequestPacer';
import { sliderAccess } from '@/components/sliderAccess';

/**
 * Makes a whole colour channel out of any finite number. At p = 1.2 `barColor` gets 264 for red,
 * cut to 255, and about -14.2 for green, raised to 0.
 */
const clamp = (value: number) => Math.min(255, Math.max(0, Math.floor(value)));

/** Deep sky blue at 0, crimson at 1; past 1 it runs on, limited to 0-255. */
export const barColor = (p: number) =>
  `rgb(${clamp(220 * p)}, ${clamp(191 - 171 * p)}, ${clamp(255 - 195 * p)})`;

/** Yellow-green at 0.3, red from about 0.93. */
export const markerColor = (ratio: number, adjusting: boolean) =>
  `rgba(${clamp(75 + 200 * ratio)}, ${clamp(280 - 300 * ratio)}, 0, ${adjusting ? 1 : 0.3})`;

/**
 * The values are translation keys, used for both the help button's label and the text it opens. A
 * category left out here gets no help button.
 */
const NOTICES: Partial<Record<PacedCategory, 'followingLegacyNotice' | 'followersLegacyNotice'>> = {
  followingLegacy: 'followingLegacyNotice',
  followersLegacy: 'followersLegacyNotice',
};

/** The action icon's space above and below would not fit the row's head. */
const ROW_ICON = { paddingVertical: 0 } as const;

/**
 * `color` reaches only the SimpleLineIcons glyphs and `theme` only the ActionIcon ones, so the
 * caller passes both.
 */
function CategoryIcon({
  category,
  color,
  theme,
}: {
  category: PacedCategory;
  color: string;
  theme: ThemeName;
}) {
  // There is no default case: a category added to `requestCategories` needs a case here to get an
  // icon.
  switch (category) {
    case 'following':
    case 'followingLegacy':
      return <SimpleLineIcons name="user-following" size={20} color={color} />;
    // Followers reuse the following glyph, mirrored by the negative horizontal scale, so the two
    // directions face opposite ways.
    case 'followers':
    case 'followersLegacy':
      return (
        <SimpleLineIcons
          name="user-following"
          size={20}
          color={color}
          style={{ transform: [{ scaleX: -1 }] }}
        />
      );
    case 'follow':
      return <SimpleLineIcons name="user-follow" size={20} color={color} />;
    case 'unfollow':
      return <SimpleLineIcons name="user-unfollow" size={20} color={color} />;
    case 'like':
      return <SimpleLineIcons name="heart" size={20} color={color} />;
    // The same symbols as the ranking columns, so a kind looks alike everywhere.
    case 'comment':
    case 'reply':
      return <ActionIcon name={category} size={20} theme={theme} style={ROW_ICON} />;
  }
}

interface RowProps {
  category: PacedCategory;
  max: number;
  /**
   * Oldest first, which the countdown relies on. The pacer replaces a list instead of changing it
   * in place, so a new array is what tells the memoized row to redraw.
   */
  times: readonly number[];
  focused: boolean;
  theme: ThemeName;
}

/**
 * Memoized so that dragging the ratio, which redraws the page on each step, leaves the rows alone:
 * the ratio is not among their props.
 */
const CategoryRow = memo(function CategoryRow({ category, max, times, focused, theme }: RowProps) {
  const styles = useStyles(theme);
  const colors = Theme.colors[theme] ?? Theme.colors.dark;
  const count = times.length;
  // Can pass 1, since a warning may be ignored. The width is capped at 100% while the colour gets
  // the uncapped share. For 'follow', 12 of 15 gives 0.8: an 80% bar in rgb(176, 54, 99).
  const p = count / max;
  const notice = NOTICES[category];
  // The countdown runs to the moment the oldest request turns an hour old: one made at 10:20
  // leaves at 11:20, and the next oldest then takes its place. With no requests the 0 is a filler,
  // as the timer is hidden.
  return (
    <View style={styles.row} testID={`pacer-row-${category}`}>
      <View style={styles.rowHead}>
        <CategoryIcon category={category} color={colors.fontColor1} theme={theme} />
        {notice ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={i18n.t(notice)}
            onPress={() => void alert.show('', i18n.t(notice), [{ text: i18n.t('confirm') }])}
            style={styles.help}
          >
            <SimpleLineIcons name="question" size={14} color={colors.fontColor3} />
          </Pressable>
        ) : null}
        <View style={styles.spacer} />
        <StyledText style={styles.count}>{`${count}/${max}`}</StyledText>
      </View>
      <View style={styles.track}>
        <View
          style={[styles.fill, { width: `${Math.min(1, p) * 100}%`, backgroundColor: barColor(p) }]}
        />
      </View>
      <View style={styles.countdownLine}>
        <Timer
          expiringAt={count > 0 ? times[0] + HOUR_MS : 0}
          visible={focused && count > 0}
          style={styles.countdown}
        />
      </View>
    </View>
  );
});

interface RatioControlProps {
  ratio: number;
  theme: ThemeName;
  onChange: (ratio: number) => void;
  /**
   * Reported upwards because the page's marker also changes with it, turning opaque during a drag.
   */
  onAdjusting: (adjusting: boolean) => void;
  adjusting: boolean;
}

function RatioControl({ ratio, theme, onChange, onAdjusting, adjusting }: RatioControlProps) {
  const styles = useStyles(theme);
  // Stays 0 until the first layout, which puts `thumbAt` at 0 as well; later layouts keep it
  // current.
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  // The slider covers 0.3..1 of the bars' scale, to the right of the fixed 30% bar.
  const thumbAt = ((ratio - MIN_RATIO) / (1 - MIN_RATIO)) * width;
  // With a ratio of 0.8 and a width of 210, `thumbAt` is 0.5 / 0.7 * 210 = 150. The label starts
  // 24 to the left of that, half its own width of 48, to sit centred over the thumb.
  return (
    <View style={styles.ratioControl}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${i18n.t('accountProtector')} ${Math.round(MIN_RATIO * 100)}%`}
        onPress={() => onChange(MIN_RATIO)}
        style={styles.minimumTarget}
      >
        <View style={styles.minimumBar} />
      </Pressable>
      <View style={styles.sliderBox} onLayout={onLayout}>
        {adjusting ? (
          <View pointerEvents="none" style={[styles.label, { left: thumbAt - 24 }]}>
            <StyledText style={styles.labelText}>{`${Math.round(ratio * 100)}%`}</StyledText>
          </View>
        ) : null}
        <Slider
          testID="pacer-ratio"
          accessibilityLabel={i18n.t('accountProtector')}
          {...sliderAccess({ value: ratio, min: MIN_RATIO, max: 1, step: 0.01, onChange })}
          style={styles.slider}
          minimumValue={MIN_RATIO}
          maximumValue={1}
          step={0.01}
          value={ratio}
          minimumTrackTintColor="#4499ff"
          maximumTrackTintColor={Theme.colors[theme]?.progressBarBackgroundColor}
          thumbTintColor="#4499ff"
          onSlidingStart={() => onAdjusting(true)}
          onSlidingComplete={(value) => {
            // Repeating the last dragged value is harmless: `setRatio` returns early when the
            // rounded ratio is unchanged, without restarting its save delay.
            onChange(value);
            onAdjusting(false);
          }}
          onValueChange={onChange}
        />
      </View>
    </View>
  );
}

export interface PacerPageProps {
  /**
   * The page only reads snapshots and sets the ratio; starting and destroying the pacer belongs to
   * `useRequestPacer`.
   */
  pacer: RequestPacer;
  /** True while the drawer is open on this page: countdowns show only then. */
  focused: boolean;
  theme: ThemeName;
  /** Redraws the texts when the language changes. */
  language: string;
}

/** The account protector page: the hourly counts, their countdowns and the warning share. */
export const PacerPage = memo(function PacerPage({ pacer, focused, theme }: PacerPageProps) {
  const styles = useStyles(theme);
  const { lists, ratio } = usePacerSnapshot(pacer);
  const [adjusting, setAdjusting] = useState(false);
  // `setRatio` limits the value to 0.3-1 and rounds it to two decimals, so 0.734 comes back
  // through the snapshot as 0.73.
  const onChange = useCallback((value: number) => pacer.setRatio(value), [pacer]);
  // The marker is a child of the list, so its `left` percentage is measured on the same width as
  // the bars and it crosses every row. It ignores touches to keep the help buttons under it
  // pressable.
  return (
    <View style={styles.page} testID="pacer-page">
      <StyledText accessibilityRole="header" style={styles.title}>
        {i18n.t('accountProtector')}
      </StyledText>
      <View style={styles.list}>
        {requestCategories.map(({ category, max }) => (
          <CategoryRow
            key={category}
            category={category}
            max={max}
            times={lists[category] ?? []}
            focused={focused}
            theme={theme}
          />
        ))}
        <View
          pointerEvents="none"
          testID="pacer-marker"
          style={[
            styles.marker,
            { left: `${ratio * 100}%`, backgroundColor: markerColor(ratio, adjusting) },
          ]}
        />
      </View>
      <RatioControl
        ratio={ratio}
        theme={theme}
        onChange={onChange}
        onAdjusting={setAdjusting}
        adjusting={adjusting}
      />
    </View>
  );
});

/**
 * Some sizes depend on code above: the 30% of `minimumTarget` mirrors `MIN_RATIO`, leaving the
 * slider the other 70%, and the label's width of 48 goes with the 24 taken off `thumbAt`.
 */
const useStyles = makeStyles((colors) => ({
  page: { paddingHorizontal: 16, paddingVertical: 12 },
  title: { color: colors.fontColor1, fontSize: 18, fontWeight: 'bold', marginBottom: 8 },
  list: { position: 'relative' },
  row: { paddingVertical: 4 },
  rowHead: { flexDirection: 'row', alignItems: 'center', height: 24 },
  // A finger-sized target that overhangs the short row instead of heightening it.
  help: {
    width: 48,
    height: 48,
    marginVertical: -12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  spacer: { flex: 1 },
  count: { color: colors.fontColor1, fontSize: 14 },
  track: {
    height: 6,
    borderRadius: 3,
    overflow: 'hidden',
    backgroundColor: colors.progressBarBackgroundColor,
    marginTop: 4,
  },
  fill: { height: 6 },
  countdownLine: { height: 16, alignItems: 'flex-end', justifyContent: 'center' },
  countdown: { color: colors.fontColor3, fontSize: 12 },
  marker: { position: 'absolute', top: 0, bottom: 0, width: 2, marginLeft: -1 },
  ratioControl: { flexDirection: 'row', alignItems: 'center', height: 56, marginTop: 4 },
  minimumTarget: { width: '30%', height: 48, justifyContent: 'center' },
  minimumBar: { height: 6, borderRadius: 3, backgroundColor: '#4499ff' },
  sliderBox: { flex: 1, justifyContent: 'center', height: 56 },
  slider: { width: '100%', height: 48 },
  label: {
    position: 'absolute',
    top: -14,
    width: 48,
    alignItems: 'center',
    borderRadius: 4,
    paddingVertical: 2,
    backgroundColor: '#4499ff',
  },
  labelText: { color: 'white', fontSize: 12 },
}));
