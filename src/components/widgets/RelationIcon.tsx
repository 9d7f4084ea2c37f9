/*
 * Draws a small picture of two overlapping glyphs for one of ten relation lists. The list kind
 * picks two pairs of glyph and tone from a constant table, the theme settles the colours, and the
 * size scales every offset so the proportions hold. The right mark is drawn first; the left one,
 * on a disc in the card's colour, then covers part of it.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Theme } from '@/config/Theme';
import type { ThemeName } from '@/types/store';

type Glyph = ComponentProps<typeof MaterialCommunityIcons>['name'];
/**
 * Tones stay names in the table because plain depends on the theme; they become colours only at
 * render time.
 */
type Tone = 'plain' | 'grey' | 'blue' | 'red';

/**
 * MARKS is a Record over this union, so a new kind does not compile until it has its pair of marks
 * there.
 */
export type RelationIconType =
  | 'followers'
  | 'following'
  | 'followersOneway'
  | 'followingOneway'
  | 'newFollowers'
  | 'newFollowing'
  | 'unfollowers'
  | 'unfollowing'
  | 'renamedFollowers'
  | 'renamedFollowing';

const BLUE = 'rgba(0, 149, 246, 1)';
const RED = 'rgba(255, 26, 83, 1)';

// [left mark, right mark] of each kind.
const MARKS: Record<RelationIconType, [[Glyph, Tone], [Glyph, Tone]]> = {
  followers: [
    ['account', 'plain'],
    ['account-check', 'blue'],
  ],
  following: [
    ['account-check', 'blue'],
    ['account', 'plain'],
  ],
  followersOneway: [
    ['account', 'grey'],
    ['account-check', 'blue'],
  ],
  followingOneway: [
    ['account-check', 'blue'],
    ['account', 'grey'],
  ],
  newFollowers: [
    ['account', 'plain'],
    ['account-plus', 'blue'],
  ],
  newFollowing: [
    ['account-plus', 'blue'],
    ['account', 'plain'],
  ],
  unfollowers: [
    ['account', 'plain'],
    ['account-minus', 'red'],
  ],
  unfollowing: [
    ['account-minus', 'red'],
    ['account', 'plain'],
  ],
  renamedFollowers: [
    ['account', 'plain'],
    ['face-woman', 'blue'],
  ],
  renamedFollowing: [
    ['face-woman', 'blue'],
    ['account', 'plain'],
  ],
};

export interface RelationIconProps {
  iconType: RelationIconType;
  theme: ThemeName;
  /**
   * Edge of one glyph. At the default 22 the box is 35.2 by 25.3: the right mark starts at 13.2
   * and the left one 3.3 down, so each ends exactly at the box's edge.
   */
  size?: number;
}

function RelationIconView({ iconType, theme, size = 22 }: RelationIconProps) {
  const colors = Theme.colors[theme];
  // Black marks would vanish on the dark card; they take the theme's text colour there.
  const tones: Record<Tone, string> = {
    plain: theme === 'dark' ? colors.fontColor1 : 'black',
    grey: 'grey',
    blue: BLUE,
    red: RED,
  };
  const [[leftGlyph, leftTone], [rightGlyph, rightTone]] = MARKS[iconType];
  return (
    // A picture of the label beside it: screen readers read the label only.
    <View
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      testID={`relation-icon-${iconType}`}
      style={[styles.box, { width: size * 1.6, height: size * 1.15 }]}
    >
      <MaterialCommunityIcons
        name={rightGlyph}
        size={size}
        color={tones[rightTone]}
        style={[styles.right, { left: size * 0.6 }]}
      />
      <View
        style={[
          styles.left,
          { top: size * 0.15, borderRadius: size / 2, backgroundColor: colors.cardBackgroundColor },
        ]}
      >
        <MaterialCommunityIcons name={leftGlyph} size={size} color={tones[leftTone]} />
      </View>
    </View>
  );
}

/** Two person marks that name one relation list. */
export const RelationIcon = memo(RelationIconView);

/**
 * Absolute marks give the box no size, so the component sets its width and height itself. With no
 * zIndex here, the order in the JSX alone puts the left mark on top.
 */
const styles = StyleSheet.create({
  box: { position: 'relative' },
  right: { position: 'absolute', top: 0 },
  left: { position: 'absolute', left: 0 },
});
