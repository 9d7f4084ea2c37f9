/*
 * Draws a pair of glyphs as one decorative picture: a large mark, with a round badge over its
 * lower right corner. The icon's name picks both glyphs and their colours from a fixed table,
 * while the theme decides the disc behind the badge and any badge colour the table leaves open.
 * Every measure derives from the one size passed in, and the whole drawing is hidden from screen
 * readers, so the meaning must also be given in text nearby.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { memo } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { Theme } from '@/config/Theme';
import type { ThemeName } from '@/types/store';

type Glyph = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * A name added here needs its entry in `GLYPHS` too, or the record no longer type-checks.
 */
export type DataIconName = 'relation' | 'ranking' | 'nonFollowersLiked' | 'nonFollowersViewed';

/** A badge coloured `null` takes the theme's orange, darker on the light theme's pale disc. */
const GLYPHS: Record<DataIconName, { mark: [Glyph, string]; badge: [Glyph, string | null] }> = {
  relation: { mark: ['database', 'grey'], badge: ['account-group', null] },
  ranking: { mark: ['database', 'grey'], badge: ['medal', null] },
  nonFollowersLiked: { mark: ['heart', 'crimson'], badge: ['account-minus', 'royalblue'] },
  nonFollowersViewed: { mark: ['eye', 'royalblue'], badge: ['account-minus', 'royalblue'] },
};

export interface DataIconProps {
  name: DataIconName;
  size: number;
  theme: ThemeName;
  /**
   * Applied after the computed width and height, so it can override them. A fresh object on each
   * render defeats the memo.
   */
  style?: StyleProp<ViewStyle>;
}

/**
 * The dark theme has one disc for all names; only the light theme tells the two database icons
 * from the non-follower ones.
 */
function badgeBackground(name: DataIconName, theme: ThemeName): string {
  if (theme === 'dark') return 'black';
  return name === 'relation' || name === 'ranking' ? 'rgb(220, 240, 245)' : 'rgb(248, 252, 253)';
}

function DataIconView({ name, size, theme, style }: DataIconProps) {
  const { mark, badge } = GLYPHS[name];
  // At size 20 the box is 26 by 24, the badge 12 across and its glyph 9.6.
  const badgeSize = size * 0.6;
  return (
    <View
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      testID={`data-icon-${name}`}
      style={[{ width: size * 1.3, height: size * 1.2 }, style]}
    >
      <MaterialCommunityIcons name={mark[0]} size={size} color={mark[1]} />
      <View
        style={{
          position: 'absolute',
          right: 0,
          bottom: 0,
          width: badgeSize,
          height: badgeSize,
          borderRadius: badgeSize / 2,
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: badgeBackground(name, theme),
        }}
      >
        <MaterialCommunityIcons
          name={badge[0]}
          size={badgeSize * 0.8}
          color={badge[1] ?? Theme.colors[theme].dataBadgeColor}
        />
      </View>
    </View>
  );
}

/** A large data mark with a small badge that says what the data is about. */
export const DataIcon = memo(DataIconView);
