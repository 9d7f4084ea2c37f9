import { useEffect, useRef, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

interface SeenFrameProps {
  /** Whether a person can see what the frame holds now. */
  seen: boolean;
  /**
   * Whether focus follows the frame: it moves in when the frame is first seen, and back to the
   * control that had it when the frame is seen again. Tab pages leave focus on their tab.
   */
  takesFocus?: boolean;
  /** Called on Escape while the frame is seen and focus is inside it (the browser's back key). */
  onEscape?: () => void;
  children: ReactNode;
}

type FrameElement = HTMLElement & { inert: boolean };

const onWeb = Platform.OS === 'web';

/**
 * Holds a screen, tab page or panel. While it cannot be seen (covered by a card, a panel or the
 * drawer, or a tab scrolled away) it leaves the tab order and the accessibility tree: `inert` in
 * the browser, hidden descendants on the phone.
 */
export function SeenFrame({ seen, takesFocus = true, onEscape, children }: SeenFrameProps) {
  const frame = useRef<View>(null);
  // The control last focused inside the frame: the opener of whatever covers it.
  const lastFocused = useRef<HTMLElement | null>(null);
  const everSeen = useRef(false);

  useEffect(() => {
    if (!onWeb) return;
    const node = frame.current as unknown as FrameElement | null;
    if (!node) return;
    const remember = (event: FocusEvent) => {
      if (event.target !== node) lastFocused.current = event.target as HTMLElement;
    };
    node.addEventListener('focusin', remember);
    return () => node.removeEventListener('focusin', remember);
  }, []);

  useEffect(() => {
    if (!onWeb) return;
    const node = frame.current as unknown as FrameElement | null;
    if (!node) return;
    node.inert = !seen;
    if (!seen || !takesFocus) {
      everSeen.current ||= seen;
      return;
    }
    const opener = lastFocused.current;
    const active = document.activeElement;
    // What the person is on already wins: a field the screen focused itself, say.
    if (active && active !== document.body && node.contains(active)) {
      everSeen.current = true;
      return;
    }
    // The opener may have gone, or sit on a tab page that has been left since.
    const reachable = opener?.isConnected && node.contains(opener) && !opener.closest('[inert]');
    if (everSeen.current && reachable) {
      opener?.focus({ preventScroll: true });
    } else {
      node.setAttribute('tabindex', '-1');
      node.style.outline = 'none';
      node.focus({ preventScroll: true });
    }
    everSeen.current = true;
  }, [seen, takesFocus]);

  useEffect(() => {
    if (!onWeb || !seen || !onEscape) return;
    const node = frame.current as unknown as FrameElement | null;
    const press = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      // An alert or dialog over the screen holds the focus and answers Escape itself.
      const target = event.target as Node | null;
      if (target && target !== document.body && !node?.contains(target)) return;
      event.preventDefault();
      onEscape();
    };
    // Captured: a text field keeps its keys from bubbling up.
    document.addEventListener('keydown', press, true);
    return () => document.removeEventListener('keydown', press, true);
  }, [seen, onEscape]);

  return (
    <View
      ref={frame}
      style={styles.frame}
      importantForAccessibility={seen ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!seen}
      collapsable={false}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1 } });
