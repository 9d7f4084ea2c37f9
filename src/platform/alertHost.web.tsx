import { useSyncExternalStore } from 'react';

import { AlertDialog } from '@/components/AlertDialog';

import type { AlertHostProps } from './alertHost.types';
import { alertQueue } from './alertQueue';

/** Draws the browser build's alerts, one at a time; mounted once at the app's root. */
export function AlertHost({ theme }: AlertHostProps) {
  const shown = useSyncExternalStore(alertQueue.subscribe, alertQueue.current, alertQueue.current);
  if (!shown) return null;
  return (
    <AlertDialog
      key={shown.id}
      title={shown.title}
      message={shown.message}
      buttons={shown.buttons}
      cancelable={shown.cancelable}
      theme={theme}
      onAnswer={(index) => alertQueue.answer(shown.id, index)}
    />
  );
}
