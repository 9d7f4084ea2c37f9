/*
 * Moves a highlight across a clipped track in an endless loop, from mount until unmount, by
 * driving one animated value from 0 to 1.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

/** A thin bar whose highlight runs left to right while something loads. */
export function IndeterminateBar({ color }: { color: string }) {
  // The lazy initialiser creates the value once, so a re-render does not restart the motion.
  const [position] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(position, {
        toValue: 1,
        duration: 900,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [position]);
  // The highlight is 40% wide, so it starts and ends just out of sight; halfway, `left` is 30%.
  const left = position.interpolate({ inputRange: [0, 1], outputRange: ['-40%', '100%'] });
  return (
    <View style={styles.track} testID="loading-bar" accessibilityRole="progressbar">
      <Animated.View style={[styles.bar, { backgroundColor: color, left }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 3, overflow: 'hidden', marginTop: 6, borderRadius: 2 },
  bar: { position: 'absolute', top: 0, bottom: 0, width: '40%', borderRadius: 2 },
});
