import { Text, type TextProps } from 'react-native';

/** The family the title font is registered under at start-up. */
export const TITLE_FONT_FAMILY = 'zk-title';

const titleFont = { fontFamily: TITLE_FONT_FAMILY } as const;

/** Text in the title font; the font wins over any family the given style names. */
export function StyledText({ style, ...props }: TextProps) {
  return <Text {...props} style={[style, titleFont]} />;
}
