/*
 * Draws the theme button as an icon that keeps turning while it is mounted. One animated value
 * runs from 0 to 1 in a loop and is mapped to degrees. The theme decides only the icon, its colour
 * and its label, so changing it does not restart the turn.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useEffect, useState } from 'react';
import { Animated, Easing, Platform, Pressable } from 'react-native';

import { i18n } from '@/config/i18n';
import type { ThemeName } from '@/config/Theme';

/** One full turn takes this long (ms). */
const TURN = 60_000;

export interface TransitionIconProps {
  theme: ThemeName;
  onPress?: () => void;
}

/** The theme toggle: a sun (light) or a moon (dark) that turns slowly and shrinks when pressed. */
export const TransitionIcon = memo(function TransitionIcon({
  theme,
  onPress,
}: TransitionIconProps) {
  // The lazy initial state creates the value once and keeps it across renders.
  const [angle] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(angle, {
        toValue: 1,
        duration: TURN,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    // Without this the loop would go on after the icon has left the screen.
    return () => loop.stop();
  }, [angle]);
  // 0 and 360 degrees look alike, so the jump back at the end of a turn is not seen.
  const rotate = angle.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  const light = theme === 'light';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={i18n.t(light ? 'lightTheme' : 'darkTheme')}
      onPress={onPress}
      style={({ pressed }) => ({ transform: [{ scale: pressed ? 0.9 : 1 }] })}
    >
      <Animated.View style={{ transform: [{ rotate }] }}>
        <Ionicons name={light ? 'sunny' : 'moon'} size={60} color={light ? 'orangered' : 'gold'} />
      </Animated.View>
    </Pressable>
  );
});
