import { Platform, type ViewStyle } from 'react-native';

/**
 * A row of tiles that moves a tile to a line of its own when the labels no longer fit side by side.
 */
export const wrappingRow: ViewStyle = { flexDirection: 'row', flexWrap: 'wrap' };

/**
 * A tile in a `wrappingRow`: the tiles share the row equally, but none grows narrower than its
 * longest word. On the web every view may otherwise shrink to nothing (react-native-web starts
 * views at min-width 0), and the browser then breaks the words in the middle.
 */
export const wrappingTile: ViewStyle = {
  flexGrow: 1,
  flexShrink: 1,
  flexBasis: 0,
  ...Platform.select<ViewStyle>({ web: { minWidth: 'auto' }, default: {} }),
};

/** A box, in a row or column, never narrower than its longest word (see `wrappingTile`). */
export const wholeWords: ViewStyle = Platform.select<ViewStyle>({
  web: { minWidth: 'auto' },
  default: {},
});
