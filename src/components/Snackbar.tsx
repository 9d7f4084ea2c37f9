import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useNoticeClearance } from '@/components/noticeClearance';
import { StyledText } from '@/components/StyledText';
import { i18n } from '@/config/i18n';

const ORANGE = 'rgb(255,150,30)';

export interface SnackbarProps {
  message: string;
  /** Milliseconds; 0 or less keeps it until it is dismissed. */
  duration: number;
  /** A text button, or a refresh icon when it has no label. */
  action?: { label?: string; onPress: () => void } | null;
  onDismiss: () => void;
}

/**
 * A notice along the bottom of the screen; a tap on it dismisses it, as its last line says. It
 * never takes more than a third of the screen: a long message scrolls inside it.
 */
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
  const { height } = useWindowDimensions();
  const wrap = useRef<View>(null);
  // A focused control is never left under the notice.
  const atTop = useNoticeClearance(wrap, Boolean(message));
  if (!message) return null;
  return (
    // Kept clear of the system bars: the safe area pads only the part of a bar it overlaps.
    <SafeAreaView
      ref={wrap}
      edges={[atTop ? 'top' : 'bottom']}
      style={[styles.wrap, atTop ? styles.top : styles.bottom, { maxHeight: height / 3 }]}
      pointerEvents="box-none"
    >
      <Pressable testID="snackbar" accessibilityRole="alert" onPress={onDismiss} style={styles.bar}>
        <View style={styles.body}>
          {/* A long message scrolls inside the notice: the keyboard can reach it to scroll. */}
          <ScrollView style={styles.message} focusable>
            <StyledText style={styles.text}>{message}</StyledText>
          </ScrollView>
          <StyledText style={styles.hint}>{i18n.t('tapToClose')}</StyledText>
        </View>
        {action ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={action.label ?? i18n.t('refresh')}
            style={styles.action}
            onPress={() => {
              onDismiss();
              action.onPress();
            }}
          >
            {action.label ? (
              <StyledText style={styles.actionText}>{action.label}</StyledText>
            ) : (
              <Ionicons name="refresh" size={20} color={ORANGE} aria-hidden />
            )}
          </Pressable>
        ) : null}
      </Pressable>
    </SafeAreaView>
  );
});

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 0, right: 0, padding: 8 },
  bottom: { bottom: 0 },
  top: { top: 0 },
  bar: {
    flexShrink: 1,
    minHeight: 48,
    backgroundColor: 'black',
    // A grey edge shows where the notice ends over a black screen (5.3:1).
    borderWidth: 1,
    borderColor: 'rgb(128,128,128)',
    borderRadius: 6,
    paddingLeft: 16,
    paddingRight: 8,
    paddingVertical: 8,
    flexDirection: 'row',
    gap: 8,
  },
  body: { flex: 1, flexShrink: 1, justifyContent: 'center' },
  message: { flexGrow: 0, flexShrink: 1 },
  text: { color: 'white', fontSize: 14 },
  hint: { color: '#c8c8c8', fontSize: 12, marginTop: 2 },
  action: {
    minWidth: 48,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
  },
  actionText: { color: ORANGE, fontSize: 14 },
});
