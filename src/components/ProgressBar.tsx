import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Theme, type ThemeName } from '@/config/Theme';

export interface ProgressBarProps {
  /** 0 to 1; anything else draws as 0. */
  progress: number;
  color: string;
  theme: ThemeName;
  height?: number;
  testID?: string;
}

/** A thin bar filled to `progress` over the theme's track colour. */
export const ProgressBar = memo(function ProgressBar({
  progress,
  color,
  theme,
  height = 2,
  testID,
}: ProgressBarProps) {
  const share = Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;
  return (
    <View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(share * 100) }}
      style={[
        styles.track,
        {
          height,
          backgroundColor: (Theme.colors[theme] ?? Theme.colors.dark).progressBarBackgroundColor,
        },
      ]}
    >
      <View style={{ width: `${share * 100}%`, height, backgroundColor: color }} />
    </View>
  );
});

/** part / whole, or 0 when either is zero or missing. */
export const ratio = (part: number | undefined, whole: number | undefined): number =>
  part && whole ? part / whole : 0;

const styles = StyleSheet.create({
  track: { width: '100%', overflow: 'hidden' },
});
