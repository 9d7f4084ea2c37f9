import { memo } from 'react';
import { Pressable, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { StyledText } from '@/components/StyledText';
import { wrappingRow, wrappingTile } from '@/components/wrapping';
import { makeStyles } from '@/config/makeStyles';
import type { ThemeName } from '@/config/Theme';

export interface SwitchRowProps {
  label: string;
  /** What a screen reader says, when the shown label alone is not enough. */
  accessibilityLabel?: string;
  labelStyle?: StyleProp<TextStyle>;
  value: boolean;
  onValueChange: (value: boolean) => void;
  theme: ThemeName;
  disabled?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * A labelled on/off row: the whole row is the switch, so the tap target is the row's full height
 * however small the drawn track is, and a screen reader reads the label with the state. The track
 * is drawn here rather than by the platform switch, whose browser form hides its track when off.
 */
export const SwitchRow = memo(function SwitchRow(props: SwitchRowProps) {
  const { label, value, theme, disabled = false } = props;
  const styles = useStyles(theme);
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="switch"
      accessibilityLabel={props.accessibilityLabel ?? label}
      accessibilityState={{ checked: value, disabled }}
      aria-checked={value}
      disabled={disabled}
      onPress={() => props.onValueChange(!value)}
      style={[styles.row, props.style]}
    >
      <StyledText style={[styles.label, props.labelStyle, disabled && styles.disabled]}>
        {label}
      </StyledText>
      <View
        style={[
          styles.track,
          value ? styles.trackOn : styles.trackOff,
          disabled && styles.disabled,
        ]}
      >
        <View style={[styles.knob, value && styles.knobOn]} />
      </View>
    </Pressable>
  );
});

const TRACK_WIDTH = 40;
const KNOB = 18;

const useStyles = makeStyles((colors) => ({
  // A label whose longest word leaves no room for the switch puts the switch on a line below.
  row: {
    ...wrappingRow,
    minHeight: 52,
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
  },
  label: { ...wrappingTile, fontSize: 15, color: colors.fontColor1 },
  disabled: { opacity: 0.5 },
  track: {
    flexShrink: 0,
    width: TRACK_WIDTH,
    height: KNOB + 6,
    borderRadius: (KNOB + 6) / 2,
    padding: 2,
    borderWidth: 1,
    justifyContent: 'center',
  },
  // Both states stay visible on either theme: a filled blue track when on, a grey one when off.
  trackOn: { backgroundColor: 'royalblue', borderColor: 'royalblue' },
  trackOff: { backgroundColor: colors.trackColor, borderColor: colors.trackColor },
  knob: { width: KNOB, height: KNOB, borderRadius: KNOB / 2, backgroundColor: 'white' },
  knobOn: { alignSelf: 'flex-end' },
}));
