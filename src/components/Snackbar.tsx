import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useEffect } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { StyledText } from '@/components/StyledText';

const ORANGE = 'rgb(255,150,30)';

export interface SnackbarProps {
  message: string;
  /** Milliseconds; 0 or less keeps it until it is dismissed. */
  duration: number;
  /** A text button, or a refresh icon when it has no label. */
  action?: { label?: string; onPress: () => void } | null;
  onDismiss: () => void;
}

/** A notice along the bottom of the screen; a tap on it dismisses it. */
export const Snackbar = memo(function Snackbar({
  message,
  duration,
  action,
  onDismiss,
}: SnackbarProps) {
  useEffect(() => {
    if (!message || duration <= 0) return;
    const timer = setTimeout(onDismiss, duration);
    return () => clearTimeout(timer);
  }, [message, duration, onDismiss]);
  if (!message) return null;
  return (
    // Kept above the navigation bar: the safe area pads only the part of the bar it overlaps.
    <SafeAreaView edges={['bottom']} style={styles.wrap} pointerEvents="box-none">
      <Pressable testID="snackbar" accessibilityRole="alert" onPress={onDismiss} style={styles.bar}>
        <StyledText style={styles.text}>{message}</StyledText>
        {action ? (
          <Pressable
            accessibilityRole="button"
            hitSlop={8}
            onPress={() => {
              onDismiss();
              action.onPress();
            }}
          >
            {action.label ? (
              <StyledText style={styles.action}>{action.label}</StyledText>
            ) : (
              <Ionicons name="refresh" size={20} color={ORANGE} accessibilityLabel="refresh" />
            )}
          </Pressable>
        ) : null}
      </Pressable>
    </SafeAreaView>
  );
});

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 0, right: 0, bottom: 0, padding: 8 },
  bar: {
    backgroundColor: 'black',
    borderRadius: 6,
    paddingHorizontal: 16,
    paddingVertical: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  text: { color: 'white', flex: 1, fontSize: 14 },
  action: { color: ORANGE, fontSize: 14 },
});
