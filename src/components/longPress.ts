import {
  Platform,
  type AccessibilityActionEvent,
  type AccessibilityActionInfo,
} from 'react-native';

const KEYS = 'Shift+F10';
// The browser follows the menu key with a context-menu event of its own: one action for both.
const ONCE_MS = 500;

/**
 * What a long press does, for those who cannot hold a finger down: a named action for screen
 * readers on the phone, and in the browser the context-menu key (or Shift+F10) and a right
 * click on the focused control. Spread onto the pressable that has the `onLongPress`.
 */
export function longPressAction(label: string, run: () => void) {
  const actions: AccessibilityActionInfo[] = [{ name: 'longpress', label }];
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'longpress') run();
  };
  if (Platform.OS !== 'web') return { accessibilityActions: actions, onAccessibilityAction };
  let last = 0;
  const once = (event: { preventDefault: () => void }) => {
    event.preventDefault();
    const now = Date.now();
    if (now - last < ONCE_MS) return;
    last = now;
    run();
  };
  return {
    accessibilityActions: actions,
    onAccessibilityAction,
    'aria-keyshortcuts': KEYS,
    onKeyDown: (event: { key: string; shiftKey: boolean; preventDefault: () => void }) => {
      if (event.key === 'ContextMenu' || (event.key === 'F10' && event.shiftKey)) once(event);
    },
    onContextMenu: once,
  };
}
