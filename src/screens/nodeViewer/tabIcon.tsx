/*
 * Maps a list's key to its tab icon: the viewed and liked pairs share a glyph and differ by a
 * fixed colour, while the two non-follower lists use DataIcon, which is given the theme instead of
 * a colour.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import type { NodeType } from '@/app/SharedContext';
import { DataIcon } from '@/components/widgets/DataIcon';
import type { ThemeName } from '@/types/store';

const SIZE = 20;

/** The tab icon of a list; the relation lists have none (they are never shown side by side). */
export function tabIcon(key: NodeType, theme: ThemeName) {
  switch (key) {
    case 'followersViewed':
      return <MaterialCommunityIcons name="eye" size={SIZE} color="royalblue" />;
    case 'followersNotViewed':
      return <MaterialCommunityIcons name="eye" size={SIZE} color="grey" />;
    case 'nonFollowersViewed':
      return <DataIcon name="nonFollowersViewed" size={SIZE} theme={theme} />;
    case 'followersLiked':
      return <MaterialCommunityIcons name="heart" size={SIZE} color="crimson" />;
    case 'followersNotLiked':
      return <MaterialCommunityIcons name="heart" size={SIZE} color="grey" />;
    case 'nonFollowersLiked':
      return <DataIcon name="nonFollowersLiked" size={SIZE} theme={theme} />;
    // A key without a case of its own gets no icon, so a newly added list stays without one until
    // it is handled above.
    default:
      return null;
  }
}
