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

const CONTROLS =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), [tabindex="0"]';
const WAIT_MS = 50;
const WAIT_TIMES = 40;

/** Whether a person can reach and see the element: not inert, hidden or drawn at no size. */
const shown = (element: HTMLElement) =>
  !element.closest('[inert], [aria-hidden="true"]') && element.getClientRects().length > 0;

/**
 * Where the focus lands on a screen's opening: its heading, else its first control; never on
 * the frame itself, whose name would be the whole screen's text. A screen that is still loading
 * is waited for while the focus has gone nowhere else. Returns the canceller of the wait.
 */
function focusFirst(frame: HTMLElement): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const land = (times: number) => {
    const active = document.activeElement;
    const elsewhere = active && active !== document.body && active !== frame;
    // Something inside took the focus, or the person moved it on while the screen loaded.
    if (
      elsewhere &&
      (frame.contains(active) || (times < WAIT_TIMES && !active.closest('[inert]')))
    ) {
      return;
    }
    const heading = Array.from(frame.querySelectorAll<HTMLElement>('[role="heading"]')).find(shown);
    // A title that is a link's text is reached as that link: a focus stop inside a control
    // would nest one control in another.
    const titleLink = heading?.parentElement?.closest<HTMLElement>(CONTROLS);
    const control =
      (titleLink && frame.contains(titleLink) ? titleLink : heading) ??
      Array.from(frame.querySelectorAll<HTMLElement>(CONTROLS)).find(shown);
    if (control) {
      if (control === heading && !heading.hasAttribute('tabindex')) {
        heading.setAttribute('tabindex', '-1');
      }
      control.focus({ preventScroll: true });
    } else if (times > 0) {
      timer = setTimeout(() => land(times - 1), WAIT_MS);
    } else {
      // A screen without a control: the focus still leaves what the screen covers.
      frame.setAttribute('tabindex', '-1');
      frame.style.outline = 'none';
      frame.focus({ preventScroll: true });
    }
  };
  land(WAIT_TIMES);
  return () => clearTimeout(timer);
}

const reachableIn = (frame: HTMLElement, element: HTMLElement) =>
  element.isConnected && frame.contains(element) && !element.closest('[inert]');

/**
 * The opener to give the focus back to: itself, or the control drawn in its place when a list
 * recycled its row meanwhile (same test id and name). None when it has gone, or sits on a tab
 * page that has been left since.
 */
function openerIn(frame: HTMLElement, opener: HTMLElement): HTMLElement | undefined {
  if (reachableIn(frame, opener)) return opener;
  const id = opener.getAttribute('data-testid');
  if (!id) return undefined;
  const name = opener.getAttribute('aria-label');
  return Array.from(frame.querySelectorAll<HTMLElement>(`[data-testid="${CSS.escape(id)}"]`)).find(
    (element) =>
      element.getAttribute('aria-label') === name && reachableIn(frame, element) && shown(element),
  );
}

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
    const again = everSeen.current;
    const back = opener ? openerIn(node, opener) : undefined;
    everSeen.current = true;
    if (again && back) {
      back.focus({ preventScroll: true });
      return;
    }
    return focusFirst(node);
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
