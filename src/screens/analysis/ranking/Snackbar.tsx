/*
 * Shows a message bar until it is pressed or its time is up. The bar keeps no state: it calls
 * `onDismiss`, and the owner must then empty the message.
 */
import { memo, useEffect } from 'react';
import { Pressable, Text } from 'react-native';

import { makeStyles } from '@/config/makeStyles';
import type { ThemeName } from '@/config/Theme';

export interface SnackbarProps {
  message: string;
  duration: number;
  theme: ThemeName;
  onDismiss: () => void;
}

/** A short message at the bottom; hidden while the message is empty. */
export const Snackbar = memo(function Snackbar({
  message,
  duration,
  theme,
  onDismiss,
}: SnackbarProps) {
  const styles = useStyles(theme);
  // A new message, duration or `onDismiss` function restarts the countdown, so callers should pass
  // a stable callback.
  useEffect(() => {
    if (!message) return;
    const timer = setTimeout(onDismiss, duration);
    // Stops the old timer, which would otherwise dismiss the next message early.
    return () => clearTimeout(timer);
  }, [message, duration, onDismiss]);
  if (!message) return null;
  return (
    <Pressable style={styles.bar} onPress={onDismiss} accessibilityRole="alert">
      <Text style={styles.text}>{message}</Text>
    </Pressable>
  );
});

const useStyles = makeStyles((colors) => ({
  bar: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: 12,
    borderRadius: 6,
    paddingHorizontal: 14,
    paddingVertical: 12,
    backgroundColor: colors.fontColor1,
  },
  text: { color: colors.cardBackgroundColor, fontSize: 14 },
}));
