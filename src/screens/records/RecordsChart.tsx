import { memo, useRef, useState } from 'react';
import {
  PixelRatio,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import Svg, { Defs, Line, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

import { wholeWords } from '@/components/wrapping';
import { i18n } from '@/config/i18n';

import type { ChartPoint } from './chartSlots';

// Red and blue light enough for 3:1 on the whole gradient, from its blue top to its black foot.
const FOLLOWERS_COLOR = 'rgb(255,200,200)';
const FOLLOWING_COLOR = 'rgb(200,212,255)';
/** Room above the highest tick, and the first guess at the date row's height. */
const TOP = 20;
const DATES_GUESS = 36;
/** The width a point takes at the usual text size. */
const POINT_WIDTH = 100;
/** The first guess at the count labels' width, before they are measured. */
const AXIS_GUESS = 28;
const AXIS_PADDING = 6;

/**
 * The plot's width and each point's slot beside an axis, with `room` left for the scroll area.
 * The points spread over the room when they fit; otherwise the area shows a whole number of
 * slots, whole pixels wide, and gives what is left over to the axis (`spare`), so that, scrolled
 * to its end or moved slot by slot, no date is cut at the area's edges. A slot is never narrower
 * than `minSlot`.
 */
export function plotLayout(
  count: number,
  room: number,
  minSlot: number,
): { width: number; slot: number; spare: number } {
  if (count * minSlot + 50 <= room) return { width: room, slot: room / count, spare: 0 };
  if (minSlot >= room) {
    const slot = Math.ceil(minSlot);
    return { width: slot * count, slot, spare: 0 };
  }
  const shown = Math.floor(room / minSlot);
  const slot = Math.floor(room / shown);
  return { width: slot * count, slot, spare: room - slot * shown };
}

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
  label: string;
}

type Key = { key: string; preventDefault: () => void };

/**
 * Recorded followers and following over the chosen span. The lines and their dates scroll
 * sideways, opened at the end; the count axis stays in place beside them. Labels are text, not
 * drawing, so they grow with the phone's text size, and the axis and the date row take the room
 * their labels need instead of cutting them.
 */
export const RecordsChart = memo(function RecordsChart({
  points,
  windowWidth,
  label,
}: RecordsChartProps) {
  const scroll = useRef<ScrollView>(null);
  const offset = useRef(0);
  const [datesHeight, setDatesHeight] = useState(DATES_GUESS);
  const [chartWidth, setChartWidth] = useState(windowWidth);
  // The widest count label, in whole pixels.
  const [tickWidth, setTickWidth] = useState(AXIS_GUESS);
  // A date wider than its slot (a long word at a large text size) widens every slot to it.
  const [widest, setWidest] = useState({ labels: '', width: 0 });
  const labels = points.map((p) => p.label).join('\n');
  const measured = widest.labels === labels ? widest.width : 0;
  const height = windowWidth * 0.75;
  const minSlot = Math.max(POINT_WIDTH * PixelRatio.getFontScale(), measured);
  const axisNeeds = tickWidth + 2 * AXIS_PADDING;
  // Each point sits in the middle of its own slot, so its date has the slot's width.
  const { width, slot, spare } = plotLayout(
    points.length,
    Math.max(Math.floor(chartWidth - axisNeeds), 1),
    minSlot,
  );
  const visible = Math.floor(chartWidth - axisNeeds) - spare;
  const values = points.flatMap((p) => [p.recordedFollowersCount, p.recordedFollowingCount]);
  const ticks = axisTicks(
    values.reduce((a, b) => Math.min(a, b), Infinity),
    values.reduce((a, b) => Math.max(a, b), -Infinity),
  );
  const low = ticks[0];
  const high = ticks[ticks.length - 1];
  const plotHeight = Math.max(height - TOP - datesHeight, 1);
  const x = (i: number) => slot * (i + 0.5);
  const y = (value: number) => TOP + plotHeight - ((value - low) / (high - low)) * plotHeight;
  const line = (key: 'recordedFollowersCount' | 'recordedFollowingCount') =>
    smoothPath(points.map((p, i) => ({ x: x(i), y: y(p[key]) })));
  const onDatesLayout = (event: LayoutChangeEvent) => {
    const measured = Math.ceil(event.nativeEvent.layout.height);
    if (measured > 0 && measured !== datesHeight) setDatesHeight(measured);
  };
  const onDateLayout = (event: LayoutChangeEvent) => {
    const need = Math.ceil(event.nativeEvent.layout.width);
    if (need > slot + 1 && need > measured) setWidest({ labels, width: need });
  };
  const onChartLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    if (measured > 0 && measured !== chartWidth) setChartWidth(measured);
  };
  const onTickLayout = (event: LayoutChangeEvent) => {
    const measured = Math.ceil(event.nativeEvent.layout.width - 0.01);
    if (measured > tickWidth) setTickWidth(measured);
  };
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.x;
  };
  // Arrows move a slot at a time, Home and End go to the ends: the dates stay whole.
  const onKeyDown = (event: Key) => {
    const end = Math.max(width - visible, 0);
    const steps: Record<string, number> = {
      ArrowLeft: offset.current - slot,
      ArrowRight: offset.current + slot,
      PageUp: offset.current - visible,
      PageDown: offset.current + visible,
      Home: 0,
      End: end,
    };
    const next = steps[event.key];
    if (next === undefined) return;
    event.preventDefault();
    const x = Math.min(end, Math.max(0, Math.round(next / slot) * slot));
    offset.current = x;
    scroll.current?.scrollTo({ x, animated: false });
  };
  // The browser reaches a scroll area by Tab only when it is focusable; a phone's screen reader
  // scrolls it by its own gestures.
  const keys = Platform.OS === 'web' ? ({ focusable: true, onKeyDown } as object) : {};

  return (
    <View style={[styles.chart, { height }]} onLayout={onChartLayout} testID="records-chart">
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%">
        <Defs>
          <LinearGradient id="recordsChartBackground" x1="0" y1="0" x2="0" y2="1">
            {/* Opaque at the top, where white labels on the light screen would fade to 3.4:1. */}
            <Stop offset="0" stopColor="#4164f5" stopOpacity={1} />
            <Stop offset="1" stopColor="black" stopOpacity={0.8} />
          </LinearGradient>
        </Defs>
        <Rect width="100%" height="100%" fill="url(#recordsChartBackground)" />
      </Svg>
      {/* Ticks are evenly spaced, so zero-high rows spread from top to bottom land on them. */}
      {/* The axis takes the width the scroll area leaves: the area holds whole slots. */}
      <View
        style={[styles.axis, { height: TOP + plotHeight, minWidth: chartWidth - visible }]}
        testID="records-chart-axis"
      >
        {[...ticks].reverse().map((tick) => (
          <View key={tick} style={styles.tick}>
            <Text style={[styles.label, styles.count]} onLayout={onTickLayout}>
              {String(i18n.formatNumber(tick))}
            </Text>
          </View>
        ))}
      </View>
      <ScrollView
        ref={scroll}
        horizontal
        role="group"
        accessibilityLabel={label}
        testID="records-chart-scroll"
        style={styles.scroller}
        showsHorizontalScrollIndicator={false}
        snapToInterval={slot}
        onScroll={onScroll}
        scrollEventThrottle={32}
        onContentSizeChange={() => scroll.current?.scrollToEnd({ animated: false })}
        {...keys}
      >
        <View style={{ width, height }}>
          <Svg width={width} height={TOP + plotHeight}>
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
            <Path
              d={line('recordedFollowersCount')}
              stroke={FOLLOWERS_COLOR}
              strokeWidth={2}
              fill="none"
              testID="records-chart-followers"
            />
            <Path
              d={line('recordedFollowingCount')}
              stroke={FOLLOWING_COLOR}
              strokeWidth={2}
              fill="none"
              testID="records-chart-following"
            />
          </Svg>
          <View style={styles.dates} onLayout={onDatesLayout} testID="records-chart-dates">
            {points.map((p, i) => (
              <Text
                key={`${i}-${p.label}`}
                onLayout={onDateLayout}
                style={[styles.label, styles.date, { width: slot }]}
              >
                {p.label}
              </Text>
            ))}
          </View>
        </View>
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  chart: { flexDirection: 'row', overflow: 'hidden' },
  axis: {
    flexShrink: 0,
    paddingTop: TOP,
    paddingHorizontal: AXIS_PADDING,
    justifyContent: 'space-between',
    alignItems: 'flex-end',
  },
  tick: { height: 0, justifyContent: 'center', overflow: 'visible' },
  label: { color: 'white', fontSize: 11 },
  // Kept whole: it overflows its zero-high row evenly above and below the tick.
  count: { flexShrink: 0 },
  scroller: { flex: 1 },
  dates: { flexDirection: 'row', alignItems: 'flex-start', paddingTop: 6, paddingBottom: 8 },
  // On the web a long word widens its box instead of breaking, and the slots follow it.
  date: { textAlign: 'center', paddingHorizontal: 4, flexShrink: 0, ...wholeWords },
});
