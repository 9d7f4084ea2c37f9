/*
 * Draws a single ranked account as a row with picture, names and one fixed-width count cell per
 * action kind. The kinds come from the shared list in its order, and the styles at the end fix the
 * cell width so that counts line up from row to row.
 */
import { Image } from 'expo-image';
import { memo } from 'react';
import { Text, View } from 'react-native';

import { makeStyles } from '@/config/makeStyles';
import type { ThemeName } from '@/config/Theme';
import { ACTION_KINDS, type RankedNode } from '@/services/ranking/types';

/**
 * Both the node and the flags are compared by reference through `memo`, so a changed count needs a
 * new node object to be drawn.
 */
export interface RankingRowProps {
  node: RankedNode;
  theme: ThemeName;
  /** The analysed account is the signed-in one, so story views are counted. */
  showStoryView: boolean;
}

/** One ranked account: picture, names and the six counts under the column icons. */
export const RankingRow = memo(function RankingRow({
  node,
  theme,
  showStoryView,
}: RankingRowProps) {
  const styles = useStyles(theme);
  // Dropping the kind removes its cell entirely, so the counts take 5 cells instead of 6.
  const kinds = showStoryView ? ACTION_KINDS : ACTION_KINDS.filter((k) => k !== 'storyView');
  // A missing count is drawn as 0, and an account without a full name or picture keeps its row.
  return (
    <View style={styles.row} testID={`ranked-${node.username}`}>
      <Image
        source={node.profile_pic_url ? { uri: node.profile_pic_url } : undefined}
        style={styles.avatar}
      />
      <View style={styles.names}>
        <Text numberOfLines={1} style={styles.username}>
          {node.username}
        </Text>
        {node.full_name ? (
          <Text numberOfLines={1} style={styles.fullName}>
            {node.full_name}
          </Text>
        ) : null}
      </View>
      <View style={styles.counts} testID="action-counts">
        {kinds.map((kind) => (
          <View key={kind} style={[styles.cell, kind === 'commentTag' && styles.divider]}>
            <Text style={styles.count}>{node.actionCount?.[kind] ?? 0}</Text>
          </View>
        ))}
      </View>
    </View>
  );
});

/**
 * Six cells take 6 × 34 = 204 units, five take 170.
 */
export const COLUMN_WIDTH = 34;

/**
 * `minWidth: 0` lets long names shrink and be cut off instead of pushing the counts out of the
 * row.
 */
const useStyles = makeStyles((colors) => ({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 6 },
  avatar: { width: 40, height: 40, borderRadius: 20, backgroundColor: colors.borderColor },
  names: { flex: 1, minWidth: 0, marginLeft: 10 },
  username: { color: colors.fontColor1, fontSize: 14 },
  fullName: { color: colors.fontColor3, fontSize: 12 },
  counts: { flexDirection: 'row' },
  cell: { width: COLUMN_WIDTH, alignItems: 'center' },
  divider: { borderRightWidth: 1, borderRightColor: colors.borderColor },
  count: { color: colors.fontColor1, fontSize: 13 },
}));
