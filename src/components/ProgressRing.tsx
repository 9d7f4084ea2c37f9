/*
 * Draws progress as one dashed SVG circle whose first dash covers the finished share, and gives
 * screen readers the same share as a percentage.
 */
import { View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

export interface ProgressRingProps {
  size: number;
  strokeWidth: number;
  color: string;
  /** 0 to 1. */
  progress: number;
  /** What is under way, for screen readers. */
  label: string;
  testID?: string;
}

/** A ring filled clockwise from the top to `progress`. */
export function ProgressRing({
  size,
  strokeWidth,
  color,
  progress,
  label,
  testID,
}: ProgressRingProps) {
  // A stroke is centred on its path, so half its width lies outside the radius. Size 40 with
  // stroke 4 gives 18, and the outer edge lands on 20.
  const radius = (size - strokeWidth) / 2;
  // The dash is measured against this length: for radius 18 it is about 113.1, so progress 0.25
  // draws about 28.3.
  const circumference = 2 * Math.PI * radius;
  const shown = Math.min(1, Math.max(0, progress));
  return (
    <View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(shown * 100) }}
    >
      <Svg width={size} height={size}>
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          stroke={color}
          strokeWidth={strokeWidth}
          fill="none"
          strokeDasharray={`${circumference * shown} ${circumference}`}
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
        />
      </Svg>
    </View>
  );
}
