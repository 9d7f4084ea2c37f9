/*
 * Draws the bottom row of the refresh panel and leaves all decisions to its parent, which passes
 * the state in and gets the taps back through callbacks. The update hint replaces the confirm
 * button, so no run can be confirmed from this row while it is set. During an advertisement wait
 * the confirm button also carries a ring that shrinks with each tick.
 */
import { Pressable, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { StyledText } from '@/components/StyledText';
import { Config } from '@/config/Config';
import { i18n } from '@/config/i18n';
import { Theme, type ThemeName } from '@/config/Theme';
import { linking } from '@/platform/linking';

import { useRefreshStyles } from './refreshStyles';

/** Cancel and confirm, or cancel and update while a newer version is announced. */
export function ConfirmButtons(props: {
  theme: ThemeName;
  updateHint: boolean;
  /**
   * Blocks the confirm button only; cancel and update stay usable.
   */
  disabled: boolean;
  /** Advertisement ticks waited so far; 0 while none is awaited. */
  waitingAds: number;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const { theme, disabled, waitingAds } = props;
  const styles = useRefreshStyles(theme);
  // The first tick gives 100, the second 80 and the sixth 0. At 0 ticks the formula would give
  // 120, but the ring is not drawn then.
  const wait = 100 - (waitingAds - 1) * 20;
  return (
    <View style={styles.buttons}>
      <Pressable style={styles.button} onPress={props.onCancel} accessibilityRole="button">
        <StyledText style={styles.buttonText}>{i18n.t('cancel')}</StyledText>
      </Pressable>
      {props.updateHint ? (
        <Pressable
          style={styles.button}
          accessibilityRole="button"
          onPress={() => void linking.openUrl(Config.storeUrl)}
        >
          <StyledText style={[styles.buttonText, styles.warning]}>{i18n.t('update')}</StyledText>
        </Pressable>
      ) : (
        <Pressable
          style={[styles.button, styles.row]}
          accessibilityRole="button"
          accessibilityState={{ disabled }}
          disabled={disabled}
          onPress={props.onConfirm}
        >
          {waitingAds > 0 ? <AdWaitRing percent={wait} theme={theme} /> : null}
          <StyledText style={[styles.buttonText, disabled && styles.disabledText]}>
            {i18n.t('confirm')}
          </StyledText>
        </Pressable>
      )}
    </View>
  );
}

/**
 * Lays a blue arc over a full grey circle. The quarter turn back makes the arc start at the top,
 * since a circle's stroke starts at its right.
 */
function AdWaitRing({ percent, theme }: { percent: number; theme: ThemeName }) {
  const radius = 8;
  const length = 2 * Math.PI * radius;
  // Later ticks push the percentage below zero, so it is clamped first. At 80 percent the dash is
  // about 40.2 of a circumference of 50.3, and the gap, a whole circumference long, keeps a second
  // dash from showing.
  const filled = (Math.min(Math.max(percent, 0), 100) / 100) * length;
  return (
    <Svg width={20} height={20} viewBox="0 0 20 20" testID="ad-wait">
      <Circle
        cx={10}
        cy={10}
        r={radius}
        stroke={Theme.colors[theme].fontColor3}
        strokeWidth={2}
        fill="none"
      />
      <Circle
        cx={10}
        cy={10}
        r={radius}
        stroke="royalblue"
        strokeWidth={2}
        fill="none"
        strokeDasharray={`${filled} ${length}`}
        transform="rotate(-90 10 10)"
      />
    </Svg>
  );
}
