import Slider from '@react-native-community/slider';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { StyledText } from '@/components/StyledText';
import { Theme, type ThemeName } from '@/config/Theme';

import { intervalColor } from './refreshOptions';
import { sliderAccess } from '@/components/sliderAccess';

const MAX_SECONDS = 60;

interface ThumbProps {
  value: number;
  color: string;
  theme: ThemeName;
  label: string;
  testID: string;
  onChange: (value: number) => void;
}

/** One slider from 0 to 60 seconds with its value above the thumb. */
function SecondsSlider({ value, color, theme, label, testID, onChange }: ThumbProps) {
  const colors = Theme.colors[theme];
  const share = Math.min(Math.max(value / MAX_SECONDS, 0), 1);
  return (
    <View style={styles.slider}>
      <View style={styles.labelTrack}>
        <StyledText
          testID={`${testID}-value`}
          style={[
            styles.valueLabel,
            { left: `${share * 100}%`, borderColor: color, color: colors.fontColor1 },
          ]}
        >
          {value}
        </StyledText>
      </View>
      <Slider
        testID={testID}
        accessibilityLabel={label}
        {...sliderAccess({ value, min: 0, max: MAX_SECONDS, step: 1, onChange })}
        style={styles.track}
        minimumValue={0}
        maximumValue={MAX_SECONDS}
        step={1}
        value={value}
        minimumTrackTintColor={color}
        maximumTrackTintColor={colors.trackColor}
        thumbTintColor={color}
        onValueChange={(next: number) => onChange(Math.round(next))}
      />
    </View>
  );
}

export interface IntervalSliderProps {
  random: boolean;
  specified: number;
  range: [number, number];
  theme: ThemeName;
  label: string;
  onSpecifiedChange: (seconds: number) => void;
  onRangeChange: (range: [number, number]) => void;
}

/**
 * The request interval: one thumb for a fixed wait, or a low and a high one for a random wait.
 * Coloured by the single value or the low end: crimson for no wait, amber below ten seconds.
 */
export const IntervalSlider = memo(function IntervalSlider(props: IntervalSliderProps) {
  const { random, specified, range, theme, label } = props;
  const color = intervalColor(random ? range[0] : specified);
  if (!random) {
    return (
      <SecondsSlider
        testID="interval-slider"
        label={label}
        value={specified}
        color={color}
        theme={theme}
        onChange={props.onSpecifiedChange}
      />
    );
  }
  // The thumbs never cross: moving one past the other takes the other along.
  return (
    <View>
      <SecondsSlider
        testID="interval-slider-low"
        label={`${label} min`}
        value={range[0]}
        color={color}
        theme={theme}
        onChange={(low) => props.onRangeChange([low, Math.max(low, range[1])])}
      />
      <SecondsSlider
        testID="interval-slider-high"
        label={`${label} max`}
        value={range[1]}
        color={color}
        theme={theme}
        onChange={(high) => props.onRangeChange([Math.min(range[0], high), high])}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  slider: { paddingHorizontal: 4 },
  labelTrack: { height: 22, marginHorizontal: 14 },
  // A finger's height to grab the thumb by.
  track: { height: 48 },
  valueLabel: {
    position: 'absolute',
    width: 28,
    marginLeft: -14,
    textAlign: 'center',
    fontSize: 12,
    borderWidth: 1,
    borderRadius: 6,
    overflow: 'hidden',
  },
});
