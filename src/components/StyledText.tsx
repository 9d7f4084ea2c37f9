import type { ComponentProps } from 'react';
import { Text } from 'react-native';

/** The family the title font is registered under at start-up. */
export const TITLE_FONT_FAMILY = 'zk-title';

const titleFont = { fontFamily: TITLE_FONT_FAMILY } as const;

export type StyledTextProps = ComponentProps<typeof Text>;

/** Text in the title font; the font wins over any family the given style names. */
export function StyledText({ style, ...props }: StyledTextProps) {
  return <Text {...props} style={[style, titleFont]} />;
}
