import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';

import { StyledText } from '@/components/StyledText';

// Opaque: white text on the translucent blue of old read at 2.5:1 on a white card.
const BUBBLE = 'rgb(65, 105, 225)';
const BUBBLE_MAX = 220;
const TRIANGLE = 8;
const BUBBLE_ROOM = BUBBLE_MAX + TRIANGLE;
const INLINE_MAX = 150;

export interface FloatingLabelProps {
  text: string;
  onPress: () => void;
  /**
   * The bubble takes room beside the control instead of hanging over what lies to its left,
   * so it never covers a name there; the neighbours shrink while it shows.
   */
  inline?: boolean;
  children: ReactNode;
}

/** A control with a speech bubble to its left that sways gently while it has something to say. */
export function FloatingLabel({ text, onPress, inline = false, children }: FloatingLabelProps) {
  const [sway] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(sway, {
          toValue: 1,
          duration: 500,
          easing: Easing.inOut(Easing.quad),
          useNativeDriver: false,
        }),
        Animated.timing(sway, {
          toValue: 0,
          duration: 500,
          easing: Easing.inOut(Easing.quad),
          useNativeDriver: false,
        }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [sway]);
  const translateX = sway.interpolate({ inputRange: [0, 1], outputRange: [0, -4] });

  return (
    <View style={[styles.host, inline && styles.inlineHost]}>
      {inline ? null : children}
      {text ? (
        <Animated.View
          style={[inline ? styles.inlineAnchor : styles.anchor, { transform: [{ translateX }] }]}
        >
          <Pressable
            accessibilityRole="button"
            onPress={onPress}
            style={({ pressed }) => [styles.bubbleRow, pressed && styles.pressed]}
          >
            <View style={[styles.bubble, inline && styles.inlineBubble]}>
              <StyledText style={styles.text}>{text}</StyledText>
            </View>
            <View style={styles.triangle} />
          </Pressable>
        </Animated.View>
      ) : null}
      {inline ? children : null}
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'relative' },
  // Takes no layout room: it hangs off the control's left edge. Its own width lets the bubble
  // size to its text (sized by the control alone it spilled back over the control); only the
  // bubble itself takes touches.
  anchor: {
    position: 'absolute',
    right: '100%',
    top: 0,
    bottom: 0,
    width: BUBBLE_ROOM,
    alignItems: 'flex-end',
    justifyContent: 'center',
    pointerEvents: 'box-none',
  },
  inlineHost: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  inlineAnchor: { flexShrink: 1, marginRight: 2 },
  inlineBubble: { maxWidth: INLINE_MAX },
  bubbleRow: { flexDirection: 'row', alignItems: 'center' },
  pressed: { transform: [{ scale: 0.95 }] },
  bubble: {
    backgroundColor: BUBBLE,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
    maxWidth: BUBBLE_MAX,
  },
  text: { color: 'white', fontSize: 13 },
  triangle: {
    width: 0,
    height: 0,
    borderTopWidth: 6,
    borderBottomWidth: 6,
    borderLeftWidth: TRIANGLE,
    borderTopColor: 'transparent',
    borderBottomColor: 'transparent',
    borderLeftColor: BUBBLE,
  },
});
