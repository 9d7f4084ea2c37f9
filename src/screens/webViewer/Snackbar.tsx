/*
 * Shows a message with one button and calls `onDismiss` when the button is pressed or the time
 * runs out. It keeps no state of its own: the bar stays until its owner passes an empty `message`.
 */
import { memo, useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

export interface SnackbarProps {
  message: string;
  actionLabel: string;
  /** ms */
  duration: number;
  onDismiss: () => void;
}

/** A black bar at the bottom with one button; it clears itself after `duration`. */
export const Snackbar = memo(function Snackbar({
  message,
  actionLabel,
  duration,
  onDismiss,
}: SnackbarProps) {
  // A change of message, duration or callback restarts the countdown, so `onDismiss` should keep
  // its identity between renders.
  useEffect(() => {
    if (!message) return;
    const timer = setTimeout(onDismiss, duration);
    return () => clearTimeout(timer);
  }, [message, duration, onDismiss]);
  // This return has to follow the effect, because React needs the same hooks in each render.
  if (!message) return null;
  return (
    <View style={styles.bar} accessibilityRole="alert">
      <Text style={styles.text}>{message}</Text>
      <Pressable accessibilityRole="button" onPress={onDismiss} hitSlop={8}>
        <Text style={styles.action}>{actionLabel}</Text>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 8,
    right: 8,
    bottom: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 4,
    backgroundColor: '#000000',
  },
  text: { flex: 1, color: '#FFFFFF', fontSize: 14 },
  action: { color: '#FFA800', fontSize: 14, fontWeight: 'bold' },
});
