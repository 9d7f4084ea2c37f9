import { memo, type ReactNode } from 'react';
import { View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

export interface ProgressRingProps {
  /** 0 to 100. */
  fill: number;
  size: number;
  width: number;
  color: string;
  /** Drawn in the middle of the ring. */
  children?: ReactNode;
}

/** A circular progress mark, filled clockwise from the top. */
export const ProgressRing = memo(function ProgressRing({
  fill,
  size,
  width,
  color,
  children,
}: ProgressRingProps) {
  const radius = (size - width) / 2;
  const length = 2 * Math.PI * radius;
  const shown = Number.isFinite(fill) ? Math.min(100, Math.max(0, fill)) : 0;
  return (
    <View
      style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(shown) }}
    >
      <Svg
        width={size}
        height={size}
        style={{ position: 'absolute', transform: [{ rotate: '-90deg' }] }}
      >
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          stroke={color}
          strokeOpacity={0.25}
          strokeWidth={width}
          fill="none"
        />
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          stroke={color}
          strokeWidth={width}
          strokeDasharray={`${length} ${length}`}
          strokeDashoffset={length * (1 - shown / 100)}
          strokeLinecap="round"
          fill="none"
        />
      </Svg>
      {children}
    </View>
  );
});
