import { useEffect, useRef } from 'react';
import { Platform, type View } from 'react-native';

/**
 * Names the browser's dialog that a React Native `Modal` draws (it takes no name of its own):
 * attach the ref to a view inside the modal. The phone reads the dialog's texts instead.
 */
export function useDialogName(name: string) {
  const inside = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = inside.current as unknown as HTMLElement | null;
    // The dialog takes its role once it has opened; the modal mark is there from the start.
    node?.parentElement?.closest('[aria-modal="true"]')?.setAttribute('aria-label', name);
  });
  return inside;
}
