import { useCallback, useEffect, useRef } from 'react';
import { Platform, type View } from 'react-native';

import { openLayer } from './dialogLayers';

/**
 * Makes the browser's dialog that a React Native `Modal` draws a modal layer of its own: attach
 * the ref to a view inside the modal. It takes the name (the modal takes none), hides the page
 * behind it while it is drawn, and `close` answers Escape. The phone reads the dialog's texts,
 * and its modal is a window of its own.
 */
export function useDialogName(name: string, close?: () => void) {
  const inside = useRef<HTMLElement | null>(null);
  const closer = useRef(close);
  useEffect(() => {
    closer.current = close;
  });
  const closeLayer = useRef<(() => void) | null>(null);
  // Called with the view when the modal draws it and with null when it goes, however late.
  const ref = useCallback((view: View | null) => {
    closeLayer.current?.();
    closeLayer.current = null;
    inside.current = view as unknown as HTMLElement | null;
    if (Platform.OS === 'web' && inside.current) {
      closeLayer.current = openLayer(inside.current, () => closer.current?.());
    }
  }, []);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const modal = inside.current?.parentElement?.closest('[aria-modal="true"]');
    modal?.setAttribute('aria-label', name);
    // The modal takes its role only once its opening animation has ended, and its modal mark is
    // there from the start: a dialog from its first frame, never a modal mark without a role.
    if (modal && !modal.hasAttribute('role')) modal.setAttribute('role', 'dialog');
  });
  return ref;
}
