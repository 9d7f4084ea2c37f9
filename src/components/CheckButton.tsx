import Ionicons from '@expo/vector-icons/Ionicons';
import { Component } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { Theme, type ThemeName } from '@/config/Theme';

export interface CheckButtonProps {
  checked: boolean;
  /** Called with the negation of `checked`; the caller keeps the value. */
  onPress: (checked: boolean) => void;
  theme: ThemeName;
  /** Changes only the drawing: a disabled button still reports taps. */
  disabled?: boolean;
  /** Outer diameter. */
  size?: number;
  accessibilityLabel?: string;
  /**
   * Drawn inside a row that is itself the control and says the same: no separate target for
   * taps or screen readers (the row's tap reaches it anyway).
   */
  decorative?: boolean;
}

/** The round check toggle. */
export class CheckButton extends Component<CheckButtonProps> {
  private scale = new Animated.Value(1);

  shouldComponentUpdate(next: CheckButtonProps) {
    return (
      next.checked !== this.props.checked ||
      next.theme !== this.props.theme ||
      next.disabled !== this.props.disabled
    );
  }

  private onPress = () => {
    Animated.sequence([
      Animated.timing(this.scale, { toValue: 0.93, duration: 80, useNativeDriver: true }),
      Animated.spring(this.scale, { toValue: 1, useNativeDriver: true }),
    ]).start();
    // Read at tap time: props are current even when the drawing was skipped.
    this.props.onPress(!this.props.checked);
  };

  render() {
    const {
      checked,
      theme,
      disabled = false,
      size = 32,
      accessibilityLabel,
      decorative,
    } = this.props;
    const colors = Theme.colors[theme];
    const disc = size * 0.8;
    const drawing = (
      <Animated.View
        style={[
          styles.center,
          styles.ring,
          {
            width: size,
            height: size,
            borderRadius: size / 2,
            // The outline tells an unticked box from the card in the light theme too.
            borderColor: colors.fontColor3,
            transform: [{ scale: this.scale }],
          },
        ]}
      >
        <View
          testID="check-disc"
          style={[
            styles.center,
            {
              width: disc,
              height: disc,
              borderRadius: disc / 2,
              // Unticked, the disc is grey enough to stand out from the card (3:1).
              backgroundColor: checked && !disabled ? 'royalblue' : colors.trackColor,
            },
          ]}
        >
          {checked ? <Ionicons name="checkmark" size={size * 0.6} color="white" /> : null}
        </View>
      </Animated.View>
    );
    if (decorative) {
      return (
        <View aria-hidden importantForAccessibility="no-hide-descendants" style={styles.target}>
          {drawing}
        </View>
      );
    }
    return (
      <Pressable
        onPress={this.onPress}
        accessibilityRole="checkbox"
        accessibilityState={{ checked, disabled }}
        aria-checked={checked}
        aria-disabled={disabled}
        accessibilityLabel={accessibilityLabel}
        style={styles.target}
      >
        {drawing}
      </Pressable>
    );
  }
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  // However small the ring, the tap target is a finger's size.
  target: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  ring: { borderWidth: 1 },
});
