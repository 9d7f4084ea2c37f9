import { useEffect } from 'react';

/** The screen controller calls a focus-following screen makes. */
export interface FocusedController {
  /** Registers the screen's work; the returned clean-up stops it. */
  mount: () => () => void;
  focus: () => void | Promise<void>;
  blur: () => void;
}

interface FocusNavigation {
  addListener: (event: 'focus' | 'blur', listener: () => void) => () => void;
  isFocused: () => boolean;
}

/**
 * Mounts the controller for the screen's life and tells it when the screen gains and loses focus
 * (from the start, if it is focused already). Without `follow`, it is only mounted.
 */
export function useControllerFocus(
  navigation: FocusNavigation,
  controller: FocusedController,
  { follow = true, onBlur }: { follow?: boolean; onBlur?: () => void } = {},
): void {
  useEffect(() => {
    const unmount = controller.mount();
    if (!follow) return unmount;
    const offFocus = navigation.addListener('focus', () => void controller.focus());
    const offBlur = navigation.addListener('blur', () => {
      onBlur?.();
      controller.blur();
    });
    if (navigation.isFocused()) void controller.focus();
    return () => {
      offFocus();
      offBlur();
      unmount();
    };
  }, [controller, navigation, follow, onBlur]);
}
