import { memo, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import Svg, { Defs, Line, LinearGradient, Path, Rect, Stop, Text } from 'react-native-svg';

import type { ChartPoint } from './chartSlots';

const FOLLOWERS_COLOR = 'rgba(255, 0, 0, 0.7)';
const FOLLOWING_COLOR = 'rgba(0, 0, 255, 0.7)';
const AXIS_WIDTH = 44;
const PAD = { left: 36, right: 40, top: 20, bottom: 36 };

/** Whole-number steps for the vertical axis: about four of them, at least 1 apart. */
export function axisTicks(min: number, max: number): number[] {
  const span = Math.max(max - min, 1);
  const rough = span / 4;
  const magnitude = 10 ** Math.floor(Math.log10(rough));
  const step = Math.max(1, Math.ceil(rough / magnitude) * magnitude);
  const first = Math.floor(min / step) * step;
  const ticks: number[] = [];
  for (let value = first; value <= max + step - 1 && ticks.length < 12; value += step) {
    ticks.push(value);
  }
  if (ticks.length < 2) ticks.push(first + step);
  return ticks;
}

/** A smooth path through the points (Catmull-Rom turned into cubic Béziers). */
function smoothPath(points: { x: number; y: number }[]): string {
  if (points.length === 0) return '';
  let d = `M${points[0].x},${points[0].y}`;
  for (let i = 0; i < points.length - 1; i += 1) {
    const p0 = points[i - 1] ?? points[i];
    const p1 = points[i];
    const p2 = points[i + 1];
    const p3 = points[i + 2] ?? p2;
    const c1 = { x: p1.x + (p2.x - p0.x) / 6, y: p1.y + (p2.y - p0.y) / 6 };
    const c2 = { x: p2.x - (p3.x - p1.x) / 6, y: p2.y - (p3.y - p1.y) / 6 };
    d += ` C${c1.x},${c1.y} ${c2.x},${c2.y} ${p2.x},${p2.y}`;
  }
  return d;
}

export interface RecordsChartProps {
  points: ChartPoint[];
  windowWidth: number;
}

/** Recorded followers and following over the chosen span; scrolls sideways, opened at its end. */
export const RecordsChart = memo(function RecordsChart({ points, windowWidth }: RecordsChartProps) {
  const scroll = useRef<ScrollView>(null);
  const height = windowWidth * 0.75;
  // The axis stays in place while the lines scroll beside it.
  const width = Math.max(points.length * 100 + 50, windowWidth - AXIS_WIDTH);
  const values = points.flatMap((p) => [p.recordedFollowersCount, p.recordedFollowingCount]);
  const ticks = axisTicks(
    values.reduce((a, b) => Math.min(a, b), Infinity),
    values.reduce((a, b) => Math.max(a, b), -Infinity),
  );
  const low = ticks[0];
  const high = ticks[ticks.length - 1];
  const plotWidth = width - PAD.left - PAD.right;
  const plotHeight = height - PAD.top - PAD.bottom;
  const x = (i: number) =>
    PAD.left + (points.length === 1 ? plotWidth / 2 : (i / (points.length - 1)) * plotWidth);
  const y = (value: number) => PAD.top + plotHeight - ((value - low) / (high - low)) * plotHeight;
  const line = (key: 'recordedFollowersCount' | 'recordedFollowingCount') =>
    smoothPath(points.map((p, i) => ({ x: x(i), y: y(p[key]) })));

  const background = (
    <Defs>
      <LinearGradient id="recordsChartBackground" x1="0" y1="0" x2="0" y2="1">
        <Stop offset="0" stopColor="#4164f5" stopOpacity={0.8} />
        <Stop offset="1" stopColor="black" stopOpacity={0.8} />
      </LinearGradient>
    </Defs>
  );

  return (
    <View style={[styles.chart, { height }]} testID="records-chart">
      <Svg width={AXIS_WIDTH} height={height}>
        {background}
        <Rect width={AXIS_WIDTH} height={height} fill="url(#recordsChartBackground)" />
        {ticks.map((tick) => (
          <Text
            key={tick}
            x={AXIS_WIDTH - 6}
            y={y(tick) + 4}
            fill="white"
            fontSize={11}
            textAnchor="end"
          >
            {String(tick)}
          </Text>
        ))}
      </Svg>
      <ScrollView
        ref={scroll}
        horizontal
        showsHorizontalScrollIndicator={false}
        onContentSizeChange={() => scroll.current?.scrollToEnd({ animated: false })}
      >
        <Svg width={width} height={height}>
          {background}
          <Rect width={width} height={height} fill="url(#recordsChartBackground)" />
          {ticks.map((tick) => (
            <Line
              key={tick}
              x1={0}
              x2={width}
              y1={y(tick)}
              y2={y(tick)}
              stroke="white"
              strokeOpacity={0.2}
              strokeDasharray="4 4"
            />
          ))}
          {points.map((p, i) => (
            <Text
              key={`${i}-${p.label}`}
              x={x(i)}
              y={height - PAD.bottom + 20}
              fill="white"
              fontSize={11}
              textAnchor="middle"
            >
              {p.label}
            </Text>
          ))}
          <Path
            d={line('recordedFollowersCount')}
            stroke={FOLLOWERS_COLOR}
            strokeWidth={2}
            fill="none"
          />
          <Path
            d={line('recordedFollowingCount')}
            stroke={FOLLOWING_COLOR}
            strokeWidth={2}
            fill="none"
          />
        </Svg>
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  chart: { flexDirection: 'row' },
});
