import type { AlertHostProps } from './alertHost.types';

/** The phone shows its own system alerts: nothing to draw. */
export function AlertHost(_props: AlertHostProps) {
  return null;
}
