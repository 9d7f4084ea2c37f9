/*
 * Draws the symbol of one interaction kind from lookup tables: a main glyph or a gradient story
 * ring, with an optional small badge at its lower right. The kind's table entry decides both
 * parts, the theme supplies most colours, and the two are laid out in one animated row. That row
 * is then wrapped either as a labelled image or, when a press handler is given, as a button that
 * shrinks while held.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import SimpleLineIcons from '@expo/vector-icons/SimpleLineIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useRef } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { i18n, type TextKey } from '@/config/i18n';
import { pressedMark } from '@/components/selectableRow';
import { Theme, type ThemeName } from '@/config/Theme';
import type { IconKind } from '@/services/ranking/types';

/**
 * The component is memoised with the default shallow comparison, so a `style` object or `onPress`
 * closure created anew by the parent makes it draw again.
 */
export interface ActionIconProps {
  name: IconKind;
  /** The main glyph's size. */
  size: number;
  theme: ThemeName;
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
  /** For a button of a set of which one is on: whether this one is. */
  pressed?: boolean;
}

const BLUE = 'rgba(0, 149, 246, 1)';
const RING: readonly [string, string] = ['rgba(217,57,205,1)', 'rgba(76,131,255,1)'];
const MIRRORED = { transform: [{ scaleX: -1 }] } as const;

type Glyph = keyof typeof FontAwesome.glyphMap;
/**
 * The two object forms are told apart by the presence of `lineGlyph`, which selects the other icon
 * font; null means no badge.
 */
type Badge = { glyph: Glyph; mirrored?: boolean } | { lineGlyph: 'eye' } | null;

/** Main glyph (or the story ring) and badge of every kind. */
const GLYPHS: Record<IconKind, { main: Glyph | 'ring'; color?: string; badge: Badge }> = {
  postTag: { main: 'th', color: BLUE, badge: { glyph: 'at' } },
  storyTag: { main: 'ring', badge: { glyph: 'at' } },
  commentTag: { main: 'comment-o', badge: { glyph: 'at' } },
  comment: { main: 'comment-o', badge: null },
  reply: { main: 'comment-o', badge: { glyph: 'comment-o', mirrored: true } },
  like: { main: 'heart-o', badge: null },
  storyView: { main: 'ring', badge: { lineGlyph: 'eye' } },
};

/** What a screen reader says for each kind: the ranking's own words for it. */
const NAME_KEYS: Record<IconKind, TextKey> = {
  postTag: 'postTagRanking',
  storyTag: 'storyTagRanking',
  commentTag: 'commentTagRanking',
  comment: 'commentRanking',
  reply: 'comments',
  like: 'likeRanking',
  storyView: 'storyViewRanking',
};

/**
 * Main glyphs drawn flipped left to right. Badges don't consult this set: they carry their own
 * `mirrored` flag, which is why `reply` sets it for its second bubble.
 */
const MIRRORED_MAINS: ReadonlySet<Glyph> = new Set<Glyph>(['th', 'comment-o']);

/** The symbol of one interaction kind, the same in every list that shows one. */
export const ActionIcon = memo(function ActionIcon({
  name,
  size,
  theme,
  style,
  onPress,
  pressed,
}: ActionIconProps) {
  // A theme name without an entry falls back to dark, so the colour reads below never hit
  // undefined.
  const colors = Theme.colors[theme] ?? Theme.colors.dark;
  // Kept in a ref so that a render in the middle of a bounce goes on with the same animated value
  // instead of jumping back to 1.
  const scale = useRef(new Animated.Value(1)).current;
  const spec = GLYPHS[name];
  // Springs from the current scale to the target; the low friction makes it overshoot before it
  // settles. The native driver is left off on the web.
  const bounce = (toValue: number) =>
    Animated.spring(scale, {
      toValue,
      friction: 2,
      useNativeDriver: Platform.OS !== 'web',
    }).start();

  // The ring is a gradient circle with a smaller disc in the card's colour on top, so it looks
  // hollow only on a card background. At size 20 the disc is 16 wide and inset by 2, leaving a
  // band 2 wide. For glyphs, `like` takes the theme's like colour before any colour in the table.
  const main =
    spec.main === 'ring' ? (
      <View testID={`story-ring-${name}`} style={{ width: size, height: size }}>
        <LinearGradient
          colors={RING}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[
            StyleSheet.absoluteFill,
            { borderRadius: size / 2, transform: [{ rotate: '30deg' }] },
          ]}
        />
        <View
          testID="story-ring-disc"
          style={{
            position: 'absolute',
            left: size * 0.1,
            top: size * 0.1,
            width: size * 0.8,
            height: size * 0.8,
            borderRadius: size * 0.4,
            backgroundColor: colors.cardBackgroundColor,
          }}
        />
      </View>
    ) : (
      <FontAwesome
        name={spec.main}
        size={size}
        color={name === 'like' ? colors.likeColor : (spec.color ?? colors.fontColor1)}
        style={MIRRORED_MAINS.has(spec.main) ? MIRRORED : undefined}
      />
    );

  // A size of 16 gives a badge of 9.6.
  const badgeSize = size * 0.6;
  const badge = spec.badge && (
    <View
      testID="action-badge"
      style={[styles.badge, { backgroundColor: colors.cardBackgroundColor }]}
    >
      {'lineGlyph' in spec.badge ? (
        <SimpleLineIcons name="eye" size={badgeSize} color={colors.fontColor1} />
      ) : (
        <FontAwesome
          name={spec.badge.glyph}
          size={badgeSize}
          color={colors.fontColor1}
          style={spec.badge.mirrored ? MIRRORED : undefined}
        />
      )}
    </View>
  );

  // The scale comes last because a later `transform` replaces an earlier one: a transform passed
  // in `style` has no effect.
  const drawing = (
    <Animated.View style={[styles.row, style, { transform: [{ scale }] }]}>
      {main}
      {badge}
    </Animated.View>
  );
  const label = i18n.t(NAME_KEYS[name]);
  if (!onPress) {
    return (
      <View accessible accessibilityRole="image" accessibilityLabel={label}>
        {drawing}
      </View>
    );
  }
  // An undefined `pressed` adds no toggle state at all, while false is still passed on, so a plain
  // button differs from one that is switched off.
  return (
    <Pressable
      accessibilityLabel={label}
      accessibilityRole="button"
      {...(pressed === undefined ? {} : pressedMark(pressed))}
      onPress={onPress}
      onPressIn={() => bounce(0.85)}
      onPressOut={() => bounce(1)}
      style={styles.target}
    >
      {drawing}
    </Pressable>
  );
});

/**
 * The negative margin pulls the badge over the main glyph's edge, and `flex-end` sets it at the
 * bottom. The 48-point minimum applies to the button only; a plain image stays as small as its
 * drawing.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', paddingVertical: 8 },
  badge: { marginLeft: -5, borderRadius: 16 },
  target: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
});
